// Pausing, resuming and deleting an own listing, and the requests through which the app server
// mails, renews and checks it.

import {
  deleteField,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from "firebase/firestore";

import { appError } from "../frame/base/appErrors.ts";

import { type JsonRecord, requestAppServer } from "./appServer.ts";
import { auth } from "./firebase.ts";
import { assertOwner, backend, isSafeId, SIGN_IN_AGAIN } from "./guards.ts";
import { listingImageUrls } from "./listingImages.ts";
import {
  listingDeletionRecord,
  newPeriod,
  PENDING_REVIEW,
  PENDING_REVIEW_NOTICE,
  RENEWAL_EMAIL_FIELDS,
} from "./listingLifecycle.ts";
import { deleteListingImages } from "./listingPhotos.ts";
import { releaseListingSlot } from "./listingSlots.ts";
import { LISTINGS, NOT_ASSIGNABLE, NOT_FOUND, NOT_OWN } from "./listingStorage.ts";

const ALREADY_DELETED = "Das Inserat wurde bereits gelöscht.";

function ownListingId(uid: string, listingId: string | undefined): string {
  assertOwner(uid, NOT_ASSIGNABLE);
  const id = (listingId ?? uid).trim();
  if (!isSafeId(id)) throw new Error(NOT_ASSIGNABLE);
  return id;
}

/** Pauses (true) or resumes (false) an own listing; answers the new status. */
export async function setListingPaused(
  uid: string,
  listingId: string,
  paused: boolean,
): Promise<{ status: string }> {
  const { db } = backend();
  const id = ownListingId(uid, listingId);
  const ref = doc(db, LISTINGS, id);
  return runTransaction(db, async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) throw new Error(NOT_FOUND);
    const stored = snapshot.data();
    if (stored.ownerId !== uid) throw new Error(NOT_OWN);
    if (stored.status === PENDING_REVIEW) throw new Error(PENDING_REVIEW_NOTICE);
    const now = new Date();
    const revision = (typeof stored.revision === "number" ? stored.revision : 0) + 1;
    if (paused) {
      if (stored.status !== "active") throw appError("Nur aktive Inserate können pausiert werden.");
      tx.update(ref, {
        status: "paused",
        pausedAt: Timestamp.fromDate(now),
        revision,
        updatedAt: serverTimestamp(),
      });
      return { status: "paused" };
    }
    if (stored.status !== "paused") {
      throw appError("Nur pausierte Inserate können wieder aktiviert werden.");
    }
    const period = newPeriod(now);
    tx.update(ref, {
      status: "active",
      pausedAt: deleteField(),
      publishedAt: Timestamp.fromDate(period.publishedAt),
      renewalReminderAt: Timestamp.fromDate(period.renewalReminderAt),
      expiresAt: Timestamp.fromDate(period.expiresAt),
      ...Object.fromEntries(RENEWAL_EMAIL_FIELDS.map((field) => [field, deleteField()])),
      revision,
      updatedAt: serverTimestamp(),
    });
    return { status: "active" };
  });
}

/** Deletes an own listing with its twins, leaving the deletion event; then its pictures and slot. */
export async function deleteListing(
  uid: string,
  listingId: string | undefined,
  reason: unknown,
): Promise<void> {
  const { db } = backend();
  const id = ownListingId(uid, listingId);
  const snapshot = await getDoc(doc(db, LISTINGS, id));
  if (!snapshot.exists()) throw new Error(ALREADY_DELETED);
  const stored = snapshot.data();
  if (stored.ownerId !== uid) throw new Error(NOT_OWN);
  const pictures = listingImageUrls(stored);
  const record = listingDeletionRecord(stored, reason);
  const batch = writeBatch(db);
  batch.set(doc(db, "listingDeletionEvents", id), { ...record, deletedAt: serverTimestamp() });
  for (const name of [
    LISTINGS,
    "listingContacts",
    "listingVaccinationReviews",
    "listingRabbitLinks",
  ]) {
    batch.delete(doc(db, name, id));
  }
  await batch.commit();
  await deleteListingImages(uid, pictures).catch(() => undefined);
  await releaseListingSlot(id).catch(() => undefined);
}

// ---- Requests to the app server ----

async function listingRequest(
  path: string,
  uid: string,
  listingId: string | undefined,
  extra: JsonRecord,
  fallback: string,
): Promise<JsonRecord> {
  backend();
  if (!uid || uid !== auth?.currentUser?.uid || !listingId) throw new Error(SIGN_IN_AGAIN);
  return requestAppServer(path, { signedIn: true, body: { listingId, ...extra } }, fallback);
}

/** Asks the app server to extend the listing by four more weeks. */
export async function renewListing(uid: string, listingId: string = uid): Promise<JsonRecord> {
  backend();
  if (!uid || uid !== auth?.currentUser?.uid || !listingId) throw new Error(NOT_ASSIGNABLE);
  return listingRequest(
    "/api/listing-renewal-email",
    uid,
    listingId,
    { action: "renew" },
    "Das Inserat konnte nicht verlängert werden.",
  );
}

export const sendListingRenewalEmail = (uid: string, listingId: string) =>
  listingRequest(
    "/api/listing-renewal-email",
    uid,
    listingId,
    {},
    "Die E-Mail konnte nicht gesendet werden.",
  );

export const sendListingPublishedEmail = (uid: string, listingId: string) =>
  listingRequest(
    "/api/listing-published-email",
    uid,
    listingId,
    {},
    "Die Veröffentlichungs-E-Mail konnte nicht gesendet werden.",
  );

export const requestVaccinationReview = (uid: string, listingId: string) =>
  listingRequest(
    "/api/listing-published-email",
    uid,
    listingId,
    { action: "vaccination-review" },
    "Die Prüfanfrage konnte nicht gesendet werden.",
  );

export const sendBreederRiskEmail = (uid: string, listingId: string) =>
  listingRequest(
    "/api/breeder-risk-email",
    uid,
    listingId,
    {},
    "Der Prüfhinweis konnte nicht verarbeitet werden.",
  );
