// Family invitations: by e-mail (a notification and a mail to the invitee), by one-time link,
// and their answers. Link tokens are kept only as hashes; every invitation lapses.
import { linkMailText } from "../mail/linkMail.ts";
import { tooManyMails } from "../mail/throttle.ts";
import { familyShareId } from "../rules/familyShares.ts";
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import {
  callerUid,
  INVITES,
  isoOf,
  millisOf,
  newToken,
  personOf,
  readShareFields,
  shareEnd,
  type ShareFields,
  SHARES,
  shareSettings,
  tokenHash,
  tokenOf,
} from "./familyShareFields.ts";
import { type ApiContext, apiError, type ApiResult, bodyText } from "./types.ts";

const DAY_MS = 24 * 60 * 60_000;
const QUARTER_HOUR = 15 * 60_000;
export const INVITE_GONE = "Diese Einladung ist nicht mehr gültig.";
const INVITE_NOT_FOUND = "Diese Einladung wurde nicht gefunden.";

const noteOf = (invite: StoredDoc) =>
  `users/${String(invite.data.inviteeId)}/notifications/${invite.id}`;

const isOpen = (invite: StoredDoc | null, now: number): invite is StoredDoc =>
  invite !== null && invite.data.status === "open" && millisOf(invite.data.inviteExpiresAt) > now;

/** An e-mail invitation to the person behind a lookup: notification plus mail. */
export async function inviteByMail(
  ctx: ApiContext,
  uid: string,
  inviteeId: string,
  fields: ShareFields,
): Promise<ApiResult> {
  const now = ctx.now().getTime();
  const limits = [
    { key: `family-invite:uid:${uid}`, max: 10, windowMs: QUARTER_HOUR },
    { key: `family-invite:to:${inviteeId}`, max: 3, windowMs: QUARTER_HOUR },
  ];
  if (!ctx.backend.throttle.admit(limits, now)) throw apiError(429, tooManyMails);
  const owner = await personOf(ctx, uid);
  const invite = await ctx.backend.store.add(INVITES, {
    kind: "email",
    ownerId: uid,
    inviteeId,
    status: "open",
    fields: { ...fields },
    inviteExpiresAt: Timestamp.fromMillis(now + 14 * DAY_MS),
    createdAt: serverTimestamp(),
  });
  const title = "Einladung zur Familienfreigabe";
  const body = `${owner.name} möchte Kaninchen mit dir teilen.`;
  await ctx.backend.store.set(noteOf(invite), {
    type: "family-invite",
    status: "open",
    inviteId: invite.id,
    title,
    body,
    createdAt: serverTimestamp(),
  });
  const account = await ctx.backend.accounts.get(inviteeId);
  if (account?.email) {
    const link = `${ctx.origin}/profil/familienfreigabe?einladung=${encodeURIComponent(invite.id)}`;
    await ctx.backend.outbox.sendMail({
      to: account.email,
      subject: "Einladung zur Familienfreigabe auf Tovalin",
      text: linkMailText(
        `${owner.name} möchte die Gesundheitsakten von Kaninchen mit dir teilen. Über diesen Link kannst du die Einladung ansehen und annehmen:`,
        link,
        "Die Einladung gilt 14 Tage. Wenn du sie nicht erwartest, kannst du diese E-Mail ignorieren.",
      ),
    });
  }
  return { ok: true, inviteId: invite.id };
}

/** `create-link`: a one-time invitation address, valid a day or a week. */
export async function createLink(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const fields = await readShareFields(ctx, uid);
  const ttl = ctx.body.inviteTtl;
  if (ttl !== "day" && ttl !== "week")
    throw apiError(400, "Bitte wähle, wie lange der Link gültig ist.");
  const token = newToken();
  await ctx.backend.store.add(INVITES, {
    kind: "link",
    ownerId: uid,
    tokenHash: tokenHash(token),
    status: "open",
    fields: { ...fields },
    inviteExpiresAt: Timestamp.fromMillis(ctx.now().getTime() + (ttl === "day" ? 1 : 7) * DAY_MS),
    createdAt: serverTimestamp(),
  });
  return { url: `${ctx.origin}/familie/einladung/${token}` };
}

async function inviteByToken(ctx: ApiContext, value: unknown): Promise<StoredDoc | null> {
  const token = tokenOf(value);
  if (!token) return null;
  const [invite] = await ctx.backend.store.query(INVITES, {
    where: [["tokenHash", "==", tokenHash(token)]],
    limit: 1,
  });
  return invite ?? null;
}

async function inviteById(ctx: ApiContext, value: unknown): Promise<StoredDoc | null> {
  const id = bodyText(value);
  if (!/^[\w-]{1,128}$/.test(id)) return null;
  return ctx.backend.store.get(`${INVITES}/${id}`);
}

/** The rabbits of the invitation that still belong to its owner. */
async function coveredRabbits(ctx: ApiContext, ownerId: string, fields: ShareFields) {
  if (fields.scope === "all") {
    return ctx.backend.store.query("rabbits", { where: [["ownerId", "==", ownerId]], limit: 100 });
  }
  const profiles = await Promise.all(
    fields.rabbitIds.map((id) => ctx.backend.store.get(`rabbits/${id}`)),
  );
  return profiles.filter((doc): doc is StoredDoc => doc?.data.ownerId === ownerId);
}

/** `preview-invite`: what accepting the link would give, before the member decides. */
export async function previewInvite(ctx: ApiContext): Promise<ApiResult> {
  callerUid(ctx);
  const now = ctx.now().getTime();
  const invite = await inviteByToken(ctx, ctx.body.token);
  if (!isOpen(invite, now)) throw apiError(410, INVITE_GONE);
  const fields = invite.data.fields as ShareFields;
  const ownerId = String(invite.data.ownerId);
  const [owner, rabbits] = await Promise.all([
    personOf(ctx, ownerId),
    coveredRabbits(ctx, ownerId, fields),
  ]);
  const end = shareEnd(fields.duration, now);
  return {
    invite: {
      owner,
      scope: fields.scope,
      rabbits: rabbits
        .map((doc) => ({ name: String(doc.data.name ?? "") }))
        .sort((a, b) => a.name.localeCompare(b.name, "de")),
      role: fields.role,
      permissions: fields.permissions,
      expiresAt: end === null ? "" : new Date(end).toISOString(),
    },
  };
}

/** The share between the pair, started now; a share the pair had before gets a new revision. */
export async function startShare(
  ctx: ApiContext,
  ownerId: string,
  memberId: string,
  fields: ShareFields,
): Promise<void> {
  const now = ctx.now().getTime();
  const [owner, member, previous] = await Promise.all([
    personOf(ctx, ownerId),
    personOf(ctx, memberId),
    ctx.backend.store.get(`${SHARES}/${familyShareId(ownerId, memberId)}`),
  ]);
  const revision = Number(previous?.data.revision ?? 0);
  await ctx.backend.store.set(`${SHARES}/${familyShareId(ownerId, memberId)}`, {
    ownerId,
    memberId,
    ownerName: owner.name,
    ownerPhotoURL: owner.photoURL,
    memberName: member.name,
    memberPhotoURL: member.photoURL,
    status: "active",
    ...shareSettings(fields, now),
    startsAt: Timestamp.fromMillis(now),
    memberNotify: previous?.data.memberNotify !== false,
    revision: (Number.isFinite(revision) ? revision : 0) + 1,
    createdAt: previous?.data.createdAt ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

async function closeInvite(ctx: ApiContext, invite: StoredDoc, status: string, by: string) {
  await ctx.backend.store.update(invite.path, {
    status,
    closedBy: by,
    closedAt: serverTimestamp(),
  });
  if (invite.data.kind === "email") {
    const note = await ctx.backend.store.get(noteOf(invite));
    if (note) await ctx.backend.store.update(note.path, { status, readAt: serverTimestamp() });
  }
}

/** `accept`: the invitee's e-mail invitation by `inviteId`, or a link by its `token`. */
export async function accept(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const now = ctx.now().getTime();
  const byLink = ctx.body.token !== undefined;
  const invite = byLink
    ? await inviteByToken(ctx, ctx.body.token)
    : await inviteById(ctx, ctx.body.inviteId);
  if (!byLink && invite && invite.data.inviteeId !== uid) throw apiError(404, INVITE_NOT_FOUND);
  if (!byLink && !invite) throw apiError(404, INVITE_NOT_FOUND);
  if (!isOpen(invite, now)) throw apiError(410, INVITE_GONE);
  const ownerId = String(invite.data.ownerId);
  if (ownerId === uid) throw apiError(400, "Das ist deine eigene Einladung.");
  const stored = invite.data.fields as ShareFields;
  const rabbits = await coveredRabbits(ctx, ownerId, stored);
  // Rabbits handed on since the invitation drop out; an own end date may have passed meanwhile.
  const fields: ShareFields = {
    ...stored,
    rabbitIds: stored.scope === "selected" ? rabbits.map((doc) => doc.id) : [],
  };
  const end = shareEnd(fields.duration, now);
  if (
    (fields.scope === "selected" && fields.rabbitIds.length === 0) ||
    (end !== null && end <= now)
  )
    throw apiError(410, INVITE_GONE);
  // The invitation is spent first: two accepts of one link cannot both start a share.
  const spent = await ctx.backend.store.transaction(async (tx) => {
    const current = await tx.get(invite.path);
    if (!isOpen(current, now)) return false;
    tx.update(invite.path, { status: "accepted", acceptedBy: uid, acceptedAt: serverTimestamp() });
    return true;
  });
  if (!spent) throw apiError(410, INVITE_GONE);
  await startShare(ctx, ownerId, uid, fields);
  if (invite.data.kind === "email") {
    const note = await ctx.backend.store.get(noteOf(invite));
    if (note)
      await ctx.backend.store.update(note.path, { status: "accepted", readAt: serverTimestamp() });
  }
  return { ok: true, shareId: familyShareId(ownerId, uid) };
}

/** `decline` (the invitee) and `revoke-invite` (its creator) close an open invitation. */
export async function decline(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const invite = await inviteById(ctx, ctx.body.inviteId);
  if (!invite || invite.data.inviteeId !== uid) throw apiError(404, INVITE_NOT_FOUND);
  if (!isOpen(invite, ctx.now().getTime())) throw apiError(410, INVITE_GONE);
  await closeInvite(ctx, invite, "declined", uid);
  return { ok: true };
}

export async function revokeInvite(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const invite = await inviteById(ctx, ctx.body.inviteId);
  if (!invite) throw apiError(404, INVITE_NOT_FOUND);
  if (invite.data.ownerId !== uid)
    throw apiError(403, "Diese Freigabe kann nur die Organisator:in ändern.");
  if (invite.data.status === "open") await closeInvite(ctx, invite, "revoked", uid);
  return { ok: true };
}

/** Open invitations to the caller and open ones the caller sent, for the overview. */
export async function openInvitations(ctx: ApiContext, uid: string) {
  const now = ctx.now().getTime();
  const [received, sent] = await Promise.all([
    ctx.backend.store.query(INVITES, { where: [["inviteeId", "==", uid]], limit: 100 }),
    ctx.backend.store.query(INVITES, { where: [["ownerId", "==", uid]], limit: 200 }),
  ]);
  return {
    invitations: received
      .filter((invite) => isOpen(invite, now))
      .map((invite) => ({
        id: invite.id,
        status: "open",
        ownerId: String(invite.data.ownerId),
        inviteExpiresAt: isoOf(invite.data.inviteExpiresAt),
      })),
    sentInvitations: sent
      .filter((invite) => isOpen(invite, now))
      .map((invite) => ({
        id: invite.id,
        kind: invite.data.kind === "link" ? "link" : "email",
        inviteExpiresAt: isoOf(invite.data.inviteExpiresAt),
      })),
  };
}
