// "/api/rabbit-access", the keeper's side: a practice access of 60 minutes by link and PIN,
// revoked alone or with every grant of the rabbit. Token and PIN are kept only as hashes.
// The practice's own actions (verify, snapshot, add-event) are in rabbitAccessPractice.ts.
import { randomBytes, randomInt } from "node:crypto";

import { serverTimestamp, Timestamp } from "../store/values.ts";
import { hashAccessToken, hashPin } from "./rabbitAccessPins.ts";
import { GRANT_NOT_FOUND, practiceActions } from "./rabbitAccessPractice.ts";
import { VET_GRANTS } from "./rabbitAccessSessions.ts";
import { actionOf, ownerOrFullMember, rabbitCaller, recordId } from "./rabbitCaller.ts";
import {
  type ApiContext,
  apiError,
  type ApiResult,
  type ApiRoute,
  signInAgainMessage,
} from "./types.ts";

const GRANT_TTL_MS = 60 * 60_000;

/**
 * The route's auth is optional because the practice's actions share it, so each keeper action has
 * to call this before anything else.
 */
function requireUser(ctx: ApiContext): void {
  if (!ctx.user) throw apiError(401, signInAgainMessage);
}

async function create(ctx: ApiContext): Promise<ApiResult> {
  requireUser(ctx);
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  // 24 random bytes give a token of 32 base64url characters, which fits into a URL path without
  // escaping.
  const token = randomBytes(24).toString("base64url");
  // The upper bound is exclusive, so the draw runs from 0 to 999,999. Padding keeps six digits: 42
  // becomes "000042".
  const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const expiresAt = Timestamp.fromMillis(ctx.now().getTime() + GRANT_TTL_MS);
  const grant = await ctx.backend.store.add(VET_GRANTS, {
    rabbitId: caller.rabbitId,
    ownerId: caller.ownerId,
    createdBy: caller.uid,
    tokenHash: hashAccessToken(token),
    pinHash: hashPin(pin),
    pinAttempts: 0,
    status: "active",
    expiresAt,
    createdAt: serverTimestamp(),
  });
  // Only this answer carries the token and the PIN in plain form. The store has just their hashes,
  // so a lost PIN calls for a new grant.
  return {
    grantId: grant.id,
    url: `${ctx.origin}/tierarztzugang/${token}`,
    pin,
    expiresAt: expiresAt.toDate().toISOString(),
  };
}

async function revoke(ctx: ApiContext): Promise<ApiResult> {
  requireUser(ctx);
  const grantId = recordId(ctx.body.grantId, GRANT_NOT_FOUND);
  const grant = await ctx.backend.store.get(`${VET_GRANTS}/${grantId}`);
  if (!grant) throw apiError(404, GRANT_NOT_FOUND);
  const caller = await rabbitCaller(ctx, String(grant.data.rabbitId ?? ""));
  // Strangers and limited members get the same 404 as for an unknown grant, so the answer does not
  // reveal that the id exists.
  if (!caller || caller.role === "limited") throw apiError(404, GRANT_NOT_FOUND);
  // A grant that is no longer active keeps its status and its first revokedAt. Revoking it again
  // still answers ok, so a repeated request does no harm.
  if (grant.data.status === "active")
    await ctx.backend.store.update(grant.path, { status: "revoked", revokedAt: serverTimestamp() });
  return { ok: true };
}

async function revokeAll(ctx: ApiContext): Promise<ApiResult> {
  requireUser(ctx);
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const grants = await ctx.backend.store.query(VET_GRANTS, {
    where: [["rabbitId", "==", caller.rabbitId]],
  });
  let revoked = 0;
  for (const grant of grants) {
    // Only grants changed here are counted: with three grants of which one is already revoked, the
    // answer says 2.
    if (grant.data.status !== "active") continue;
    await ctx.backend.store.update(grant.path, { status: "revoked", revokedAt: serverTimestamp() });
    revoked += 1;
  }
  return { ok: true, revoked };
}

/**
 * The keys are the action names that callers send. The practice's actions are spread last, so a
 * name they shared with a keeper action would replace it.
 */
const actions = { create, revoke, "revoke-all": revokeAll, ...practiceActions };

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-access",
    // The practice's own actions come without a bearer (they use the access's session).
    auth: "optional",
    bodyLimit: 32 * 1024,
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];

export { hashAccessToken, hashPin, pinMatches } from "./rabbitAccessPins.ts";
export { VET_GRANTS } from "./rabbitAccessSessions.ts";
