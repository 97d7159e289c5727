import { CARE_REVIEW_FIELDS } from "../../src/backend/careOfferModel.ts";

import { isOwner, leavesUnchanged, queryHasFilter } from "./helpers.ts";
import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

/** Fields only the app server's review writes. */
const REVIEW_KEYS = [
  "reviewToken",
  "reviewTokenHash",
  "reviewDigest",
  "reviewRequestedAt",
  "reviewedAt",
];

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The carer's own write: "pending" and "paused" always; "approved" only for an approved offer
 * whose reviewed fields stay as they are; "rejected" never. The operator's message may only stay
 * or go.
 */
function carerWrite(ctx: RuleContext): boolean {
  const before = ctx.existing ?? {};
  const after = ctx.incoming ?? {};
  const status = after.status;
  const statusAllowed =
    status === "pending" ||
    status === "paused" ||
    (status === "approved" &&
      before.status === "approved" &&
      CARE_REVIEW_FIELDS.every((field) => same(before[field], after[field])));
  return (
    isOwner(ctx) &&
    after.ownerId === ctx.params.uid &&
    statusAllowed &&
    leavesUnchanged(ctx, REVIEW_KEYS) &&
    (after.reviewMessage === undefined || same(after.reviewMessage, before.reviewMessage))
  );
}

const CARE_PICTURES: Record<string, string> = {
  "accommodation-1.webp": "image/webp",
  "accommodation-1.jpg": "image/jpeg",
  "accommodation-2.webp": "image/webp",
  "accommodation-2.jpg": "image/jpeg",
  "profile.webp": "image/webp",
  "profile.jpg": "image/jpeg",
};

const ownsFile = (ctx: FileRuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

/**
 * Holiday-care offers: public while approved, always visible to their carer, written only by the
 * carer within the review's limits; the contact twin is the carer's alone. Deletion goes through
 * the app server.
 */
export const rules: AccessRule[] = [
  {
    path: "careOffers/{uid}",
    get: (ctx) => ctx.existing?.status === "approved" || isOwner(ctx),
    list: (ctx) => queryHasFilter(ctx, "status", "==", "approved"),
    create: carerWrite,
    update: carerWrite,
  },
  {
    path: "careOfferContacts/{uid}",
    get: isOwner,
    create: (ctx) => isOwner(ctx) && ctx.incoming?.ownerId === ctx.params.uid,
    update: (ctx) => isOwner(ctx) && ctx.incoming?.ownerId === ctx.params.uid,
  },
  {
    filePath: "users/{uid}/care-offer/{name}",
    read: () => true,
    write: (ctx) =>
      ownsFile(ctx) &&
      Object.hasOwn(CARE_PICTURES, ctx.params.name) &&
      ctx.incoming?.contentType === CARE_PICTURES[ctx.params.name] &&
      ctx.incoming.size > 0 &&
      ctx.incoming.size < 2_097_152,
    delete: ownsFile,
  },
];
