// The cached profile of the signed-in user under one storage key, shared by the client's session
// and the static pages' header. No backend imports: the static header's bundle stays small.

/** Storage key of the signed-in user's cached profile. */
export const USER_CACHE_KEY = "qz-user";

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
