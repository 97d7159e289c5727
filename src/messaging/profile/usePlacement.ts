// Marking an own listing as placed with one of the chat contacts: both places looked up, the
// app server completes the placement, then the ticked health records are offered.

import { useRef, useState } from "react";

import { type ThreadView } from "../../backend/chatTypes.ts";
import { type OwnListing } from "../../backend/listingTypes.ts";
import { completePlacement } from "../../backend/placement.ts";
import { type GeocodedPlace, geocodePlace } from "../../backend/places.ts";

import { offerRabbitTransfer } from "../../health/services/transfers.ts";

import { listingKey } from "./ownListingView.ts";
import {
  buildPlacementSummary,
  listPlacementContacts,
  placementErrorText,
  type PlacementOutcome,
  storedPoint,
} from "./placementRules.ts";
import { clearDraftOf, type OwnListingsState } from "./useOwnListings.ts";

export interface PlacementOptions {
  uid: string;
  listings: OwnListing[];
  setListings: (update: (current: OwnListing[]) => OwnListing[]) => void;
  threads: readonly ThreadView[];
  actions: Pick<OwnListingsState, "mark">;
}

export function usePlacement({ uid, listings, setListings, threads, actions }: PlacementOptions) {
  const [placementKey, setPlacementKey] = useState("");
  const [error, setError] = useState("");
  const [outcome, setOutcome] = useState<PlacementOutcome | null>(null);
  const placing = useRef(false);
  const listing = listings.find((entry) => listingKey(entry, uid) === placementKey) ?? null;
  // Recomputed on every thread change while the dialog is open.
  const contacts = listing ? listPlacementContacts(threads, uid, placementKey) : [];

  function openPlacement(key: string) {
    setError("");
    setPlacementKey(key);
  }

  function closePlacement() {
    if (placing.current) return;
    setError("");
    setPlacementKey("");
  }

  async function markListingPlaced(place: string, threadId: string, rabbitIds: string[]) {
    if (!listing || placing.current) return;
    const key = placementKey;
    placing.current = true;
    setError("");
    actions.mark("placing", key);
    let lookingUpNewHome = false;
    try {
      const point = storedPoint(listing);
      const from: GeocodedPlace = point
        ? { label: listing.location || "Bisheriges Zuhause", ...point }
        : await geocodePlace(typeof listing.location === "string" ? listing.location : "");
      lookingUpNewHome = true;
      const to = await geocodePlace(place);
      lookingUpNewHome = false;
      const summary = buildPlacementSummary(listing, from, to, place);
      const answer = await completePlacement(uid, key, summary, threadId);
      const contact = contacts.find((entry) => entry.threadId === threadId);
      let offers = 0;
      if (contact && rabbitIds.length) {
        const results = await Promise.allSettled(
          rabbitIds.map((rabbitId) => offerRabbitTransfer(rabbitId, threadId, contact.recipientId)),
        );
        offers = results.filter((result) => result.status === "fulfilled").length;
      }
      setListings((current) => current.filter((entry) => listingKey(entry, uid) !== key));
      clearDraftOf(key, uid);
      setOutcome({
        rabbitName: summary.rabbitName,
        emailDelivered: answer.emailDelivered === true,
        transferOffers: offers,
      });
      setPlacementKey("");
    } catch (failure) {
      setError(placementErrorText(failure, lookingUpNewHome));
    } finally {
      placing.current = false;
      actions.mark("placing", "");
    }
  }

  return {
    placementListing: listing,
    contacts,
    placementError: error,
    outcome,
    openPlacement,
    closePlacement,
    markListingPlaced,
  };
}
export type PlacementState = ReturnType<typeof usePlacement>;
