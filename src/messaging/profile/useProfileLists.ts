// The lists the profile page loads once per user and keeps while the user moves between its
// sections: own listings, own care offer, search subscriptions and every chat thread.

import { useCallback, useEffect, useState } from "react";

import { appStorage } from "../../frame/base/storage.ts";

import { type CareOfferView, getCareOffer } from "../../backend/careOffers.ts";
import { type ThreadView } from "../../backend/chatTypes.ts";
import { PUBLISHED_LISTING_KEY } from "../../backend/listingEditorKeys.ts";
import { getOwnListings } from "../../backend/listingQueries.ts";
import { type OwnListing } from "../../backend/listingTypes.ts";
import {
  getSearchSubscriptions,
  type SearchSubscriptionView,
} from "../../backend/searchSubscriptions.ts";
import { subscribeAllThreads } from "../../backend/threads.ts";

export type OwnCareOffer = CareOfferView & { contact?: string };

/** The listing stored under `qz-published-listing` as a one-entry list; unreadable gives none. */
export function storedPublishedListings(): OwnListing[] {
  const stored = appStorage.getItem(PUBLISHED_LISTING_KEY);
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return value && typeof value === "object" && !Array.isArray(value) ? [value as OwnListing] : [];
  } catch {
    return [];
  }
}

/** Keeps `qz-published-listing` on the first entry of the list, or removes it. */
export function storePublishedListing(listings: readonly OwnListing[]): void {
  if (listings.length) appStorage.setItem(PUBLISHED_LISTING_KEY, JSON.stringify(listings[0]));
  else appStorage.removeItem(PUBLISHED_LISTING_KEY);
}

export function useProfileLists(uid: string) {
  const [listings, setListingsState] = useState<OwnListing[]>(storedPublishedListings);
  const [careOffer, setCareOffer] = useState<OwnCareOffer | null>(null);
  const [subscriptions, setSubscriptions] = useState<SearchSubscriptionView[]>([]);
  // The threads belong to the uid they were delivered for; another uid starts empty.
  const [delivered, setDelivered] = useState<{ uid: string; threads: ThreadView[] }>({
    uid,
    threads: [],
  });
  const threads = delivered.uid === uid ? delivered.threads : [];

  /** Replaces the listings and keeps the stored first entry in step. */
  const setListings = useCallback((update: (current: OwnListing[]) => OwnListing[]) => {
    setListingsState((current) => {
      const next = update(current);
      storePublishedListing(next);
      return next;
    });
  }, []);

  useEffect(() => {
    if (!uid) return;
    let live = true;
    getOwnListings(uid)
      .then((answer) => {
        if (live) setListings(() => answer);
      })
      .catch(() => undefined);
    getCareOffer(uid)
      .then((answer) => {
        if (live) setCareOffer(answer);
      })
      .catch(() => undefined);
    getSearchSubscriptions(uid)
      .then((answer) => {
        if (live) setSubscriptions(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid, setListings]);

  useEffect(() => {
    if (!uid) return;
    return subscribeAllThreads(
      uid,
      (list) => setDelivered({ uid, threads: list }),
      () => setDelivered({ uid, threads: [] }),
    );
  }, [uid]);

  return {
    listings,
    setListings,
    careOffer,
    setCareOffer,
    subscriptions,
    setSubscriptions,
    threads,
  };
}

export type ProfileLists = ReturnType<typeof useProfileLists>;
