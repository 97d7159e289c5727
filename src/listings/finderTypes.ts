// The finder's search filters and subscription status, apart from the actions that change
// them, so that the start page carries the types without the actions' services.
import type { SearchFilters } from "../backend/searchFilters.ts";
import type { SavedSearchSubscription } from "../backend/searchSubscriptions.ts";

/** The finder's filters: the search without name, place and radius; an unset age is "". */
export type FinderFilters = Omit<
  SearchFilters,
  "nameQuery" | "location" | "lat" | "lng" | "radius" | "ageMin" | "ageMax"
> & { ageMin: number | ""; ageMax: number | "" };

export type SubscriptionState = "idle" | "saving" | "saved" | "error";

export interface SubscriptionStatus {
  status: SubscriptionState;
  item: SavedSearchSubscription | null;
  message: string;
}

export const idleSubscription: SubscriptionStatus = { status: "idle", item: null, message: "" };
