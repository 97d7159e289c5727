// "/api/rabbit-transfer": a keeper offers a rabbit's health record to the new keeper in their
// chat; the recipient accepts or declines within 14 days. On acceptance the whole record (profile,
// card, the five sub-collections, the files' metadata) belongs to the recipient, the rabbit's vet
// grants end and its other open offers are revoked. Offers live in server-only `rabbitTransfers`.
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import { newDocumentId } from "./messages.ts";
import { endVetGrants } from "./rabbitAccessSessions.ts";
import { actionOf, RABBIT_NOT_FOUND, rabbitCaller, recordId } from "./rabbitCaller.ts";
import { bodyId, mapOf, participantsOf, textOf, threadBlocked } from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export const TRANSFERS = "rabbitTransfers";
/**
 * 14 days come to 1,209,600,000 ms, added to the server's current time when the offer is stored.
 */
export const TRANSFER_TTL_MS = 14 * 24 * 60 * 60_000;
/**
 * Drives which entries change hands. A sub-collection that is missing here would keep the old
 * keeper's ownerId after an acceptance.
 */
export const RECORD_COLLECTIONS = [
  "weights",
  "temperatures",
  "healthEvents",
  "documents",
  "medicationDoses",
] as const;

const NOT_FOUND = "Dieses Angebot wurde nicht gefunden.";
const LAPSED = "Dieses Angebot ist abgelaufen.";
const NOT_OPEN = "Dieses Angebot ist nicht mehr offen.";
const NOT_YOURS = "Dieses Angebot ist nicht an dich gerichtet.";
const OWNER_ONLY = "Nur die Halter:in kann die Gesundheitsakte übertragen.";
const WRONG_THREAD =
  "Die Gesundheitsakte kann nur im Chat mit der neuen Halter:in angeboten werden.";
const BLOCKED = "Diese Unterhaltung ist blockiert. Du kannst hier nichts mehr anbieten.";
const ALREADY_OFFERED = "Diese Gesundheitsakte wurde dieser Person bereits angeboten.";
/**
 * Counted in code points, because the text is spread into an array before it is cut; an emoji in
 * the rabbit's name is therefore not split in half.
 */
const PREVIEW_LENGTH = 200;

/**
 * NaN makes every comparison false, so isOpen counts an offer without a proper timestamp as
 * closed.
 */
const millisOf = (value: unknown): number =>
  value instanceof Timestamp ? value.toMillis() : Number.NaN;

/**
 * The time has to be checked as well as the status, since an offer that nobody answers keeps the
 * status "offered" after it lapses. At the exact millisecond of expiry it is already closed.
 */
const isOpen = (offer: StoredDoc, now: number) =>
  offer.data.status === "offered" && millisOf(offer.data.expiresAt) > now;

/** Sets the offer's state and the state shown on its chat message. */
async function settle(ctx: ApiContext, offer: StoredDoc, status: string): Promise<void> {
  const threadId = textOf(offer.data.threadId);
  const messageId = textOf(offer.data.messageId);
  // Looked up first so that the message can be left out of the batch when it no longer exists; the
  // offer can then still be settled.
  const message = await ctx.backend.store.get(`threads/${threadId}/messages/${messageId}`);
  await ctx.backend.store.batch([
    { kind: "update", path: offer.path, data: { status, answeredAt: serverTimestamp() } },
    ...(message
      ? [{ kind: "update" as const, path: message.path, data: { transferStatus: status } }]
      : []),
  ]);
}

/** Revokes every open offer of the rabbit (a deleted or transferred record), but `keep`. */
export async function revokeOpenTransfers(
  ctx: ApiContext,
  rabbitId: string,
  keep = "",
): Promise<void> {
  const offers = await ctx.backend.store.query(TRANSFERS, {
    where: [["rabbitId", "==", rabbitId]],
  });
  // Expiry is not looked at, so lapsed offers that still say "offered" are revoked too, and their
  // chat messages with them. Offers already accepted, declined or revoked keep their state.
  for (const offer of offers)
    if (offer.id !== keep && offer.data.status === "offered") await settle(ctx, offer, "revoked");
}

async function offer(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const rabbitId = recordId(ctx.body.rabbitId);
  const caller = await rabbitCaller(ctx, rabbitId);
  if (!caller) throw apiError(404, RABBIT_NOT_FOUND);
  // A full member may do much, but handing the animal over stays with its keeper.
  if (caller.role !== "owner") throw apiError(403, OWNER_ONLY);
  const threadId = bodyId(ctx.body.threadId, WRONG_THREAD);
  const recipientId = bodyId(ctx.body.recipientId, WRONG_THREAD);
  const thread = await ctx.backend.store.get(`threads/${threadId}`);
  const participants = participantsOf(thread);
  // A missing thread, an offer to oneself, a thread without exactly two participants and an
  // outsider on either side all get the same refusal.
  if (
    !thread ||
    recipientId === uid ||
    participants.length !== 2 ||
    !participants.includes(uid) ||
    !participants.includes(recipientId)
  )
    throw apiError(403, WRONG_THREAD);
  // One participant who has deleted the conversation is enough to stop the offer.
  const deleted = Object.values(mapOf(thread.data.deletedParticipants)).some(Boolean);
  if (deleted || (await threadBlocked(ctx, thread, uid))) throw apiError(403, BLOCKED);
  const now = ctx.now().getTime();
  // Narrowed to this recipient, so the same rabbit may be on offer to several people at once; the
  // first acceptance revokes the rest. Lapsed offers are found too, but isOpen drops them, so they
  // don't stand in the way of a new one.
  const earlier = await ctx.backend.store.query(TRANSFERS, {
    where: [
      ["rabbitId", "==", rabbitId],
      ["recipientId", "==", recipientId],
    ],
  });
  if (earlier.some((entry) => isOpen(entry, now))) throw apiError(409, ALREADY_OFFERED);
  // Both ids are made before anything is written, because the offer and its chat message each
  // store the id of the other.
  const transferId = newDocumentId();
  const messageId = newDocumentId();
  // A missing or blank name gives "diesem Kaninchen", which still reads properly in the sentence
  // below.
  const name = textOf(caller.profile.name).trim() || "diesem Kaninchen";
  const text = `Ich möchte dir die Gesundheitsakte von ${name} übertragen.`;
  // Offer, message and thread preview are written in one batch. The expiry is computed from
  // ctx.now() because it needs a number to add to, while the other times are left to the store.
  await ctx.backend.store.batch([
    {
      kind: "set",
      path: `${TRANSFERS}/${transferId}`,
      data: {
        rabbitId,
        ownerId: uid,
        recipientId,
        threadId,
        messageId,
        status: "offered",
        createdAt: serverTimestamp(),
        expiresAt: Timestamp.fromMillis(now + TRANSFER_TTL_MS),
      },
      precondition: { exists: false },
    },
    {
      kind: "set",
      path: `threads/${threadId}/messages/${messageId}`,
      data: {
        senderId: uid,
        type: "rabbit-transfer-offer",
        text,
        transferId,
        recipientId,
        rabbitId,
        transferStatus: "offered",
        createdAt: serverTimestamp(),
      },
      precondition: { exists: false },
    },
    {
      kind: "update",
      path: `threads/${threadId}`,
      data: {
        lastMessage: [...text].slice(0, PREVIEW_LENGTH).join(""),
        lastSenderId: uid,
        updatedAt: serverTimestamp(),
      },
    },
  ]);
  return { ok: true, transferId, messageId };
}

/** The offer addressed to the caller, or the refusal. */
async function addressedOffer(ctx: ApiContext): Promise<StoredDoc> {
  const transferId = bodyId(ctx.body.transferId, NOT_FOUND);
  const stored = await ctx.backend.store.get(`${TRANSFERS}/${transferId}`);
  if (!stored) throw apiError(404, NOT_FOUND);
  // Checked before the status, so anyone but the recipient gets 403 whatever state the offer is
  // in.
  if (stored.data.recipientId !== ctx.user!.uid) throw apiError(403, NOT_YOURS);
  if (stored.data.status !== "offered") throw apiError(409, NOT_OPEN);
  if (millisOf(stored.data.expiresAt) <= ctx.now().getTime()) {
    // Settled before the refusal, so the chat message stops showing an open offer. A later try
    // then gets 409 instead of 410.
    await settle(ctx, stored, "revoked");
    throw apiError(410, LAPSED);
  }
  return stored;
}

/** Every document of the record that still names the old keeper. */
async function recordDocuments(ctx: ApiContext, rabbitId: string, ownerId: string) {
  // Entries that have already been moved no longer match the old ownerId, so accept can run this a
  // second time and find only what is left.
  const lists = await Promise.all(
    RECORD_COLLECTIONS.map((name) =>
      ctx.backend.store.query(`rabbits/${rabbitId}/${name}`, {
        where: [["ownerId", "==", ownerId]],
      }),
    ),
  );
  return lists.flat();
}

async function accept(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const stored = await addressedOffer(ctx);
  const rabbitId = textOf(stored.data.rabbitId);
  const oldOwner = textOf(stored.data.ownerId);
  const entries = await recordDocuments(ctx, rabbitId, oldOwner);
  const moved = await ctx.backend.store.transaction(async (tx) => {
    // addressedOffer ran before the transaction, and meanwhile the offer may have been answered or
    // the rabbit passed on or deleted, so both are read again here.
    const current = await tx.get(stored.path);
    const rabbit = await tx.get(`rabbits/${rabbitId}`);
    if (current?.data.status !== "offered") return "not-open";
    if (!rabbit || rabbit.data.ownerId !== oldOwner) return "gone";
    const card = await tx.get(`rabbitContactCards/${rabbitId}`);
    // The results are not used; the reads bring the entries into the transaction, and like the
    // other reads they come before the first write.
    for (const entry of entries) await tx.get(entry.path);
    tx.update(rabbit.path, { ownerId: uid, updatedAt: serverTimestamp() });
    if (card) tx.update(card.path, { ownerId: uid });
    for (const entry of entries) tx.update(entry.path, { ownerId: uid });
    tx.update(stored.path, { status: "accepted", answeredAt: serverTimestamp() });
    return "moved";
  });
  if (moved === "not-open") throw apiError(409, NOT_OPEN);
  // The outcome is returned instead of thrown so that the offer can be revoked here, outside the
  // transaction, before the caller gets the refusal.
  if (moved === "gone") {
    await settle(ctx, stored, "revoked");
    throw apiError(410, "Dieses Kaninchen gehört nicht mehr der anbietenden Person.");
  }
  // Entries the old keeper wrote between the read and the commit are moved after it.
  for (const late of await recordDocuments(ctx, rabbitId, oldOwner))
    await ctx.backend.store.update(late.path, { ownerId: uid });
  // The closing slash in the path keeps the files of hase10 out when hase1 is moved.
  for (const file of await ctx.backend.files.list(`rabbits/${rabbitId}/`)) {
    const content = await ctx.backend.files.get(file.path);
    // A file can disappear between the listing and this read.
    if (!content) continue;
    // The metadata is changed by storing the same bytes again. Content type, cache setting and the
    // other custom keys are carried over, and ownerId comes last so that it replaces the old one.
    await ctx.backend.files.put(file.path, content.bytes, {
      contentType: content.meta.contentType,
      ...(content.meta.cacheControl ? { cacheControl: content.meta.cacheControl } : {}),
      customMetadata: { ...content.meta.customMetadata, ownerId: uid },
    });
  }
  await endVetGrants(ctx, rabbitId);
  // Runs after the rabbit has changed hands. The accepted offer is kept out by its id.
  await revokeOpenTransfers(ctx, rabbitId, stored.id);
  const message = `threads/${textOf(stored.data.threadId)}/messages/${textOf(stored.data.messageId)}`;
  // The transaction changed only the offer, so its chat message is brought in line here, if it
  // still exists.
  if (await ctx.backend.store.get(message))
    await ctx.backend.store.update(message, { transferStatus: "accepted" });
  return { ok: true, rabbitId };
}

async function decline(ctx: ApiContext): Promise<ApiResult> {
  // The offer is checked first: if addressedOffer throws, settle isn't called and nothing is
  // declined.
  await settle(ctx, await addressedOffer(ctx), "declined");
  return { ok: true };
}

const actions = { offer, accept, decline };

/**
 * The handlers read ctx.user without a check, which holds only because the route requires a
 * signed-in user.
 */
export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/rabbit-transfer",
    auth: "required",
    bodyLimit: 4 * 1024,
    handle: (ctx) => actionOf(actions, ctx.body.action)(ctx),
  },
];
