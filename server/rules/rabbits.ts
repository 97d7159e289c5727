// Rabbit profiles, their public contact cards, the migration marker and the user's
// notifications. A member's access is judged by the family share helper.
import type { DocData } from "../store/types.ts";
import { familyShareId, familyShareStatus, shareRole } from "./familyShares.ts";
import { isOwner, queryHasFilter, signedIn } from "./helpers.ts";
import type { AccessRule, RuleContext } from "./types.ts";

export type RabbitRole = "owner" | "full" | "limited";

/** The caller's role for a rabbit whose profile is given; null without access. */
export function rabbitRole(
  ctx: Pick<RuleContext, "auth" | "get" | "now">,
  rabbitId: string,
  profile: DocData | null,
): RabbitRole | null {
  if (!ctx.auth || !profile || typeof profile.ownerId !== "string") return null;
  if (profile.ownerId === ctx.auth.uid) return "owner";
  const share = ctx.get(`familyShares/${familyShareId(profile.ownerId, ctx.auth.uid)}`);
  if (share && (share.ownerId !== profile.ownerId || share.memberId !== ctx.auth.uid)) return null;
  return shareRole(share, rabbitId, ctx.now.getTime());
}

const photoPathFits = (rabbitId: string, value: unknown): boolean =>
  value === undefined ||
  value === "" ||
  (typeof value === "string" &&
    new RegExp(`^rabbits/${rabbitId}/profile/photo\\.(jpg|png|webp)$`).test(value));

/** An owner whose share of scope "all" with the caller is in force. */
function sharedOwnerQuery(ctx: RuleContext): boolean {
  if (!ctx.auth) return false;
  const filter = (ctx.query?.filters ?? []).find(
    (entry) => entry.field === "ownerId" && entry.op === "==" && typeof entry.value === "string",
  );
  if (!filter) return false;
  const owner = filter.value as string;
  const share = ctx.get(`familyShares/${familyShareId(owner, ctx.auth.uid)}`);
  return (
    share?.scope === "all" &&
    share.ownerId === owner &&
    share.memberId === ctx.auth.uid &&
    familyShareStatus(share, ctx.now.getTime()) === "active"
  );
}

const CARD_FIELDS = [
  "ownerId",
  "rabbitId",
  "name",
  "photoPath",
  "birthDateType",
  "birthDate",
  "birthYear",
  "sex",
  "breed",
  "colorMarkings",
  "neutered",
  "updatedAt",
];

function cardWritable(ctx: RuleContext): boolean {
  const id = ctx.params.rabbitId;
  const incoming = ctx.incoming;
  if (!incoming) return false;
  const profileAfter = ctx.getAfter(`rabbits/${id}`);
  const role = rabbitRole({ ...ctx, get: ctx.getAfter }, id, profileAfter);
  return (
    (role === "owner" || role === "full") &&
    incoming.ownerId === profileAfter?.ownerId &&
    Object.keys(incoming).every((key) => CARD_FIELDS.includes(key)) &&
    photoPathFits(id, incoming.photoPath)
  );
}

/**
 * Contact cards show what a keeper's public profile shows: readable while the owner's profile
 * is visible to contacts ("Profil für Kontakte sichtbar"), always by the owner and those who
 * may read the rabbit itself.
 */
const ownerVisible = (ctx: Pick<RuleContext, "auth" | "get">, ownerId: unknown): boolean =>
  ctx.auth !== null &&
  typeof ownerId === "string" &&
  (ownerId === ctx.auth.uid || ctx.get(`users/${ownerId}`)?.profileVisible !== false);

/** A list of cards names one owner (as the public profile reads them) whose profile is visible. */
function cardListAllowed(ctx: RuleContext): boolean {
  const owners = (ctx.query?.filters ?? []).filter(
    (filter) => filter.field === "ownerId" && filter.op === "==",
  );
  return owners.length > 0 && owners.every((filter) => ownerVisible(ctx, filter.value));
}

export const rules: AccessRule[] = [
  {
    path: "rabbits/{rabbitId}",
    // A missing profile reveals nothing; the import writer and the access hook need "missing".
    get: (ctx) =>
      ctx.existing === null
        ? signedIn(ctx)
        : rabbitRole(ctx, ctx.params.rabbitId, ctx.existing) !== null,
    list: (ctx) =>
      (ctx.auth !== null && queryHasFilter(ctx, "ownerId", "==", ctx.auth.uid)) ||
      sharedOwnerQuery(ctx),
    create: (ctx) =>
      ctx.auth !== null &&
      ctx.incoming?.ownerId === ctx.auth.uid &&
      photoPathFits(ctx.params.rabbitId, ctx.incoming.photoPath),
    update: (ctx) => {
      const role = rabbitRole(ctx, ctx.params.rabbitId, ctx.existing);
      return (
        (role === "owner" || role === "full") &&
        ctx.incoming?.ownerId === ctx.existing?.ownerId &&
        photoPathFits(ctx.params.rabbitId, ctx.incoming?.photoPath)
      );
    },
  },
  {
    path: "rabbitContactCards/{rabbitId}",
    get: (ctx) =>
      ctx.existing === null
        ? signedIn(ctx)
        : ownerVisible(ctx, ctx.existing.ownerId) ||
          rabbitRole(ctx, ctx.params.rabbitId, ctx.get(`rabbits/${ctx.params.rabbitId}`)) !== null,
    list: cardListAllowed,
    create: cardWritable,
    update: cardWritable,
  },
  {
    path: "rabbitMigrations/{uid}",
    get: isOwner,
    create: (ctx) => isOwner(ctx) && ctx.incoming?.ownerId === ctx.params.uid,
  },
  {
    path: "users/{uid}/notifications/{noteId}",
    get: isOwner,
    list: isOwner,
  },
];
