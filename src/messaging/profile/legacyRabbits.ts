// The old per-user rabbit list `privateRabbits`. No screen edits it any more (rabbits live in the
// health record now), but the profile loads it, brings every entry into one shape and saves it
// back with each profile save, so the health record's one-time takeover finds every field.

import { createRabbitDetails } from "../../listings/listingForm.ts";

export interface WeightHistoryEntry {
  id: string;
  /** YYYY-MM-DD, a real calendar day. */
  date: string;
  /** Whole grams within `weightBounds`. */
  weightGrams: number;
  note: string;
}

export interface LegacyPrivateRabbit {
  id: string;
  name: string;
  rabbitProfileId: string;
  birthDateType: string;
  birthDate: string;
  birthYear: string;
  sex: string;
  breed: string;
  weightKg: string | number | null;
  neutered: string;
  vaccinated: string | boolean;
  vaccinationReason: string;
  ecStatus: string;
  hasHandicap: boolean;
  health: string;
  veterinarian: string;
  medications: string;
  vaccinationDate: string;
  vaccinationDueDate: string;
  lastCheckupDate: string;
  weightHistory: WeightHistoryEntry[];
  personality: string[];
  characterDescription: string;
  foodHabits: string[];
  otherFood: string;
  noDryFood: boolean;
  image: string;
  [field: string]: unknown;
}

export const weightBounds = { min: 300, max: 15_000 } as const;

const NOTE_LIMIT = 300;
const HISTORY_LIMIT = 250;
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function randomTail(): string {
  let tail = "";
  while (tail.length < 5) tail += Math.floor(Math.random() * 36).toString(36);
  return tail;
}

/** A new entry with every default and a fresh id. */
export function createPrivateRabbitProfile(now: number = Date.now()): LegacyPrivateRabbit {
  return {
    id: `profile-rabbit-${now}-${randomTail()}`,
    ...createRabbitDetails(""),
    veterinarian: "",
    medications: "",
    vaccinationDate: "",
    vaccinationDueDate: "",
    lastCheckupDate: "",
    weightHistory: [],
    personality: [],
    characterDescription: "",
    foodHabits: [],
    otherFood: "",
    noDryFood: true,
    image: "",
  };
}

/** True for text YYYY-MM-DD that names a real day of the local calendar. */
export function isValidDateKey(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const match = DATE_KEY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Years 0–99 would be read as 1900–1999 by the constructor.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** True when the value as a number is a whole number of grams within `weightBounds`. */
export function isValidWeightGrams(value: unknown): boolean {
  if (value === null || value === "" || typeof value === "boolean") return false;
  const grams = Number(value);
  return Number.isInteger(grams) && grams >= weightBounds.min && grams <= weightBounds.max;
}

const text = (value: unknown) =>
  value === undefined || value === null || value === "" ? "" : String(value);
const collator = new Intl.Collator("de");

/** The stored weight history as valid entries, newest first, at most 250. */
export function normalizeWeightHistory(list: unknown = []): WeightHistoryEntry[] {
  if (!Array.isArray(list)) return [];
  const entries = list.map((raw: unknown, position): WeightHistoryEntry => {
    const stored = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
    const date = text(stored.date);
    const weight = text(stored.weightGrams);
    return {
      id: text(stored.id) || `weight-${date || "unknown"}-${weight || "unknown"}-${position}`,
      date,
      weightGrams: stored.weightGrams === null ? Number.NaN : Number(stored.weightGrams),
      note: text(stored.note).trim().slice(0, NOTE_LIMIT),
    };
  });
  return entries
    .filter((entry) => isValidDateKey(entry.date) && isValidWeightGrams(entry.weightGrams))
    .sort((a, b) => collator.compare(b.date, a.date) || collator.compare(b.id, a.id))
    .slice(0, HISTORY_LIMIT);
}

/** The stored list in the shape of `LegacyPrivateRabbit`; anything but a list gives none. */
export function normalizePrivateRabbits(
  stored: unknown,
  now: number = Date.now(),
): LegacyPrivateRabbit[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((raw: unknown) => {
    const entry = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
    return {
      ...createPrivateRabbitProfile(now),
      ...entry,
      weightHistory: normalizeWeightHistory(entry.weightHistory),
      noDryFood: entry.noDryFood !== false,
    };
  });
}
