// Family shares: the status rule is the client's own pure module, so the access rules, the app
// server's handlers and the screens judge a share the same way; here the access rules.
import { queryHasFilter } from "./helpers.ts";
import type { AccessRule } from "./types.ts";

export {
  eventTypeRight,
  familyShareId,
  familyShareStatus,
  shareCoversRabbit,
  type ShareRight,
  shareRole,
  sharePermits,
  type ShareStatus,
  timestampToMillis,
} from "../../src/health/services/familyShareRules.ts";

/** The caller is one side of the pair the share id names. */
const callerPair = (shareId: string, uid: string) =>
  shareId.startsWith(`${uid}_`) || shareId.endsWith(`_${uid}`);

/**
 * Owner and member read their share; a missing one too when its id is the caller's pair, so the
 * access of a shared rabbit can tell "no share" apart from "not yet read". Only the app server
 * writes shares.
 */
export const rules: AccessRule[] = [
  {
    path: "familyShares/{shareId}",
    get: (ctx) => {
      if (!ctx.auth) return false;
      const uid = ctx.auth.uid;
      if (ctx.existing === null) return callerPair(ctx.params.shareId, uid);
      return ctx.existing.ownerId === uid || ctx.existing.memberId === uid;
    },
    list: (ctx) =>
      ctx.auth !== null &&
      (queryHasFilter(ctx, "ownerId", "==", ctx.auth.uid) ||
        queryHasFilter(ctx, "memberId", "==", ctx.auth.uid)),
  },
];
