// The new-place editor's working record, stored on the device after every change, and the
// rules of the editor that need no screen: reading a stored draft, naming a chosen place and
// the plant candidates.
import { ownPositionLabel, placeKinds } from "../velmorradar.ts";

export type MeadowPermissionChoice = "unknown" | "local" | "request";

export interface MeadowDraft {
  requestId: string;
  step: 0 | 1 | 2;
  name: string;
  category: string;
  lat?: number;
  lng?: number;
  label?: string;
  photoData?: string;
  photoId?: string;
  photoConsent: boolean;
  plants: string[];
  plantProposals: string[];
  note: string;
  permission: MeadowPermissionChoice;
  rules: string;
  authorized: boolean;
  boundary: string;
  quantity: string;
}

export const draftLimits = {
  name: 80,
  note: 500,
  rules: 1000,
  boundary: 1000,
  quantity: 300,
} as const;

/** A random UUID naming the one creation this draft leads to. */
export function newRequestId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newMeadowDraft(requestId: string = newRequestId()): MeadowDraft {
  return {
    requestId,
    step: 0,
    name: "",
    category: placeKinds[0],
    photoConsent: false,
    plants: [],
    plantProposals: [],
    note: "",
    permission: "unknown",
    rules: "",
    authorized: false,
    boundary: "",
    quantity: "",
  };
}

/** Steps outside 0..2 read as the nearest of them, unreadable ones as 0. */
export function readDraftStep(value: unknown): 0 | 1 | 2 {
  const step = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(step)) return 0;
  return Math.min(2, Math.max(0, Math.round(step))) as 0 | 1 | 2;
}

const text = (value: unknown, limit: number) =>
  typeof value === "string" ? value.slice(0, limit) : "";
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
const finiteOrUndefined = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const optionalText = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : undefined;

/** A stored draft as the editor uses it; whatever is missing or broken takes its start value. */
export function readMeadowDraft(value: unknown): MeadowDraft {
  if (!value || typeof value !== "object") return newMeadowDraft();
  const data = value as Record<string, unknown>;
  const start = newMeadowDraft(
    typeof data.requestId === "string" && data.requestId ? data.requestId : undefined,
  );
  const category =
    typeof data.category === "string" && (placeKinds as readonly string[]).includes(data.category)
      ? data.category
      : start.category;
  const permission: MeadowPermissionChoice =
    data.permission === "local" || data.permission === "request" ? data.permission : "unknown";
  return {
    ...start,
    step: readDraftStep(data.step),
    name: text(data.name, draftLimits.name),
    category,
    lat: finiteOrUndefined(data.lat),
    lng: finiteOrUndefined(data.lng),
    label: optionalText(data.label),
    photoData: optionalText(data.photoData),
    photoId: optionalText(data.photoId),
    photoConsent: data.photoConsent === true,
    plants: texts(data.plants),
    plantProposals: texts(data.plantProposals),
    note: text(data.note, draftLimits.note),
    permission,
    rules: text(data.rules, draftLimits.rules),
    authorized: data.authorized === true,
    boundary: text(data.boundary, draftLimits.boundary),
    quantity: text(data.quantity, draftLimits.quantity),
  };
}

/**
 * The draft after a place was chosen: its position and label, and for a still unnamed place
 * "Wiese" or "Wiese bei <town>" (the label's text before its first comma).
 */
export function chooseDraftPlace(
  draft: MeadowDraft,
  place: { lat: number; lng: number; label?: string },
): MeadowDraft {
  const next: MeadowDraft = { ...draft, lat: place.lat, lng: place.lng };
  if (place.label) next.label = place.label;
  if (draft.name.trim() === "") {
    const town = place.label && place.label !== ownPositionLabel ? place.label.split(",")[0] : "";
    next.name = town.trim() ? `Wiese bei ${town.trim()}` : "Wiese";
  }
  return next;
}

export interface PlantCandidate {
  /** The catalogue id, or "" for a community name. */
  id: string;
  name: string;
  community: boolean;
}

const lower = (value: string) => value.toLocaleLowerCase("de-DE");

/** Catalogue plants first, then guide plants whose names the catalogue does not have. */
export function plantCandidates(
  catalogue: ReadonlyArray<{ id: string; name: string }>,
  guideNames: readonly string[],
): PlantCandidate[] {
  const known = new Set(catalogue.map((plant) => lower(plant.name)));
  const list: PlantCandidate[] = catalogue.map((plant) => ({
    id: plant.id,
    name: plant.name,
    community: false,
  }));
  for (const name of guideNames) {
    if (known.has(lower(name))) continue;
    known.add(lower(name));
    list.push({ id: "", name, community: true });
  }
  return list;
}

export const shownCandidateCount = 12;

/** The first 12 candidates whose name contains the trimmed query (all for an empty one). */
export function shownCandidates(
  candidates: readonly PlantCandidate[],
  query: string,
): PlantCandidate[] {
  const needle = lower(query.trim());
  return candidates
    .filter((candidate) => !needle || lower(candidate.name).includes(needle))
    .slice(0, shownCandidateCount);
}

/** The typed name a user may add as a find: 2 characters or more and no candidate's name. */
export function proposalOffer(candidates: readonly PlantCandidate[], query: string): string {
  const typed = query.trim();
  if (typed.length < 2) return "";
  const needle = lower(typed);
  return candidates.some((candidate) => lower(candidate.name) === needle) ? "" : typed;
}

/** Adds the text to the list, or takes it out when it is there. */
export function toggleText(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}
