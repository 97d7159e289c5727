// The cached profile of the signed-in user under one storage key, shared by the client's session
// and the static pages' header. No backend imports: the static header's bundle stays small.
// Nothing else reads or writes the key.
import { appStorage } from "../base/storage.ts";

const USER_CACHE_KEY = "qz-user";

/** The cached profile in `text`; an unreadable text or anything but a record counts as none. */
export function parseCachedUser<T extends object = Record<string, unknown>>(
  text: string | null,
): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The cached profile on this device, or null (none, unreadable or no storage). */
export function readUserCache<T extends object = Record<string, unknown>>(): T | null {
  return parseCachedUser<T>(appStorage.getItem(USER_CACHE_KEY));
}

/** Stores `profile` as the cached one; null forgets it. */
export function writeUserCache(profile: object | null): void {
  if (profile) appStorage.setItem(USER_CACHE_KEY, JSON.stringify(profile));
  else appStorage.removeItem(USER_CACHE_KEY);
}
