// Who the caller is for a rabbit: its owner, a full or limited family member under a share in
// force, or nobody. Shared by the health record endpoints; shares are judged by the same
// helper as the access rules.
import { familyShareId, sharePermits, type ShareRight, shareRole } from "../rules/familyShares.ts";
import type { DocData } from "../store/types.ts";
import { type ApiContext, apiError } from "./types.ts";

export const RABBIT_NOT_FOUND = "Tierprofil nicht gefunden.";
const RECORD_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const isRecordId = (value: unknown): value is string =>
  typeof value === "string" && RECORD_ID.test(value);

/** The id, or 404 "Tierprofil nicht gefunden." (also for "/" smuggled in as "%2F"). */
export function recordId(value: unknown, message = RABBIT_NOT_FOUND): string {
  if (!isRecordId(value)) throw apiError(404, message);
  return value;
}

export interface RabbitCaller {
  uid: string;
  rabbitId: string;
  role: "owner" | "full" | "limited";
  ownerId: string;
  profile: DocData;
  share: DocData | null;
  can(right: ShareRight): boolean;
}

/** The caller's standing with the rabbit; null when it has none (or the rabbit is missing). */
export async function rabbitCaller(
  ctx: ApiContext,
  rabbitId: string,
): Promise<RabbitCaller | null> {
  const uid = ctx.user?.uid;
  if (!uid || !isRecordId(rabbitId)) return null;
  const stored = await ctx.backend.store.get(`rabbits/${rabbitId}`);
  const ownerId = stored?.data.ownerId;
  if (!stored || typeof ownerId !== "string" || !ownerId) return null;
  const base = { uid, rabbitId, ownerId, profile: stored.data };
  if (ownerId === uid) return { ...base, role: "owner", share: null, can: () => true };
  const shareDoc = await ctx.backend.store.get(`familyShares/${familyShareId(ownerId, uid)}`);
  const share = shareDoc?.data ?? null;
  if (share && (share.ownerId !== ownerId || share.memberId !== uid)) return null;
  const now = ctx.now().getTime();
  const role = shareRole(share, rabbitId, now);
  if (!role) return null;
  return { ...base, role, share, can: (right) => sharePermits(share, right, rabbitId, now) };
}

/** The caller as owner or full member, else 404 "Tierprofil nicht gefunden.". */
export async function ownerOrFullMember(ctx: ApiContext, rabbitId: unknown): Promise<RabbitCaller> {
  const caller = await rabbitCaller(ctx, recordId(rabbitId));
  if (!caller || caller.role === "limited") throw apiError(404, RABBIT_NOT_FOUND);
  return caller;
}

/** The action named in the body; unknown ones answer 400 with the route's text. */
export function actionOf<T>(
  table: Record<string, T>,
  action: unknown,
  message = "Diese Aktion ist unbekannt.",
): T {
  if (typeof action !== "string" || !Object.hasOwn(table, action)) throw apiError(400, message);
  return table[action];
}

/** Bytes of the type begin with its signature (JPEG, PNG, WebP, PDF). */
export function hasSignature(bytes: Uint8Array, contentType: string): boolean {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const ascii = (offset: number, text: string) =>
    [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
  switch (contentType) {
    case "image/jpeg":
      return starts(0xff, 0xd8, 0xff);
    case "image/png":
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case "image/webp":
      return ascii(0, "RIFF") && ascii(8, "WEBP");
    case "application/pdf":
      return ascii(0, "%PDF-");
    default:
      return false;
  }
}
