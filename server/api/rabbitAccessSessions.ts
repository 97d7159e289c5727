// The practice's session of a vet access: opened by the right PIN, kept in an HttpOnly cookie
// (a random 256-bit value, stored only as its SHA-256 in server-only `rabbitVetSessions`), ending
// at the grant's end and at most 60 minutes after the PIN. Every request checks the grant again,
// so a revocation, a deletion of the record or a transfer ends the session at once.
import { createHash, randomBytes } from "node:crypto";

import type { PrivilegedBackend } from "../backend.ts";
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import type { RabbitCaller } from "./rabbitCaller.ts";
import { type ApiContext, apiError, signInAgainMessage } from "./types.ts";

export const VET_GRANTS = "rabbitVetGrants";
export const VET_SESSIONS = "rabbitVetSessions";
export const PRACTICE_COOKIE = "qz_vet_session";
export const SESSION_MAX_MS = 60 * 60_000;

export const SESSION_ENDED =
  "Die Sitzung ist abgelaufen. Bitte öffne den Link erneut und gib die PIN ein.";
export const GRANT_REVOKED = "Dieser Praxiszugang wurde widerrufen.";
export const GRANT_LAPSED = "Dieser Praxiszugang ist abgelaufen.";

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

export const millisOf = (value: unknown): number =>
  value instanceof Timestamp ? value.toMillis() : Number.NaN;

/** Ends every open grant of the rabbit (record deleted or handed over): its sessions end too. */
export async function endVetGrants(ctx: ApiContext, rabbitId: string): Promise<void> {
  const grants = await ctx.backend.store.query(VET_GRANTS, {
    where: [["rabbitId", "==", rabbitId]],
  });
  for (const grant of grants)
    if (grant.data.status === "active")
      await ctx.backend.store.update(grant.path, { status: "ended", endedAt: serverTimestamp() });
}

const cookieFlags = (ctx: ApiContext, maxAgeSeconds: number) => ({
  maxAgeSeconds,
  path: "/api/",
  httpOnly: true,
  secure: ctx.origin.startsWith("https:"),
  sameSite: "Strict" as const,
});

/** Opens a session for the grant and sets its cookie; an older session of this browser ends. */
export async function openPracticeSession(ctx: ApiContext, grant: StoredDoc): Promise<void> {
  const previous = ctx.cookies[PRACTICE_COOKIE];
  if (typeof previous === "string" && COOKIE_VALUE.test(previous))
    await ctx.backend.store.delete(`${VET_SESSIONS}/${sha256(previous)}`);
  const now = ctx.now().getTime();
  const end = Math.min(millisOf(grant.data.expiresAt), now + SESSION_MAX_MS);
  const value = randomBytes(32).toString("base64url");
  await ctx.backend.store.set(`${VET_SESSIONS}/${sha256(value)}`, {
    grantId: grant.id,
    rabbitId: grant.data.rabbitId,
    ownerId: grant.data.ownerId,
    expiresAt: Timestamp.fromMillis(end),
    createdAt: serverTimestamp(),
  });
  ctx.setCookie(
    PRACTICE_COOKIE,
    value,
    cookieFlags(ctx, Math.max(1, Math.floor((end - now) / 1000))),
  );
}

export interface PracticeSession {
  grantId: string;
  rabbitId: string;
  ownerId: string;
  rabbit: StoredDoc;
}

/** The caller's practice session of an open grant, or the refusal (401, or 403 revoked). */
export async function practiceSession(ctx: ApiContext): Promise<PracticeSession> {
  const value = ctx.cookies[PRACTICE_COOKIE];
  if (typeof value !== "string" || !COOKIE_VALUE.test(value)) throw apiError(401, SESSION_ENDED);
  const session = await ctx.backend.store.get(`${VET_SESSIONS}/${sha256(value)}`);
  const now = ctx.now().getTime();
  if (!session || !(millisOf(session.data.expiresAt) > now)) throw apiError(401, SESSION_ENDED);
  const grant = await ctx.backend.store.get(`${VET_GRANTS}/${String(session.data.grantId)}`);
  if (grant?.data.status === "revoked") throw apiError(403, GRANT_REVOKED);
  if (!grant || grant.data.status !== "active" || !(millisOf(grant.data.expiresAt) > now))
    throw apiError(401, SESSION_ENDED);
  const rabbitId = String(grant.data.rabbitId ?? "");
  const ownerId = String(grant.data.ownerId ?? "");
  const rabbit = await ctx.backend.store.get(`rabbits/${rabbitId}`);
  // A record deleted or handed to another keeper is no longer the one the keeper opened.
  if (!rabbit || rabbit.data.ownerId !== ownerId) throw apiError(401, SESSION_ENDED);
  return { grantId: grant.id, rabbitId, ownerId, rabbit };
}

/**
 * The reader of a GET road without a bearer: the practice session when its cookie is sent and
 * names this rabbit; no cookie at all is a signed-out caller.
 */
export async function practiceCaller(
  ctx: ApiContext,
  rabbitId: string,
): Promise<RabbitCaller | null> {
  if (!ctx.cookies[PRACTICE_COOKIE]) throw apiError(401, signInAgainMessage);
  const session = await practiceSession(ctx);
  if (session.rabbitId !== rabbitId) return null;
  return {
    uid: "",
    rabbitId,
    role: "full",
    ownerId: session.ownerId,
    profile: session.rabbit.data,
    share: null,
    can: () => true,
  };
}

/** Cookie-carried POSTs only as JSON and, when an origin is named, from the site itself. */
export function checkPracticeRequest(ctx: ApiContext): void {
  const type = String(ctx.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  const origin = ctx.headers.origin;
  if (type !== "application/json" || (origin !== undefined && origin !== ctx.origin))
    throw apiError(403, "Diese Anfrage ist nicht erlaubt.");
}

/** Removes practice sessions past their end (their cookies no longer open anything). */
export async function sweepVetSessions(backend: PrivilegedBackend, now: Date): Promise<number> {
  const lapsed = await backend.store.query(VET_SESSIONS, {
    where: [["expiresAt", "<=", Timestamp.fromMillis(now.getTime())]],
  });
  for (const session of lapsed) await backend.store.delete(session.path);
  return lapsed.length;
}
