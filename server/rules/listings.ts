import {
  allRabbitsVaccinated,
  breederCheckPassed,
  isDeletionReason,
  needsVaccinationReview,
  PENDING_REVIEW,
  PENDING_VACCINATION_REVIEW,
  RENEWAL_EMAIL_FIELDS,
  REVIEW_MARK_FIELDS,
  SAMPLE_EMAIL_FIELDS,
  statusAfterRejection,
  timeMillis,
} from "../../src/backend/listingLifecycle.ts";

import { queryHasFilter } from "./helpers.ts";
import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

const WRITABLE_STATUSES = ["active", "paused", PENDING_VACCINATION_REVIEW, PENDING_REVIEW];
const SERVER_FIELDS: readonly string[] = [...RENEWAL_EMAIL_FIELDS, ...SAMPLE_EMAIL_FIELDS];
const MAX_EXPIRY_MS = 29 * 86_400_000;

const uidOf = (ctx: { auth: RuleContext["auth"] }) => ctx.auth?.uid ?? "";
const owns = (ctx: RuleContext, data: RuleContext["existing"]) =>
  ctx.auth !== null && data?.ownerId === ctx.auth.uid;
const listingPath = (ctx: { params: Record<string, string> }) => `listings/${ctx.params.listingId}`;
const holdsSlot = (
  ctx: { auth: RuleContext["auth"]; params: Record<string, string> } & {
    get(path: string): Record<string, unknown> | null;
  },
) => ctx.auth !== null && ctx.get(`listingSlots/${ctx.params.listingId}`)?.ownerId === uidOf(ctx);

/**
 * What the client alone must not decide: the status against the reviews (a refused listing
 * goes back to the review that refused it, a listing without the breeder confirmation is
 * public only after the team's approval), the vaccination and welfare flags, the app server's
 * mail fields and review marks, and the length of the period.
 */
function isSoundListingWrite(ctx: RuleContext): boolean {
  const before = ctx.existing;
  const after = ctx.incoming ?? {};
  if (before?.status === PENDING_REVIEW) return false;
  const status = after.status;
  if (typeof status !== "string" || !WRITABLE_STATUSES.includes(status)) return false;
  if (REVIEW_MARK_FIELDS.some((key) => ctx.changedKeys.includes(key))) return false;
  const review = statusAfterRejection(before);
  if (review !== null && status !== review) return false;
  // The team's review is asked for by a save only after the team refused the listing.
  if (status === PENDING_REVIEW && review !== PENDING_REVIEW) return false;
  if (status === "active" && !breederCheckPassed(after)) return false;
  if (status !== PENDING_VACCINATION_REVIEW && needsVaccinationReview(before, after.rabbitDetails))
    return false;
  if (status === "paused" && before?.status !== "active" && before?.status !== "paused")
    return false;
  if (after.allVaccinated !== allRabbitsVaccinated(after.rabbitDetails)) return false;
  const certified = ctx.get(`users/${uidOf(ctx)}`)?.certifiedWelfare === true;
  // A pause keeps the stored flag; every save writes the profile's current one.
  if (ctx.changedKeys.includes("ownerCertifiedWelfare") || before === null) {
    if (after.ownerCertifiedWelfare !== certified) return false;
  }
  if (SERVER_FIELDS.some((key) => ctx.changedKeys.includes(key) && after[key] !== undefined))
    return false;
  if (ctx.changedKeys.includes("expiresAt")) {
    const expires = timeMillis(after.expiresAt);
    if (expires === null || expires > ctx.now.getTime() + MAX_EXPIRY_MS) return false;
  }
  return true;
}

/** A twin (contact, rabbit links) follows its listing's owner as it stands after the batch. */
const twinWrite = (ctx: RuleContext) =>
  owns(ctx, ctx.incoming) &&
  (ctx.existing === null || owns(ctx, ctx.existing)) &&
  owns(ctx, ctx.getAfter(listingPath(ctx)));

/** Deleting beside the listing, also a twin or review that was never written. */
const twinDelete = (ctx: RuleContext) =>
  ctx.existing ? owns(ctx, ctx.existing) : owns(ctx, ctx.get(listingPath(ctx)));

const DELETION_EVENT_KEYS = ["reason", "rabbitCount", "deletedAt"];

function isDeletionEvent(ctx: RuleContext): boolean {
  const event = ctx.incoming ?? {};
  const count = event.rabbitCount;
  return (
    owns(ctx, ctx.get(listingPath(ctx))) &&
    ctx.getAfter(listingPath(ctx)) === null &&
    Object.keys(event).every((key) => DELETION_EVENT_KEYS.includes(key)) &&
    isDeletionReason(event.reason) &&
    typeof count === "number" &&
    Number.isInteger(count) &&
    count >= 1 &&
    count <= 20
  );
}

const LISTING_FILE = /^(photo|thumbnail)-[1-3]\.(webp|jpg)$/;
const FILE_TYPES: Record<string, string> = { webp: "image/webp", jpg: "image/jpeg" };
const MAX_FILE = 1_843_200;

function isListingPicture(ctx: FileRuleContext): boolean {
  const match = LISTING_FILE.exec(ctx.params.name ?? "");
  const size = ctx.incoming?.size ?? 0;
  return (
    match !== null &&
    ctx.incoming?.contentType === FILE_TYPES[match[2]] &&
    size > 0 &&
    size <= MAX_FILE
  );
}

const ownsFolder = (ctx: FileRuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

/**
 * Listings: active ones are public, owners see their own; a new one needs the caller's slot.
 * A missing document may be read by anyone: it reveals nothing.
 */
export const rules: AccessRule[] = [
  {
    path: "listings/{listingId}",
    get: (ctx) =>
      ctx.existing === null || ctx.existing.status === "active" || owns(ctx, ctx.existing),
    list: (ctx) =>
      queryHasFilter(ctx, "status", "==", "active") ||
      (ctx.auth !== null && queryHasFilter(ctx, "ownerId", "==", ctx.auth.uid)),
    create: (ctx) => owns(ctx, ctx.incoming) && holdsSlot(ctx) && isSoundListingWrite(ctx),
    update: (ctx) => owns(ctx, ctx.existing) && owns(ctx, ctx.incoming) && isSoundListingWrite(ctx),
    delete: (ctx: RuleContext) => owns(ctx, ctx.existing),
  },
  ...["listingContacts", "listingRabbitLinks"].map((collection): AccessRule => ({
    path: `${collection}/{listingId}`,
    get: (ctx: RuleContext) =>
      ctx.existing === null ? ctx.auth !== null : owns(ctx, ctx.existing),
    create: twinWrite,
    update: twinWrite,
    delete: twinDelete,
  })),
  { path: "listingVaccinationReviews/{listingId}", delete: twinDelete },
  {
    path: "listingDeletionEvents/{listingId}",
    create: isDeletionEvent,
    update: isDeletionEvent,
  },
  {
    filePath: "users/{uid}/listings/{listingId}/{name}",
    read: () => true,
    write: (ctx) => ownsFolder(ctx) && holdsSlot(ctx) && isListingPicture(ctx),
    delete: ownsFolder,
  },
];
