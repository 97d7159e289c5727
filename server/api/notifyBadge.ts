// The app icon's count: the caller's unread threads, as the header counts them, leaving out
// threads hidden for the caller or with a blocked participant.
import type { StoredDoc } from "../store/types.ts";
import { blockedEitherWay, mapOf, partnerOf } from "./threadAccess.ts";
import type { ApiContext } from "./types.ts";

function millisOf(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  if (typeof value === "object" && "seconds" in value) {
    const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds?: unknown };
    const millis = Number(seconds) * 1000 + Math.floor(Number(nanoseconds ?? 0) / 1_000_000);
    return Number.isFinite(millis) ? millis : 0;
  }
  if (value instanceof Date) return value.getTime();
  const millis = new Date(value as string | number).getTime();
  return Number.isFinite(millis) ? millis : 0;
}

/** Someone else wrote last and the user has not read the thread since. */
export function isUnreadFor(thread: StoredDoc, uid: string): boolean {
  const { lastSenderId, updatedAt, participantLastReadAt } = thread.data;
  if (!lastSenderId || lastSenderId === uid) return false;
  const updated = millisOf(updatedAt);
  return updated > 0 && updated > millisOf(mapOf(participantLastReadAt)[uid]);
}

export async function countUnreadThreads(ctx: ApiContext, uid: string): Promise<number> {
  const threads = await ctx.backend.store.query("threads", {
    where: [["participants", "array-contains", uid]],
  });
  let count = 0;
  for (const thread of threads) {
    if (!isUnreadFor(thread, uid) || mapOf(thread.data.hiddenFor)[uid] === true) continue;
    if (Object.values(mapOf(thread.data.participantBlocks)).some(Boolean)) continue;
    if (await blockedEitherWay(ctx, uid, partnerOf(thread, uid))) continue;
    count += 1;
  }
  return count;
}
