import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { imprintDetails } from "./info/contentSettings.ts";
import { LegalPage } from "./LegalPage.tsx";

const frames: FrameRequestCallback[] = [];
const scrolled: string[] = [];
const savedDetails = { ...imprintDetails };

beforeEach(() => {
  frames.length = 0;
  scrolled.length = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => undefined;
  });
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.id);
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(imprintDetails, savedDetails);
  document.head.innerHTML = "";
  document.title = "";
});

function runFrames() {
  frames.splice(0).forEach((callback) => callback(0));
}

function openAt(path: string, type: string) {
  window.history.replaceState(null, "", path);
  const go = vi.fn();
  const view = render(<LegalPage type={type} go={go} />);
  return { go, ...view };
}

describe("LegalPage", () => {
  it("shows the imprint for an unknown type, with its meta", () => {
    openAt("/irgendwo", "");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Impressum");
    expect(screen.getByText("Stand: 30. Juli 2026")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Angaben gemäß § 5 DDG" })).toBeInTheDocument();
    expect(document.title).toBe("Impressum | Tovalin");
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/impressum$/,
    );
    const toc = screen.getByRole("navigation", { name: "Inhaltsverzeichnis" });
    expect(
      within(toc)
        .getAllByRole("link")
        .map((a) => a.getAttribute("href")),
    ).toEqual(["#anbieter", "#kontakt", "#technik", "#verantwortung", "#streit", "#haftung"]);
  });

  it.each([
    ["/datenschutz#konto-loeschen", "konto-loeschen"],
    ["/datenschutz#screenshot-import", "screenshot-import"],
  ])("%s scrolls to its element after one frame", (path, id) => {
    openAt(path, "privacy");
    expect(scrolled).toEqual([]);
    runFrames();
    expect(scrolled).toEqual([id]);
  });

  it.each(["/datenschutz#", "/datenschutz#nirgends", "/datenschutz#konto%2Dloeschen"])(
    "%s leaves the page at the top",
    (path) => {
      openAt(path, "privacy");
      expect(() => runFrames()).not.toThrow();
      expect(scrolled).toEqual([]);
    },
  );

  it("cancels the pending step on unmount", () => {
    const { unmount } = openAt("/datenschutz#konto-loeschen", "privacy");
    unmount();
    runFrames();
    expect(scrolled).toEqual([]);
  });

  it("changes from the imprint to the privacy policy without a remount", () => {
    const { rerender } = openAt("/impressum", "imprint");
    const main = screen.getByRole("main");
    window.history.replaceState(null, "", "/datenschutz#rechte");
    rerender(<LegalPage type="privacy" go={vi.fn()} />);
    expect(screen.getByRole("main")).toBe(main);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Datenschutz");
    expect(screen.getByText("Stand: 20. Oktober 2026")).toBeInTheDocument();
    expect(document.title).toBe("Datenschutz | Tovalin");
    runFrames();
    expect(scrolled).toEqual(["rechte"]);
  });

  it("opens the profile inside the app and mails with the encoded subject", async () => {
    const { go } = openAt("/datenschutz", "privacy");
    await userEvent
      .setup()
      .click(screen.getByRole("link", { name: "Öffne dein Profil auf der Website" }));
    expect(go).toHaveBeenCalledWith("/profil");
    const section = document.getElementById("speicherung")!;
    const mail = within(section)
      .getAllByRole("link")
      .find((a) => a.getAttribute("href")?.includes("subject="));
    expect(mail?.getAttribute("href")).toBe(
      `mailto:${imprintDetails.email}?subject=Tovalin%3A%20Konto%20l%C3%B6schen`,
    );
  });

  it("keeps in-app links of the terms inside the app, modifier keys included", async () => {
    const { go } = openAt("/nutzungsbedingungen", "terms");
    const user = userEvent.setup();
    await user.keyboard("{Control>}");
    await user.click(screen.getByRole("link", { name: "Kontaktformular" }));
    await user.keyboard("{/Control}");
    expect(go).toHaveBeenCalledWith("/kontakt");
  });

  it("opens every outside link in a new tab without referrer", () => {
    openAt("/datenschutz", "privacy");
    const outside = screen
      .getAllByRole("link")
      .filter((a) => a.getAttribute("href")?.startsWith("https://"));
    expect(outside.length).toBeGreaterThan(5);
    for (const link of outside) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link.getAttribute("rel")).toContain("noreferrer");
    }
  });
});

describe("ImprintContent's optional fields", () => {
  function section(id: string) {
    return document.getElementById(id)!;
  }

  it("shows name, street, city and country only when all optional fields are empty", () => {
    openAt("/impressum", "imprint");
    const address = section("anbieter").querySelector("address")!;
    expect(address.innerHTML.split("<br>")).toHaveLength(4);
    expect(section("anbieter")).not.toHaveTextContent("Vertreten durch");
    expect(section("kontakt").querySelectorAll("p")).toHaveLength(1);
    expect(section("kontakt")).not.toHaveTextContent("Telefon");
  });

  it("shows only the VAT line, without a line break before it", () => {
    imprintDetails.vatId = "DE123456789";
    openAt("/impressum", "imprint");
    const second = section("kontakt").querySelectorAll("p")[1];
    expect(second.innerHTML).toBe("Umsatzsteuer-Identifikationsnummer: DE123456789");
  });

  it("shows every optional field when set", () => {
    Object.assign(imprintDetails, {
      legalForm: "Einzelunternehmen",
      phone: "+49 341 000000",
      representative: "Jana Beispiel",
      register: "Amtsgericht Leipzig, HRB 1",
      vatId: "DE1",
    });
    openAt("/impressum", "imprint");
    expect(section("anbieter").querySelector("address")!.innerHTML.split("<br>")).toHaveLength(5);
    expect(section("anbieter")).toHaveTextContent("Vertreten durch: Jana Beispiel");
    expect(section("kontakt")).toHaveTextContent("Telefon: +49 341 000000");
    expect(section("kontakt").querySelectorAll("p")[1].innerHTML).toBe(
      "Registereintrag: Amtsgericht Leipzig, HRB 1<br>Umsatzsteuer-Identifikationsnummer: DE1",
    );
  });
});
