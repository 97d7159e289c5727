// What the meadow screens remember on this device: the last map area and the new-place
// editor's draft, which lives seven days from its last save.
import { appStorage, writeStorageItem } from "../../frame/base/storage.ts";

import { isRecord } from "../../protocol/records.ts";

import type { MeadowArea } from "./records.ts";

export const meadowAreaKey = "qz-meadow-area-v1";
export const meadowDraftKey = "qz-meadow-draft-v1";
/** Seven days in milliseconds. */
export const meadowDraftLifetimeMs = 604_800_000;

/** The storage the draft functions use; a write that throws counts as refused. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// The page's storage, whose writes never throw on their own: a refusal is made to throw here,
// so that the draft learns of it.
const deviceStorage: DraftStorage = {
  getItem: (key) => appStorage.getItem(key),
  setItem: (key, value) => {
    if (!writeStorageItem(key, value)) throw new Error("storage refused the draft");
  },
  removeItem: (key) => appStorage.removeItem(key),
};

function parsed(storage: DraftStorage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The remembered map area, or nothing when it is absent, unreadable or has no finite position. */
export function loadMeadowArea(): MeadowArea | undefined {
  const value = parsed(appStorage, meadowAreaKey);
  if (!isRecord(value)) return undefined;
  const { lat, lng } = value;
  if (typeof lat !== "number" || !Number.isFinite(lat)) return undefined;
  if (typeof lng !== "number" || !Number.isFinite(lng)) return undefined;
  return value as unknown as MeadowArea;
}

/** Remembers the area as given; a failing storage only forgets it. */
export function saveMeadowArea(area: MeadowArea): void {
  try {
    appStorage.setItem(meadowAreaKey, JSON.stringify(area));
  } catch {
    // Nothing to tell the user: the area is a convenience.
  }
}

function removeQuietly(storage: DraftStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // A blocked storage holds nothing worth removing.
  }
}

/** The stored draft while it is at most seven days old; an older or broken one is removed. */
export function loadMeadowDraft<T = unknown>(
  storage: DraftStorage = deviceStorage,
  now: number = Date.now(),
): T | undefined {
  const envelope = parsed(storage, meadowDraftKey);
  if (envelope === undefined) return undefined;
  const savedAt = isRecord(envelope) ? envelope.savedAt : undefined;
  if (
    !isRecord(envelope) ||
    typeof savedAt !== "number" ||
    !Number.isFinite(savedAt) ||
    now - savedAt > meadowDraftLifetimeMs
  ) {
    removeQuietly(storage, meadowDraftKey);
    return undefined;
  }
  return envelope.data as T;
}

/** Stores the draft with the time of saving; false when the storage refused it. */
export function saveMeadowDraft(
  draft: unknown,
  storage: DraftStorage = deviceStorage,
  now: number = Date.now(),
): boolean {
  try {
    storage.setItem(meadowDraftKey, JSON.stringify({ savedAt: now, data: draft }));
    return true;
  } catch {
    return false;
  }
}

/** Forgets the draft; failures are ignored. */
export function clearMeadowDraft(): void {
  removeQuietly(deviceStorage, meadowDraftKey);
}
