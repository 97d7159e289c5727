// Saving a rabbit listing with its private contact twin and its health-record links: a new one
// in one batch under the retry policy (never written twice), an existing one in a transaction
// that judges the stored state.

import {
  collection,
  deleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  getDoc,
  runTransaction,
  serverTimestamp,
  type SetOptions,
  Timestamp,
  writeBatch,
} from "firebase/firestore";

import { assertSafeContent } from "./abuseCheck.ts";
import { assertOwner, backend, isSafeId } from "./guards.ts";
import {
  allRabbitsVaccinated,
  listingDates,
  needsVaccinationReview,
  newPeriod,
  PENDING_REVIEW,
  PENDING_REVIEW_NOTICE,
  PENDING_VACCINATION_REVIEW,
  RENEWAL_EMAIL_FIELDS,
  REVIEW_MARK_FIELDS,
  sampleImageState,
  statusAfterRejection,
  vaccinationReviewFingerprint,
} from "./listingLifecycle.ts";
import {
  isVaccinatedAnswer,
  type ListingRecord,
  parseWeightKg,
  vaccinationReasonSummary,
  validateListing,
} from "./listingRules.ts";
import { reserveListingSlot, reserveListingSlotAgain } from "./listingSlots.ts";
import type { SavedListing } from "./listingTypes.ts";
import { withRetry } from "./retry.ts";

export const LISTINGS = "listings";
export const NOT_ASSIGNABLE = "Das Inserat konnte nicht eindeutig zugeordnet werden.";
export const NOT_FOUND = "Das Inserat wurde nicht gefunden.";
export const NOT_OWN = "Dieses Inserat gehört nicht zu deinem Profil.";
const INVALID_CONTACT = "Bitte gib eine gültige Kontakt-E-Mail-Adresse an.";
const CONTACT_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OWNER_NAME_FALLBACK = "Kaninchenhalter:in";
const MAX_RABBIT_PROFILE_ID = 128;

/** A fresh automatic id of the `listings` collection. */
export function newListingId(): string {
  const { db } = backend();
  return doc(collection(db, LISTINGS)).id;
}

const asRecord = (value: unknown): ListingRecord =>
  typeof value === "object" && value !== null ? (value as ListingRecord) : {};
const rabbitsOf = (submission: ListingRecord) =>
  Array.isArray(submission.rabbitDetails) ? submission.rabbitDetails.map(asRecord) : [];

/** The stored form of each rabbit, and its health-record link by position. */
function prepareRabbits(submission: ListingRecord) {
  const rabbits = rabbitsOf(submission);
  const rabbitProfileIds = rabbits.map((rabbit) =>
    typeof rabbit.rabbitProfileId === "string"
      ? rabbit.rabbitProfileId.trim().slice(0, MAX_RABBIT_PROFILE_ID)
      : "",
  );
  const rabbitDetails = rabbits.map((rabbit): ListingRecord => {
    const { rabbitProfileId: _link, ...rest } = rabbit;
    const reason = typeof rest.vaccinationReason === "string" ? rest.vaccinationReason.trim() : "";
    return {
      ...rest,
      vaccinationReason: isVaccinatedAnswer(rest.vaccinated) ? "" : reason,
      weightKg: parseWeightKg(rest.weightKg),
    };
  });
  return { rabbitDetails, rabbitProfileIds };
}

const stamp = (value: unknown): unknown =>
  value instanceof Date ? Timestamp.fromDate(value) : value;
const orRemove = (value: unknown): unknown =>
  value === null || value === undefined ? deleteField() : stamp(value);

/** The `set` of a batch or a transaction. */
type SetWrite = (ref: DocumentReference, data: DocumentData, options?: SetOptions) => void;

interface WriteInput {
  uid: string;
  id: string;
  submission: ListingRecord;
  certifiedWelfare: boolean;
  email: string;
  stored: ListingRecord | null;
}

/** Puts the listing, its contact twin and its links into the batch or transaction. */
async function writeListing(
  set: SetWrite,
  db: Firestore,
  input: WriteInput,
): Promise<SavedListing> {
  const { uid, id, submission, stored } = input;
  const exists = stored !== null;
  const before = stored ?? {};
  if (exists && before.ownerId !== uid) throw new Error(NOT_OWN);
  if (before.status === PENDING_REVIEW) throw new Error(PENDING_REVIEW_NOTICE);
  const now = new Date();
  const { rabbitDetails, rabbitProfileIds } = prepareRabbits(submission);
  const sample = sampleImageState(submission.image, before, now);
  const dates = listingDates(before, now);
  const runsOn = exists && dates.expiresAt.getTime() > now.getTime();
  const period = runsOn ? dates : newPeriod(now);
  // A running period keeps the stored values exactly as they are.
  const keep = (field: keyof typeof period) =>
    runsOn ? (before[field] ?? period[field]) : period[field];
  // A listing a review refused goes back to that review; it is never made public by a save.
  const status =
    statusAfterRejection(before) ??
    (needsVaccinationReview(before, rabbitDetails)
      ? PENDING_VACCINATION_REVIEW
      : exists && before.status === "paused"
        ? "paused"
        : "active");
  const revision = (typeof before.revision === "number" ? before.revision : 0) + 1;
  const allVaccinated = allRabbitsVaccinated(rabbitDetails);
  const ownerName = typeof submission.ownerName === "string" ? submission.ownerName : undefined;
  // A draft made from a stored listing may carry the app server's mail marks: those keep
  // their stored values, whatever the draft says.
  const { contact: _contact, id: _id, ...fields } = submission;
  for (const field of [...RENEWAL_EMAIL_FIELDS, ...REVIEW_MARK_FIELDS]) delete fields[field];
  const listing: DocumentData = {
    ...fields,
    ownerName: ownerName?.includes("@") ? OWNER_NAME_FALLBACK : ownerName,
    contact: deleteField(),
    rabbitDetails,
    protectionFee: Number(String(submission.protectionFee).replace(",", ".")),
    hasHandicap: submission.hasHandicap === true,
    bondedPlacement: rabbitDetails.length > 1 && submission.bondedPlacement === true,
    isLoanRabbit: submission.isLoanRabbit === true,
    allVaccinated,
    vaccinationReasonSummary: allVaccinated ? "" : vaccinationReasonSummary(rabbitDetails),
    vaccinationReviewFingerprint: await vaccinationReviewFingerprint(before, rabbitDetails),
    hasUnneuteredMale: rabbitDetails.some(
      (rabbit) => rabbit.sex === "Männlich" && rabbit.neutered !== "Ja",
    ),
    ownerId: uid,
    ownerCertifiedWelfare: input.certifiedWelfare,
    sampleImageUsed: sample.sampleImageUsed,
    sampleImageSelectedAt: orRemove(sample.sampleImageSelectedAt),
    sampleImageReminderAt: orRemove(sample.sampleImageReminderAt),
    sampleImageReminderEmailSentAt: orRemove(sample.sampleImageReminderEmailSentAt),
    sampleImageReminderEmailForSelectedAt: orRemove(sample.sampleImageReminderEmailForSelectedAt),
    status,
    pausedAt: status === "paused" ? (before.pausedAt ?? Timestamp.fromDate(now)) : deleteField(),
    revision,
    publishedAt: stamp(keep("publishedAt")),
    renewalReminderAt: stamp(keep("renewalReminderAt")),
    expiresAt: stamp(keep("expiresAt")),
    createdAt: exists ? (before.createdAt ?? serverTimestamp()) : serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  set(doc(db, LISTINGS, id), listing, { merge: true });
  set(
    doc(db, "listingContacts", id),
    { ownerId: uid, email: input.email, updatedAt: serverTimestamp() },
    { merge: true },
  );
  set(doc(db, "listingRabbitLinks", id), {
    ownerId: uid,
    listingId: id,
    rabbitProfileIds,
    updatedAt: serverTimestamp(),
  });
  return { id, status, revision, pendingVaccinationReview: status === PENDING_VACCINATION_REVIEW };
}

const savedOf = (id: string, data: ListingRecord): SavedListing => {
  const status = typeof data.status === "string" ? data.status : "active";
  return {
    id,
    status,
    revision: typeof data.revision === "number" ? data.revision : 1,
    pendingVaccinationReview: status === PENDING_VACCINATION_REVIEW,
  };
};

/**
 * Checks and stores a new or an existing listing with its contact twin and rabbit links. The
 * listing id argument wins over the submission's `id`.
 */
export async function saveListing(
  uid: string,
  submissionInput: unknown,
  listingId?: string,
): Promise<SavedListing> {
  const submission = asRecord(submissionInput);
  assertSafeContent(submission);
  const { db } = backend();
  validateListing(submission);
  assertOwner(uid, NOT_ASSIGNABLE);
  const ownId = typeof submission.id === "string" ? submission.id.trim() : "";
  const id = (typeof listingId === "string" ? listingId.trim() : "") || ownId;
  if (!isSafeId(id)) throw new Error(NOT_ASSIGNABLE);
  const isNew = ownId === "";
  if (isNew) await reserveListingSlot(id);
  const profile = await getDoc(doc(db, "users", uid));
  const certifiedWelfare = profile.exists() && profile.data().certifiedWelfare === true;
  const email = typeof submission.contact === "string" ? submission.contact.trim() : "";
  if (!CONTACT_FORM.test(email)) throw new Error(INVALID_CONTACT);
  const input = { uid, id, submission, certifiedWelfare, email };
  const ref = doc(db, LISTINGS, id);

  if (!isNew) {
    return runTransaction(db, async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) throw new Error(NOT_FOUND);
      const set: SetWrite = (target, data, options) => {
        if (options) tx.set(target, data, options);
        else tx.set(target, data);
      };
      return writeListing(set, db, { ...input, stored: snapshot.data() });
    });
  }
  return withRetry(
    async (attempt) => {
      if (attempt > 0) {
        // An earlier attempt may have landed although its answer was lost.
        const landed = await getDoc(ref).catch(() => null);
        if (landed?.exists() && landed.data().ownerId === uid) return savedOf(id, landed.data());
      }
      const batch = writeBatch(db);
      const set: SetWrite = (target, data, options) => {
        if (options) batch.set(target, data, options);
        else batch.set(target, data);
      };
      const saved = await writeListing(set, db, { ...input, stored: null });
      await batch.commit();
      return saved;
    },
    { onRetry: () => reserveListingSlotAgain(uid, id) },
  );
}
