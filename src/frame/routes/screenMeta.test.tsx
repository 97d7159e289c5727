import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { RouteContent, type RouteInputs } from "./routes.tsx";
import { screenMetaOf } from "./screenMeta.ts";

describe("screenMetaOf", () => {
  it.each([
    ["sign-in", "/anmelden", "Anmelden | Tovalin"],
    ["register", "/registrieren", "Konto erstellen | Tovalin"],
    ["chat", "/nachrichten", "Nachrichten | Tovalin"],
    ["profile", "/profil/einstellungen", "Einstellungen | Tovalin"],
    ["profile", "/profil/meine-inserate", "Meine Inserate | Tovalin"],
    ["profile", "/profil/unbekannt", "Mein Profil | Tovalin"],
    ["health-record", "/profil/meine-kaninchen/neu", "Kaninchen anlegen | Tovalin"],
    ["health-record", "/profil/meine-kaninchen/r1/verlauf", "Gesundheitsakte | Tovalin"],
    ["not-found", "/gibt-es-nicht", "Seite nicht gefunden | Tovalin"],
  ])("%s at %s is titled %j", (row, path, title) => {
    expect(screenMetaOf(row, path)?.title).toBe(title);
  });

  it.each(["rabbit-finder", "faq", "care-search", "small-animals", "listing-editor"])(
    "leaves %s, which sets its own meta, alone",
    (row) => {
      expect(screenMetaOf(row, "/")).toBeNull();
    },
  );
});

describe("the frame's page meta", () => {
  const inputs = (route: string): RouteInputs => ({
    route,
    user: null,
    authResolved: true,
    go: vi.fn(),
    onLogout: vi.fn(),
    native: false,
    dashboard: false,
  });

  it("titles a screen without its own meta and puts the title back when it goes", () => {
    document.title = "Vorher";
    const view = render(<RouteContent {...inputs("/gibt-es-nicht")} />);
    expect(document.title).toBe("Seite nicht gefunden | Tovalin");
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/gibt-es-nicht$/,
    );
    view.unmount();
    expect(document.title).toBe("Vorher");
  });
});
