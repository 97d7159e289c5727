// The finder's actions behind its buttons: favourites, contact start (parked across sign-in
// for signed-out visitors), applying a search and its subscription ("Suchabo"). Each takes the
// finder's state and setters, so the finder page stays a thin shell around them.
import { appError } from "../frame/base/appErrors.ts";
import { paths } from "../frame/base/paths.ts";
import {
  dropParkedSearchSubscription,
  parkContact,
  parkSearchSubscription,
  readParkedSearchSubscription,
  writeActiveThread,
  writeRegistrationIntent,
} from "../frame/session/continuation.ts";

import type { GeocodedPlace } from "../backend/places.ts";
import { geocodePlace } from "../backend/places.ts";
import { normalizeSearchFilters, type SearchFilters } from "../backend/searchFilters.ts";
import {
  deactivateSearchSubscription,
  saveSearchSubscription,
} from "../backend/searchSubscriptions.ts";

import { startHomeOfferChat } from "../offers/offerContacts.ts";

import { openListingThread } from "./contactStart.ts";
import { type FinderFilters, idleSubscription, type SubscriptionStatus } from "./finderTypes.ts";
import { allCountriesPlace } from "./listingForm.ts";
import type { RabbitSearchCard } from "./searchCard.ts";

export const PLACE_NOT_FOUND =
  "Diesen Ort konnten wir nicht finden. Bitte prüfe Ort oder Postleitzahl.";
export const SUBSCRIPTION_SAVED =
  "Dein Suchabo ist aktiv. Wir melden uns per E-Mail und – falls aktiviert – per Browser-Benachrichtigung bei einem neuen Treffer.";
export const PARKED_SUBSCRIPTION_SAVED =
  "Willkommen! Dein Suchabo ist jetzt aktiv und wir benachrichtigen dich per E-Mail sowie optional direkt im Browser.";

/** The services the actions call; tests hand in their own. */
export interface FinderServices {
  openListingThread: typeof openListingThread;
  startHomeOfferChat: typeof startHomeOfferChat;
  saveSearchSubscription: typeof saveSearchSubscription;
  deactivateSearchSubscription: typeof deactivateSearchSubscription;
  geocodePlace: (query: string) => Promise<GeocodedPlace>;
}

export const finderServices: FinderServices = {
  openListingThread,
  startHomeOfferChat,
  saveSearchSubscription,
  deactivateSearchSubscription,
  geocodePlace,
};

export interface FinderUser {
  uid: string;
}

export interface FinderSession {
  user: FinderUser | null;
  go: (path: string) => void;
}

export { FAVORITES_KEY, readFavorites, readStoredJson, toggleFavorite } from "./favorites.ts";
export {
  type FinderFilters,
  idleSubscription,
  type SubscriptionState,
  type SubscriptionStatus,
} from "./finderTypes.ts";

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

// ---- Contact start ----

export interface ContactControls extends FinderSession {
  setContactError: (text: string) => void;
  setContacting: (on: boolean) => void;
  closeDialog: () => void;
}

export async function contactRabbitOwner(
  card: RabbitSearchCard,
  finder: ContactControls,
  services: Pick<FinderServices, "openListingThread"> = finderServices,
): Promise<void> {
  finder.setContactError("");
  if (!finder.user) {
    parkContact({ kind: "listing", card: card as unknown as Record<string, unknown> });
    finder.closeDialog();
    finder.go(paths.signIn);
    return;
  }
  finder.setContacting(true);
  let threadId: string;
  try {
    threadId = await services.openListingThread({
      currentUser: finder.user,
      listing: card.firebaseListing,
      rabbit: card as unknown as Record<string, unknown>,
    });
  } catch (error) {
    finder.setContactError(
      messageOf(error, "Der Chat konnte nicht gestartet werden. Bitte versuche es erneut."),
    );
    finder.setContacting(false);
    return;
  }
  writeActiveThread(threadId);
  finder.setContacting(false);
  finder.closeDialog();
  finder.go(paths.messages);
}

export async function contactHomeOfferer(
  offer: Record<string, unknown> & { id?: unknown; ownerId?: unknown },
  finder: ContactControls,
  services: Pick<FinderServices, "startHomeOfferChat"> = finderServices,
): Promise<void> {
  finder.setContactError("");
  if (!offer.ownerId) {
    finder.setContactError("Für dieses Zuhause ist kein Kontakt verfügbar.");
    return;
  }
  if (!finder.user) {
    parkContact({ kind: "home", offer });
    finder.closeDialog();
    finder.go(paths.signIn);
    return;
  }
  finder.setContacting(true);
  try {
    const threadId = await services.startHomeOfferChat({ currentUser: finder.user, offer });
    writeActiveThread(threadId);
    finder.closeDialog();
    finder.go(paths.messages);
  } catch (error) {
    finder.setContactError(messageOf(error, "Der Chat konnte nicht gestartet werden."));
  } finally {
    finder.setContacting(false);
  }
}

// ---- Applying a search ----

export interface SearchControls extends FinderSession {
  setMapFocus: (focus: null) => void;
  setNameQuery: (text: string) => void;
  setFilters: (filters: FinderFilters) => void;
  setRadius: (km: number) => void;
  setReportedMapKeys: (keys: string[]) => void;
  setPlaceText: (text: string) => void;
  setCenter: (center: GeocodedPlace) => void;
  setRadiusSearch: (on: boolean) => void;
  setSubscription: (status: SubscriptionStatus) => void;
  /** Stores the applied search as the last one of the finder's mode (signed in only). */
  rememberLastSearch?: (search: SearchFilters) => void;
}

export function finderFiltersOf(search: SearchFilters): FinderFilters {
  const { nameQuery, location, lat, lng, radius, ageMin, ageMax, ...rest } = search;
  void nameQuery;
  void location;
  void lat;
  void lng;
  void radius;
  return { ...rest, ageMin: ageMin ?? "", ageMax: ageMax ?? "" };
}

/** Applies a search to the finder; an unknown place fails before anything changes. */
export async function applyRabbitSearch(
  input: unknown,
  finder: SearchControls,
  services: Pick<FinderServices, "geocodePlace"> = finderServices,
): Promise<SearchFilters> {
  const search = normalizeSearchFilters(input);
  finder.setMapFocus(null);
  let center: GeocodedPlace | null = null;
  if (search.location) {
    if (search.lat !== null && search.lng !== null) {
      center = { label: search.location, lat: search.lat, lng: search.lng };
    } else {
      try {
        center = await services.geocodePlace(search.location);
      } catch {
        throw appError(PLACE_NOT_FOUND);
      }
    }
  }
  finder.setNameQuery(search.nameQuery);
  finder.setFilters(finderFiltersOf(search));
  finder.setRadius(search.radius);
  finder.setReportedMapKeys([]);
  if (center) {
    finder.setPlaceText(center.label);
    finder.setCenter(center);
    finder.setRadiusSearch(true);
  } else {
    finder.setPlaceText("");
    finder.setCenter({ ...allCountriesPlace });
    finder.setRadiusSearch(false);
  }
  finder.setSubscription(idleSubscription);
  const applied: SearchFilters = center
    ? { ...search, location: center.label, lat: center.lat, lng: center.lng }
    : { ...search, location: "", lat: null, lng: null };
  if (finder.user) finder.rememberLastSearch?.(applied);
  return applied;
}

// ---- Search subscription ----

export interface SubscriptionControls extends FinderSession {
  setSubscription: (status: SubscriptionStatus) => void;
}

export async function subscribeRabbitSearch(
  search: unknown,
  finder: SubscriptionControls,
  services: Pick<FinderServices, "saveSearchSubscription"> = finderServices,
): Promise<void> {
  if (!finder.user) {
    parkSearchSubscription(normalizeSearchFilters(search));
    writeRegistrationIntent("search");
    finder.go(paths.register);
    return;
  }
  finder.setSubscription({ status: "saving", item: null, message: "" });
  try {
    const item = await services.saveSearchSubscription(finder.user.uid, search);
    finder.setSubscription({ status: "saved", item, message: SUBSCRIPTION_SAVED });
  } catch (error) {
    finder.setSubscription({
      status: "error",
      item: null,
      message: messageOf(error, "Das Suchabo konnte gerade nicht gespeichert werden."),
    });
  }
}

/** "Suchabo löschen" of the status line. */
export async function deleteRabbitSearchSubscription(
  current: SubscriptionStatus,
  finder: SubscriptionControls,
  services: Pick<FinderServices, "deactivateSearchSubscription"> = finderServices,
): Promise<void> {
  const id = current.item?.id;
  if (!finder.user || !id) return;
  finder.setSubscription({ ...current, status: "saving" });
  try {
    await services.deactivateSearchSubscription(finder.user.uid, id);
    finder.setSubscription({ status: "idle", item: null, message: "Das Suchabo wurde gelöscht." });
  } catch (error) {
    finder.setSubscription({
      status: "error",
      item: current.item,
      message: messageOf(error, "Das Suchabo konnte nicht gelöscht werden."),
    });
  }
}

/**
 * Saves the search a visitor parked before registering; the finder calls it once per mount as
 * soon as a user is signed in. The parked value stays until a save succeeded.
 */
export async function takeUpParkedSubscription(
  finder: SearchControls,
  services: Pick<FinderServices, "geocodePlace" | "saveSearchSubscription"> = finderServices,
): Promise<boolean> {
  if (!finder.user) return false;
  const parked = readParkedSearchSubscription();
  if (!parked) return false;
  finder.setSubscription({ status: "saving", item: null, message: "" });
  try {
    const applied = await applyRabbitSearch(parked, finder, services);
    const item = await services.saveSearchSubscription(finder.user.uid, applied);
    dropParkedSearchSubscription();
    finder.setSubscription({ status: "saved", item, message: PARKED_SUBSCRIPTION_SAVED });
    return true;
  } catch (error) {
    finder.setSubscription({
      status: "error",
      item: null,
      message: messageOf(error, "Das vorbereitete Suchabo konnte nicht gespeichert werden."),
    });
    return false;
  }
}
