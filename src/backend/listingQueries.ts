// Reading listings: the owner's own ones with their contact twins and health-record links, the
// live public list in pages of 100, and the strip of latest offers. Nothing here loads the file
// store or the sign-in, so the finder can take it without growing the first screen.

import {
  collection,
  doc,
  type DocumentData,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  startAfter,
  where,
} from "firebase/firestore";

import { codeOf } from "../frame/base/appErrors.ts";

import { safetySubscription } from "./contentSafety.ts";
import { backendConfigured, db } from "./firebase.ts";
import { isActiveHomeOffer } from "./homeOfferLifecycle.ts";
import { isListingLive, timeMillis } from "./listingLifecycle.ts";
import type { ListingDocument, OwnListing } from "./listingTypes.ts";

export const LISTING_PAGE_SIZE = 100;
const OWN_LIMIT = 100;
const LATEST_LIMIT = 12;

/** A stored record with its document id. */
export type WithId<T = DocumentData> = T & { id: string };

const noop = () => undefined;
const isPermissionDenied = (error: unknown) => {
  const code = codeOf(error);
  return code === "permission-denied" || code === "firestore/permission-denied";
};

function ownListing(
  id: string,
  listing: DocumentData,
  contact: DocumentData | undefined,
  links: DocumentData | undefined,
): OwnListing {
  const ids = Array.isArray(links?.rabbitProfileIds) ? links.rabbitProfileIds : [];
  const rabbits = Array.isArray(listing.rabbitDetails) ? listing.rabbitDetails : [];
  return {
    ...(listing as ListingDocument),
    id,
    rabbitDetails: rabbits.map((rabbit: DocumentData, index: number) => ({
      ...rabbit,
      rabbitProfileId: typeof ids[index] === "string" ? ids[index] : "",
    })),
    contact: typeof contact?.email === "string" ? contact.email : "",
  };
}

/** A twin the caller may not read counts as absent (it belongs to someone else). */
async function readTwin(name: string, id: string): Promise<DocumentData | undefined> {
  try {
    const snapshot = await getDoc(doc(db!, name, id));
    return snapshot.exists() ? snapshot.data() : undefined;
  } catch (error) {
    if (isPermissionDenied(error)) return undefined;
    throw error;
  }
}

/** The own listing, or null when it is absent, another user's or unreadable for that reason. */
export async function getOwnListing(
  uid: string,
  listingId: string = uid,
): Promise<OwnListing | null> {
  if (!backendConfigured || !db || !uid || !listingId) return null;
  let listing: DocumentData | undefined;
  let contact: DocumentData | undefined;
  let links: DocumentData | undefined;
  try {
    [listing, contact, links] = await Promise.all([
      readTwin("listings", listingId),
      readTwin("listingContacts", listingId),
      readTwin("listingRabbitLinks", listingId),
    ]);
  } catch (error) {
    if (isPermissionDenied(error)) return null;
    throw error;
  }
  if (!listing || listing.ownerId !== uid) return null;
  return ownListing(listingId, listing, contact, links);
}

const changedAt = (listing: DocumentData) =>
  timeMillis(listing.updatedAt) ??
  timeMillis(listing.publishedAt) ??
  timeMillis(listing.createdAt) ??
  0;

/** The user's listings (at most 100), newest change first. */
export async function getOwnListings(uid: string): Promise<OwnListing[]> {
  if (!backendConfigured || !db || !uid) return [];
  const snapshot = await getDocs(
    query(collection(db, "listings"), where("ownerId", "==", uid), limit(OWN_LIMIT)),
  );
  const listings = await Promise.all(
    snapshot.docs.map(async (entry) => {
      const [contact, links] = await Promise.all([
        readTwin("listingContacts", entry.id),
        readTwin("listingRabbitLinks", entry.id),
      ]);
      return ownListing(entry.id, entry.data(), contact, links);
    }),
  );
  return listings.sort((a, b) => changedAt(b) - changedAt(a));
}

/**
 * The merged public list: pages in order, one entry per id (a later page's copy replaces the
 * earlier one in its place), live listings only, judged at `now`.
 */
export function mergeListingPages<T extends { id: string }>(
  pages: ReadonlyArray<readonly T[] | undefined>,
  now: Date = new Date(),
): T[] {
  const merged: T[] = [];
  const places = new Map<string, number>();
  for (const page of pages) {
    for (const entry of page ?? []) {
      const place = places.get(entry.id);
      if (place === undefined) {
        places.set(entry.id, merged.length);
        merged.push(entry);
      } else merged[place] = entry;
    }
  }
  return merged.filter((entry) => isListingLive(entry as unknown as Record<string, unknown>, now));
}

interface Page {
  startAfterId: string | null;
  docs: WithId[];
  stop: () => void;
}

function listenActivePages(
  onList: (items: WithId[]) => void,
  onError: (error: unknown) => void,
): () => void {
  const pages: Page[] = [];
  let ended = false;
  const dropFrom = (index: number) => {
    for (const page of pages.splice(index)) page.stop();
  };
  const start = (index: number, startAfterId: string | null) => {
    const constraints: QueryConstraint[] = [
      where("status", "==", "active"),
      orderBy(documentId()),
      ...(startAfterId === null ? [] : [startAfter(startAfterId)]),
      limit(LISTING_PAGE_SIZE),
    ];
    const page: Page = { startAfterId, docs: [], stop: noop };
    pages[index] = page;
    page.stop = onSnapshot(
      query(collection(db!, "listings"), ...constraints),
      (snapshot) => {
        if (ended || pages[index] !== page) return;
        page.docs = snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
        onList(mergeListingPages(pages.map((each) => each.docs)));
        if (page.docs.length < LISTING_PAGE_SIZE) {
          dropFrom(index + 1);
          return;
        }
        const lastId = page.docs[page.docs.length - 1].id;
        if (pages[index + 1]?.startAfterId === lastId) return;
        dropFrom(index + 1);
        start(index + 1, lastId);
      },
      (error) => {
        if (!ended) onError(error);
      },
    );
  };
  start(0, null);
  return () => {
    ended = true;
    dropFrom(0);
  };
}

/** Live list of every public listing, without those of blocked people. */
export function subscribeActiveListings(
  onList: (items: WithId[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db) {
    onList([]);
    return noop;
  }
  return safetySubscription<WithId>((deliver) => listenActivePages(deliver, onError), onList);
}

/** Live strip of at most 12 offers: offered homes for "home", else rabbit listings. */
export function subscribeLatestOffers(
  kind: string,
  onList: (items: WithId[]) => void,
  onError: (error: unknown) => void = noop,
): () => void {
  if (!backendConfigured || !db) {
    onList([]);
    return noop;
  }
  const home = kind === "home";
  const source = query(
    collection(db, home ? "homeOffers" : "listings"),
    where("status", "==", "active"),
    limit(LATEST_LIMIT),
  );
  return safetySubscription<WithId>(
    (deliver) =>
      onSnapshot(
        source,
        (snapshot) => {
          const now = new Date();
          deliver(
            snapshot.docs
              .map((entry): WithId => ({ ...entry.data(), id: entry.id }))
              .filter((entry) =>
                home ? isActiveHomeOffer(entry, now) : isListingLive(entry, now),
              ),
          );
        },
        onError,
      ),
    onList,
  );
}
