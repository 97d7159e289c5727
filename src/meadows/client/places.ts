// The small tables and rules every meadow screen shares: kinds of place, the collecting
// permission shown for a place, the age of condition reports and the names of found plants.
import { isRecord } from "../../protocol/records.ts";

import { plantNames } from "./plantNames.ts";
import type { MeadowPermission, MeadowPlantEntry } from "./records.ts";

/** The kinds of place, the editor's default first. */
export const placeKinds = [
  "Wiese",
  "Wegrand",
  "Obstwiese",
  "Garten",
  "Bauplatz",
  "Spielplatz",
  "Sonstiges",
] as const;

export const permissionLabels: Readonly<Record<MeadowPermission, string>> = {
  unknown: "Vor Ort informieren",
  local: "Hinweise vor Ort",
  approved: "Pflücken nach Freigabe",
  prohibited: "Hier nicht sammeln",
  blocked: "Zugang gesperrt",
};

/** Condition reports older than this are marked as older observations. */
export const staleObservationMs = 2_592_000_000;

const nameLimit = 100;

/** A date text (or time value) as milliseconds, or NaN when it cannot be read. */
function timeOf(value: unknown): number {
  if (typeof value === "string" && value.trim() !== "") return Date.parse(value);
  if (typeof value === "number") return value;
  return Number.NaN;
}

function hazardsOf(place: { hazards?: unknown }): unknown[] {
  return Array.isArray(place.hazards) ? place.hazards : [];
}

export interface PermissionFields {
  hazards?: unknown;
  permission?: unknown;
  permissionExpiresAt?: unknown;
}

/** The label of what a visitor may do at the place; hazards override the permission. */
export function collectingPermissionLabel(
  place: PermissionFields,
  now: number = Date.now(),
): string {
  const hazards = hazardsOf(place);
  if (hazards.includes("blocked")) return permissionLabels.blocked;
  if (hazards.includes("contamination")) return permissionLabels.prohibited;
  const { permission } = place;
  if (permission === "approved") {
    const expires = timeOf(place.permissionExpiresAt);
    if (!(expires > now)) return permissionLabels.unknown;
  }
  return typeof permission === "string" && Object.hasOwn(permissionLabels, permission)
    ? permissionLabels[permission as MeadowPermission]
    : permissionLabels.unknown;
}

/** Whether a condition report is older than 30 days; one without a readable date is not. */
export function observationFlags(
  observation: { createdAt?: unknown },
  now: number = Date.now(),
): { stale: boolean } {
  const created = timeOf(observation.createdAt);
  return { stale: Number.isFinite(created) && now - created > staleObservationMs };
}

function cut(text: string): string {
  return Array.from(text).slice(0, nameLimit).join("");
}

/** The id of a plant entry: the entry itself when it is text, else its `id`, else `plantId`. */
function plantIdOf(entry: unknown): string {
  if (typeof entry === "string") return entry;
  if (!isRecord(entry)) return "";
  for (const field of ["id", "plantId"] as const) {
    const value = entry[field];
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
  }
  return "";
}

const generatedId = /^[0-9a-f]{20,}$/;

/** The name to show for a plant id or a plant record. */
export function plantDisplayName(entry: unknown): string {
  if (isRecord(entry) && typeof entry.name === "string" && entry.name.trim() !== "") {
    return cut(entry.name.trim());
  }
  const id = plantIdOf(entry);
  const known = plantNames.get(id);
  if (known !== undefined) return known;
  if (generatedId.test(id)) return "Art wird zugeordnet";
  // Blanks at the ends would leave a name that shows nothing.
  const readable = id.replace(/[-_]/g, " ").trim();
  const named = cut(readable.charAt(0).toUpperCase() + readable.slice(1));
  return named === "" ? "Pflanzenfund" : named;
}

/** The plants of a place, once per id in the order given, each with its display name. */
export function placePlants(place: {
  plantSummaries?: unknown;
  plants?: unknown;
}): MeadowPlantEntry[] {
  const source = Array.isArray(place.plantSummaries)
    ? place.plantSummaries
    : Array.isArray(place.plants)
      ? place.plants
      : [];
  const seen = new Set<string>();
  const entries: MeadowPlantEntry[] = [];
  for (const entry of source as unknown[]) {
    const id = plantIdOf(entry);
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    entries.push({ ...(isRecord(entry) ? entry : {}), id, name: plantDisplayName(entry) });
  }
  return entries;
}
