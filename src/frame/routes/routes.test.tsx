import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { rowOfPath } from "../base/routeTable.ts";
import { NotFoundPage } from "../NotFoundPage.tsx";
import { isGuardedPath, matchRoute, RouteContent, type RouteInputs } from "./routes.tsx";
import { lazyScreens } from "./screens.tsx";

// A finder that shows which instance it is, so the tests see when the screen started afresh.
vi.mock("../../listings/FinderPage.tsx", () => {
  let instances = 0;
  return {
    RabbitFinderPage: (props: { sharedRabbitId?: string }) => {
      const [instance] = useState(() => ++instances);
      return (
        <main>
          <h1>Finder {instance}</h1>
          <p>{props.sharedRabbitId ?? "keine Auswahl"}</p>
        </main>
      );
    },
  };
});

// The account pages stand for themselves here; their own tests cover them.
vi.mock("../../backend/pages/auth/AuthPage.tsx", () => import("./routeTestScreens.tsx"));
vi.mock("../../backend/pages/PasswordResetPage.tsx", () => import("./routeTestScreens.tsx"));
vi.mock("../../backend/pages/NewsletterConfirmPage.tsx", () => import("./routeTestScreens.tsx"));
vi.mock("../../backend/pages/AppBetaPage.tsx", () => import("./routeTestScreens.tsx"));

const user: UserProfile = { uid: "u1", email: "a@example.org" };

function inputs(route: string, overrides: Partial<RouteInputs> = {}): RouteInputs {
  return {
    route,
    user,
    authResolved: true,
    go: vi.fn(),
    onLogout: vi.fn(),
    native: false,
    dashboard: true,
    ...overrides,
  };
}

const web = {};
const native = { native: true };
const signedOut = { user: null };
// The offered-home form gets its place lookup and photo preset from the table.
const homeOfferTools = {
  geocodePlace: expect.any(Function),
  compressImage: expect.any(Function),
};

describe("matchRoute", () => {
  it.each<[string, Partial<RouteInputs>, string, Record<string, unknown>]>([
    ["/tierarztzugang", signedOut, "vet-access", { token: "" }],
    ["/tierarztzugang/abc", signedOut, "vet-access", { token: "abc" }],
    ["/tierarztzugang/a%20b", signedOut, "vet-access", { token: "a b" }],
    ["/familie/einladung/tok_1-A", web, "family-invite", { kind: "link", token: "tok_1-A" }],
    ["/familie/verbinden/tok2", web, "family-invite", { kind: "qr", token: "tok2" }],
    ["/app", native, "dashboard", { user }],
    ["/velmor", web, "meadows", { route: "/velmor" }],
    ["/velmor/neu", web, "meadows", { route: "/velmor/neu" }],
    ["/profil/velmorpass", web, "meadows", { route: "/profil/velmorpass" }],
    ["/", web, "rabbit-finder", {}],
    ["/app/kaninchen-finden", native, "rabbit-finder", {}],
    ["/kaninchen/abc", web, "shared-rabbit", { sharedRabbitId: "abc" }],
    ["/kaninchen/abc/def", web, "shared-rabbit", { sharedRabbitId: "abc/def" }],
    ["/zuhause-finden", web, "home-finder", { homeMode: true }],
    ["/inserieren", web, "insert-options", {}],
    ["/zuhause-bieten", web, "home-offer-new", homeOfferTools],
    ["/zuhause/h%C3%BC1/bearbeiten", web, "home-offer-edit", { editId: "hü1", ...homeOfferTools }],
    ["/zuhause/h1", web, "shared-home-offer", { sharedHomeOfferId: "h1", homeMode: true }],
    ["/merkliste", web, "favorites", { favoritesOnly: true }],
    ["/registrieren", signedOut, "register", { type: "register" }],
    ["/app-beta", web, "app-beta", {}],
    ["/neuigkeiten", web, "newsletter", {}],
    ["/passwort-zuruecksetzen", web, "password-reset", {}],
    ["/anmelden", signedOut, "sign-in", { type: "login" }],
    ["/kaninchen-einstellen", web, "listing-editor", { user }],
    ["/urlaubsbetreuung", web, "care-search", {}],
    ["/urlaubsbetreuung/merkliste", web, "care-favorites", { favoritesOnly: true }],
    ["/urlaubsbetreuung/anbieten", web, "care-offer-form", {}],
    ["/urlaubsbetreuung/c%201", web, "shared-care-offer", { sharedOfferId: "c 1" }],
    ["/andere-kleintiere", web, "small-animals", { route: "/andere-kleintiere" }],
    [
      "/andere-kleintiere/betreuung/anbieten",
      web,
      "small-animals",
      { route: "/andere-kleintiere/betreuung/anbieten" },
    ],
    ["/profil/meine-kaninchen", web, "health-record", { route: "/profil/meine-kaninchen" }],
    ["/profil/meine-kaninchen/x", web, "health-record", { route: "/profil/meine-kaninchen/x" }],
    ["/profil/familienfreigabe", web, "family-share", {}],
    ["/profil", web, "profile", { route: "/profil" }],
    ["/profil/einstellungen", web, "profile", { route: "/profil/einstellungen" }],
    ["/nachrichten", web, "chat", { user }],
    ["/faq", web, "faq", {}],
    ["/vergabekriterien", web, "welfare-criteria", {}],
    ["/kontakt", web, "contact", {}],
    ["/starterpaket", web, "starter-package", {}],
    ["/impressum", web, "imprint", { type: "imprint" }],
    ["/datenschutz", web, "privacy", { type: "privacy" }],
    ["/nutzungsbedingungen", web, "terms", { type: "terms" }],
    ["/unterstuetze-uns", web, "support", {}],
    ["/spenden", web, "support", {}],
  ])("%s (%o) goes to %s", (route, overrides, row, props) => {
    const found = matchRoute(inputs(route, overrides));
    expect(found.row).toBe(row);
    expect(found.element.props).toMatchObject(props);
  });

  it.each<[string, Partial<RouteInputs>]>([
    ["/app", web],
    ["/app", { native: true, dashboard: false }],
    ["/app/kaninchen-finden", web],
    ["/unterstuetze-uns", native],
    ["/spenden", native],
    ["/kaninchen/", web],
    ["/tierarztzugang/", web],
    ["/zuhause/", web],
    ["/zuhause/a/b", web],
    ["/familie/einladung/abc.def", web],
    ["/familie/irgendwas", web],
    ["/gibt-es-nicht", web],
    ["/kaninchen/%E0%A4%A", web],
    ["/tierarztzugang/%zz", web],
    ["/zuhause/%E0/bearbeiten", web],
    ["/urlaubsbetreuung/%", web],
  ])("%s (%o) is not found", (route, overrides) => {
    expect(matchRoute(inputs(route, overrides)).row).toBe("not-found");
  });

  it.each(["/andere-kleintiere/meerschweinchen/neu", "/andere-kleintiere/betreuung/x"])(
    "%s, unknown in the small-animal area, shows the not-found screen",
    (route) => {
      expect(matchRoute(inputs(route, {})).element.type).toBe(NotFoundPage);
    },
  );

  it.each([
    "/profil",
    "/profil/meine-kaninchen/x",
    "/profil/velmorpass",
    "/familie/einladung/t",
    "/nachrichten",
  ])("guards %s: waits for the sign-in state, then asks to sign in", (route) => {
    expect(matchRoute(inputs(route, { authResolved: false, user })).row).toBe("account-loading");
    const signIn = matchRoute(inputs(route, { user: null }));
    expect(signIn.row).toBe("sign-in-guard");
    expect(signIn.element.props).toMatchObject({ type: "login" });
    expect(signIn.identity).toBe(matchRoute(inputs("/anmelden")).identity);
  });

  it("leaves unguarded routes alone before the sign-in state is known", () => {
    expect(matchRoute(inputs("/faq", { authResolved: false, user: null })).row).toBe("faq");
    expect(matchRoute(inputs("/", { authResolved: false, user: null })).row).toBe("rabbit-finder");
  });

  it("hands the dashboard no user before the sign-in state is known, and keys it by user", () => {
    const early = matchRoute(inputs("/app", { native: true, authResolved: false }));
    expect(early.element.props).toMatchObject({ user: null });
    expect(early.identity).not.toBe(
      matchRoute(inputs("/app", { native: true, user: null })).identity,
    );
    expect(early.element.type).toBe(lazyScreens.NativeDashboard);
  });

  it.each([
    ["/", "/kaninchen/x", true],
    ["/zuhause-finden", "/zuhause/h1", true],
    ["/merkliste", "/urlaubsbetreuung/merkliste", true],
    ["/impressum", "/nutzungsbedingungen", true],
    ["/zuhause-bieten", "/zuhause/h1/bearbeiten", true],
    ["/urlaubsbetreuung", "/urlaubsbetreuung/c1", true],
    ["/profil", "/profil/einstellungen", true],
    ["/velmor", "/velmor/ort1", true],
    ["/", "/zuhause-finden", false],
    ["/", "/merkliste", false],
    ["/velmor", "/velmor/neu", false],
    ["/velmor/neu", "/velmor/pflanzen", false],
  ])("%s and %s share a screen: %s", (from, to, same) => {
    const a = matchRoute(inputs(from)).identity;
    const b = matchRoute(inputs(to)).identity;
    expect(a === b).toBe(same);
  });

  it("keys the meadow screens by user as well", () => {
    expect(matchRoute(inputs("/velmor")).identity).not.toBe(
      matchRoute(inputs("/velmor", signedOut)).identity,
    );
  });

  it.each([
    ["/profil", true],
    ["/profil/x", true],
    ["/profile", false],
    ["/profilseite", false],
    ["/familie/x", true],
    ["/familie", false],
    ["/nachrichten", true],
    ["/nachrichten/x", false],
  ])("isGuardedPath(%s) is %s", (route, guarded) => {
    expect(isGuardedPath(route)).toBe(guarded);
  });

  it("derives no id for malformed escapes instead of failing", () => {
    expect(rowOfPath("/kaninchen/%E0%A4%A").params).toEqual({});
  });
});

describe("RouteContent", () => {
  it("keeps the finder between the start page and a shared rabbit, and starts afresh for offered homes", () => {
    const { rerender } = render(<RouteContent {...inputs("/")} />);
    const first = screen.getByRole("heading").textContent;
    rerender(<RouteContent {...inputs("/kaninchen/abc")} />);
    expect(screen.getByRole("heading").textContent).toBe(first);
    expect(screen.getByText("abc")).toBeTruthy();
    rerender(<RouteContent {...inputs("/")} />);
    expect(screen.getByRole("heading").textContent).toBe(first);
    rerender(<RouteContent {...inputs("/zuhause-finden")} />);
    expect(screen.getByRole("heading").textContent).not.toBe(first);
  });

  it("renders a malformed id as the not-found page", () => {
    render(<RouteContent {...inputs("/kaninchen/%E0%A4%A")} />);
    expect(
      screen.getByRole("heading", { name: "Diese Wiese haben wir nicht gefunden." }),
    ).toBeTruthy();
  });

  it("shows the loading card on a guarded route, then the sign-in page", async () => {
    const { rerender } = render(
      <RouteContent {...inputs("/profil", { authResolved: false, user: null })} />,
    );
    expect(screen.getByRole("status").textContent).toBe("Konto wird geladen …");
    rerender(<RouteContent {...inputs("/profil", { user: null })} />);
    expect(await screen.findByRole("heading", { name: "Anmelden" })).toBeTruthy();
  });

  it("shows the loading text of a lazy screen until its code is there", async () => {
    render(<RouteContent {...inputs("/profil/familienfreigabe")} />);
    expect(screen.getByRole("status").textContent).toBe("Familienfreigabe wird geladen …");
    // The real screen's code is loaded (and compiled on a busy machine) here, so allow it time.
    expect(
      await screen.findByRole("heading", { name: "Familie" }, { timeout: 15_000 }),
    ).toBeTruthy();
    await act(async () => undefined);
  });

  it("sends the not-found button to the start page", () => {
    const go = vi.fn();
    render(<RouteContent {...inputs("/gibt-es-nicht", { go })} />);
    screen.getByRole("button", { name: "Zur Startseite" }).click();
    expect(go).toHaveBeenCalledWith("/");
  });
});
