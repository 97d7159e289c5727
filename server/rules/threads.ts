import { onlyChanges, queryHasFilter } from "./helpers.ts";
import type { AccessRule, RuleContext } from "./types.ts";

/** Maps keyed by participant in which each participant writes only their own entry. */
const PER_PARTICIPANT_MAPS = [
  "participantNames",
  "participantLastReadAt",
  "participantNotifications",
  "hiddenFor",
  "hiddenAt",
];
const CLIENT_FIELDS = [...PER_PARTICIPANT_MAPS, "protectionContract", "lastMessage", "updatedAt"];

const isParticipant = (ctx: RuleContext, data = ctx.existing): boolean =>
  ctx.auth !== null &&
  Array.isArray(data?.participants) &&
  data.participants.includes(ctx.auth.uid);

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** In every per-participant map only the caller's own entry changes. */
function onlyOwnEntries(ctx: RuleContext): boolean {
  const uid = ctx.auth?.uid ?? "";
  return PER_PARTICIPANT_MAPS.every((key) => {
    if (!ctx.changedKeys.includes(key)) return true;
    const before = asMap(ctx.existing?.[key]);
    const after = asMap(ctx.incoming?.[key]);
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every(
      (entry) => entry === uid || JSON.stringify(before[entry]) === JSON.stringify(after[entry]),
    );
  });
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

/**
 * Chat threads: the app server creates them; their participants read them, list them by an
 * array-contains query on `participants`, and write only their own marks.
 */
export const rules: AccessRule[] = [
  {
    path: "threads/{threadId}",
    get: (ctx) => isParticipant(ctx) || mayLookUpMissing(ctx),
    list: (ctx) =>
      ctx.auth !== null && queryHasFilter(ctx, "participants", "array-contains", ctx.auth.uid),
    update: (ctx) =>
      isParticipant(ctx) &&
      isParticipant(ctx, ctx.incoming) &&
      onlyChanges(ctx, CLIENT_FIELDS) &&
      onlyOwnEntries(ctx),
  },
];
