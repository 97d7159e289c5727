// The profile page's one editable copy of the user's profile and the small rules of the hub:
// which section a path shows, where a fragment leads, the badge and the initials.

import { paths } from "../../frame/base/paths.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { normalizePrivateRabbits } from "./legacyRabbits.ts";
import {
  defaultUserProfile,
  type HousingProfile,
  type UserProfileDefaults,
  withHousingDefaults,
} from "./profileDefaults.ts";

/** The user record over the defaults: every field present, unknown fields kept. */
export type ProfileForm = UserProfileDefaults & UserProfile & { photoURL?: string };

/** The form as the page starts it: defaults, the normalised legacy list, the merged housing. */
export function initialProfileForm(
  user: UserProfile | null,
  now: number = Date.now(),
): ProfileForm {
  const record = user ?? { uid: "" };
  const housing = typeof record.housing === "string" ? record.housing : "";
  const location = typeof record.location === "string" ? record.location : "";
  const stored =
    record.housingProfile && typeof record.housingProfile === "object" ? record.housingProfile : {};
  return {
    ...defaultUserProfile,
    ...record,
    privateRabbits: normalizePrivateRabbits(record.privateRabbits, now),
    housingProfile: withHousingDefaults({ housing, location, ...stored }),
  } as ProfileForm;
}

/** Replaces one top-level field. */
export function withField(form: ProfileForm, field: string, value: unknown): ProfileForm {
  return { ...form, [field]: value };
}

/** Replaces one housing field; the housing form is mirrored at the top level. */
export function withHousingField(
  form: ProfileForm,
  field: keyof HousingProfile,
  value: unknown,
): ProfileForm {
  const next = { ...form, housingProfile: { ...form.housingProfile, [field]: value } };
  if (field === "housing") next.housing = String(value ?? "");
  return next;
}

/** Adds or removes one planned food. */
export function withFoodHabitToggled(form: ProfileForm, food: string): ProfileForm {
  const current = form.housingProfile.foodHabits ?? [];
  const foodHabits = current.includes(food)
    ? current.filter((entry) => entry !== food)
    : [...current, food];
  return { ...form, housingProfile: { ...form.housingProfile, foodHabits } };
}

export interface SectionEntry {
  id: string;
  path: string;
}

/** The section whose path is exactly the route; empty for the hub. */
export function sectionOfRoute(route: string, sections: readonly SectionEntry[]): string {
  return sections.find((section) => section.path === route)?.id ?? "";
}

/** Where a fragment on "/profil" leads ("homes" means the listings), or null to stay. */
export function hashRedirectTarget(
  route: string,
  fragment: string,
  sections: readonly SectionEntry[],
): string | null {
  if (route !== paths.profile) return null;
  const id = fragment.replace(/^#/, "");
  if (!id) return null;
  const wanted = id === "homes" ? "listings" : id;
  return sections.find((section) => section.id === wanted)?.path ?? paths.profile;
}

/** The hub's one badge. */
export function hubBadge(form: {
  officialTovalin?: unknown;
  certifiedWelfare?: unknown;
}): "Offizielles Profil" | "Tierschutz" | "Profil vollständig" {
  if (form.officialTovalin === true) return "Offizielles Profil";
  if (form.certifiedWelfare === true) return "Tierschutz";
  return "Profil vollständig";
}

const firstCharacter = (value: unknown) =>
  typeof value === "string" ? (Array.from(value.trim())[0] ?? "") : "";

/** First letters of first and last name, "L" and "H" standing in for missing ones. */
export function profileInitials(form: { firstName?: unknown; lastName?: unknown }): string {
  return `${firstCharacter(form.firstName) || "L"}${firstCharacter(form.lastName) || "H"}`;
}

/** First and last name joined, else "Mein Profil". */
export function profileDisplayName(form: { firstName?: unknown; lastName?: unknown }): string {
  const parts = [form.firstName, form.lastName]
    .map((part) => (typeof part === "string" ? part.trim() : ""))
    .filter(Boolean);
  return parts.length ? parts.join(" ") : "Mein Profil";
}
