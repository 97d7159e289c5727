// What the detail page offers to an access: the sections and the family access that every
// write of a member carries.
import type { FamilyRabbitAccess } from "../services/familyRabbitAccess.ts";
import { allowedHealthEntryTypes } from "../services/familyShareRules.ts";
import type { RecordAccess } from "../services/recordBase.ts";

export type SectionKey = "overview" | "weight" | "health" | "documents" | "share";
export const SECTION_KEYS: readonly SectionKey[] = [
  "overview",
  "weight",
  "health",
  "documents",
  "share",
];

/** An access that has a rabbit: owner or family member. */
export type RabbitAccess = Exclude<FamilyRabbitAccess, { role: "none" }>;

export const grants = (access: RabbitAccess, right: string): boolean => access.can(right);

/** The event types this access loads: null means every type. */
export function loadedEventTypes(access: RabbitAccess): string[] | null {
  return access.role === "limited" ? allowedHealthEntryTypes(access.share) : null;
}

/** Whether the health history (tab "Gesundheit", quick action "Ereignis") is offered. */
export const offersHealth = (access: RabbitAccess): boolean =>
  access.role !== "limited" || allowedHealthEntryTypes(access.share).length > 0;

export function isSectionOffered(access: RabbitAccess, key: string): key is SectionKey {
  switch (key) {
    case "overview":
      return true;
    case "weight":
      return grants(access, "weight") || grants(access, "temperature");
    case "health":
      return offersHealth(access);
    case "documents":
      return grants(access, "vaccinationPass");
    case "share":
      return access.role !== "limited";
    default:
      return false;
  }
}

export const offeredSections = (access: RabbitAccess): SectionKey[] =>
  SECTION_KEYS.filter((key) => isSectionOffered(access, key));

/** The last argument of every write: nothing for the owner, the access for a member. */
export const writeAccessOf = (access: RabbitAccess): RecordAccess | null =>
  access.role === "owner" ? null : access;

/** The `section` query value of the current address, `overview` when absent. */
export function sectionOfAddress(search: string = window.location.search): string {
  return new URLSearchParams(search).get("section") || "overview";
}
