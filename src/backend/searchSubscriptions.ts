// Search subscriptions ("Suchabo"): one document per user and normalised search, so that saving
// the same search again updates and reactivates the same document. The app server matches new
// listings against the active ones.

import {
  collection,
  doc,
  type DocumentData,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";

import { auth, backendConfigured, db } from "./firebase.ts";
import { assertOwner, assertSafeId, backend, signedInUid } from "./guards.ts";
import {
  normalizeSearchFilters,
  type SearchFilters,
  searchFilterSummary,
  searchHash,
} from "./searchFilters.ts";

export const SEARCH_SUBSCRIPTIONS = "searchSubscriptions";
export const SUBSCRIPTION_NOT_ASSIGNABLE = "Das Suchabo konnte nicht eindeutig zugeordnet werden.";
export const SUBSCRIPTION_OF_OTHER_ACCOUNT = "Dieses Suchabo gehört zu einem anderen Konto.";
const LIST_LIMIT = 50;
const SUMMARY_LIMIT = 20;

/** The stored subscription: the search with `ecStatuses` stored as `ecStatus`. */
export interface SearchSubscriptionDocument extends Omit<SearchFilters, "ecStatuses"> {
  ecStatus: string[];
  ownerId: string;
  recipientEmail: string;
  summary: string;
  active: boolean;
  createdAt: unknown;
  updatedAt: unknown;
}

/** The answer of a save: the subscription's id, the normalised search and `active`. */
export type SavedSearchSubscription = SearchFilters & { id: string; active: true };

/** A subscription as listed: its document id plus its stored fields. */
export type SearchSubscriptionView = DocumentData & { id: string };

/** The id of a user's subscription of a search: uid, "_" and the search hash. */
export function searchSubscriptionId(uid: string, filters: unknown): string {
  return `${uid}_${searchHash(filters)}`;
}

/** Saves the search for the signed-in user, or updates and reactivates its earlier save. */
export async function saveSearchSubscription(
  uid: string,
  filters: unknown,
): Promise<SavedSearchSubscription> {
  const { db: store } = backend();
  const owner = assertOwner(uid);
  const search = normalizeSearchFilters(filters);
  const id = searchSubscriptionId(owner, search);
  const ref = doc(store, SEARCH_SUBSCRIPTIONS, id);
  const existing = await getDoc(ref);
  const { ecStatuses, ...rest } = search;
  const data = {
    ...rest,
    ecStatus: ecStatuses,
    ownerId: owner,
    recipientEmail: (auth?.currentUser?.email ?? "").trim(),
    summary: searchFilterSummary(search, { limit: SUMMARY_LIMIT }).join(" · "),
    active: true,
    createdAt: existing.exists()
      ? (existing.data().createdAt ?? serverTimestamp())
      : serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  await setDoc(ref, data, { merge: true });
  return { id, ...search, active: true };
}

/** Stops a subscription of the signed-in user; the document stays. A missing one is ignored. */
export async function deactivateSearchSubscription(uid: string, id: string): Promise<void> {
  const { db: store } = backend();
  const owner = assertOwner(uid, SUBSCRIPTION_NOT_ASSIGNABLE);
  if (typeof id !== "string" || !id.startsWith(`${owner}_`)) {
    throw new Error(SUBSCRIPTION_NOT_ASSIGNABLE);
  }
  const ref = doc(store, SEARCH_SUBSCRIPTIONS, assertSafeId(id, SUBSCRIPTION_NOT_ASSIGNABLE));
  const existing = await getDoc(ref);
  if (!existing.exists()) return;
  if (existing.data().ownerId !== owner) throw new Error(SUBSCRIPTION_OF_OTHER_ACCOUNT);
  await updateDoc(ref, { active: false, updatedAt: serverTimestamp() });
}

/** Saves the changed search, then stops the previous subscription when its id differs. */
export async function updateSearchSubscription(
  uid: string,
  previousId: string | null | undefined,
  filters: unknown,
): Promise<SavedSearchSubscription> {
  const saved = await saveSearchSubscription(uid, filters);
  if (previousId && previousId !== saved.id) await deactivateSearchSubscription(uid, previousId);
  return saved;
}

/**
 * The signed-in user's active subscriptions, at most 50, by document id. The query itself asks
 * for active ones: inactive documents must not push running subscriptions out of the 50.
 */
export async function getSearchSubscriptions(uid: string): Promise<SearchSubscriptionView[]> {
  if (!backendConfigured || !db || !uid || uid !== signedInUid()) return [];
  const snapshot = await getDocs(
    query(
      collection(db, SEARCH_SUBSCRIPTIONS),
      where("ownerId", "==", uid),
      where("active", "==", true),
      limit(LIST_LIMIT),
    ),
  );
  return snapshot.docs
    .map((entry): SearchSubscriptionView => ({ ...entry.data(), id: entry.id }))
    .filter((entry) => entry.active !== false);
}
