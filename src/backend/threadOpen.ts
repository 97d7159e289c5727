// Opening a chat thread about a rabbit listing or a care offer: the client computes the id,
// reuses an existing thread (reopening it for a user who had hidden it) and otherwise has the
// app server create it.

import {
  deleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  getDoc,
  updateDoc,
} from "firebase/firestore";

import { appError } from "../frame/base/appErrors.ts";

import { callAppServer } from "./appServer.ts";
import { assertBackendConfigured, backend, isSafeId } from "./guards.ts";

/** Reopens a thread the user had hidden; a thread in which the user blocked someone stays closed. */
export async function unhideThread(
  reference: DocumentReference,
  data: DocumentData,
  uid: string,
): Promise<boolean> {
  const blocks = (data.participantBlocks ?? {}) as Record<string, unknown>;
  if (blocks[uid])
    throw appError("Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.");
  const hidden = (data.hiddenFor ?? {}) as Record<string, unknown>;
  if (hidden[uid] !== true) return false;
  await updateDoc(reference, `hiddenFor.${uid}`, false, `hiddenAt.${uid}`, deleteField());
  return true;
}

/** A contact's thread: its id, the create request and the refusal text. */
export interface ThreadStart {
  threadId: string;
  /** Body of "/api/create-thread" when the thread does not exist yet. */
  request: Record<string, string>;
  /** Shown when the server refuses without a text of its own. */
  fallback: string;
}

/**
 * Opens the thread of a contact and answers its id: reuses the thread when it exists, else has
 * the app server create it. The server's answer must name the id the client computed.
 */
export async function openContactThread(start: ThreadStart, uid: string): Promise<string> {
  const { db: store } = backend();
  const reference = doc(store, "threads", start.threadId);
  const existing = await getDoc(reference);
  if (existing.exists()) {
    await unhideThread(reference, existing.data(), uid);
    return start.threadId;
  }
  const answer = await callAppServer("/api/create-thread", {
    signedIn: true,
    body: start.request,
  });
  if (!answer.ok || answer.json.threadId !== start.threadId) {
    const text = answer.json.error;
    throw appError(typeof text === "string" && text ? text : start.fallback);
  }
  return start.threadId;
}

/** Text of an id field; numbers count as their text, anything else as empty. */
export function idText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The thread of a rabbit listing: viewer, owner and listing id sorted by UTF-16 code units. */
export function listingThreadId(viewerId: string, ownerId: string, listingId: string): string {
  return [viewerId, ownerId, listingId].sort().join("_");
}

/** The thread of an offer: its kind word, the offer id and the two uids in ascending order. */
export function offerThreadId(kind: string, offerId: string, a: string, b: string): string {
  return [kind, offerId, ...[a, b].sort()].join("_");
}

export interface ListingContact {
  currentUser: { uid?: unknown } | null | undefined;
  listing: Record<string, unknown> | null | undefined;
  /** The finder's card of the listing; stands in for missing owner and id fields. */
  rabbit?: Record<string, unknown> | null;
}

/** Opens (or reopens) the chat with a listing's keeper; answers the thread id. */
export async function openListingThread(input: ListingContact): Promise<string> {
  assertBackendConfigured();
  const listing = input.listing ?? {};
  const rabbit = input.rabbit ?? {};
  const viewerId = idText(input.currentUser?.uid);
  const ownerId = idText(listing.ownerId) || idText(rabbit.ownerId);
  const listingId = idText(listing.id) || idText(rabbit.id);
  if (![viewerId, ownerId, listingId].every(isSafeId)) {
    throw appError("Für dieses Inserat ist kein Firebase-Kontakt verfügbar.");
  }
  if (viewerId === ownerId) throw appError("Du kannst dein eigenes Inserat nicht kontaktieren.");
  return openContactThread(
    {
      threadId: listingThreadId(viewerId, ownerId, listingId),
      request: { listingId },
      fallback: "Der Chat konnte nicht erstellt werden.",
    },
    viewerId,
  );
}

export interface CareOfferContact {
  currentUser: { uid?: unknown } | null | undefined;
  offer: { id?: unknown; ownerId?: unknown } | null | undefined;
}

/** Opens (or reopens) the chat with a carer about their care offer; answers the thread id. */
export async function openCareOfferThread({
  currentUser,
  offer,
}: CareOfferContact): Promise<string> {
  assertBackendConfigured();
  const uid = idText(currentUser?.uid);
  const ownerId = typeof offer?.ownerId === "string" ? offer.ownerId : "";
  // A care offer's id is its carer's uid.
  const offerId = idText(offer?.id) || ownerId;
  if (!uid || !ownerId || !offerId || ![uid, ownerId, offerId].every(isSafeId)) {
    throw appError("Für dieses Betreuungsangebot ist kein Kontakt verfügbar.");
  }
  if (uid === ownerId)
    throw appError("Du kannst dein eigenes Betreuungsangebot nicht kontaktieren.");
  return openContactThread(
    {
      threadId: offerThreadId("careOffer", offerId, uid, ownerId),
      request: { resourceType: "careOffer", resourceId: offerId },
      fallback: "Der Chat konnte nicht erstellt werden.",
    },
    uid,
  );
}
