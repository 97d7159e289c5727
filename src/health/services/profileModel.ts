// The rabbit profile and its public contact card, as every save writes them.

import { serverTimestamp } from "firebase/firestore";

import { cutText } from "./recordBase.ts";
import { clampAlertPercent } from "./weightRules.ts";

export { clampAlertPercent };

export const RABBIT_SEXES = ["Weiblich", "Männlich", "Unbekannt"] as const;
const BIRTH_DATE_TYPES = ["exact", "year", "unknown"];
const NEUTERED = ["Ja", "Nein", "Unbekannt"];
const EC_STATUSES = ["Positiv", "Negativ", "Unbekannt", "EC-Kontakttier"];

/** `rabbits/{rabbitId}` as the service writes it (times as written or as stored). */
export interface RabbitProfileDocument {
  ownerId: string;
  name: string;
  photoPath: string;
  birthDateType: string;
  birthDate: string;
  birthYear: string;
  sex: string;
  breed: string;
  colorMarkings: string;
  neutered: string;
  ecStatus: string;
  chipNumber: string;
  veterinaryPractice: string;
  weightAlertPercent: number;
  dailyWeighReminder: boolean;
  pushReminderEnabled: boolean;
  emailReminderEnabled: boolean;
  migratedFromLegacy: boolean;
  legacySourceId: string;
  createdAt: unknown;
  updatedAt: unknown;
}

/** `rabbitContactCards/{rabbitId}`: the part of a profile every signed-in user may read. */
export interface RabbitContactCardDocument {
  ownerId: string;
  rabbitId: string;
  name: string;
  photoPath: string;
  birthDateType: string;
  birthDate: string;
  birthYear: string;
  sex: string;
  breed: string;
  colorMarkings: string;
  neutered: string;
  updatedAt: unknown;
}

type Input = { [key: string]: unknown } | RabbitProfileDocument;

const oneOf = (value: unknown, allowed: readonly string[], fallback: string): string =>
  typeof value === "string" && allowed.includes(value) ? value : fallback;

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/** Every field of a profile from its owner, the form input and the stored profile. */
export function normalizeRabbitProfile(
  ownerId: string,
  input: Input | null | undefined,
  storedProfile: Input | null = null,
): RabbitProfileDocument {
  const form = (input ?? {}) as Record<string, unknown>;
  const stored = storedProfile as Record<string, unknown> | null;
  const legacyInput = cutText(form.legacySourceId, 128);
  return {
    ownerId,
    name: cutText(form.name, 80),
    photoPath: cutText(form.photoPath, 512),
    birthDateType: oneOf(form.birthDateType, BIRTH_DATE_TYPES, "unknown"),
    birthDate: cutText(form.birthDate, 10),
    birthYear: digitsOnly(cutText(form.birthYear, 4)),
    sex: oneOf(form.sex, RABBIT_SEXES, "Unbekannt"),
    breed: cutText(form.breed, 100),
    colorMarkings: cutText(form.colorMarkings, 300),
    neutered: oneOf(form.neutered, NEUTERED, "Unbekannt"),
    ecStatus: oneOf(form.ecStatus, EC_STATUSES, "Unbekannt"),
    chipNumber: cutText(form.chipNumber, 50),
    veterinaryPractice: cutText(form.veterinaryPractice, 200),
    weightAlertPercent: clampAlertPercent(form.weightAlertPercent),
    dailyWeighReminder: form.dailyWeighReminder === true,
    pushReminderEnabled: form.pushReminderEnabled === true,
    emailReminderEnabled: form.emailReminderEnabled === true,
    migratedFromLegacy: stored?.migratedFromLegacy === true || form.migratedFromLegacy === true,
    legacySourceId: legacyInput || cutText(stored?.legacySourceId, 128),
    createdAt: stored?.createdAt ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The public card of a saved profile. */
export function toContactCard(
  rabbitId: string,
  source: Input,
  ownerId: string = cutText(source.ownerId, 128),
): RabbitContactCardDocument {
  const profile = source as Record<string, unknown>;
  return {
    ownerId,
    rabbitId: cutText(rabbitId, 128),
    name: cutText(profile.name, 80),
    photoPath: cutText(profile.photoPath, 512),
    birthDateType: oneOf(profile.birthDateType, BIRTH_DATE_TYPES, "unknown"),
    birthDate: cutText(profile.birthDate, 10),
    birthYear: digitsOnly(cutText(profile.birthYear, 128)).slice(0, 4),
    sex: oneOf(profile.sex, RABBIT_SEXES, "Unbekannt"),
    breed: cutText(profile.breed, 100),
    colorMarkings: cutText(profile.colorMarkings, 300),
    neutered: oneOf(profile.neutered, NEUTERED, "Unbekannt"),
    updatedAt: new Date(),
  };
}
