// Editing a saved search ("Suchabo") in the profile: the editor's draft and its save.

import { appError } from "../../frame/base/appErrors.ts";

import { geocodePlace } from "../../backend/places.ts";
import {
  normalizeSearchFilters,
  type SearchFilters,
  searchFilterSummary,
} from "../../backend/searchFilters.ts";
import {
  type SavedSearchSubscription,
  type SearchSubscriptionView,
  updateSearchSubscription,
} from "../../backend/searchSubscriptions.ts";

/** The editor's content: the normalised filters with the ages as typed. */
export type SubscriptionDraft = Omit<SearchFilters, "ageMin" | "ageMax"> & {
  ageMin: string;
  ageMax: string;
};

export function draftOf(subscription: unknown): SubscriptionDraft {
  const filters = normalizeSearchFilters(subscription);
  return {
    ...filters,
    ageMin: filters.ageMin === null ? "" : String(filters.ageMin),
    ageMax: filters.ageMax === null ? "" : String(filters.ageMax),
  };
}

/** The line under a subscription's title. */
export function subscriptionSummary(subscription: unknown): string {
  return searchFilterSummary(subscription, { limit: 20 }).join(" · ") || "Alle Kaninchen";
}

export function subscriptionTitle(subscription: Record<string, unknown>): string {
  const name = typeof subscription.nameQuery === "string" ? subscription.nameQuery.trim() : "";
  return name ? `Suche nach „${name}“` : "Gespeicherte Kaninchensuche";
}

export interface SubscriptionSaveServices {
  geocodePlace: typeof geocodePlace;
  updateSearchSubscription: typeof updateSearchSubscription;
}

const services: SubscriptionSaveServices = { geocodePlace, updateSearchSubscription };

/** Checks and saves the edited search; throws the German text to show. */
export async function saveSubscriptionDraft(
  uid: string,
  subscription: SearchSubscriptionView,
  draft: SubscriptionDraft,
  use: SubscriptionSaveServices = services,
): Promise<SavedSearchSubscription> {
  let filters = normalizeSearchFilters(draft);
  if (!filters.female && !filters.male)
    throw appError("Bitte wähle mindestens ein Geschlecht aus.");
  if (filters.ageMin !== null && filters.ageMax !== null && filters.ageMin > filters.ageMax)
    throw appError("Das Mindestalter darf nicht über dem Höchstalter liegen.");
  const stored = normalizeSearchFilters(subscription);
  // An emptied place is saved without coordinates; there is nothing to look up.
  if (!filters.location) {
    filters = normalizeSearchFilters({ ...filters, lat: null, lng: null });
  } else if (filters.location !== stored.location || filters.lat === null || filters.lng === null) {
    const place = await use.geocodePlace(filters.location);
    filters = normalizeSearchFilters({
      ...filters,
      location: place.label,
      lat: place.lat,
      lng: place.lng,
    });
  }
  return use.updateSearchSubscription(uid, subscription.id, filters);
}

/** The list after a save: the edited entry takes the answer, a twin of the answer goes. */
export function withSavedSubscription(
  list: readonly SearchSubscriptionView[],
  editedId: string,
  saved: SavedSearchSubscription,
): SearchSubscriptionView[] {
  return list
    .filter((entry) => entry.id === editedId || entry.id !== saved.id)
    .map((entry) => (entry.id === editedId ? { ...entry, ...saved } : entry));
}
