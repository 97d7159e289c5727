import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

const MAX_PHOTO_BYTES = 2_097_152;
const PHOTO_TYPES = ["image/webp", "image/jpeg"];

type Data = RuleContext["existing"];

const owns = (ctx: { auth: RuleContext["auth"] }, data: Data) =>
  ctx.auth !== null && data?.ownerId === ctx.auth.uid;

/** The caller's own document; an update keeps its owner. */
const recordOwnerWrite = (ctx: RuleContext) =>
  owns(ctx, ctx.incoming) && (ctx.existing === null || owns(ctx, ctx.existing));

/** The caller's own record, always active (no review, no pause). */
const recordWrite = (ctx: RuleContext) =>
  recordOwnerWrite(ctx) && ctx.incoming?.status === "active";

/** A care offer's id is its carer's uid. */
const careOfferWrite = (ctx: RuleContext) => ctx.auth?.uid === ctx.params.uid && recordWrite(ctx);

const listingPath = (ctx: { params: Record<string, string> }) =>
  `smallAnimalListings/${ctx.params.listingId}`;

/** The listing twin follows the listing as it stands after the batch. */
const listingTwinWrite = (ctx: RuleContext) =>
  recordOwnerWrite(ctx) && owns(ctx, ctx.getAfter(listingPath(ctx)));

/** The twin's own owner, or for a twin never written the listing's. */
const listingTwinOwner = (ctx: RuleContext) =>
  ctx.existing ? owns(ctx, ctx.existing) : owns(ctx, ctx.get(listingPath(ctx)));

const careTwinWrite = (ctx: RuleContext) =>
  ctx.auth?.uid === ctx.params.uid && recordOwnerWrite(ctx);
const careTwinOwner = (ctx: RuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

const ownsFolder = (ctx: FileRuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

function isPhoto(ctx: FileRuleContext): boolean {
  const size = ctx.incoming?.size ?? 0;
  return (
    PHOTO_TYPES.includes(ctx.incoming?.contentType ?? "") && size > 0 && size < MAX_PHOTO_BYTES
  );
}

/**
 * Small-animal listings and care offers: public to everyone, signed-out visitors included (they
 * have no review and stay active until deleted); written and deleted by their owner only. The
 * contact twins are the owner's alone.
 */
export const rules: AccessRule[] = [
  {
    path: "smallAnimalListings/{listingId}",
    get: () => true,
    list: () => true,
    create: recordWrite,
    update: recordWrite,
    delete: (ctx: RuleContext) => owns(ctx, ctx.existing),
  },
  {
    path: "smallAnimalListingContacts/{listingId}",
    get: listingTwinOwner,
    create: listingTwinWrite,
    update: listingTwinWrite,
    delete: listingTwinOwner,
  },
  {
    path: "smallAnimalCareOffers/{uid}",
    get: () => true,
    list: () => true,
    create: careOfferWrite,
    update: careOfferWrite,
    delete: (ctx: RuleContext) => ctx.auth?.uid === ctx.params.uid,
  },
  {
    path: "smallAnimalCareOfferContacts/{uid}",
    get: careTwinOwner,
    create: careTwinWrite,
    update: careTwinWrite,
    delete: careTwinOwner,
  },
  {
    filePath: "users/{uid}/small-animal-listings/{listingId}/photo.webp",
    read: () => true,
    write: (ctx) => ownsFolder(ctx) && isPhoto(ctx),
    delete: ownsFolder,
  },
];
