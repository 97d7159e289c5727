// The pure decisions of a listing's life: its publication dates, whether a change needs a
// vaccination review, the sample picture's reminder times and the record a deletion leaves.
// Clock readers take `now`; the local server's access rules import this module too.

import { isRecord } from "../protocol/records.ts";

import { isVaccinatedAnswer, type ListingRecord } from "./listingRules.ts";

export const DAY_MS = 86_400_000;
export const PUBLICATION_DAYS = 28;
export const RENEWAL_OFFER_DAYS = 21;
export const SAMPLE_REMINDER_DAYS = 3;

export const PENDING_VACCINATION_REVIEW = "pending_vaccination_review";
export const PENDING_REVIEW = "pending_review";
export const PENDING_REVIEW_NOTICE =
  "Dieses Inserat wird vom Tovalin-Team geprüft und ist nicht öffentlich sichtbar. Bitte sende uns nähere Angaben per E-Mail. Nur das Team kann es wieder freigeben.";
export const SAMPLE_RABBIT_IMAGE = "/assets/muster-kaninchen.jpg";

/**
 * The app server's review marks: `reviewRejected` ("team" or "vaccination") stands on a listing
 * whose review refused it until a new review approves it; `teamApprovedAt` on one the team
 * approved without the breeder confirmation. Only the review writes them.
 */
export const REVIEW_MARK_FIELDS = ["reviewRejected", "teamApprovedAt"] as const;

/**
 * The status a save leads to for a listing whose review refused it: back to the review that
 * refused it (never straight to public); null when no review refused it.
 */
export function statusAfterRejection(stored: ListingRecord | null | undefined): string | null {
  const rejected = stored?.reviewRejected;
  if (rejected === "team") return PENDING_REVIEW;
  if (rejected === "vaccination") return PENDING_VACCINATION_REVIEW;
  return null;
}

/** A listing may be public only with the breeder confirmation or the team's approval. */
export const breederCheckPassed = (listing: ListingRecord | null | undefined): boolean =>
  listing?.nonCommercialBreeder === true || Boolean(listing?.teamApprovedAt);

export const LISTING_DELETION_REASONS = [
  { value: "via_tovalin", label: "Über den Tovalin vermittelt" },
  { value: "placed_elsewhere", label: "Anderweitig vermittelt" },
  { value: "deceased", label: "Verstorben" },
  { value: "other", label: "Sonstiges" },
] as const;
export type ListingDeletionReason = (typeof LISTING_DELETION_REASONS)[number]["value"];
export const NO_DELETION_REASON = "Bitte wähle einen Löschgrund aus.";

/** The app server's renewal mail fields; a resume and a renewal remove them. */
export const RENEWAL_EMAIL_FIELDS = [
  "renewalReminderEmailSentAt",
  "renewalReminderEmailForExpiresAt",
  "renewalReminderTwoDaysEmailSentAt",
  "renewalReminderTwoDaysEmailForExpiresAt",
  "renewalExpiryDayEmailSentAt",
  "renewalExpiryDayEmailForExpiresAt",
  "renewalActionReadyForExpiresAt",
] as const;

/** The app server's sample picture mail fields. */
export const SAMPLE_EMAIL_FIELDS = [
  "sampleImageReminderEmailSentAt",
  "sampleImageReminderEmailForSelectedAt",
] as const;

/**
 * Milliseconds of a stored time in any of its forms (seconds and nanoseconds, an object with
 * `toMillis` or `toDate`, a date, a date text or number); null when unreadable.
 */
export function timeMillis(value: unknown): number | null {
  if (value === null || value === undefined || value === "" || value === 0) return null;
  let millis: number = Number.NaN;
  if (value instanceof Date) millis = value.getTime();
  else if (isRecord(value)) {
    if (typeof value.toMillis === "function") millis = Number((value.toMillis as () => unknown)());
    else if ("seconds" in value)
      millis = Number(value.seconds) * 1000 + Math.floor(Number(value.nanoseconds ?? 0) / 1e6);
    else if (typeof value.toDate === "function") {
      const date = (value.toDate as () => unknown)();
      millis = date instanceof Date ? date.getTime() : Number.NaN;
    }
  } else if (typeof value === "string" || typeof value === "number") {
    millis = new Date(value).getTime();
  }
  return Number.isFinite(millis) ? millis : null;
}

export interface ListingDates {
  publishedAt: Date;
  renewalReminderAt: Date;
  expiresAt: Date;
}

/** The current period: stored dates, else computed from the start (published, created, now). */
export function listingDates(
  listing: ListingRecord | null | undefined,
  now = new Date(),
): ListingDates {
  const stored = listing ?? {};
  const published = timeMillis(stored.publishedAt) ?? timeMillis(stored.createdAt) ?? now.getTime();
  return {
    publishedAt: new Date(published),
    renewalReminderAt: new Date(
      timeMillis(stored.renewalReminderAt) ?? published + RENEWAL_OFFER_DAYS * DAY_MS,
    ),
    expiresAt: new Date(timeMillis(stored.expiresAt) ?? published + PUBLICATION_DAYS * DAY_MS),
  };
}

/** A fresh period starting now. */
export function newPeriod(now: Date): ListingDates {
  const start = now.getTime();
  return {
    publishedAt: new Date(start),
    renewalReminderAt: new Date(start + RENEWAL_OFFER_DAYS * DAY_MS),
    expiresAt: new Date(start + PUBLICATION_DAYS * DAY_MS),
  };
}

/** Live while the period's end lies after the moment; expiry is no status. */
export function isListingLive(
  listing: ListingRecord | null | undefined,
  now = new Date(),
): boolean {
  // The public list judges every listing on each delivery: only the end is worked out.
  const stored = listing ?? {};
  const moment = now.getTime();
  const expires =
    timeMillis(stored.expiresAt) ??
    (timeMillis(stored.publishedAt) ?? timeMillis(stored.createdAt) ?? moment) +
      PUBLICATION_DAYS * DAY_MS;
  return expires > moment;
}

export function isPendingReview(listing: ListingRecord | null | undefined): boolean {
  return listing?.status === PENDING_REVIEW;
}

const rabbitsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.map((entry) => (isRecord(entry) ? entry : {})) : [];

/** The JSON text of the vaccination answers that a review judges. */
export function vaccinationAnswersJson(rabbits: unknown): string {
  return JSON.stringify(
    rabbitsOf(rabbits).map((rabbit) => {
      const answer = rabbit.vaccinated;
      return {
        vaccinated:
          answer === true
            ? "true"
            : answer === false || answer === null || answer === undefined
              ? ""
              : String(answer),
        vaccinationReason:
          typeof rabbit.vaccinationReason === "string" ? rabbit.vaccinationReason.trim() : "",
      };
    }),
  );
}

export const allRabbitsVaccinated = (rabbits: unknown): boolean =>
  rabbitsOf(rabbits).every((rabbit) => isVaccinatedAnswer(rabbit.vaccinated));

/**
 * A review is needed when a rabbit lacks a yes-answer and the stored listing was not public
 * with exactly these answers already approved.
 */
export function needsVaccinationReview(
  stored: ListingRecord | null | undefined,
  rabbits: unknown,
): boolean {
  if (allRabbitsVaccinated(rabbits)) return false;
  const before = stored ?? {};
  if (before.status !== "active" && before.status !== "paused") return true;
  if (before.allVaccinated !== false) return true;
  return vaccinationAnswersJson(before.rabbitDetails) !== vaccinationAnswersJson(rabbits);
}

async function sha256Hex(value: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(value));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The fingerprint of the judged answers; an approved one stays while no review is needed. */
export async function vaccinationReviewFingerprint(
  stored: ListingRecord | null | undefined,
  rabbits: unknown,
): Promise<string> {
  const kept = stored?.vaccinationReviewFingerprint;
  if (
    !allRabbitsVaccinated(rabbits) &&
    !needsVaccinationReview(stored, rabbits) &&
    typeof kept === "string" &&
    kept !== ""
  ) {
    return kept;
  }
  return `sha256:${await sha256Hex(vaccinationAnswersJson(rabbits))}`;
}

/** The sample picture fields to write; null means the field is removed. */
export interface SampleImageState {
  sampleImageUsed: boolean;
  sampleImageSelectedAt: unknown;
  sampleImageReminderAt: unknown;
  sampleImageReminderEmailSentAt: unknown;
  sampleImageReminderEmailForSelectedAt: unknown;
}

export function sampleImageState(
  image: unknown,
  stored: ListingRecord | null | undefined,
  now = new Date(),
): SampleImageState {
  const before = stored ?? {};
  if (image !== SAMPLE_RABBIT_IMAGE) {
    return {
      sampleImageUsed: false,
      sampleImageSelectedAt: null,
      sampleImageReminderAt: null,
      sampleImageReminderEmailSentAt: null,
      sampleImageReminderEmailForSelectedAt: null,
    };
  }
  const kept = before.image === SAMPLE_RABBIT_IMAGE;
  const present = (value: unknown) => (value === undefined || value === null ? null : value);
  let selected: unknown = now;
  let reminder: unknown = new Date(now.getTime() + SAMPLE_REMINDER_DAYS * DAY_MS);
  if (kept) {
    selected =
      present(before.sampleImageSelectedAt) ??
      present(before.publishedAt) ??
      present(before.createdAt) ??
      now;
    reminder =
      present(before.sampleImageReminderAt) ??
      new Date((timeMillis(selected) ?? now.getTime()) + SAMPLE_REMINDER_DAYS * DAY_MS);
  }
  return {
    sampleImageUsed: true,
    sampleImageSelectedAt: selected,
    sampleImageReminderAt: reminder,
    sampleImageReminderEmailSentAt: kept ? present(before.sampleImageReminderEmailSentAt) : null,
    sampleImageReminderEmailForSelectedAt: kept
      ? present(before.sampleImageReminderEmailForSelectedAt)
      : null,
  };
}

export const isDeletionReason = (reason: unknown): reason is ListingDeletionReason =>
  LISTING_DELETION_REASONS.some((entry) => entry.value === reason);

/** What a deletion records: the reason and the number of rabbits, held between 1 and 20. */
export function listingDeletionRecord(
  listing: ListingRecord | null | undefined,
  reason: unknown,
): { reason: ListingDeletionReason; rabbitCount: number } {
  if (!isDeletionReason(reason)) throw new Error(NO_DELETION_REASON);
  const stored = listing ?? {};
  const details = Array.isArray(stored.rabbitDetails) ? stored.rabbitDetails.length : 0;
  const names = Array.isArray(stored.rabbitNames)
    ? stored.rabbitNames.filter((name) => typeof name === "string" && name.trim() !== "").length
    : 0;
  const storedCount = Math.trunc(Number(stored.rabbitCount));
  const count =
    details || names || (Number.isFinite(storedCount) && storedCount > 0 ? storedCount : 1);
  return { reason, rabbitCount: Math.min(20, Math.max(1, count)) };
}
