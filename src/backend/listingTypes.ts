// The stored records of a rabbit listing and its companions, as far as the client reads and
// writes them. Time fields hold backend time values.

/** One rabbit of a listing as stored. */
export interface StoredRabbitDetails {
  name?: string;
  sex?: string;
  neutered?: string;
  vaccinated?: boolean | string;
  vaccinationReason?: string;
  ecStatus?: string;
  weightKg?: number | null;
  [field: string]: unknown;
}

/** `listings/{listingId}`, public. */
export interface ListingDocument {
  ownerId: string;
  ownerName?: string;
  ownerNotifications?: boolean;
  ownerCertifiedWelfare: boolean;
  name?: string;
  rabbitCount?: number;
  rabbitNames?: string[];
  rabbitDetails: StoredRabbitDetails[];
  protectionFee: number;
  hasHandicap: boolean;
  bondedPlacement: boolean;
  isLoanRabbit: boolean;
  allVaccinated: boolean;
  vaccinationReasonSummary: string;
  vaccinationReviewFingerprint: string;
  hasUnneuteredMale: boolean;
  image?: string;
  images?: string[];
  thumbnail?: string;
  thumbnails?: string[];
  location?: string;
  lat?: number;
  lng?: number;
  sampleImageUsed: boolean;
  sampleImageSelectedAt?: unknown;
  sampleImageReminderAt?: unknown;
  sampleImageReminderEmailSentAt?: unknown;
  sampleImageReminderEmailForSelectedAt?: unknown;
  status: "active" | "paused" | "pending_vaccination_review" | "pending_review" | "inactive";
  pausedAt?: unknown;
  revision: number;
  publishedAt: unknown;
  renewalReminderAt: unknown;
  expiresAt: unknown;
  createdAt: unknown;
  updatedAt: unknown;
  renewalReminderEmailSentAt?: unknown;
  renewalReminderEmailForExpiresAt?: string;
  renewalReminderTwoDaysEmailSentAt?: unknown;
  renewalReminderTwoDaysEmailForExpiresAt?: string;
  renewalExpiryDayEmailSentAt?: unknown;
  renewalExpiryDayEmailForExpiresAt?: string;
  renewalActionReadyForExpiresAt?: string;
  [field: string]: unknown;
}

/** `listingContacts/{listingId}`, private to the owner. */
export interface ListingContactDocument {
  ownerId: string;
  email: string;
  updatedAt: unknown;
}

/** `listingRabbitLinks/{listingId}`: the health-record rabbit of each entry, by position. */
export interface ListingRabbitLinkDocument {
  ownerId: string;
  listingId: string;
  rabbitProfileIds: string[];
  updatedAt: unknown;
}

/** `listingVaccinationReviews/{listingId}`: written by the app server, never read by the client. */
export interface ListingVaccinationReviewDocument {
  ownerId: string;
  listingId: string;
  fingerprint: string;
  summary: string;
  requestedAt: unknown;
  tokenHash: string;
}

/** `listingDeletionEvents/{listingId}`: all that remains of a deleted listing. */
export interface ListingDeletionEventDocument {
  reason: "via_tovalin" | "placed_elsewhere" | "deceased" | "other";
  rabbitCount: number;
  deletedAt: unknown;
}

/** What a save answers. */
export interface SavedListing {
  id: string;
  status: string;
  revision: number;
  pendingVaccinationReview: boolean;
}

/** A listing as the owner reads it: with its id, rabbit links and contact address. */
export type OwnListing = ListingDocument & {
  id: string;
  contact: string;
  rabbitDetails: Array<StoredRabbitDetails & { rabbitProfileId: string }>;
};
