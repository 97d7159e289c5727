/*
 * Checks the functions that read a listing, mostly as tables of input and expected result,
 * including blank, malformed and older records. Functions that depend on the clock get an explicit
 * moment, so results do not change with the day of the run. The date cases run once per time zone,
 * with the zone switched around each group. The publication cases instead count in milliseconds
 * from one fixed UTC instant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createRabbitDetails, defaultListingForm } from "./listingForm.ts";
import {
  ageInYears,
  formatBirthLabel,
  formatRabbitAge,
  housingClass,
  isYes,
  joinNames,
  listingDates,
  listingDisplayName,
  listingLifecycle,
  listingRabbitNames,
  listingSexes,
  monthsBetween,
  rabbitDetailsOfListing,
} from "./listingValues.ts";

describe("names", () => {
  it.each([
    [[], ""],
    [["Hoppel"], "Hoppel"],
    [["Hoppel", "Mümmel"], "Hoppel & Mümmel"],
    [["A", "B", "C"], "A, B & C"],
  ])("joinNames(%j) = %j", (names, joined) => {
    expect(joinNames(names)).toBe(joined);
  });

  // The sources are tried in order: rabbitDetails, rabbitNames, name. One usable name in a source
  // is enough to stop there, so "Alt" is ignored beside "Nala", while blank entries let the next
  // source answer.
  it.each([
    [{ rabbitDetails: [{ name: " Nala " }, { name: "" }], name: "Alt" }, ["Nala"]],
    [{ rabbitDetails: [], rabbitNames: ["", "  "], name: "  Flocke " }, ["Flocke"]],
    [{ rabbitDetails: [{ name: " " }], rabbitNames: ["Lotte", " Luna"] }, ["Lotte", "Luna"]],
    [{ name: "   " }, []],
    [null, []],
  ])("listingRabbitNames of %j", (listing, names) => {
    expect(listingRabbitNames(listing)).toEqual(names);
  });

  it("a listing without names has an empty display name; the old name field is the fallback", () => {
    expect(listingDisplayName({})).toBe("");
    const old = { rabbitDetails: [], rabbitNames: ["", " "], name: " Flocke " };
    expect(listingDisplayName(old)).toBe("Flocke");
    const [only, ...rest] = rabbitDetailsOfListing(old);
    expect(rest).toEqual([]);
    expect(only.name).toBe("Flocke");
  });
});

describe("rabbitDetailsOfListing", () => {
  // toBe compares identity: stored entries come back as the same array, not as a copy.
  it("keeps stored entries unchanged", () => {
    const entries = [createRabbitDetails("Nala")];
    expect(rabbitDetailsOfListing({ rabbitDetails: entries })).toBe(entries);
  });

  // Without a birthDateType the type follows from the birth date: "exact" if there is one,
  // otherwise "unknown". A missing sex or EC status becomes "Unbekannt".
  it.each([
    [{ name: "Max", birthDate: "2024-05-01" }, "exact", "Unbekannt", "Unbekannt"],
    [{ name: "Max" }, "unknown", "Unbekannt", "Unbekannt"],
    [
      { name: "Max", birthDateType: "year", sex: "Männlich", ecStatus: "Negativ" },
      "year",
      "Männlich",
      "Negativ",
    ],
  ])("an older single-rabbit listing %j", (listing, type, sex, ec) => {
    const [entry] = rabbitDetailsOfListing(listing);
    expect(entry).toMatchObject({ name: "Max", birthDateType: type, sex, ecStatus: ec });
  });

  // Only the boolean true counts as a handicap, so "yes" becomes false. A false vaccination is an
  // answer and must not collapse into the blank "". Even an empty listing yields one entry, so the
  // destructuring in the tests above always finds a rabbit.
  it("spreads the listing-wide values over every name; false vaccination stays false", () => {
    const entries = rabbitDetailsOfListing({
      rabbitNames: ["A", "B"],
      vaccinated: false,
      hasHandicap: "yes",
      breed: "Widder",
    });
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry).toMatchObject({ vaccinated: false, hasHandicap: false, breed: "Widder" });
    }
    expect(rabbitDetailsOfListing({})).toEqual([
      expect.objectContaining({ name: "", birthDateType: "unknown", vaccinated: "" }),
    ]);
  });
});

// Dates are read at local midnight: every case must hold whatever the zone.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("dates in %s", (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
  // Takes the month from 1 to 12. The tables below are built while tests are collected, before
  // beforeAll sets the zone, so noon leaves room for the shift: noon in Berlin is still early
  // morning of the same day in Los Angeles.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

  // JavaScript would roll 30 February 2024 over to 1 March; the label stays empty instead. A
  // "year" record without a year falls through to its birth date, which is also missing here.
  it.each([
    [{ birthDateType: "unknown", birthDate: "2024-01-01" }, "Unbekannt"],
    [{ birthDateType: "year", birthYear: "2023" }, "Jahrgang 2023"],
    [{ birthDateType: "exact", birthDate: "2024-03-01" }, "01. März 2024"],
    [{ birthDateType: "exact", birthDate: "2024-02-30" }, ""],
    [{ birthDateType: "year", birthYear: "" }, ""],
  ])("formatBirthLabel(%j) = %j", (rabbit, label) => {
    expect(formatBirthLabel(rabbit)).toBe(label);
  });

  // A month counts only once its day is reached. From 31 January, 28 February gives 0 months, 1
  // March gives 2 - 1 = 1 and 31 March gives 2. A birth date in the future is passed over in
  // favour of the age field. Fractions of a year become months, so 0.5 gives 6, and 0.01 would
  // round to 0 but is raised to 1.
  it.each([
    [{ birthDateType: "year", birthYear: "2026" }, at(2026, 6, 1), "Jahrgang 2026"],
    [{ birthDateType: "year", birthYear: "2024" }, at(2026, 6, 1), "2 Jahre"],
    [{ birthDateType: "year", birthYear: "2025" }, at(2026, 1, 1), "1 Jahr"],
    [{ birthDate: "2026-01-31" }, at(2026, 2, 28), "Unter 1 Monat"],
    [{ birthDate: "2026-01-31" }, at(2026, 3, 31), "2 Monate"],
    [{ birthDate: "2026-01-31" }, at(2026, 3, 1), "1 Monat"],
    [{ birthDate: "2025-03-10" }, at(2026, 3, 10), "1 Jahr"],
    [{ birthDate: "2027-01-01" }, at(2026, 3, 10), "Alter unbekannt"],
    [{ birthDate: "2027-01-01", age: 2 }, at(2026, 3, 10), "2 Jahre"],
    [{ birthDateType: "unknown" }, at(2026, 3, 10), "Alter unbekannt"],
    [{ birthDateType: "unknown", age: 3 }, at(2026, 3, 10), "3 Jahre"],
    [{ age: 0 }, at(2026, 3, 10), "Unter 12 Monaten"],
    [{ age: 0.5 }, at(2026, 3, 10), "6 Monate"],
    [{ age: 0.01 }, at(2026, 3, 10), "1 Monat"],
    [{ age: 1.9 }, at(2026, 3, 10), "1 Jahr"],
    [{ age: "2" }, at(2026, 3, 10), "2 Jahre"],
    [{ age: "abc" }, at(2026, 3, 10), "Alter unbekannt"],
    [{ age: -1 }, at(2026, 3, 10), "Alter unbekannt"],
    [{ age: null }, at(2026, 3, 10), "Alter unbekannt"],
    [{ age: "" }, at(2026, 3, 10), "Alter unbekannt"],
    [{}, at(2026, 3, 10), "Alter unbekannt"],
    [{ ageDetails: { birthDate: "2025-12-10" }, age: null }, at(2026, 3, 10), "3 Monate"],
  ])("formatRabbitAge(%j) at %s = %j", (record, reference, label) => {
    expect(formatRabbitAge(record, reference)).toBe(label);
  });

  // 20 May to 1 May is 0 months, less one for the day not reached; the -1 is raised to 0.
  it("monthsBetween never goes below 0", () => {
    expect(monthsBetween(at(2026, 5, 20), at(2026, 5, 1))).toBe(0);
    expect(monthsBetween(at(2024, 1, 15), at(2026, 1, 15))).toBe(24);
  });

  // A rabbit born on 29 February turns one on 1 March in a common year, because 28 February is
  // still before the birthday. A future birth gives 0, but an unreadable or unknown one gives
  // null, so callers can tell "very young" from "no idea". A stored age is used even when the
  // birth type is "unknown", and numeric text is converted.
  it.each([
    [{ birthDate: "2024-02-29" }, at(2025, 2, 28), 0],
    [{ birthDate: "2024-02-29" }, at(2025, 3, 1), 1],
    [{ birthDate: "2020-06-15" }, at(2026, 6, 14), 5],
    [{ birthDate: "2020-06-15" }, at(2026, 6, 15), 6],
    [{ birthDate: "2027-06-15" }, at(2026, 6, 15), 0],
    [{ birthDate: "kein Datum" }, at(2026, 6, 15), null],
    [{ birthDateType: "year", birthYear: "2030" }, at(2026, 6, 15), 0],
    [{ birthDateType: "year", birthYear: "2021" }, at(2026, 6, 15), 5],
    [{ birthDateType: "unknown", birthDate: "2020-01-01" }, at(2026, 6, 15), null],
    [{ age: "3", birthDateType: "unknown" }, at(2026, 6, 15), 3],
    [{}, at(2026, 6, 15), null],
  ])("ageInYears(%j) at %s = %j", (rabbit, now, years) => {
    expect(ageInYears(rabbit, now)).toBe(years);
  });
});

describe("sexes, housing and answers", () => {
  // Order and repeats are kept, one entry per rabbit with a known sex. The fallback is used only
  // if none is left, and "Gemischt" is not a listed sex, so it ends as "Unbekannt".
  it.each([
    [
      [{ sex: "Weiblich" }, { sex: "" }, { sex: "Männlich" }, { sex: "Weiblich" }],
      "",
      ["Weiblich", "Männlich", "Weiblich"],
    ],
    [[{ sex: "" }], "Männlich", ["Männlich"]],
    [[], "Gemischt", ["Unbekannt"]],
  ])("listingSexes(%j, %j)", (rabbits, fallback, sexes) => {
    expect(listingSexes(rabbits, fallback)).toEqual(sexes);
  });

  // Covers the form's own wording and the other spellings the function accepts. Text it does not
  // know gives "" rather than a guess.
  it.each([
    ["Innengehege", "warm"],
    ["Freie Wohnungshaltung", "warm"],
    ["Innenhaltung / warm", "warm"],
    ["Gesichertes Außengehege", "cold"],
    ["Kaltstall / Außenhaltung", "cold"],
    ["Gemischte Haltung", "mixed"],
    ["", ""],
    ["Balkon", ""],
  ])("housingClass(%j) = %j", (label, kind) => {
    expect(housingClass(label)).toBe(kind);
  });

  // Case and leading spaces matter: "ja" and " Ja" are not a yes, and neither is a partial
  // vaccination.
  it.each([
    ["Ja, RHD1/2 & Myxomatose", true],
    [true, true],
    ["ja", false],
    [" Ja", false],
    ["Teilweise", false],
    [false, false],
  ])("isYes(%j) = %j", (value, yes) => {
    expect(isYes(value)).toBe(yes);
  });
});

describe("publication dates", () => {
  const published = "2026-03-01T10:00:00.000Z";
  const day = 86_400_000;
  const start = Date.parse(published);

  // The reminder falls 21 days and the expiry 28 days after publication. A stored expiry replaces
  // the computed one, and createdAt, here as a seconds and nanoseconds pair, serves when
  // publishedAt is missing.
  it("computes the reminder and the expiry from the publication; stored values win", () => {
    const dates = listingDates({ publishedAt: published });
    expect(dates.renewalReminderAt.getTime()).toBe(start + 21 * day);
    expect(dates.expiresAt.getTime()).toBe(start + 28 * day);
    const stored = listingDates({ publishedAt: published, expiresAt: "2026-03-10T00:00:00Z" });
    expect(stored.expiresAt.toISOString()).toBe("2026-03-10T00:00:00.000Z");
    const created = listingDates({ createdAt: { seconds: start / 1000, nanoseconds: 0 } });
    expect(created.publishedAt.getTime()).toBe(start);
  });

  // Two hours before the end is 0.08 days, rounded up to 1. The expiry moment itself already
  // counts as expired, and renewal stays on offer afterwards.
  it.each([
    [start + 28 * day - 2 * 3_600_000, 1, false],
    [start + 28 * day, 0, true],
    [start + 29 * day, -1, true],
  ])("at %i: %i days left, expired %s", (moment, days, expired) => {
    const status = listingLifecycle({ publishedAt: published }, new Date(moment));
    expect(status).toMatchObject({ daysUntilExpiry: days, isExpired: expired, canRenew: true });
  });

  // One millisecond before the reminder the renewal is still closed; the boundary itself belongs
  // to the open side.
  it("offers the renewal from the reminder day", () => {
    const listing = { publishedAt: published };
    expect(listingLifecycle(listing, new Date(start + 21 * day - 1))?.canRenew).toBe(false);
    expect(listingLifecycle(listing, new Date(start + 21 * day))?.canRenew).toBe(true);
    expect(listingLifecycle(null)).toBeNull();
  });

  // The word "current" is replaced below by this listing's real expiry text. The ready mark must
  // always match that expiry. The reminder mark may be absent, but if it names another expiry the
  // email belongs to a different period and does not count.
  it.each([
    [
      { renewalReminderEmailForExpiresAt: "current", renewalActionReadyForExpiresAt: "current" },
      true,
    ],
    [{ renewalActionReadyForExpiresAt: "current" }, true],
    [
      {
        renewalReminderEmailForExpiresAt: "2026-03-20T10:00:00.000Z",
        renewalActionReadyForExpiresAt: "current",
      },
      false,
    ],
    [{ renewalReminderEmailForExpiresAt: "current" }, false],
    [{ renewalReminderEmailSentAt: null, renewalActionReadyForExpiresAt: "current" }, false],
  ])("emailSent of %j is %s", (fields, sent) => {
    // Both marks are compared as text, so the expected value has to be in the exact toISOString
    // format.
    const expires = new Date(start + 28 * day).toISOString();
    const listing: Record<string, unknown> = {
      publishedAt: published,
      renewalReminderEmailSentAt: "2026-03-22T08:00:00Z",
    };
    // These fields are applied after the defaults, so a case can also overwrite the sent time with
    // null.
    for (const [key, value] of Object.entries(fields)) {
      listing[key] = value === "current" ? expires : value;
    }
    expect(listingLifecycle(listing, new Date(start))?.emailSent).toBe(sent);
  });
});

describe("form defaults", () => {
  it("starts with one empty name, no dry food and the carried radius", () => {
    expect(defaultListingForm).toMatchObject({
      rabbitCount: 1,
      rabbitNames: [""],
      rabbitDetails: [],
      noDryFood: true,
      radius: "50",
      birthDateType: "exact",
    });
    expect(createRabbitDetails("Nala")).toMatchObject({ name: "Nala", birthDateType: "exact" });
  });
});
