// Stand-ins for the dashboard's services in component tests: every subscription counts its
// starts and ends and hands its callbacks to the test.
import { vi } from "vitest";

import type { RecentActivityItem } from "../../backend/recentActivity.ts";

import type { MeadowArea } from "../velmorradar.ts";
import type { DashboardServices } from "./dashboardServices.ts";

/**
 * "rabbit" and "home" are the two kinds of latest offers, "rabbits" is the family's shared rabbits
 * and "notes" the health reminders.
 */
export type FeedName = "rabbit" | "home" | "rabbits" | "notes";

interface Running {
  name: FeedName;
  deliver(list: unknown[]): void;
  fail(): void;
  ended: boolean;
}

/**
 * Nothing arrives by itself from the four counted feeds or the meadow search: a test delivers,
 * fails, resolves or rejects when it wants to, and can so check the states in between.
 */
export function fakeDashboardServices(
  options: {
    area?: MeadowArea | null;
    recent?: Record<string, RecentActivityItem[]>;
    now?: Date;
  } = {},
) {
  const running: Running[] = [];
  // Stopping only marks the entry and keeps it in the list. Its deliver and fail still reach the
  // callbacks, so a test can send a late answer after the end.
  const follow = (name: FeedName, deliver: (list: never[]) => void, fail: () => void) => {
    const entry: Running = {
      name,
      deliver: (list) => deliver(list as never[]),
      fail,
      ended: false,
    };
    running.push(entry);
    return () => {
      entry.ended = true;
    };
  };
  // One entry per search in call order, each pending until the test settles it, which also allows
  // answering two searches in reverse order.
  const meadowAnswers: Array<{
    lat: number;
    lng: number;
    resolve(answer: Record<string, unknown>): void;
    reject(error: Error): void;
  }> = [];
  const services: DashboardServices = {
    subscribeLatestOffers: (kind, onList, onError) =>
      follow(kind, onList, () => onError(new Error("nicht erlaubt"))),
    subscribeFamilyRabbits: (_uid, onRabbits, onError) =>
      follow("rabbits", onRabbits, () => onError(new Error("nicht erlaubt"))),
    subscribeHealthReminders: (_uid, onNotes, onError) =>
      follow("notes", onNotes, () => onError(new Error("nicht erlaubt"))),
    loadRabbitPhotoUrl: vi.fn(async () => ""),
    searchMeadows: vi.fn(
      (lat: number, lng: number) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          meadowAnswers.push({ lat, lng, resolve, reject });
        }),
    ),
    locateUser: vi.fn(async () => ({ lat: 50.1, lng: 7.1, label: "Dein Standort" })),
    loadMeadowArea: () => options.area ?? null,
    saveMeadowArea: vi.fn(),
    readRecentActivity: vi.fn((uid) => options.recent?.[uid || "guest"] ?? []),
    recordRecentActivity: vi.fn(),
    // Not tracked, so this subscription does not show up in the counts below.
    subscribeHealthEvents: () => () => undefined,
    searchRequest: vi.fn(async () => new Response("{}", { status: 503 })),
    geocode: vi.fn(async (text: string) => ({ label: text, lat: 50.7374, lng: 7.0982 })),
    now: () => options.now ?? new Date("2026-03-10T08:00:00Z"),
  };
  const live = () => running.filter((entry) => !entry.ended);
  return {
    services,
    meadowAnswers,
    /** Names of the subscriptions running now. */
    live: () => live().map((entry) => entry.name),
    // Counts ended subscriptions too: after one restart it is 2, with one ended and one live.
    started: () => running.length,
    ended: () => running.filter((entry) => entry.ended).length,
    /** The newest running subscription of that name. */
    feed: (name: FeedName) => {
      // Entries are kept in start order, so the last match is the newest.
      const entry = live()
        .filter((item) => item.name === name)
        .at(-1);
      if (!entry) throw new Error(`${name} läuft nicht`);
      return entry;
    },
    /** Every subscription of that name, ended ones included. */
    all: (name: FeedName) => running.filter((entry) => entry.name === name),
  };
}

/** Sends the document to the background (true) or brings it back. */
export function setHidden(hidden: boolean): void {
  // The own property hides the document's built-in one. It must be configurable, or the next call
  // could not define it again, and it is set before the event so that listeners read the new
  // state.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  document.dispatchEvent(new Event("visibilitychange"));
}
