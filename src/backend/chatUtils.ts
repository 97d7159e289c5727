// Small functions of the chat page that need no backend.

/** The eight reactions, in their fixed order (the heart carries the emoji variation selector). */
export const CHAT_REACTIONS = [
  "\u{1F44D}",
  "\u2764\uFE0F",
  "\u{1F602}",
  "\u{1F60D}",
  "\u{1F62E}",
  "\u{1F622}",
  "\u{1F64F}",
  "\u{1F389}",
] as const;

/** Default label of the badge of the operator team's account. */
export const OFFICIAL_TEAM_NAME = "Team Tovalin";

export interface SendKeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

/** Ctrl+Enter or Cmd+Enter sends, never while an input method is still composing. */
export function isSendShortcut(event: SendKeyEvent): boolean {
  return (
    event.key === "Enter" &&
    (event.ctrlKey === true || event.metaKey === true) &&
    !event.isComposing
  );
}

/** Choosing the reaction one already gave removes it (empty text). */
export function toggleReaction(current: string | null | undefined, chosen: string): string {
  return (current ?? "") === chosen ? "" : chosen;
}

/** How often each allowed reaction occurs, in the order of `CHAT_REACTIONS`. */
export function reactionCounts(
  reactions: Record<string, unknown> | null | undefined,
): Array<{ emoji: string; count: number }> {
  const values = Object.values(reactions ?? {});
  return CHAT_REACTIONS.map((emoji) => ({
    emoji: emoji as string,
    count: values.filter((value) => value === emoji).length,
  })).filter((entry) => entry.count > 0);
}

export interface PendingMessage {
  threadId?: string;
  serverMessageId?: unknown;
}

/**
 * The server's messages followed by the pending copies of this thread that the server list does
 * not hold yet, so a sent message shows once.
 */
export function mergePendingMessages<S extends { id: unknown }, P extends PendingMessage>(
  serverMessages: readonly S[],
  pending: readonly P[],
  threadId: string,
): Array<S | P> {
  const delivered = new Set(serverMessages.map((message) => String(message.id)));
  const waiting = pending.filter(
    (message) =>
      message.threadId === threadId &&
      (message.serverMessageId === undefined ||
        message.serverMessageId === null ||
        message.serverMessageId === "" ||
        !delivered.has(String(message.serverMessageId))),
  );
  return [...serverMessages, ...waiting];
}

export interface Point {
  x: number;
  y: number;
}

/** True when the pointer moved farther than the threshold (a long press turns into a scroll). */
export function movedBeyond(
  start: Point | null | undefined,
  current: Point | null | undefined,
  threshold = 12,
): boolean {
  if (!start || !current) return false;
  const dx = current.x - start.x;
  const dy = current.y - start.y;
  return dx * dx + dy * dy > threshold * threshold;
}

/** Scrolls the conversation to its newest message. */
export function scrollToBottom(
  element: { scrollTop: number; scrollHeight: number } | null | undefined,
): void {
  if (!element) return;
  element.scrollTop = element.scrollHeight;
}
