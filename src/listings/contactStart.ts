// Opening the chat about a rabbit listing, and the steps every contact starter shares: reuse
// the thread when it exists (reopening it for a user who had hidden it), else have the app
// server create it. The client computes the thread id itself and insists on the server's.
import { deleteField, doc, getDoc, updateDoc } from "firebase/firestore";

import { auth, backendConfigured, db } from "../backend/firebase.ts";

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

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

export function isContactId(value: unknown): value is string {
  return typeof value === "string" && SAFE_ID.test(value);
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Throws unless a backend is configured; the contact starters run this first. */
export function assertContactBackend(): void {
  if (!backendConfigured || !auth || !db) throw new Error("Firebase ist nicht konfiguriert.");
}

/** Opens the thread of a contact and answers its id (see the module comment). */
export async function openContactThread(start: ThreadStart): Promise<string> {
  assertContactBackend();
  const uid = auth?.currentUser?.uid ?? "";
  const reference = doc(db!, "threads", start.threadId);
  const snapshot = await getDoc(reference);
  if (snapshot.exists()) {
    await reopenThread(reference, snapshot.data(), uid);
    return start.threadId;
  }
  const token = await auth?.currentUser?.getIdToken();
  if (!token) throw new Error("Bitte melde dich erneut an.");
  const response = await fetch("/api/create-thread", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(start.request),
  });
  const answer = await readJsonObject(response);
  if (!response.ok || answer.threadId !== start.threadId) {
    throw new Error(
      typeof answer.error === "string" && answer.error ? answer.error : start.fallback,
    );
  }
  return start.threadId;
}

async function reopenThread(
  reference: ReturnType<typeof doc>,
  data: Resource,
  uid: string,
): Promise<void> {
  const blocks = data.participantBlocks as Resource | undefined;
  if (blocks && uid && blocks[uid]) {
    throw new Error("Du hast diese Unterhaltung blockiert. Du kannst sie nicht erneut öffnen.");
  }
  const hidden = data.hiddenFor as Resource | undefined;
  if (hidden && uid && hidden[uid] === true) {
    await updateDoc(reference, { [`hiddenFor.${uid}`]: false, [`hiddenAt.${uid}`]: deleteField() });
  }
}

async function readJsonObject(response: Response): Promise<Resource> {
  try {
    const value: unknown = await response.json();
    return typeof value === "object" && value !== null ? (value as Resource) : {};
  } catch {
    return {};
  }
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
  if (!isContactId(viewerId) || !isContactId(ownerId) || !isContactId(listingId)) {
    throw new Error("Für dieses Inserat ist kein Firebase-Kontakt verfügbar.");
  }
  if (viewerId === ownerId) throw new Error("Du kannst dein eigenes Inserat nicht kontaktieren.");
  return openContactThread({
    threadId: listingThreadId(viewerId, ownerId, listingId),
    request: { listingId },
    fallback: "Der Chat konnte nicht erstellt werden.",
  });
}
