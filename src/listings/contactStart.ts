// Opening the chat about a rabbit listing, and the checks every contact starter shares; the
// thread itself opens through `openContactThread`.
import { assertBackendConfigured, isSafeId } from "../backend/guards.ts";
import { openContactThread } from "../backend/threads.ts";

type Resource = Record<string, unknown>;

export interface ContactUser {
  uid?: unknown;
}

/** Text of an id field; numbers count as their text, anything else as empty. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Throws "Firebase ist nicht konfiguriert." unless a backend is configured. */
export const assertContactBackend = assertBackendConfigured;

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
