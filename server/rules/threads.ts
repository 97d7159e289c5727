import { CHAT_REACTIONS } from "../../src/backend/chatUtils.ts";
import { Timestamp } from "../../src/protocol/values.ts";

import type { DocData } from "../store/types.ts";
import { onlyChanges, queryHasFilter } from "./helpers.ts";
import type { AccessRule, FileRuleContext, RuleContext } from "./types.ts";

/** Maps keyed by participant in which each participant writes only their own entry. */
const PER_PARTICIPANT_MAPS = [
  "participantNames",
  "participantLastReadAt",
  "participantNotifications",
  "hiddenFor",
  "hiddenAt",
];
const CLIENT_FIELDS = [...PER_PARTICIPANT_MAPS, "protectionContract", "lastMessage", "updatedAt"];
/** The fields of a requested and of an approved contract; nothing else may stand in it. */
const REQUEST_FIELDS = ["status", "requestedBy", "consentBy", "requestedAt"];
const CONSENT_FIELDS = [...REQUEST_FIELDS, "consentedAt"];
const CONTRACT_TEXTS: Record<string, string> = {
  requested: "Zustimmung zum Schutzvertrag angefragt.",
  approved: "Zustimmung zum Schutzvertrag erteilt.",
};

const participantsOf = (data: DocData | null | undefined): unknown[] =>
  Array.isArray(data?.participants) ? data.participants : [];

const isParticipant = (ctx: { auth: RuleContext["auth"] }, data: DocData | null | undefined) =>
  ctx.auth !== null && participantsOf(data).includes(ctx.auth.uid);

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A time the store set at this commit (`serverTimestamp()`), not one the client made up. */
export const isServerTime = (value: unknown, now: Date): boolean =>
  value instanceof Timestamp && Math.abs(value.toMillis() - now.getTime()) <= 1000;

/** In every per-participant map only the caller's own entry changes. */
function onlyOwnEntries(ctx: RuleContext): boolean {
  const uid = ctx.auth?.uid ?? "";
  return PER_PARTICIPANT_MAPS.every((key) => {
    if (!ctx.changedKeys.includes(key)) return true;
    const before = asMap(ctx.existing?.[key]);
    const after = asMap(ctx.incoming?.[key]);
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every((entry) => entry === uid || same(before[entry], after[entry]));
  });
}

/**
 * The protection contract: the owner requests it (replacing an earlier state whole), the other
 * participant consents to a standing request. The preview text moves only with it.
 */
function contractStepAllowed(ctx: RuleContext): boolean {
  const uid = ctx.auth?.uid ?? "";
  const changed = ctx.changedKeys.includes("protectionContract");
  if (!changed) return !ctx.changedKeys.includes("lastMessage");
  const before = asMap(ctx.existing?.protectionContract);
  const after = asMap(ctx.incoming?.protectionContract);
  const isOwner = ctx.existing?.ownerId === uid;
  let allowed = false;
  if (after.status === "requested") {
    allowed =
      isOwner &&
      Object.keys(after).every((key) => REQUEST_FIELDS.includes(key)) &&
      after.requestedBy === uid &&
      after.consentBy === "" &&
      isServerTime(after.requestedAt, ctx.now);
  } else if (after.status === "approved") {
    allowed =
      !isOwner &&
      before.status === "requested" &&
      Object.keys(after).every((key) => CONSENT_FIELDS.includes(key)) &&
      after.consentBy === uid &&
      same(after.requestedBy, before.requestedBy) &&
      same(after.requestedAt, before.requestedAt) &&
      isServerTime(after.consentedAt, ctx.now);
  }
  const text = CONTRACT_TEXTS[after.status as string];
  const previewAllowed =
    !ctx.changedKeys.includes("lastMessage") || ctx.incoming?.lastMessage === text;
  return allowed && previewAllowed;
}

/**
 * A thread that does not exist yet may be looked up by the people it would join: its id is made
 * of the subject and the participants' uids joined by "_", and the contact starters check for an
 * existing thread before they ask the app server to create one.
 */
const mayLookUpMissing = (ctx: RuleContext): boolean =>
  ctx.auth !== null &&
  ctx.existing === null &&
  (ctx.params.threadId ?? "").split("_").includes(ctx.auth.uid);

const threadOf = (ctx: { get(path: string): DocData | null }, threadId: string | undefined) =>
  threadId ? ctx.get(`threads/${threadId}`) : null;

/** A reaction update: only the caller's own entry, set to one of the eight or removed. */
function ownReactionOnly(ctx: RuleContext): boolean {
  if (!onlyChanges(ctx, ["reactions"])) return false;
  const uid = ctx.auth?.uid ?? "";
  const before = asMap(ctx.existing?.reactions);
  const after = asMap(ctx.incoming?.reactions);
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const othersKept = [...keys].every((key) => key === uid || same(before[key], after[key]));
  const own = after[uid];
  return othersKept && (own === undefined || (CHAT_REACTIONS as readonly unknown[]).includes(own));
}

const CHAT_PICTURE_TYPES: Record<string, string> = { webp: "image/webp", jpg: "image/jpeg" };

function chatPictureAllowed(ctx: FileRuleContext): boolean {
  const match = /^image-\d+\.(webp|jpg)$/.exec(ctx.params.file ?? "");
  const incoming = ctx.incoming;
  return (
    ctx.auth !== null &&
    ctx.auth.uid === ctx.params.uid &&
    match !== null &&
    incoming !== null &&
    incoming.contentType === CHAT_PICTURE_TYPES[match[1]] &&
    incoming.size > 0 &&
    incoming.size < 2_097_152 &&
    isParticipant(ctx, threadOf(ctx, ctx.params.threadId))
  );
}

function profileAccessCreate(ctx: RuleContext): boolean {
  const grant = ctx.incoming ?? {};
  const uid = ctx.auth?.uid ?? "";
  const thread = threadOf(ctx, typeof grant.threadId === "string" ? grant.threadId : undefined);
  const participants = participantsOf(thread);
  return (
    uid !== "" &&
    Object.keys(grant).every((key) =>
      ["viewerId", "profileId", "threadId", "createdAt"].includes(key),
    ) &&
    grant.viewerId === uid &&
    typeof grant.profileId === "string" &&
    grant.profileId !== "" &&
    grant.profileId !== uid &&
    ctx.params.accessId === `${uid}_${grant.profileId}` &&
    participants.length === 2 &&
    participants.includes(uid) &&
    participants.includes(grant.profileId)
  );
}

/**
 * Chat threads: the app server creates them and writes messages; participants read them, list
 * them by an array-contains query on `participants`, write only their own marks and reactions
 * and move the protection contract one step at a time.
 */
export const rules: AccessRule[] = [
  {
    path: "threads/{threadId}",
    get: (ctx) => isParticipant(ctx, ctx.existing) || mayLookUpMissing(ctx),
    list: (ctx) =>
      ctx.auth !== null && queryHasFilter(ctx, "participants", "array-contains", ctx.auth.uid),
    update: (ctx) =>
      isParticipant(ctx, ctx.existing) &&
      isParticipant(ctx, ctx.incoming) &&
      onlyChanges(ctx, CLIENT_FIELDS) &&
      onlyOwnEntries(ctx) &&
      contractStepAllowed(ctx) &&
      (!ctx.changedKeys.includes("updatedAt") || isServerTime(ctx.incoming?.updatedAt, ctx.now)),
  },
  {
    path: "threads/{threadId}/messages/{messageId}",
    get: (ctx) => isParticipant(ctx, threadOf(ctx, ctx.params.threadId)),
    list: (ctx) => isParticipant(ctx, threadOf(ctx, ctx.params.threadId)),
    update: (ctx) => isParticipant(ctx, threadOf(ctx, ctx.params.threadId)) && ownReactionOnly(ctx),
  },
  {
    path: "profileAccess/{accessId}",
    get: (ctx) =>
      ctx.auth !== null &&
      (ctx.existing
        ? ctx.existing.viewerId === ctx.auth.uid
        : ctx.params.accessId.startsWith(`${ctx.auth.uid}_`)),
    create: profileAccessCreate,
  },
  {
    filePath: "users/{uid}/chat/{threadId}/{file}",
    read: (ctx) => isParticipant(ctx, threadOf(ctx, ctx.params.threadId)),
    write: chatPictureAllowed,
  },
];
