// How every screen reads a listing: names, birth and age labels, ages in years, sexes, housing
// classes, answers and publication dates. Pure; whatever reads the clock takes `now`.
import { listingDates, timeMillis } from "../backend/listingLifecycle.ts";
import { isVaccinatedAnswer } from "../backend/listingRules.ts";

import {
  type BirthDateType,
  createRabbitDetails,
  dayInMs,
  type ListingLifecycleStatus,
  type RabbitDetails,
  type SexValue,
  sexValues,
} from "./listingForm.ts";

export { listingDates };

type Loose = Record<string, unknown>;

/**
 * Turns null, undefined and primitives into an empty record, so the readers below can look up
 * fields without checking their input first.
 */
const recordOf = (value: unknown): Loose =>
  typeof value === "object" && value !== null ? (value as Loose) : {};
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Zero is not blank: an age of 0 is a real answer and leads to "Unter 12 Monaten".
 */
const isBlankAge = (value: unknown) => value === undefined || value === null || value === "";

function trimmedNames(list: unknown, pick: (entry: unknown) => unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => textOf(pick(entry)).trim()).filter((name) => name !== "");
}

/**
 * Tries the rabbit entries, then the name list, then the single name field. The sources are never
 * mixed: a source with at least one non-blank name wins alone.
 */
export function listingRabbitNames(listing: unknown): string[] {
  const record = recordOf(listing);
  const fromDetails = trimmedNames(record.rabbitDetails, (entry) => recordOf(entry).name);
  if (fromDetails.length) return fromDetails;
  const fromNames = trimmedNames(record.rabbitNames, (entry) => entry);
  if (fromNames.length) return fromNames;
  const name = textOf(record.name).trim();
  return name ? [name] : [];
}

/**
 * The last name is joined with "&" and the others with commas: ["A", "B", "C"] gives "A, B & C".
 * An empty list gives "".
 */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} & ${names[names.length - 1]}`;
}

export const listingDisplayName = (listing: unknown): string =>
  joinNames(listingRabbitNames(listing));

/** The rabbits of a listing; older single-rabbit listings carry their fields listing-wide. */
export function rabbitDetailsOfListing(listing: unknown): RabbitDetails[] {
  const record = recordOf(listing);
  if (Array.isArray(record.rabbitDetails) && record.rabbitDetails.length) {
    // Hands out the listing's own array, not a copy, so changing an entry would change the listing
    // too.
    return record.rabbitDetails as RabbitDetails[];
  }
  const names = listingRabbitNames(record);
  // An older record without a type is "exact" if it has a birth date. Any other non-empty type
  // text passes through unchecked.
  const birthDateType = (textOf(record.birthDateType) ||
    (textOf(record.birthDate) ? "exact" : "unknown")) as BirthDateType;
  // The [""] guarantees at least one rabbit. The blanks are spread first so that the listing-wide
  // values override them; weightKg and vaccinationReason stay blank.
  return (names.length ? names : [""]).map((name) => ({
    ...createRabbitDetails(name),
    birthDateType,
    birthDate: textOf(record.birthDate),
    birthYear: record.birthYear === undefined ? "" : String(record.birthYear ?? ""),
    breed: textOf(record.breed),
    neutered: textOf(record.neutered),
    health: textOf(record.health),
    sex: textOf(record.sex) || "Unbekannt",
    vaccinated:
      record.vaccinated === undefined || record.vaccinated === null
        ? ""
        : (record.vaccinated as string | boolean),
    ecStatus: textOf(record.ecStatus) || "Unbekannt",
    hasHandicap: record.hasHandicap === true,
  }));
}

/** A YYYY-MM-DD text as local midnight; null when it names no real day. */
export function localDate(text: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(text).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Built from parts because new Date("2024-05-01") would mean UTC midnight, which is the previous
  // day in zones west of it.
  const date = new Date(year, month - 1, day);
  // The constructor rolls impossible days over, 2024-02-30 becoming 1 March, so the parts are
  // compared with the input to reject them.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

const monthNames = [
  "Januar",
  "Februar",
  "März",
  "April",
  "Mai",
  "Juni",
  "Juli",
  "August",
  "September",
  "Oktober",
  "November",
  "Dezember",
];

// Written from the local parts so the label never depends on a formatter's fixed time zone.
const germanDate = (date: Date) =>
  `${String(date.getDate()).padStart(2, "0")}. ${monthNames[date.getMonth()]} ${date.getFullYear()}`;

export function formatBirthLabel(rabbit: unknown): string {
  const record = recordOf(rabbit);
  if (record.birthDateType === "unknown") return "Unbekannt";
  const year = String(record.birthYear ?? "");
  if (record.birthDateType === "year" && year !== "") return `Jahrgang ${year}`;
  const text = textOf(record.birthDate);
  if (!text) return "";
  const date = localDate(text);
  return date ? germanDate(date) : "";
}

/**
 * Counts completed calendar months, not spans of 30 days: from 31 January to 28 February is 1 by
 * month number, less 1 because day 28 comes before day 31. A reference before the birth gives 0.
 */
export function monthsBetween(birth: Date, reference: Date): number {
  let months =
    12 * (reference.getFullYear() - birth.getFullYear()) +
    (reference.getMonth() - birth.getMonth());
  if (reference.getDate() < birth.getDate()) months -= 1;
  return Math.max(0, months);
}

const monthWord = (count: number) => `${count} ${count === 1 ? "Monat" : "Monate"}`;
const yearWord = (count: number) => `${count} ${count === 1 ? "Jahr" : "Jahre"}`;

export function formatRabbitAge(record: unknown, reference: Date = new Date()): string {
  const source = recordOf(record);
  // Birth fields come from ageDetails when present, but an age on the record itself takes
  // precedence over the one inside.
  const birth = source.ageDetails ? recordOf(source.ageDetails) : source;
  const age = !isBlankAge(source.age) ? source.age : birth.age;
  const type = birth.birthDateType;
  if (type === "unknown" && isBlankAge(age)) return "Alter unbekannt";
  const year = String(birth.birthYear ?? "");
  if (type === "year" && /^\d{4}$/.test(year)) {
    const years = reference.getFullYear() - Number(year);
    // In the birth year or earlier no full year can be claimed, so the year itself is shown.
    return years <= 0 ? `Jahrgang ${year}` : yearWord(years);
  }
  if (type !== "year" && textOf(birth.birthDate)) {
    const date = localDate(birth.birthDate);
    // A future or unreadable date is not an error; control falls through to the stored age below.
    if (date && date.getTime() <= reference.getTime()) {
      const months = monthsBetween(date, reference);
      if (months < 1) return "Unter 1 Monat";
      if (months < 12) return monthWord(months);
      return yearWord(Math.floor(months / 12));
    }
  }
  if (isBlankAge(age)) return "Alter unbekannt";
  const years = Number(age);
  // Booleans need their own check because Number(true) is 1 and would read as one year.
  if (!Number.isFinite(years) || years < 0 || typeof age === "boolean") return "Alter unbekannt";
  if (years === 0) return "Unter 12 Monaten";
  // Round may give 0, as for 0.01 × 12 = 0.12, so the result is raised to one month.
  if (years < 1) return monthWord(Math.max(1, Math.round(years * 12)));
  return yearWord(Math.floor(years));
}

/**
 * Unlike formatRabbitAge, this prefers a stored age over the birth fields, and returns it without
 * rounding. Null means the age cannot be told; a future birth gives 0.
 */
export function ageInYears(rabbit: unknown, now: Date = new Date()): number | null {
  const record = recordOf(rabbit);
  if (!isBlankAge(record.age)) {
    const age = Number(record.age);
    return Number.isFinite(age) ? age : null;
  }
  if (record.birthDateType === "unknown") return null;
  const year = String(record.birthYear ?? "");
  if (record.birthDateType === "year" && /^\d{4}$/.test(year)) {
    return Math.max(0, now.getFullYear() - Number(year));
  }
  if (textOf(record.birthDate)) {
    const date = localDate(record.birthDate);
    if (!date) return null;
    // The difference in years is one too high until the birthday is reached: born 2020-06-15, the
    // rabbit is 5 on 14 June 2026 and 6 the day after.
    let years = now.getFullYear() - date.getFullYear();
    const beforeBirthday =
      now.getMonth() < date.getMonth() ||
      (now.getMonth() === date.getMonth() && now.getDate() < date.getDate());
    if (beforeBirthday) years -= 1;
    return Math.max(0, years);
  }
  return null;
}

const isSex = (value: unknown): value is SexValue =>
  typeof value === "string" && (sexValues as readonly string[]).includes(value);

/**
 * Returns at least one entry. Unknown texts are dropped, and the fallback is used only when no
 * rabbit has a listed sex.
 */
export function listingSexes(rabbits: readonly unknown[], fallback = ""): SexValue[] {
  const sexes = (Array.isArray(rabbits) ? rabbits : [])
    .map((rabbit) => recordOf(rabbit).sex)
    .filter(isSex);
  if (sexes.length) return sexes;
  return [isSex(fallback) ? fallback : "Unbekannt"];
}

/**
 * Maps two of the form's option texts to shorter names, so housingClass needs to list only one of
 * each pair. Other text is returned unchanged, and a non-text value becomes "".
 */
export function normalizeHousing(label: unknown): string {
  const text = textOf(label);
  if (text === "Innengehege") return "Innenhaltung";
  if (text === "Gesichertes Außengehege") return "Außengehege";
  return text;
}

export type HousingClass = "warm" | "cold" | "mixed" | "";

export function housingClass(label: unknown): HousingClass {
  const housing = normalizeHousing(label);
  if (["Innenhaltung", "Freie Wohnungshaltung", "Innenhaltung / warm"].includes(housing)) {
    return "warm";
  }
  if (housing === "Außengehege" || housing === "Kaltstall / Außenhaltung") return "cold";
  if (housing === "Gemischte Haltung") return "mixed";
  return "";
}

export const isYes = (value: unknown): boolean => isVaccinatedAnswer(value);

/**
 * Adds spans of 24 hours, so the local clock time can shift by an hour across a daylight saving
 * change.
 */
export const addDays = (date: Date, days: number): Date =>
  new Date(date.getTime() + days * dayInMs);

export function listingLifecycle(
  listing: unknown,
  now: Date = new Date(),
): ListingLifecycleStatus | null {
  if (!listing || typeof listing !== "object") return null;
  const record = listing as Loose;
  const dates = listingDates(record, now);
  const moment = now.getTime();
  const expires = dates.expiresAt.getTime();
  // The marks on the record hold the expiry they were set for. Once the expiry moves, marks for
  // the former one no longer match and emailSent returns to false.
  const expiresText = dates.expiresAt.toISOString();
  const sentFor = record.renewalReminderEmailForExpiresAt;
  // Rounding up can yield -0 within the first day after expiry, and the "|| 0" turns that into a
  // plain 0. A missing renewalReminderEmailForExpiresAt is accepted, but
  // renewalActionReadyForExpiresAt has to equal the current expiry text.
  return {
    ...dates,
    daysUntilExpiry: Math.ceil((expires - moment) / dayInMs) || 0,
    isExpired: expires <= moment,
    canRenew: moment >= dates.renewalReminderAt.getTime(),
    emailSent:
      timeMillis(record.renewalReminderEmailSentAt) !== null &&
      (sentFor === undefined || sentFor === null || sentFor === expiresText) &&
      record.renewalActionReadyForExpiresAt === expiresText,
  };
}
