// What the user opened last in the native app (rabbits, offered homes, meadows), kept per user
// on the device for the home dashboard.

import { type AppStorage, appStorage } from "../frame/base/storage.ts";

export type RecentActivityType = "rabbit" | "home" | "meadow";

export interface RecentActivityItem {
  id: string;
  type: RecentActivityType;
  /** At most 100 characters; empty when the item has no title. */
  title: string;
  /** An https address or empty. */
  image: string;
  /** Time of the visit, ms since 1970. */
  at: number;
}

export interface RecentActivityInput {
  id?: string | number | null;
  type?: string | null;
  title?: string | null;
  image?: string | null;
}

type ActivityStorage = Pick<AppStorage, "getItem" | "setItem">;

const MAX_ITEMS = 8;
const MAX_AGE_MS = 2_592_000_000; // 30 days
const MAX_TITLE_LENGTH = 100;
const itemTypes: readonly string[] = ["rabbit", "home", "meadow"];
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

function activityKey(uid: string | null | undefined): string {
  return `qz-discovery-activity:${uid || "guest"}`;
}

function isItemType(type: unknown): type is RecentActivityType {
  return typeof type === "string" && itemTypes.includes(type);
}

function validItem(raw: unknown, now: number): RecentActivityItem | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const { id, type, title, image, at } = raw as Record<string, unknown>;
  if (!isItemType(type) || typeof id !== "string" || !idPattern.test(id)) return null;
  if (typeof at !== "number" || !(now - at < MAX_AGE_MS)) return null;
  return {
    id,
    type,
    title: typeof title === "string" ? title : "",
    image: typeof image === "string" ? image : "",
    at,
  };
}

/** The user's (or the guest's) items of the last 30 days, newest first, at most 8. */
export function readRecentActivity(
  uid: string | null | undefined,
  storage: ActivityStorage = appStorage,
  now: number = Date.now(),
): RecentActivityItem[] {
  try {
    const stored = storage.getItem(activityKey(uid));
    if (stored === null) return [];
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    const items: RecentActivityItem[] = [];
    for (const raw of list) {
      const item = validItem(raw, now);
      if (item) items.push(item);
      if (items.length === MAX_ITEMS) break;
    }
    return items;
  } catch {
    return [];
  }
}

/** Puts the item first in the user's list; one entry per id and type. */
export function recordRecentActivity(
  uid: string | null | undefined,
  item: RecentActivityInput,
  storage: ActivityStorage = appStorage,
  now: number = Date.now(),
): void {
  if (item.id === undefined || item.id === null || item.id === "" || !isItemType(item.type)) return;
  const entry: RecentActivityItem = {
    id: String(item.id),
    type: item.type,
    // Cut by characters, so that no emoji is split in half.
    title: Array.from(String(item.title ?? ""))
      .slice(0, MAX_TITLE_LENGTH)
      .join(""),
    image: typeof item.image === "string" && item.image.startsWith("https://") ? item.image : "",
    at: now,
  };
  const rest = readRecentActivity(uid, storage, now).filter(
    (stored) => stored.id !== entry.id || stored.type !== entry.type,
  );
  try {
    storage.setItem(activityKey(uid), JSON.stringify([entry, ...rest].slice(0, MAX_ITEMS)));
  } catch {
    // A full or blocked storage only loses the list.
  }
}
