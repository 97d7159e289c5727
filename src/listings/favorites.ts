// The favourite listings of this device, and the reading of stored JSON values that the
// finder's parked actions share: unreadable text counts as absent.
import { type AppStorage, appStorage } from "../frame/base/storage.ts";

export const FAVORITES_KEY = "qz-favorites";

/** A stored JSON value; unreadable text counts as absent. */
export function readStoredJson(key: string, storage: AppStorage = appStorage): unknown {
  const raw = storage.getItem(key);
  if (raw === null || raw === "") return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/** The stored favourites; anything but a list of ids is an empty list. */
export function readFavorites(storage: AppStorage = appStorage): string[] {
  const value = readStoredJson(FAVORITES_KEY, storage);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

export function toggleFavorite(
  id: string,
  favorites: readonly string[],
  setFavorites: (next: string[]) => void,
  storage: AppStorage = appStorage,
): string[] {
  const next = favorites.includes(id)
    ? favorites.filter((entry) => entry !== id)
    : [...favorites, id];
  setFavorites(next);
  storage.setItem(FAVORITES_KEY, JSON.stringify(next));
  return next;
}
