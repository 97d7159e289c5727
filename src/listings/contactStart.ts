// Opening the chat about a rabbit listing, and the steps every contact starter shares: reuse
// the thread when it exists (reopening it for a user who had hidden it), else have the app
// server create it. The client computes the thread id itself and insists on the server's.
import { doc, getDoc } from "firebase/firestore";

import { callAppServer } from "../backend/appServer.ts";
import { auth } from "../backend/firebase.ts";
import { SIGN_IN_AGAIN, assertBackendConfigured, backend, isSafeId } from "../backend/guards.ts";
import { unhideThread } from "../backend/threads.ts";

type Resource = Record<string, unknown>;

export interface ContactUser {
  uid?: unknown;
}

export interface ThreadStart {
  threadId: string;
  /** Body of "/api/create-thread" when the thread does not exist yet. */
  request: Record<string, string>;
  /** Shown when the server refuses without a text of its own. */
  fallback: string;
}

/** Text of an id field; numbers count as their text, anything else as empty. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Throws "Firebase ist nicht konfiguriert." unless a backend is configured. */
export const assertContactBackend = assertBackendConfigured;

/** Opens the thread of a contact and answers its id (see the module comment). */
export async function openContactThread(start: ThreadStart, uid: string): Promise<string> {
  const { db } = backend();
  const reference = doc(db, "threads", start.threadId);
  const existing = await getDoc(reference);
  if (existing.exists()) {
    await unhideThread(reference, existing.data(), uid);
    return start.threadId;
  }
  const token = await auth?.currentUser?.getIdToken().catch(() => "");
  if (!token) throw new Error(SIGN_IN_AGAIN);
  const answer = await callAppServer("/api/create-thread", { token, body: start.request });
  if (!answer.ok || answer.json.threadId !== start.threadId) {
    const text = answer.json.error;
    throw new Error(typeof text === "string" && text ? text : start.fallback);
  }
  return start.threadId;
}

/** The thread of a rabbit listing: viewer, owner and listing id sorted together. */
export function listingThreadId(viewerId: string, ownerId: string, listingId: string): string {
  return [viewerId, ownerId, listingId].sort().join("_");
}

/**
 * Opens the chat with a listing's keeper; `listing` is the listing document and `rabbit` the
 * finder's card of it, which stands in for missing owner and id fields.
 */
export async function openListingThread(input: {
  currentUser: ContactUser | null | undefined;
  listing: Resource | null | undefined;
  rabbit?: Resource | null;
}): Promise<string> {
  assertContactBackend();
  const listing = input.listing ?? {};
  const rabbit = input.rabbit ?? {};
  const viewerId = textOf(input.currentUser?.uid);
  const ownerId = textOf(listing.ownerId) || textOf(rabbit.ownerId);
  const listingId = textOf(listing.id) || textOf(rabbit.id);
  if (![viewerId, ownerId, listingId].every(isSafeId)) {
    throw new Error("Für dieses Inserat ist kein Firebase-Kontakt verfügbar.");
  }
  if (viewerId === ownerId) throw new Error("Du kannst dein eigenes Inserat nicht kontaktieren.");
  return openContactThread(
    {
      threadId: listingThreadId(viewerId, ownerId, listingId),
      request: { listingId },
      fallback: "Der Chat konnte nicht erstellt werden.",
    },
    viewerId,
  );
}
