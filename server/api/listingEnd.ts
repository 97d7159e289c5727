// The end of a listing on the server side, as the owner's deletion does it on the client: one
// batch records the deletion event and removes the listing with its twins, then the pictures
// and the slot go. Placements and account clean-ups end listings through here.
import {
  type ListingDeletionReason,
  listingDeletionRecord,
} from "../../src/backend/listingLifecycle.ts";

import type { PrivilegedBackend } from "../backend.ts";
import { serverTimestamp } from "../store/values.ts";
import { LISTING_SLOTS } from "./listingSlots.ts";

/** The documents that share a listing's id and end with it. */
export const LISTING_TWINS = [
  "listingContacts",
  "listingRabbitLinks",
  "listingVaccinationReviews",
  "listingTeamReviews",
];

export interface EndedListing {
  listingId: string;
  ownerId: string;
  rabbitCount: number;
}

/**
 * Ends a stored listing: answers null when it does not exist. The reason must be one of the
 * deletion reasons (else the German error of the owner's deletion is thrown, nothing written).
 */
export async function endListing(
  backend: PrivilegedBackend,
  listingId: string,
  reason: ListingDeletionReason,
): Promise<EndedListing | null> {
  const stored = await backend.store.get(`listings/${listingId}`);
  if (!stored) return null;
  const record = listingDeletionRecord(stored.data, reason);
  const ownerId = typeof stored.data.ownerId === "string" ? stored.data.ownerId : "";
  await backend.store.batch([
    {
      kind: "set",
      path: `listingDeletionEvents/${listingId}`,
      data: { ...record, deletedAt: serverTimestamp() },
    },
    { kind: "delete", path: `listings/${listingId}` },
    ...LISTING_TWINS.map((twin) => ({ kind: "delete" as const, path: `${twin}/${listingId}` })),
  ]);
  if (ownerId) {
    const folder = `users/${ownerId}/listings/${listingId}/`;
    for (const file of await backend.files.list(folder)) {
      await backend.files.delete(file.path).catch(() => false);
    }
  }
  await backend.store.delete(`${LISTING_SLOTS}/${listingId}`);
  return { listingId, ownerId, rabbitCount: record.rabbitCount };
}
