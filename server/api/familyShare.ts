// "/api/family-share": a keeper shares rabbits with another account, by e-mail invitation,
// one-time link or the other person's personal QR code; the member answers, switches
// notifications and leaves. Shares are ended, never deleted, so every listener sees the end.
import { familyShareId } from "../rules/familyShares.ts";
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import {
  callerUid,
  CODES,
  isoOf,
  millisOf,
  newToken,
  personOf,
  readShareFields,
  REFS,
  SHARES,
  shareSettings,
  tokenHash,
  tokenOf,
} from "./familyShareFields.ts";
import {
  accept,
  createLink,
  decline,
  inviteByMail,
  openInvitations,
  previewInvite,
  revokeInvite,
  startShare,
} from "./familyShareInvites.ts";
import { actionOf } from "./rabbitCaller.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute, bodyText } from "./types.ts";

const MINUTE = 60_000;
const REF_TTL_MS = 30 * MINUTE;
const CODE_TTL_MS = 10 * MINUTE;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NOT_OWNER = "Diese Freigabe kann nur die Organisator:in ändern.";
const NOT_MEMBER = "Diese Freigabe gehört nicht zu deinem Konto.";
const SHARE_NOT_FOUND = "Diese Freigabe wurde nicht gefunden.";

/** Shares of the caller on one side, not ended. */
async function sharesWhere(ctx: ApiContext, field: "ownerId" | "memberId", uid: string) {
  const shares = await ctx.backend.store.query(SHARES, { where: [[field, "==", uid]], limit: 200 });
  return shares.filter((share) => share.data.status !== "ended");
}

async function overview(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const [outgoing, incoming, invites] = await Promise.all([
    sharesWhere(ctx, "ownerId", uid),
    sharesWhere(ctx, "memberId", uid),
    openInvitations(ctx, uid),
  ]);
  // Names and photos as the public profiles hold them now, not as at the share's start.
  const record = async (share: StoredDoc, otherId: string, side: "owner" | "member") => {
    const person = await personOf(ctx, otherId, String(share.data[`${side}Name`] ?? ""));
    return {
      ...share.data,
      id: share.id,
      [`${side}Name`]: person.name,
      [`${side}PhotoURL`]: person.photoURL,
      startsAt: isoOf(share.data.startsAt),
      expiresAt: isoOf(share.data.expiresAt),
      createdAt: isoOf(share.data.createdAt),
      updatedAt: isoOf(share.data.updatedAt),
    };
  };
  return {
    outgoing: await Promise.all(
      outgoing.map((share) => record(share, String(share.data.memberId), "member")),
    ),
    incoming: await Promise.all(
      incoming.map((share) => record(share, String(share.data.ownerId), "owner")),
    ),
    ...invites,
  };
}

/** A reference to a found person, bound to the caller for 30 minutes; only its hash is kept. */
async function matchFor(ctx: ApiContext, uid: string, targetId: string, kind: "email" | "qr") {
  const ref = newToken();
  await ctx.backend.store.set(`${REFS}/${tokenHash(ref)}`, {
    callerId: uid,
    targetId,
    kind,
    expiresAt: Timestamp.fromMillis(ctx.now().getTime() + REF_TTL_MS),
  });
  return { name: (await personOf(ctx, targetId)).name, ref };
}

async function lookupEmail(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const limit = [{ key: `family-lookup:uid:${uid}`, max: 20, windowMs: 15 * MINUTE }];
  if (!ctx.backend.throttle.admit(limit, ctx.now().getTime()))
    throw apiError(429, "Zu viele Suchanfragen. Bitte warte einen Moment.");
  const email = bodyText(ctx.body.email).toLowerCase();
  // Whatever the reason nobody is found, the answer is the same empty match.
  if (email.length > 254 || !EMAIL.test(email)) return { match: null };
  const account = await ctx.backend.accounts.getByEmail(email);
  if (!account || account.uid === uid) return { match: null };
  const privateProfile = await ctx.backend.store.get(`users/${account.uid}/private/data`);
  if (privateProfile?.data.familyDiscoverable === false) return { match: null };
  const match = await matchFor(ctx, uid, account.uid, "email");
  // Whoever knows an address may invite its owner, but a hidden profile's name stays hidden.
  const publicProfile = await ctx.backend.store.get(`users/${account.uid}`);
  if (publicProfile?.data.profileVisible === false)
    return { match: { ...match, name: "Tovalin-Nutzer:in" } };
  return { match };
}

async function myQr(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const token = newToken();
  const expiresAt = ctx.now().getTime() + CODE_TTL_MS;
  await ctx.backend.store.set(`${CODES}/${tokenHash(token)}`, {
    uid,
    expiresAt: Timestamp.fromMillis(expiresAt),
  });
  return {
    url: `${ctx.origin}/familie/verbinden/${token}`,
    expiresAt: new Date(expiresAt).toISOString(),
  };
}

async function resolveQr(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const token = tokenOf(ctx.body.token);
  const code = token ? await ctx.backend.store.get(`${CODES}/${tokenHash(token)}`) : null;
  if (!code || !(millisOf(code.data.expiresAt) > ctx.now().getTime()))
    throw apiError(404, "Dieser QR-Code ist abgelaufen. Bitte lass dir einen neuen zeigen.");
  if (code.data.uid === uid) throw apiError(400, "Das ist dein eigener QR-Code.");
  return { match: await matchFor(ctx, uid, String(code.data.uid), "qr") };
}

async function create(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const fields = await readShareFields(ctx, uid);
  const ref = tokenOf(ctx.body.ref);
  const found = ref ? await ctx.backend.store.get(`${REFS}/${tokenHash(ref)}`) : null;
  if (
    !found ||
    found.data.callerId !== uid ||
    !(millisOf(found.data.expiresAt) > ctx.now().getTime())
  )
    throw apiError(400, "Bitte suche die Person erneut.");
  const targetId = String(found.data.targetId);
  if (targetId === uid) throw apiError(400, "Du kannst Kaninchen nicht mit dir selbst teilen.");
  await ctx.backend.store.delete(found.path);
  if (found.data.kind === "qr") {
    await startShare(ctx, uid, targetId, fields);
    return { ok: true, shareId: familyShareId(uid, targetId) };
  }
  return inviteByMail(ctx, uid, targetId, fields);
}

/** The share named by `shareId`, for its owner or its member only. */
async function shareOf(ctx: ApiContext, side: "ownerId" | "memberId"): Promise<StoredDoc> {
  const uid = callerUid(ctx);
  const id = bodyText(ctx.body.shareId);
  const share = /^[\w-]{1,260}$/.test(id) ? await ctx.backend.store.get(`${SHARES}/${id}`) : null;
  if (!share || share.data.status === "ended") throw apiError(404, SHARE_NOT_FOUND);
  if (share.data[side] !== uid) throw apiError(403, side === "ownerId" ? NOT_OWNER : NOT_MEMBER);
  return share;
}

const revisionAfter = (share: StoredDoc) => {
  const revision = Number(share.data.revision ?? 0);
  return (Number.isFinite(revision) ? revision : 0) + 1;
};

async function change(ctx: ApiContext, share: StoredDoc, data: Record<string, unknown>) {
  await ctx.backend.store.update(share.path, {
    ...data,
    revision: revisionAfter(share),
    updatedAt: serverTimestamp(),
  });
}

const end = (ctx: ApiContext, share: StoredDoc, by: string) =>
  change(ctx, share, { status: "ended", endedAt: serverTimestamp(), endedBy: by });

async function update(ctx: ApiContext): Promise<ApiResult> {
  const share = await shareOf(ctx, "ownerId");
  const fields = await readShareFields(ctx, callerUid(ctx));
  await change(ctx, share, shareSettings(fields, ctx.now().getTime()));
  return { ok: true };
}

async function remove(ctx: ApiContext): Promise<ApiResult> {
  await end(ctx, await shareOf(ctx, "ownerId"), callerUid(ctx));
  return { ok: true };
}

async function removeAll(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const shares = await sharesWhere(ctx, "ownerId", uid);
  for (const share of shares) await end(ctx, share, uid);
  return { ok: true, removed: shares.length };
}

async function leave(ctx: ApiContext): Promise<ApiResult> {
  await end(ctx, await shareOf(ctx, "memberId"), callerUid(ctx));
  return { ok: true };
}

async function setNotifications(ctx: ApiContext): Promise<ApiResult> {
  const share = await shareOf(ctx, "memberId");
  if (typeof ctx.body.enabled !== "boolean")
    throw apiError(400, "Bitte gib an, ob du Benachrichtigungen erhalten möchtest.");
  await change(ctx, share, { memberNotify: ctx.body.enabled });
  return { ok: true };
}

const actions = {
  overview,
  "lookup-email": lookupEmail,
  "my-qr": myQr,
  "resolve-qr": resolveQr,
  create,
  "create-link": createLink,
  update,
  remove,
  "remove-all": removeAll,
  leave,
  "set-notifications": setNotifications,
  accept,
  decline,
  "revoke-invite": revokeInvite,
  "preview-invite": previewInvite,
};

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/family-share",
    auth: "required",
    // Share settings and ids only: a few hundred bytes, a hundred rabbit ids at most.
    bodyLimit: 16 * 1024,
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];
