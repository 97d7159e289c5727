// Unread state of chat threads, shared by the headers and the app icon badge.

export interface UnreadThreadFields {
  lastSenderId?: unknown;
  updatedAt?: unknown;
  participantLastReadAt?: unknown;
}

/** Milliseconds of a backend time in any of its stored forms; 0 when empty or unreadable. */
export function timeToMillis(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  let millis: number;
  if (typeof value === "object" && "seconds" in value) {
    const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds?: unknown };
    millis = Number(seconds) * 1000 + Math.floor(Number(nanoseconds ?? 0) / 1_000_000);
  } else if (
    typeof value === "object" &&
    typeof (value as { toMillis?: unknown }).toMillis === "function"
  ) {
    millis = (value as { toMillis: () => number }).toMillis();
  } else {
    millis = new Date(value as string | number).getTime();
  }
  return Number.isFinite(millis) ? millis : 0;
}

/** True when someone else wrote last and the user has not read the thread since. */
export function isUnreadThread(thread: unknown, uid: string | null | undefined): boolean {
  if (!thread || typeof thread !== "object" || !uid) return false;
  const { lastSenderId, updatedAt, participantLastReadAt } = thread as UnreadThreadFields;
  if (!lastSenderId || lastSenderId === uid) return false;
  const updated = timeToMillis(updatedAt);
  const readMarks =
    participantLastReadAt && typeof participantLastReadAt === "object"
      ? (participantLastReadAt as Record<string, unknown>)
      : {};
  return updated > 0 && updated > timeToMillis(readMarks[uid]);
}

/** Number of unread threads of the user; anything that is not a list counts 0. */
export function countUnreadConversations(threads: unknown, uid: string | null | undefined): number {
  if (!Array.isArray(threads)) return 0;
  return threads.filter((thread) => isUnreadThread(thread, uid)).length;
}
