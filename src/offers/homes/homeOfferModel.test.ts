/*
 * Checks the offered-home rules with plain data and no backend: what normalizeHomeOffer makes of
 * raw input, which texts validateHomeOffer returns, when an offer expires or can be renewed, and
 * which titles, names and dates are derived for display. The table of validation cases lays one
 * change over a shared complete offer, so the expected texts come from that change alone. The
 * lifecycle cases measure from one fixed moment passed in as the current time, so they do not
 * depend on the clock. The date suite runs once per time zone, because formatLongDate follows the
 * zone of the process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { formatLongDate, homeOfferLifecycle, isActiveHomeOffer } from "./homeOfferLifecycle.ts";
import { homeOfferDefaults, normalizeHomeOffer, validateHomeOffer } from "./homeOfferModel.ts";
import { homeOfferOwnerName, homeOfferTitle, partnerWantedTitle } from "./homeOfferTexts.ts";

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, so the lifecycle offsets read as whole days.
 */
const DAY = 86_400_000;
/**
 * Passes every check, coordinates included. The wished sex and the open ages come from
 * homeOfferDefaults, and the blanks around the contact are accepted because the check trims before
 * matching. A field made invalid here would add its text to the result of the cases built on it.
 */
const complete = {
  ...homeOfferDefaults,
  title: "Platz bei Milá",
  existingRabbitName: "Milá",
  existingRabbitSex: "Weiblich",
  existingRabbitAge: "3 Jahre",
  existingRabbitNeutered: "Ja",
  existingRabbitVaccinated: "Ja",
  existingRabbitEcStatus: "Negativ",
  existingRabbitCharacter: "Neugierig und ruhig",
  housing: "Innengehege",
  availableSpace: "8 m²",
  experience: "Seit zehn Jahren",
  description: "Ein ruhiges Zuhause",
  location: "70173 Stuttgart",
  lat: 48.78,
  lng: 9.18,
  image: "https://bilder.example/cover.webp",
  contact: " halterin@beispiel.de ",
  consent: true,
};

describe("normalizeHomeOffer", () => {
  // A count of 0 is treated as not given, so the group size 3 takes over. 0.5 is given but raised
  // to the minimum of 1, and "viele" becomes NaN and falls back to 1.
  it.each([
    [{ existingRabbitCount: 0, existingGroupSize: 3 }, 3],
    [{ existingRabbitCount: "5" }, 5],
    [{}, 1],
    [{ existingRabbitCount: 0.5 }, 1],
    [{ existingRabbitCount: "viele" }, 1],
  ])("counts %j as %d rabbits in both fields", (input, count) => {
    const form = normalizeHomeOffer(input);
    expect([form.existingRabbitCount, form.existingGroupSize]).toEqual([count, count]);
  });

  // The input order Unbekannt, Negativ comes back as Negativ, Unbekannt, because the fixed set is
  // filtered rather than the input.
  it("keeps list members in their set's order and drops the rest", () => {
    expect(
      normalizeHomeOffer({ desiredEcStatuses: ["Unbekannt", "Blau", "Negativ"] }).desiredEcStatuses,
    ).toEqual(["Negativ", "Unbekannt"]);
    // A bare string is not a list, even when it names a valid member, so nothing is kept.
    expect(normalizeHomeOffer({ desiredWeightClasses: "Zwerg" }).desiredWeightClasses).toEqual([]);
  });

  // Two kinds of flag meet here: one that is on unless it is exactly false, so null gives true,
  // and one that is off unless it is exactly true, so the string "true" gives false.
  it("reads the flags strictly and keeps unknown fields and untrimmed texts", () => {
    const form = normalizeHomeOffer({
      desiredNeutered: null,
      acceptsHandicap: false,
      acceptsLoanRabbit: "true",
      consent: true,
      id: "h1",
      revision: 4,
      title: "  Mit Leerzeichen ",
    });
    expect(form).toMatchObject({
      desiredNeutered: true,
      desiredVaccinated: true,
      acceptsHandicap: false,
      acceptsLoanRabbit: false,
      consent: true,
      id: "h1",
      revision: 4,
      title: "  Mit Leerzeichen ",
    });
  });
});

describe("validateHomeOffer", () => {
  // The expected order is the order of the checklist. The wished sex and the ages are missing from
  // it because their defaults already pass: "Egal" is a member of its set, and an empty age counts
  // as left open.
  const emptyTexts = [
    "Aussagekräftigen Titel ergänzen",
    "Name des vorhandenen Kaninchens ergänzen",
    "Geschlecht des vorhandenen Kaninchens auswählen",
    "Alter des vorhandenen Kaninchens ergänzen",
    "Kastrationsstatus ergänzen",
    "Impfstatus ergänzen",
    "EC-Status ergänzen",
    "Charakter des vorhandenen Kaninchens beschreiben",
    "Zukünftige Haltungsform auswählen",
    "Verfügbaren Platz beschreiben",
    "Haltungserfahrung beschreiben",
    "Das angebotene Zuhause beschreiben",
    "Standort ergänzen",
    "Mindestens ein echtes Foto ergänzen",
    "Gültige Kontakt-E-Mail ergänzen",
    "Richtigkeit der Angaben bestätigen",
  ];

  it("lists 16 texts for the empty form and 17 with coordinates required", () => {
    expect(validateHomeOffer(homeOfferDefaults)).toEqual(emptyTexts);
    const withCoordinates = validateHomeOffer(homeOfferDefaults, { requireCoordinates: true });
    expect(withCoordinates).toHaveLength(17);
    // The coordinate text sits between the place at index 12 and the photo, which moves from 13 to
    // 14.
    expect(withCoordinates[13]).toBe("Standort konnte nicht zugeordnet werden");
  });

  it("passes a complete offer, with or without coordinates required", () => {
    expect(validateHomeOffer(complete, { requireCoordinates: true })).toEqual([]);
  });

  // Each row holds a name, the change and the complete list of texts, so an extra text fails as
  // well as a missing one. The age limits are inclusive, which lets 20 pass and stops 20.5. Equal
  // ages pass, also as 3 and "3", since both become numbers before they are compared. An open
  // maximum switches the order check off.
  it.each([
    ["blank title", { title: "   " }, ["Aussagekräftigen Titel ergänzen"]],
    [
      "resident sex outside its set",
      { existingRabbitSex: "Egal" },
      ["Geschlecht des vorhandenen Kaninchens auswählen"],
    ],
    ["wished sex outside its set", { desiredSex: "" }, ["Gewünschtes Geschlecht auswählen"]],
    ["minimum 20", { desiredAgeMin: 20 }, []],
    ["minimum 20.5", { desiredAgeMin: 20.5 }, ["Mindestalter zwischen 0 und 20 Jahren angeben"]],
    ["maximum -1", { desiredAgeMax: -1 }, ["Höchstalter zwischen 0 und 20 Jahren angeben"]],
    [
      "a minimum that is no number",
      { desiredAgeMin: "drei" },
      ["Mindestalter zwischen 0 und 20 Jahren angeben"],
    ],
    ["equal ages", { desiredAgeMin: 3, desiredAgeMax: "3" }, []],
    ["minimum 5, empty maximum", { desiredAgeMin: 5, desiredAgeMax: "" }, []],
    ["minimum 5, null maximum", { desiredAgeMin: 5, desiredAgeMax: null }, []],
    [
      "minimum 5, maximum 2",
      { desiredAgeMin: 5, desiredAgeMax: 2 },
      ["Höchstalter muss über dem Mindestalter liegen"],
    ],
    [
      "a contact with a blank",
      { contact: "halter in@beispiel.de" },
      ["Gültige Kontakt-E-Mail ergänzen"],
    ],
    [
      "a contact without a dot",
      { contact: "halterin@beispiel" },
      ["Gültige Kontakt-E-Mail ergänzen"],
    ],
    ["a latitude beyond 90", { lat: 91 }, ["Standort konnte nicht zugeordnet werden"]],
    ["a missing longitude", { lng: null }, ["Standort konnte nicht zugeordnet werden"]],
  ])("%s", (_case, change, texts) => {
    expect(validateHomeOffer({ ...complete, ...change }, { requireCoordinates: true })).toEqual(
      texts,
    );
  });

  it("leaves the contact and the coordinates alone when not required", () => {
    expect(
      validateHomeOffer({ ...complete, contact: "", lat: null }, { requireContact: false }),
    ).toEqual([]);
  });
});

describe("homeOfferLifecycle", () => {
  const now = new Date("2027-03-05T10:00:00Z");
  // Gives the moment offset milliseconds from now; negative values lie in the past.
  const at = (offset: number) => new Date(now.getTime() + offset);

  it("answers null without an offer", () => {
    expect(homeOfferLifecycle(null, now)).toBeNull();
  });

  // Rows name just the fields they care about, as toMatchObject ignores the others. The period is
  // 28 days with the reminder 7 days before its end, so 22 days after creation 6 days remain and
  // renewal is open. Both limits count as reached at the exact moment. A started day counts as a
  // whole one, so 27 days and an hour give 28, and a past expiry gives 0 rather than a negative
  // number.
  it.each([
    ["no dates: published now", {}, { isExpired: false, canRenew: false, daysUntilExpiry: 28 }],
    [
      "created 22 days ago",
      { createdAt: at(-22 * DAY) },
      { isExpired: false, canRenew: true, daysUntilExpiry: 6 },
    ],
    [
      "expiring now",
      { expiresAt: now, renewalReminderAt: at(-7 * DAY) },
      { isExpired: true, canRenew: true, daysUntilExpiry: 0 },
    ],
    [
      "the reminder now",
      { publishedAt: at(-DAY), renewalReminderAt: now },
      { isExpired: false, canRenew: true },
    ],
    ["27 days and an hour left", { expiresAt: at(27 * DAY + 3_600_000) }, { daysUntilExpiry: 28 }],
    ["expired long ago", { publishedAt: at(-60 * DAY) }, { isExpired: true, daysUntilExpiry: 0 }],
  ])("%s", (_case, offer, expected) => {
    expect(homeOfferLifecycle(offer, now)).toMatchObject(expected);
  });

  // Published one day ago leaves 28 - 1 = 27 days to the expiry and 21 - 1 = 20 to the reminder.
  // Counting from createdAt would put both in the past.
  it("takes publishedAt before createdAt", () => {
    const status = homeOfferLifecycle({ publishedAt: at(-DAY), createdAt: at(-40 * DAY) }, now);
    expect(status?.expiresAt).toEqual(at(27 * DAY));
    expect(status?.renewalReminderAt).toEqual(at(20 * DAY));
  });

  // The status must match exactly, capitals included, and the expiry must still lie ahead: one
  // millisecond is enough, the exact moment is not.
  it.each([
    [{ status: "active", expiresAt: at(1) }, true],
    [{ status: "active", expiresAt: now }, false],
    [{ status: "paused", expiresAt: at(DAY) }, false],
    [{ status: "Active" }, false],
    [null, false],
  ])("isActiveHomeOffer(%j) = %s", (offer, active) => {
    expect(isActiveHomeOffer(offer, now)).toBe(active);
  });
});

describe.each(["Europe/Berlin", "America/Los_Angeles"])("formatLongDate in %s", (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // Node applies a changed TZ to later date work, and formatLongDate sees it because it makes a
    // new formatter on each call. A formatter kept between calls would hold on to its first zone.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // Besides a Date, an object with seconds is accepted, hence the division of the milliseconds by
  // 1000. Null and unreadable text give an empty string instead of an error.
  it.each([
    [new Date(2027, 2, 5, 12), "05. März 2027"],
    [{ seconds: new Date(2026, 11, 24, 9).getTime() / 1000, nanoseconds: 0 }, "24. Dezember 2026"],
    [null, ""],
    ["kein Datum", ""],
  ])("formats %j as %j", (value, text) => {
    expect(formatLongDate(value)).toBe(text);
  });

  it("uses the device's zone for a moment near midnight", () => {
    // 23:30 UTC is 00:30 on the 5th in Berlin, one hour ahead, but 15:30 on the 4th in Los
    // Angeles, eight hours behind.
    const nearMidnightBerlin = new Date("2027-03-04T23:30:00Z");
    expect(formatLongDate(nearMidnightBerlin)).toBe(
      zone === "Europe/Berlin" ? "05. März 2027" : "04. März 2027",
    );
  });
});

describe("derived texts", () => {
  // A title of blanks counts as missing, so the resident's name steps in, and without a name the
  // general wording.
  it.each([
    [{ title: " Platz frei " }, "Platz frei"],
    [{ title: "   ", existingRabbitName: "Milá" }, "Zuhause bei Milá"],
    [{ title: "" }, "Zuhause bei einem Kaninchen"],
  ])("homeOfferTitle(%j) = %j", (offer, title) => {
    expect(homeOfferTitle(offer)).toBe(title);
  });

  // The noun follows the wished sex, not the resident's; "Egal" and an empty wish share the
  // neutral word.
  it.each([
    [{ desiredSex: "Egal", existingRabbitName: "Milá" }, "Partnertier für Milá gesucht"],
    [{ desiredSex: "", existingRabbitName: "" }, "Partnertier für vorhandenes Kaninchen gesucht"],
    [{ desiredSex: "Weiblich", existingRabbitName: "Bruno" }, "Partnerin für Bruno gesucht"],
    [{ desiredSex: "Männlich", existingRabbitName: "Lotte" }, "Partner für Lotte gesucht"],
  ])("partnerWantedTitle(%j) = %j", (offer, title) => {
    expect(partnerWantedTitle(offer)).toBe(title);
  });

  // A name part that looks like an email address is dropped on its own, so "Anna" survives beside
  // one, and the neutral name appears when nothing is left. The joined name is cut at 120
  // characters: 100 + 1 blank + 19.
  it.each([
    [{ firstName: " Anna ", lastName: " Berg " }, "Anna Berg"],
    [{ firstName: "anna@beispiel.de", lastName: "" }, "Kaninchenhalter:in"],
    [{ firstName: "Anna", lastName: "a@b.de" }, "Anna"],
    [
      { firstName: "A".repeat(100), lastName: "B".repeat(100) },
      `${"A".repeat(100)} ${"B".repeat(19)}`,
    ],
    [null, "Kaninchenhalter:in"],
  ])("homeOfferOwnerName(%j) = %j", (profile, name) => {
    expect(homeOfferOwnerName(profile)).toBe(name);
  });
});
