import { describe, expect, it } from "vitest";

import { normalizeSearchFilters } from "../backend/searchFilters.ts";

import {
  absoluteShareUrl,
  buildSearchShareUrl,
  listingShareMailto,
  listingShareUrl,
  parseSearchShareParams,
  prefersShareDialog,
  searchShareMailto,
  shareOrigin,
} from "./shareLinks.ts";

const site = "https://www.tovalin.de";
const startSearch = { maleNeutered: true, radius: 15 };
const queryOf = (url: string) => url.slice(url.indexOf("?"));

describe("buildSearchShareUrl", () => {
  it("the start search writes exactly suche, w, m, mk and radius", () => {
    expect(buildSearchShareUrl(site, startSearch)).toBe(
      "https://www.tovalin.de/?suche=1&w=1&m=1&mk=1&radius=15",
    );
  });

  it("writes every key in table order with form encoding", () => {
    const url = buildSearchShareUrl(site, {
      ...startSearch,
      location: "Köln",
      lat: 50.9375,
      lng: 6.9603,
      radius: 30,
      ecStatuses: ["Negativ"],
      weightClasses: ["Groß"],
    });
    expect(queryOf(url)).toBe(
      "?suche=1&w=1&m=1&mk=1&ec=Negativ&gewicht=Gro%C3%9F&ort=K%C3%B6ln&lat=50.9375&lng=6.9603&radius=30",
    );
    const all = buildSearchShareUrl(site, {
      nameQuery: "Nala",
      female: false,
      male: false,
      femaleNeutered: true,
      vaccinated: true,
      handicap: "only",
      bondedPlacement: "group",
      housing: "Kaltstall / Außenhaltung",
      includeUnknownWeight: true,
      loanRabbitOnly: true,
      ageMin: 1.5,
      ageMax: 4,
    });
    expect([...new URLSearchParams(queryOf(all)).keys()]).toEqual([
      "suche",
      "q",
      "w",
      "m",
      "wk",
      "impfung",
      "handicap",
      "abgabe",
      "haltung",
      "gewichtOffen",
      "leihkaninchen",
      "alterVon",
      "alterBis",
      "radius",
    ]);
    expect(queryOf(all)).toContain("w=0&m=0");
    expect(queryOf(all)).toContain("alterVon=1.5&alterBis=4");
  });

  it.each([
    [{ ageMin: 2 }, "alterVon=2&radius"],
    [{ ageMax: 3 }, "m=1&alterBis=3&radius"],
  ])("writes only the age bound that is set: %j", (filters, part) => {
    expect(buildSearchShareUrl(site, filters)).toContain(part);
  });

  it("writes coordinates only with a place", () => {
    expect(buildSearchShareUrl(site, { lat: 50, lng: 7 })).not.toContain("lat=");
  });
});

describe("parseSearchShareParams", () => {
  it.each(["", "?suche=0", "suche=true&w=1"])("%j is no shared search", (query) => {
    expect(parseSearchShareParams(query)).toBeNull();
  });

  it.each([
    ["w=2", true, true],
    ["w=0&m=0", false, false],
    ["m=0", true, false],
  ])("%s reads female %s, male %s", (part, female, male) => {
    expect(parseSearchShareParams(`suche=1&${part}`)).toMatchObject({ female, male });
  });

  it.each([
    ["radius=0", 25],
    ["radius=abc", 25],
    ["", 25],
    ["radius=1000", 500],
    ["radius=3", 5],
    ["radius=42.5", 42.5],
  ])("%j reads as %i km", (part, radius) => {
    expect(parseSearchShareParams(`?suche=1&${part}`)?.radius).toBe(radius);
  });

  it("reads EC statuses in fixed order and drops unknown ones; weights only trimmed", () => {
    const search = parseSearchShareParams(
      "suche=1&ec=Unbekannt&ec=Positiv&ec=Sonstwas&gewicht=+Riesig+&gewicht=",
    );
    expect(search?.ecStatuses).toEqual(["Positiv", "Unbekannt"]);
    expect(search?.weightClasses).toEqual(["Riesig"]);
  });

  it("round-trips a search the app builds, a place with a blank and an umlaut included", () => {
    const search = normalizeSearchFilters({
      nameQuery: "Hoppel & Co",
      maleNeutered: true,
      ecStatuses: ["EC-Kontakttier", "Negativ"],
      handicap: "exclude",
      housing: "Innenhaltung / warm",
      weightClasses: ["Zwerg", "Mittel"],
      ageMin: 0.5,
      ageMax: null,
      location: "Bad Dürkheim",
      lat: 49.46,
      lng: 8.17,
      radius: 50,
    });
    const url = buildSearchShareUrl(site, search);
    expect(url).toContain("ort=Bad+D%C3%BCrkheim");
    expect(parseSearchShareParams(queryOf(url))).toEqual(search);
  });

  it("a place without both coordinates stays a text", () => {
    expect(parseSearchShareParams("suche=1&ort=Bonn&lat=50.7")).toMatchObject({
      location: "Bonn",
      lat: 50.7,
      lng: null,
    });
  });
});

describe("share origins and listing links", () => {
  it.each([
    ["http://localhost:5173/app", site],
    ["http://127.0.0.1:8080", site],
    ["http://[::1]:3000", site],
    ["capacitor://localhost", site],
    ["app://bundle/index.html", site],
    ["kein Link", site],
    ["https://beta.tovalin.de/suche?x=1", "https://beta.tovalin.de"],
    ["http://tovalin.example:8443", "http://tovalin.example:8443"],
  ])("shareOrigin(%j) = %j", (address, origin) => {
    expect(shareOrigin(address, site)).toBe(origin);
  });

  it("resolves paths and listing ids against the share origin", () => {
    expect(absoluteShareUrl("/zuhause/abc", "https://beta.tovalin.de")).toBe(
      "https://beta.tovalin.de/zuhause/abc",
    );
    expect(listingShareUrl("https://beta.tovalin.de", "a/b c")).toBe(
      "https://beta.tovalin.de/kaninchen/a%2Fb%20c",
    );
  });

  it("writes the mails", () => {
    const link = "https://www.tovalin.de/?suche=1";
    expect(decodeURIComponent(searchShareMailto(link, "  ").split("body=")[1])).toBe(
      `Hallo,\n\nich habe diese Kaninchensuche auf Tovalin für dich zusammengestellt.\n\n${link}`,
    );
    const mail = searchShareMailto(link, "Weiblich · Köln");
    expect(
      mail.startsWith("mailto:?subject=Kaninchensuche%20auf%20Tovalin&body=Hallo%2C%0A%0A"),
    ).toBe(true);
    expect(decodeURIComponent(mail)).toContain("zusammengestellt:\nWeiblich · Köln\n\n");
    expect(listingShareMailto("Nala", "https://x/kaninchen/1")).toBe(
      `mailto:?subject=${encodeURIComponent("Nala auf Tovalin")}&body=${encodeURIComponent(
        "Hallo,\n\nsieh dir das Kaninchenprofil von Nala auf Tovalin an:\nhttps://x/kaninchen/1",
      )}`,
    );
  });

  it.each([
    [860, false],
    [861, true],
    ["1200", true],
    [undefined, false],
  ])("prefersShareDialog(%j) = %s", (width, dialog) => {
    expect(prefersShareDialog(width)).toBe(dialog);
  });
});
