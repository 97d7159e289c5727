// The dashboard's live lists. Nothing is live while the app is in the background: every change
// of the document's visibility ends all subscriptions and, when visible, starts them again.
// Lists keep their last value across a restart; failure flags stay set for the screen's life.
import { useEffect, useState } from "react";

import type { WithId } from "../../backend/listingQueries.ts";

import type { SharedRabbitRecord } from "../../health/services/familyShareLive.ts";

import type { DashboardServices } from "./dashboardServices.ts";

export type FeedFailure = "listings" | "homes" | "rabbits" | "notes";
export type ReminderNote = Record<string, unknown> & { id: string };

export interface DashboardFeeds {
  listings: WithId[] | null;
  homes: WithId[] | null;
  rabbits: SharedRabbitRecord[] | null;
  notes: ReminderNote[] | null;
  failed: Record<FeedFailure, boolean>;
}

const noFailures: Record<FeedFailure, boolean> = {
  listings: false,
  homes: false,
  rabbits: false,
  notes: false,
};

interface Lists {
  listings: WithId[] | null;
  homes: WithId[] | null;
  rabbits: SharedRabbitRecord[] | null;
  notes: ReminderNote[] | null;
}

const empty: Lists = { listings: null, homes: null, rabbits: null, notes: null };

export function useDashboardFeeds(uid: string, services: DashboardServices): DashboardFeeds {
  // The lists belong to one user: another uid starts from "not loaded".
  const [lists, setLists] = useState<{ uid: string; value: Lists }>({ uid, value: empty });
  const [failed, setFailed] = useState(noFailures);
  const value = lists.uid === uid ? lists.value : empty;

  useEffect(() => {
    let stops: Array<() => void> = [];
    // Each start is one generation; deliveries of an ended one are ignored.
    let generation = 0;
    const put =
      <K extends keyof Lists>(key: K, mine: number) =>
      (list: NonNullable<Lists[K]>) => {
        if (mine !== generation) return;
        setLists((current) => ({
          uid,
          value: { ...(current.uid === uid ? current.value : empty), [key]: list },
        }));
      };
    const fail = (key: FeedFailure, mine: number) => () => {
      if (mine !== generation) return;
      setFailed((current) => (current[key] ? current : { ...current, [key]: true }));
    };
    const stopAll = () => {
      generation += 1;
      for (const stop of stops) stop();
      stops = [];
    };
    const start = () => {
      stopAll();
      if (document.visibilityState === "hidden") return;
      const mine = generation;
      stops.push(
        services.subscribeLatestOffers("rabbit", put("listings", mine), fail("listings", mine)),
        services.subscribeLatestOffers("home", put("homes", mine), fail("homes", mine)),
      );
      if (uid) {
        stops.push(
          services.subscribeFamilyRabbits(uid, put("rabbits", mine), fail("rabbits", mine)),
          services.subscribeHealthReminders(uid, put("notes", mine), fail("notes", mine), {
            healthOnly: true,
          }),
        );
      }
    };
    start();
    document.addEventListener("visibilitychange", start);
    return () => {
      document.removeEventListener("visibilitychange", start);
      stopAll();
    };
  }, [uid, services]);

  return { ...value, failed };
}
