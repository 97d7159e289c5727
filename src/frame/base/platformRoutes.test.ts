import { describe, expect, it, vi } from "vitest";

import {
  contributionOptions,
  finderPathFor,
  nativeStartPath,
  platformFeatures,
  safeAppPath,
} from "./platformRoutes.ts";

vi.mock("./settings.ts", () => ({
  settings: { siteOrigin: "https://www.tovalin.de", bareSiteOrigin: "https://tovalin.de" },
}));

describe("safeAppPath", () => {
  it.each([
    ["/", "/"],
    ["/app", "/app"],
    ["/app/kaninchen-finden", "/app/kaninchen-finden"],
    ["/velmor", "/velmor"],
    ["/velmor/neu", "/velmor/neu"],
    ["/profil", "/profil"],
    ["/profil/meine-kaninchen/abc/verlauf", "/profil/meine-kaninchen/abc/verlauf"],
    ["/familie/einladung/tok_1-A", "/familie/einladung/tok_1-A"],
    ["/familie/verbinden/tok", "/familie/verbinden/tok"],
    ["/nachrichten", "/nachrichten"],
    ["/anmelden", "/anmelden"],
    ["/registrieren", "/registrieren"],
    ["/inserieren", "/inserieren"],
    ["/kaninchen-einstellen", "/kaninchen-einstellen"],
    ["/kaninchen/abc123", "/kaninchen/abc123"],
    ["/zuhause-finden", "/zuhause-finden"],
    ["/zuhause-bieten", "/zuhause-bieten"],
    ["/zuhause/h1", "/zuhause/h1"],
    ["/zuhause/h1/bearbeiten", "/zuhause/h1/bearbeiten"],
    ["/urlaubsbetreuung", "/urlaubsbetreuung"],
    ["/urlaubsbetreuung/anbieten", "/urlaubsbetreuung/anbieten"],
    ["/tierarztzugang", "/tierarztzugang"],
    ["/tierarztzugang/t0k", "/tierarztzugang/t0k"],
    ...[
      "merkliste",
      "passwort-zuruecksetzen",
      "kontakt",
      "datenschutz",
      "impressum",
      "nutzungsbedingungen",
      "faq",
      "vergabekriterien",
      "starterpaket",
      "neuigkeiten",
      "app-beta",
      "unterstuetze-uns",
      "spenden",
    ].map((page) => [`/${page}`, `/${page}`]),
    ["/andere-kleintiere", "/andere-kleintiere"],
    [
      "/andere-kleintiere/meerschweinchen/inserat/1",
      "/andere-kleintiere/meerschweinchen/inserat/1",
    ],
    // Ids are percent-encoded by the path builders; the address parser encodes raw text alike.
    ["/kaninchen/a%20b", "/kaninchen/a%20b"],
    ["/kaninchen/a b", "/kaninchen/a%20b"],
    ["/kaninchen/hä", "/kaninchen/h%C3%A4"],
    ["/kaninchen/h%C3%A4", "/kaninchen/h%C3%A4"],
    ["/profil/meine-kaninchen/r%2F1/verlauf", "/profil/meine-kaninchen/r%2F1/verlauf"],
  ])("allows %s", (value, expected) => {
    expect(safeAppPath(value, "FB")).toBe(expected);
  });

  it.each([
    [
      "full address on the main origin",
      "https://www.tovalin.de/kaninchen/a1?x=1#top",
      "/kaninchen/a1?x=1#top",
    ],
    ["full address on the bare origin", "https://tovalin.de/faq?q=2", "/faq?q=2"],
    ["path without leading slash", "faq", "/faq"],
    ["query and fragment kept", "/?suche=berlin#karte", "/?suche=berlin#karte"],
    ["dot segments resolved", "/profil/../faq", "/faq"],
    ["encoded dot segments resolved", "/profil/%2E%2E/faq", "/faq"],
    ["query characters encoded", "/faq?x=<b>", "/faq?x=%3Cb%3E"],
    ["default port and letter case of the origin", "HTTPS://WWW.TOVALIN.DE:443/faq", "/faq"],
    ["empty text lands on the start page", "", "/"],
    ["protocol-relative on the site", "//www.tovalin.de/faq", "/faq"],
  ])("%s", (_name, value, expected) => {
    expect(safeAppPath(value, "FB")).toBe(expected);
  });

  it.each([
    ["another origin", "https://example.org/faq"],
    ["another scheme on the site host", "http://www.tovalin.de/faq"],
    ["protocol-relative with another host", "//evil.example/faq"],
    ["javascript address", "javascript:alert(1)"],
    ["backslash", "/faq\\"],
    ["backslash host trick", "/\\evil.example/faq"],
    ["line break", "/faq\n"],
    ["tab", "/fa\tq"],
    ["NUL", "/faq\u0000"],
    ["a lone percent sign", "/kaninchen/%"],
    ["a percent sign without two hex digits", "/kaninchen/a%2"],
    ["a dot in an id", "/kaninchen/a.b"],
    ["meadow with two segments", "/velmor/a/b"],
    ["unknown page", "/admin"],
    ["trailing slash on a single page", "/faq/"],
    ["listing without id", "/kaninchen/"],
    ["edit of nothing", "/zuhause//bearbeiten"],
    ["family link without token", "/familie/einladung"],
    ["dot segments leaving the list", "/profil/../admin"],
    ["encoded dot segments leaving the list", "/profil/%2e%2e/admin"],
    ["another port", "https://www.tovalin.de:8443/faq"],
    ["a look-alike host", "https://www.tovalin.de.evil.example/faq"],
    ["credentials before another host", "https://www.tovalin.de@evil.example/faq"],
    ["data address", "data:text/html,<p>x</p>"],
  ])("refuses %s", (_name, value) => {
    expect(safeAppPath(value, "FB")).toBe("FB");
  });

  it.each([[undefined], [null], [42], [{ path: "/" }]])("refuses the non-text %j", (value) => {
    expect(safeAppPath(value)).toBe("");
  });
});

describe("native start", () => {
  it.each([
    ["/", "", "", true, "/app"],
    ["/", "?suche=1", "", true, "/?suche=1"],
    ["/", "", "#karte", true, "/#karte"],
    ["/", "", "", false, "/"],
    ["/faq", "?a=1", "#b", true, "/faq?a=1#b"],
  ])("nativeStartPath(%s, %s, %s, %s) is %s", (path, query, fragment, dashboard, expected) => {
    expect(nativeStartPath(path, query, fragment, dashboard)).toBe(expected);
  });

  it("opens the dashboard by default and uses the native finder with it", () => {
    expect(platformFeatures).toEqual({ dashboard: true, navigation: true });
    expect(nativeStartPath("/")).toBe("/app");
    expect(finderPathFor(true)).toBe("/app/kaninchen-finden");
    expect(finderPathFor(false)).toBe("/");
  });
});

describe("contributionOptions", () => {
  it.each([
    ["care", ["care", "rabbits", "homes", "meadows"]],
    ["meadows", ["meadows", "rabbits", "homes", "care"]],
    ["rabbits", ["rabbits", "homes", "care", "meadows"]],
    ["unknown", ["rabbits", "homes", "care", "meadows"]],
    [undefined, ["rabbits", "homes", "care", "meadows"]],
  ])("for %s answers %j", (context, order) => {
    expect(contributionOptions(context).map((option) => option.context)).toEqual(order);
  });

  it("keeps path, title and picture together", () => {
    expect(contributionOptions("homes")[0]).toEqual({
      context: "homes",
      path: "/zuhause-bieten",
      title: "Zuhause anbieten",
      picture: "/assets/navigation/home-find.png",
    });
  });
});
