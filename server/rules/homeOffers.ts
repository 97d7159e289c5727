import { timeMillis } from "../../src/backend/listingLifecycle.ts";

import { queryHasFilter } from "./helpers.ts";
import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

/** Four weeks plus a day's slack for the device clock; a longer period is no owner's choice. */
const MAX_EXPIRY_MS = 29 * 86_400_000;
const MAX_COVER_BYTES = 2_097_152;
const COVER_TYPES: Record<string, string> = {
  "cover.webp": "image/webp",
  "cover.jpg": "image/jpeg",
};

type Data = RuleContext["existing"];

const owns = (ctx: { auth: RuleContext["auth"] }, data: Data) =>
  ctx.auth !== null && data?.ownerId === ctx.auth.uid;
const offerPath = (ctx: { params: Record<string, string> }) => `homeOffers/${ctx.params.offerId}`;

function isSoundOfferWrite(ctx: RuleContext): boolean {
  const after = ctx.incoming ?? {};
  if (!owns(ctx, after)) return false;
  if (after.status !== "active" && after.status !== "paused") return false;
  if (ctx.existing === null || ctx.changedKeys.includes("expiresAt")) {
    const expires = timeMillis(after.expiresAt);
    if (expires === null || expires > ctx.now.getTime() + MAX_EXPIRY_MS) return false;
  }
  return true;
}

/** The twin follows the offer as it stands after the batch. */
const twinWrite = (ctx: RuleContext) =>
  owns(ctx, ctx.incoming) &&
  (ctx.existing === null || owns(ctx, ctx.existing)) &&
  owns(ctx, ctx.getAfter(offerPath(ctx)));

/** The twin's own owner, or for a twin never written the offer's. */
const twinOwner = (ctx: RuleContext) =>
  ctx.existing ? owns(ctx, ctx.existing) : owns(ctx, ctx.get(offerPath(ctx)));

const ownsFolder = (ctx: FileRuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

function isCover(ctx: FileRuleContext): boolean {
  const size = ctx.incoming?.size ?? 0;
  return (
    Object.hasOwn(COVER_TYPES, ctx.params.name) &&
    ctx.incoming?.contentType === COVER_TYPES[ctx.params.name] &&
    size > 0 &&
    size <= MAX_COVER_BYTES
  );
}

/**
 * Offered homes: public while active (an expired one that still says "active" stays readable,
 * the device drops it), always visible to the owner, paused ones to nobody else. A missing
 * document may be looked up by any signed-in user, as new ids are. The contact twin is the
 * owner's alone.
 */
export const rules: AccessRule[] = [
  {
    path: "homeOffers/{offerId}",
    get: (ctx) =>
      ctx.existing === null
        ? ctx.auth !== null
        : ctx.existing.status === "active" || owns(ctx, ctx.existing),
    list: (ctx) =>
      queryHasFilter(ctx, "status", "==", "active") ||
      (ctx.auth !== null && queryHasFilter(ctx, "ownerId", "==", ctx.auth.uid)),
    create: isSoundOfferWrite,
    update: (ctx) => owns(ctx, ctx.existing) && isSoundOfferWrite(ctx),
    delete: (ctx: RuleContext) => owns(ctx, ctx.existing),
  },
  {
    path: "homeOfferContacts/{offerId}",
    get: twinOwner,
    create: twinWrite,
    update: twinWrite,
    delete: twinOwner,
  },
  {
    filePath: "users/{uid}/home-offers/{offerId}/{name}",
    read: () => true,
    write: (ctx) => ownsFolder(ctx) && isCover(ctx),
    delete: ownsFolder,
  },
];
