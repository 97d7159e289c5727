// Whether a family share is in force and what it lets its member do. One helper for the
// access rules and the app server's handlers, so both judge a share the same way.
import type { DocData } from "../store/types.ts";
import { queryHasFilter } from "./helpers.ts";
import type { AccessRule } from "./types.ts";

export type ShareStatus = "inactive" | "pending" | "expired" | "active";
export type ShareRight =
  "medicationCheck" | "weight" | "temperature" | "vaccinationPass" | "notes" | "healthHistory";

/** Milliseconds of a stored time; 0 for an empty value, NaN for one that does not parse. */
export function timestampToMillis(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  if (typeof value === "object") {
    const record = value as { toMillis?: unknown; toDate?: unknown; seconds?: unknown };
    if (typeof record.toMillis === "function") return (record.toMillis as () => number)();
    if (typeof record.toDate === "function") return (record.toDate as () => Date)().getTime();
    if (typeof record.seconds === "number") return record.seconds * 1000;
    if (value instanceof Date) return value.getTime();
    return Number.NaN;
  }
  if (typeof value === "number") return value;
  if (typeof value === "string") return new Date(value).getTime();
  return Number.NaN;
}

/** "active" only between start and end of a share whose status is "active". */
export function familyShareStatus(share: DocData | null | undefined, now: number): ShareStatus {
  if (!share || share.status !== "active") return "inactive";
  const start = timestampToMillis(share.startsAt);
  const hasEnd =
    share.expiresAt !== undefined && share.expiresAt !== null && share.expiresAt !== "";
  const end = hasEnd ? timestampToMillis(share.expiresAt) : null;
  if (!Number.isFinite(start) || (end !== null && !Number.isFinite(end))) return "inactive";
  if (start > now) return "pending";
  if (end !== null && end <= now) return "expired";
  return "active";
}

export function shareCoversRabbit(share: DocData | null | undefined, rabbitId: string): boolean {
  if (!share) return false;
  if (share.scope === "all") return true;
  return (
    share.scope === "selected" &&
    Array.isArray(share.rabbitIds) &&
    share.rabbitIds.includes(rabbitId)
  );
}

/** The member's role for this rabbit under the share, or null when it grants nothing. */
export function shareRole(
  share: DocData | null | undefined,
  rabbitId: string,
  now: number,
): "full" | "limited" | null {
  if (familyShareStatus(share, now) !== "active" || !shareCoversRabbit(share, rabbitId))
    return null;
  return share?.role === "full" ? "full" : "limited";
}

/** True when the share is in force for the rabbit and grants the right (full: every right). */
export function sharePermits(
  share: DocData | null | undefined,
  right: ShareRight,
  rabbitId: string,
  now: number,
): boolean {
  const role = shareRole(share, rabbitId, now);
  if (role === "full") return true;
  if (role !== "limited") return false;
  const permissions = share?.permissions as Record<string, unknown> | undefined;
  return permissions?.[right] === true;
}

export const familyShareId = (ownerId: string, memberId: string) => `${ownerId}_${memberId}`;

/** Which right opens an event of this type to a limited member. */
export function eventTypeRight(type: unknown): ShareRight {
  if (type === "medication") return "medicationCheck";
  if (type === "vaccination") return "vaccinationPass";
  if (type === "observation") return "notes";
  return "healthHistory";
}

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
