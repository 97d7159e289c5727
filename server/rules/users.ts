import { isOwner, leavesUnchanged, queryHasFilter, signedIn } from "./helpers.ts";
import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

/** Public fields that only the operator sets; the owner's writes must keep their stored values. */
const OPERATOR_PUBLIC_KEYS = ["certifiedWelfare", "officialTovalin"];
/** Private fields that only the app server writes. */
const SERVER_PRIVATE_KEYS = [
  "welfareApprovalTokenHash",
  "welfareApprovedAt",
  "welfareReviewEmailSentAt",
];

const NO_STATUS = new Set([undefined, null, "", "none"]);

/** The accreditation status stays, or goes from none to "pending" when the user asks for a review. */
function accreditationStatusAllowed(ctx: RuleContext): boolean {
  const before = ctx.existing?.welfareAccreditationStatus;
  const after = ctx.incoming?.welfareAccreditationStatus;
  if (after === before) return true;
  return (
    NO_STATUS.has(before as string | undefined) &&
    (after === "pending" || NO_STATUS.has(after as string | undefined))
  );
}

const PROFILE_PICTURES: Record<string, string> = {
  "profile.webp": "image/webp",
  "profile.jpg": "image/jpeg",
};
const PROOF_TYPES = ["application/pdf", "image/jpeg", "image/png", "image/webp"];

const ownsFile = (ctx: FileRuleContext) => ctx.auth !== null && ctx.auth.uid === ctx.params.uid;

/**
 * Profiles: the public document is readable by its owner and, while the owner has not switched
 * "Profil für Kontakte sichtbar" off, by every signed-in user; nobody lists other people's
 * profiles (a list must be narrowed to the caller's own document); it is written only by its
 * owner, who cannot change the operator's fields; the private document belongs to its owner,
 * who cannot write the app server's review fields or set the accreditation status beyond
 * "pending".
 */
export const rules: AccessRule[] = [
  {
    path: "users/{uid}",
    get: (ctx) => isOwner(ctx) || (signedIn(ctx) && ctx.existing?.profileVisible !== false),
    // A list is checked before any document is read, so it cannot honour each profile's
    // switch: only the caller's own profile may be listed.
    list: (ctx) => ctx.auth !== null && queryHasFilter(ctx, "uid", "==", ctx.auth.uid),
    create: (ctx) =>
      isOwner(ctx) &&
      ctx.incoming?.uid === ctx.params.uid &&
      (ctx.incoming.certifiedWelfare === undefined || ctx.incoming.certifiedWelfare === false) &&
      ctx.incoming.officialTovalin === undefined,
    update: (ctx) =>
      isOwner(ctx) &&
      ctx.incoming?.uid === ctx.params.uid &&
      leavesUnchanged(ctx, OPERATOR_PUBLIC_KEYS),
    delete: () => false,
  },
  {
    path: "users/{uid}/private/{docId}",
    get: isOwner,
    list: isOwner,
    create: (ctx) =>
      isOwner(ctx) && leavesUnchanged(ctx, SERVER_PRIVATE_KEYS) && accreditationStatusAllowed(ctx),
    update: (ctx) =>
      isOwner(ctx) && leavesUnchanged(ctx, SERVER_PRIVATE_KEYS) && accreditationStatusAllowed(ctx),
    delete: () => false,
  },
  {
    filePath: "users/{uid}/profile/{name}",
    read: (ctx) => ctx.auth !== null,
    write: (ctx) =>
      ownsFile(ctx) &&
      Object.hasOwn(PROFILE_PICTURES, ctx.params.name) &&
      ctx.incoming?.contentType === PROFILE_PICTURES[ctx.params.name] &&
      ctx.incoming.size > 0 &&
      ctx.incoming.size < 2_097_152,
    delete: ownsFile,
  },
  {
    filePath: "users/{uid}/welfare-proof/{name}",
    read: ownsFile,
    write: (ctx) =>
      ownsFile(ctx) &&
      PROOF_TYPES.includes(ctx.incoming?.contentType ?? "") &&
      (ctx.incoming?.size ?? Infinity) <= 10_485_760,
    delete: ownsFile,
  },
];
