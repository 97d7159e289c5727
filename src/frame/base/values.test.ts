import { afterEach, describe, expect, it, vi } from "vitest";

import {
  distanceKm,
  firstNameOf,
  isWebPlatform,
  normalizeLocationText,
  profileLocation,
  publicDisplayName,
  timestampToDate,
} from "./values.ts";

describe("timestampToDate", () => {
  it.each([
    ["seconds and nanoseconds", { seconds: 1, nanoseconds: 999_999_999 }, 1999],
    ["seconds without nanoseconds", { seconds: 1_700_000_000 }, 1_700_000_000_000],
    ["an object with toDate", { toDate: () => new Date(5000) }, 5000],
    ["a date text", "2026-10-16T08:00:00.000Z", Date.parse("2026-10-16T08:00:00.000Z")],
    ["milliseconds", 86_400_000, 86_400_000],
    ["a date", new Date(42), 42],
  ])("reads %s", (_name, value, ms) => {
    expect(timestampToDate(value)?.getTime()).toBe(ms);
  });

  it.each([
    ["0", 0],
    ["null", null],
    ["undefined", undefined],
    ["an empty text", ""],
    ["an invalid date text", "kein Datum"],
    ["toDate giving an invalid date", { toDate: () => new Date(Number.NaN) }],
    [
      "toDate that throws",
      {
        toDate: () => {
          throw new Error("x");
        },
      },
    ],
    ["unreadable seconds", { seconds: "abc" }],
    ["a plain object", { foo: 1 }],
    ["a flag", true],
  ])("gives none for %s", (_name, value) => {
    expect(timestampToDate(value)).toBeNull();
  });
});

describe("distanceKm", () => {
  it.each([
    [{ lat: 52.52, lng: 13.405 }, { lat: 52.52, lng: 13.405 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111],
    [{ lat: 52.52, lng: 13.405 }, { lat: 48.1372, lng: 11.5756 }, 504],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015],
  ])("from %j to %j is %i km", (a, b, km) => {
    expect(distanceKm(a, b)).toBe(km);
    expect(distanceKm(b, a)).toBe(km);
  });
});

describe("public names", () => {
  it.each([
    ["  anna@example.de  ", "Kaninchenhalter:in"],
    ["anna@example", "anna@example"],
    ["Anna Maria Berg", "Anna Maria Berg"],
    ["  Anna  ", "Anna"],
    ["", "Kaninchenhalter:in"],
    ["   ", "Kaninchenhalter:in"],
    [undefined, "Kaninchenhalter:in"],
    ["Anna @ Hof.de", "Anna @ Hof.de"],
  ])("publicDisplayName(%j) is %j", (name, shown) => {
    expect(publicDisplayName(name)).toBe(shown);
  });

  it("takes another fallback", () => {
    expect(publicDisplayName("a@b.de", "Kontakt")).toBe("Kontakt");
    expect(firstNameOf("", "Kontaktprofil")).toBe("Kontaktprofil");
  });

  it.each([
    ["Anna Maria Berg", "Anna"],
    ["Anna\t Maria", "Anna"],
    ["anna@example.de", "Kaninchenhalter:in"],
    ["anna@example", "anna@example"],
    ["", "Kaninchenhalter:in"],
  ])("firstNameOf(%j) is %j", (name, shown) => {
    expect(firstNameOf(name)).toBe(shown);
  });
});

describe("places and platform", () => {
  it.each([
    ["  Groß Köris ", "groß köris"],
    ["MÜNCHEN", "münchen"],
    [undefined, ""],
  ])("normalizeLocationText(%j) is %j", (text, normal) => {
    expect(normalizeLocationText(text)).toBe(normal);
  });

  it.each([
    [{ location: " Berlin " }, "Berlin"],
    [{ location: "  ", housingProfile: { location: " Potsdam " } }, "Potsdam"],
    [{ housingProfile: null }, ""],
    [null, ""],
  ])("profileLocation(%j) is %j", (profile, place) => {
    expect(profileLocation(profile)).toBe(place);
  });

  it("counts a browser as the web platform", () => {
    expect(isWebPlatform).toBe(true);
  });

  describe("with the journeys' fake native shell requested before start-up", () => {
    afterEach(() => {
      delete (window as { __qzNativeFake?: unknown }).__qzNativeFake;
      vi.resetModules();
    });

    it.each([
      [{ platform: "ios" }, false],
      [{ platform: "android" }, false],
      [{}, false],
      [{ platform: "web" }, true],
    ])("%j gives isWebPlatform %s", async (fake, web) => {
      (window as { __qzNativeFake?: unknown }).__qzNativeFake = fake;
      vi.resetModules();
      const fresh = await import("./values.ts");
      expect(fresh.isWebPlatform).toBe(web);
    });
  });
});
