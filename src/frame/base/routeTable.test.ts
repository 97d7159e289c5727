import { describe, expect, it } from "vitest";

import {
  type BottomTab,
  type NavRole,
  routeAttributes,
  type RouteEnv,
  routeTable,
  rowOfPath,
  type TabArea,
} from "./routeTable.ts";

const web: RouteEnv = { native: false, dashboard: true };
const native: RouteEnv = { native: true, dashboard: true };

type Row = [
  path: string,
  env: RouteEnv,
  row: string,
  guard: boolean,
  area: TabArea,
  analytics: boolean,
  navRole: NavRole | null,
  bottomTab: BottomTab | null,
];

// Every path of the app with the row that takes it and what the frame reads from that row.
const table: Row[] = [
  ["/tierarztzugang", web, "vet-access", false, "explore", false, null, null],
  ["/tierarztzugang/abc", web, "vet-access", false, "explore", false, null, null],
  ["/familie/einladung/tok_1-A", web, "family-invite", true, "explore", false, null, null],
  ["/familie/verbinden/tok2", web, "family-invite", true, "explore", false, null, null],
  ["/app", native, "dashboard", false, "explore", true, null, null],
  ["/velmor", web, "meadows", false, "meadows", true, "meadows", null],
  ["/velmor/neu", web, "meadows", false, "meadows", true, "meadows", null],
  ["/velmor/ort1", web, "meadows", false, "meadows", true, "meadows", null],
  ["/profil/velmorpass", web, "meadows", true, "profile", true, null, "profile"],
  ["/", web, "rabbit-finder", false, "explore", true, "search", "explore"],
  ["/app/kaninchen-finden", native, "rabbit-finder", false, "explore", true, "search", "explore"],
  ["/kaninchen/abc", web, "shared-rabbit", false, "explore", true, "search", "explore"],
  ["/zuhause-finden", web, "home-finder", false, "explore", true, "home", "explore"],
  ["/inserieren", web, "insert-options", false, "explore", true, "offer", "insert"],
  ["/zuhause-bieten", web, "home-offer-new", false, "explore", true, "offer", "insert"],
  ["/zuhause/h1/bearbeiten", web, "home-offer-edit", false, "explore", true, "offer", "insert"],
  ["/zuhause/h1", web, "shared-home-offer", false, "explore", true, "home", "explore"],
  ["/merkliste", web, "favorites", false, "explore", true, "search", "explore"],
  ["/registrieren", web, "register", false, "explore", true, null, null],
  ["/app-beta", web, "app-beta", false, "explore", true, null, null],
  ["/neuigkeiten", web, "newsletter", false, "explore", false, null, null],
  ["/passwort-zuruecksetzen", web, "password-reset", false, "explore", false, null, null],
  ["/anmelden", web, "sign-in", false, "explore", true, null, null],
  ["/kaninchen-einstellen", web, "listing-editor", false, "explore", true, "offer", "insert"],
  ["/urlaubsbetreuung", web, "care-search", false, "explore", true, "care", "explore"],
  [
    "/urlaubsbetreuung/merkliste",
    web,
    "care-favorites",
    false,
    "explore",
    true,
    "search",
    "explore",
  ],
  ["/urlaubsbetreuung/anbieten", web, "care-offer-form", false, "explore", true, "care", "explore"],
  ["/urlaubsbetreuung/c1", web, "shared-care-offer", false, "explore", true, "care", "explore"],
  ["/andere-kleintiere", web, "small-animals", false, "explore", true, null, null],
  [
    "/andere-kleintiere/meerschweinchen/neu",
    web,
    "small-animals",
    false,
    "explore",
    true,
    null,
    null,
  ],
  ["/profil/meine-kaninchen", web, "health-record", true, "health", false, null, "health"],
  [
    "/profil/meine-kaninchen/r1/verlauf",
    web,
    "health-record",
    true,
    "health",
    false,
    null,
    "health",
  ],
  ["/profil/familienfreigabe", web, "family-share", true, "profile", false, null, "profile"],
  ["/profil", web, "profile", true, "profile", true, null, "profile"],
  ["/profil/einstellungen", web, "profile", true, "profile", true, null, "profile"],
  ["/nachrichten", web, "chat", true, "chat", true, null, "messages"],
  ["/faq", web, "faq", false, "explore", true, null, null],
  ["/vergabekriterien", web, "welfare-criteria", false, "explore", true, null, null],
  ["/kontakt", web, "contact", false, "explore", true, null, null],
  ["/starterpaket", web, "starter-package", false, "explore", true, null, null],
  ["/impressum", web, "imprint", false, "explore", true, null, null],
  ["/datenschutz", web, "privacy", false, "explore", true, null, null],
  ["/nutzungsbedingungen", web, "terms", false, "explore", true, null, null],
  ["/unterstuetze-uns", web, "support", false, "explore", true, null, null],
  ["/spenden", web, "support", false, "explore", true, null, null],
  // Unknown paths: the not-found row keeps the section's guard, marks and analytics rule.
  ["/gibt-es-nicht", web, "not-found", false, "explore", true, null, null],
  ["/app", web, "not-found", false, "explore", true, null, null],
  ["/spenden", native, "not-found", false, "explore", true, null, null],
  ["/familie/irgendwas", web, "not-found", true, "explore", false, null, null],
  ["/tierarztzugang/", web, "not-found", false, "explore", false, null, null],
  ["/zuhause/abc/bearbeiten/mehr", web, "not-found", false, "explore", true, "home", "explore"],
  ["/kaninchen/", web, "not-found", false, "explore", true, "search", "explore"],
  ["/nachrichten/x", web, "not-found", false, "chat", true, null, null],
  ["/profilseite", web, "not-found", false, "profile", true, null, "profile"],
  ["/velmorpass", web, "not-found", false, "meadows", true, null, null],
];

describe("the route table", () => {
  it.each(table)(
    "%s (%o) is %s: guard %s, area %s, analytics %s, role %s, tab %s",
    (path, env, row, guard, area, analytics, navRole, bottomTab) => {
      expect(routeAttributes(path, env)).toMatchObject({
        row,
        guard,
        area,
        analytics,
        navRole,
        bottomTab,
      });
    },
  );

  it("covers every row but the guard's own screens", () => {
    const reached = new Set(table.map(([path, env]) => rowOfPath(path, env).row.row));
    expect(routeTable.map((row) => row.row).filter((row) => !reached.has(row))).toEqual([]);
  });

  it("names every row once and ends with the row that takes everything", () => {
    const names = routeTable.map((row) => row.row);
    expect(new Set(names).size).toBe(names.length);
    expect(names.at(-1)).toBe("not-found");
  });

  it.each([
    ["/impressum", false],
    ["/datenschutz", false],
    ["/nutzungsbedingungen", false],
    ["/kontakt", false],
    ["/profil/einstellungen", false],
    ["/profil", true],
    ["/faq", true],
    ["/", true],
  ])("the terms gate on %s: %s", (path, gate) => {
    expect(routeAttributes(path, native).termsGate).toBe(gate);
  });

  it.each([
    ["/", true, true],
    ["/merkliste", false, true],
    ["/nachrichten", false, false],
    ["/nachrichten/x", false, true],
  ])("on %s the push prompt may show: %s, the footer shows: %s", (path, prompt, footer) => {
    expect(routeAttributes(path, web)).toMatchObject({ pushPrompt: prompt, footer });
  });

  it("marks the profile tab on the sign-in pages only for visitors", () => {
    expect(routeAttributes("/anmelden").bottomTabSignedOut).toBe("profile");
    expect(routeAttributes("/registrieren").bottomTabSignedOut).toBe("profile");
    expect(routeAttributes("/faq").bottomTabSignedOut).toBeNull();
  });

  it.each([
    ["/profil/familienfreigabe", "Familienfreigabe wird geladen …"],
    ["/profil/meine-kaninchen", "Gesundheitsakte wird geladen …"],
    ["/velmor", "Velmor werden geladen …"],
    ["/familie/einladung/t", "Einladung wird geladen …"],
    ["/nachrichten", "Nachrichten werden geladen …"],
    ["/faq", "Seite wird geladen …"],
  ])("shows on %s while loading: %s", (path, text) => {
    expect(routeAttributes(path, web).loadingText).toBe(text);
  });
});
