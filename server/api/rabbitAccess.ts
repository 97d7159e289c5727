// "/api/rabbit-access", the keeper's side: a practice access of 60 minutes by link and PIN,
// revoked alone or with every grant of the rabbit. Token and PIN are kept only as hashes.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";

import { serverTimestamp, Timestamp } from "../store/values.ts";
import { actionOf, ownerOrFullMember, rabbitCaller, recordId } from "./rabbitCaller.ts";
import {
  type ApiContext,
  apiError,
  type ApiResult,
  type ApiRoute,
  signInAgainMessage,
} from "./types.ts";

export const VET_GRANTS = "rabbitVetGrants";
const GRANT_TTL_MS = 60 * 60_000;
const GRANT_NOT_FOUND = "Dieser Praxiszugang wurde nicht gefunden.";

/** The stored form of an access token (high entropy, so one hash suffices). */
export const hashAccessToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** A salted, slow hash of the six-digit PIN: few digits must not be cheap to try offline. */
export function hashPin(pin: string, salt = randomBytes(16).toString("hex")): string {
  return `${salt}:${scryptSync(pin, salt, 32).toString("hex")}`;
}

export function pinMatches(pin: string, stored: unknown): boolean {
  if (typeof stored !== "string" || !stored.includes(":")) return false;
  const [salt, hash] = stored.split(":");
  const given = Buffer.from(hashPin(pin, salt).split(":")[1], "hex");
  const expected = Buffer.from(hash, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function requireUser(ctx: ApiContext): void {
  if (!ctx.user) throw apiError(401, signInAgainMessage);
}

async function create(ctx: ApiContext): Promise<ApiResult> {
  requireUser(ctx);
  const caller = await ownerOrFullMember(ctx, ctx.body.rabbitId);
  const token = randomBytes(24).toString("base64url");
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
  if (!caller || caller.role === "limited") throw apiError(404, GRANT_NOT_FOUND);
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
    if (grant.data.status !== "active") continue;
    await ctx.backend.store.update(grant.path, { status: "revoked", revokedAt: serverTimestamp() });
    revoked += 1;
  }
  return { ok: true, revoked };
}

const actions = { create, revoke, "revoke-all": revokeAll };

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-access",
    // The practice's own actions come without a bearer (they use the access's session).
    auth: "optional",
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];
