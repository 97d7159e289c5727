// What the chat endpoints share: id checks, the thread's participants, blocks between two
// people and the accounts' notification and name fields.
import type { StoredDoc } from "../store/types.ts";
import { operatorMailDomain } from "./accounts.ts";
import { type ApiContext, apiError } from "./types.ts";

/** True for a verified account on the operator's mail domain. */
export function isOfficialUser(
  user: { email: string | null; emailVerified: boolean } | null,
): boolean {
  if (!user || !user.emailVerified || !user.email) return false;
  return user.email.trim().toLowerCase().endsWith(`@${operatorMailDomain().toLowerCase()}`);
}

export const ID_PATTERN = /^[A-Za-z0-9_-]{1,300}$/;

/** The body field as an id; 400 for anything that could not stand as a document id. */
export function bodyId(
  value: unknown,
  message = "Der Chat konnte nicht eindeutig zugeordnet werden.",
): string {
  if (typeof value !== "string" || !ID_PATTERN.test(value)) throw apiError(400, message);
  return value;
}

export const mapOf = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export function participantsOf(thread: StoredDoc | null): string[] {
  const list = thread?.data.participants;
  return Array.isArray(list)
    ? list.filter((entry): entry is string => typeof entry === "string")
    : [];
}

/** The other participant of a two-person thread, or empty. */
export function partnerOf(thread: StoredDoc, uid: string): string {
  return participantsOf(thread).find((entry) => entry !== uid) ?? "";
}

/** True when either person has the other on their block list. */
export async function blockedEitherWay(ctx: ApiContext, a: string, b: string): Promise<boolean> {
  if (!a || !b) return false;
  const [ab, ba] = await Promise.all([
    ctx.backend.store.get(`users/${a}/blocks/${b}`),
    ctx.backend.store.get(`users/${b}/blocks/${a}`),
  ]);
  return ab !== null || ba !== null;
}

/** A block recorded in the thread itself or in either block list. */
export async function threadBlocked(
  ctx: ApiContext,
  thread: StoredDoc,
  uid: string,
): Promise<boolean> {
  const blocks = mapOf(thread.data.participantBlocks);
  if (Object.values(blocks).some(Boolean)) return true;
  return blockedEitherWay(ctx, uid, partnerOf(thread, uid));
}

export const threadKind = (thread: StoredDoc): string =>
  textOf(mapOf(thread.data.context).type) || "rabbitListing";

/** First word of the user's first name, as the chat shows it. */
export async function participantFacts(ctx: ApiContext, uid: string) {
  const [profile, privateProfile, account] = await Promise.all([
    ctx.backend.store.get(`users/${uid}`),
    ctx.backend.store.get(`users/${uid}/private/data`),
    ctx.backend.accounts.get(uid),
  ]);
  const firstName = textOf(profile?.data.firstName).trim().split(/\s+/)[0] ?? "";
  return {
    name: firstName,
    official: isOfficialUser(account),
    notifications: privateProfile?.data.notifications !== false,
    email: account?.email ?? textOf(privateProfile?.data.email),
  };
}

/** The thread or a 403: only its participants may act on it. */
export async function participantThread(
  ctx: ApiContext,
  threadId: string,
  message: string,
): Promise<StoredDoc> {
  const thread = await ctx.backend.store.get(`threads/${threadId}`);
  if (!thread || !participantsOf(thread).includes(ctx.user!.uid)) throw apiError(403, message);
  return thread;
}
