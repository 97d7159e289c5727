// The outbox of sent messages: each one shows at once as a pending copy and goes to the app
// server one at a time, in order. It lives outside the chat page, so leaving the page keeps it
// and sending goes on. A lost connection keeps the entry and tries again later (the entry's id
// travels as `clientMessageId`, so a repeat never writes a second message); any other failure
// hands the entry back to the composer, so no text is ever lost.

import { codeOf } from "../../frame/base/appErrors.ts";

import type { MessageView } from "../../backend/chatTypes.ts";

/** A locally pending copy of a sent message. */
export interface PendingMessage {
  id: string;
  threadId: string;
  senderId: string;
  text: string;
  /** A local object address of the photo, or empty. */
  imageUrl: string;
  imageSize: number;
  type: "image" | "text";
  replyToId?: string;
  pending: true;
  createdAt: number;
  /** The id the app server answered; absent until then. */
  serverMessageId?: string;
  /** The connection was lost while sending; the entry waits for it to come back. */
  waiting?: boolean;
}

export interface OutgoingMessage {
  threadId: string;
  senderId: string;
  /** The trimmed composer text; empty when only a photo goes. */
  text: string;
  replyToId?: string;
  picture?: Blob | null;
  pictureName?: string;
}

/** A refused entry, handed back so that its text, photo and reply target return. */
export interface SendFailure {
  message: PendingMessage;
  typedText: string;
  picture: Blob | null;
  pictureName: string;
  error: unknown;
}

export type SendOutcome = "sent" | "waiting" | "failed";

export interface OutboxParts {
  uploadChatImage(uid: string, threadId: string, picture: Blob): Promise<string>;
  sendMessage(
    threadId: string,
    uid: string,
    text: string,
    options: {
      imagePath?: string;
      imageSize?: number;
      replyToId?: string;
      clientMessageId: string;
    },
  ): Promise<string>;
  createObjectUrl(picture: Blob): string;
  revokeObjectUrl(address: string): void;
  now(): number;
  random(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Whether the browser believes it is online. */
  online(): boolean;
}

/** Waits before the first retries after a lost connection; then every 15 s. */
export const RETRY_DELAYS = [2000, 5000, 10000] as const;
export const RETRY_INTERVAL = 15000;

export const PHOTO_ONLY_TEXT = "Bild geteilt";

/** "pending-<ms>-<base-36 digits of a random fraction>". */
export function pendingMessageId(now: number, random: number): string {
  return `pending-${now}-${random.toString(36).slice(2) || "0"}`;
}

const CONNECTION_CODES = new Set([
  "unavailable",
  "deadline-exceeded",
  "auth/network-request-failed",
  "storage/retry-limit-exceeded",
]);

/** No answer came back (a failed fetch, the backend unreachable): the message may go again. */
export function isConnectionFailure(error: unknown, online = true): boolean {
  if (!online) return true;
  if (error instanceof TypeError) return true;
  return CONNECTION_CODES.has(codeOf(error));
}

interface Entry {
  message: PendingMessage;
  typedText: string;
  picture: Blob | null;
  pictureName: string;
  /** The stored path once the photo is uploaded, so a retry does not upload it again. */
  imagePath: string;
  settle: ((outcome: SendOutcome) => void) | null;
}

export interface Outbox {
  subscribe(listener: () => void): () => void;
  /** The pending copies of all threads, in the order they were sent. */
  entries(): readonly PendingMessage[];
  /** Refused entries not yet taken back by a composer. */
  failures(): readonly SendFailure[];
  takeFailures(threadId: string): SendFailure[];
  /** Whether a message has not reached the app server yet. */
  hasUnsent(): boolean;
  send(outgoing: OutgoingMessage): Promise<SendOutcome>;
  /** A delivery of the thread's messages: confirmed copies go. */
  delivered(threadId: string, messages: readonly MessageView[]): void;
  /** Try a waiting entry now (connection back, page visible again). */
  retryNow(): void;
  /** Empties everything (sign-out). */
  clear(): void;
}

/** The copy the conversation shows until the server's message replaces it. */
function pendingCopy(parts: OutboxParts, outgoing: OutgoingMessage): PendingMessage {
  const picture = outgoing.picture ?? null;
  return {
    id: pendingMessageId(parts.now(), parts.random()),
    threadId: outgoing.threadId,
    senderId: outgoing.senderId,
    text: outgoing.text || PHOTO_ONLY_TEXT,
    imageUrl: picture ? parts.createObjectUrl(picture) : "",
    imageSize: picture ? picture.size : 0,
    type: picture ? "image" : "text",
    ...(outgoing.replyToId ? { replyToId: outgoing.replyToId } : {}),
    pending: true,
    createdAt: parts.now(),
  };
}

export function createOutbox(parts: OutboxParts): Outbox {
  let entries: Entry[] = [];
  let failures: SendFailure[] = [];
  let snapshot: readonly PendingMessage[] = [];
  let failureSnapshot: readonly SendFailure[] = [];
  const listeners = new Set<() => void>();
  const deliveredIds = new Map<string, Set<string>>();
  let inFlight: Entry | null = null;
  let retryTimer: unknown = null;
  let retryCount = 0;
  let generation = 0;

  const emit = () => {
    snapshot = entries.map((entry) => entry.message);
    failureSnapshot = [...failures];
    for (const listener of [...listeners]) listener();
  };

  const release = (entry: Entry) => {
    if (entry.message.imageUrl) parts.revokeObjectUrl(entry.message.imageUrl);
  };

  const settle = (entry: Entry, outcome: SendOutcome) => {
    const done = entry.settle;
    entry.settle = null;
    done?.(outcome);
  };

  const remove = (entry: Entry) => {
    if (!entries.includes(entry)) return;
    entries = entries.filter((other) => other !== entry);
    release(entry);
  };

  const update = (entry: Entry, changes: Partial<PendingMessage>) => {
    entry.message = { ...entry.message, ...changes };
  };

  const isDelivered = (entry: Entry) => {
    const ids = deliveredIds.get(entry.message.threadId);
    if (!ids) return false;
    return (
      ids.has(entry.message.id) ||
      (entry.message.serverMessageId !== undefined && ids.has(entry.message.serverMessageId))
    );
  };

  const cancelRetry = () => {
    if (retryTimer !== null) parts.clearTimer(retryTimer);
    retryTimer = null;
  };

  const scheduleRetry = () => {
    cancelRetry();
    const delay = retryCount < RETRY_DELAYS.length ? RETRY_DELAYS[retryCount] : RETRY_INTERVAL;
    retryCount += 1;
    retryTimer = parts.setTimer(() => {
      retryTimer = null;
      pump();
    }, delay);
  };

  async function deliver(entry: Entry): Promise<void> {
    const run = generation;
    const { message } = entry;
    try {
      if (entry.picture && !entry.imagePath)
        entry.imagePath = await parts.uploadChatImage(
          message.senderId,
          message.threadId,
          entry.picture,
        );
      const messageId = await parts.sendMessage(message.threadId, message.senderId, message.text, {
        ...(entry.picture ? { imagePath: entry.imagePath, imageSize: message.imageSize } : {}),
        replyToId: message.replyToId ?? "",
        clientMessageId: message.id,
      });
      if (run !== generation) return;
      retryCount = 0;
      update(entry, { serverMessageId: messageId, waiting: false });
      if (isDelivered(entry)) remove(entry);
      settle(entry, "sent");
    } catch (error) {
      if (run !== generation) return;
      if (isConnectionFailure(error, parts.online())) {
        update(entry, { waiting: true });
        for (const waiting of entries) settle(waiting, "waiting");
        scheduleRetry();
        return;
      }
      retryCount = 0;
      remove(entry);
      failures.push({
        message: entry.message,
        typedText: entry.typedText,
        picture: entry.picture,
        pictureName: entry.pictureName,
        error,
      });
      settle(entry, "failed");
    } finally {
      if (run === generation) {
        inFlight = null;
        emit();
        if (retryTimer === null) pump();
      }
    }
  }

  function pump(): void {
    if (inFlight) return;
    const next = entries.find((entry) => entry.message.serverMessageId === undefined);
    if (!next) return;
    cancelRetry();
    inFlight = next;
    void deliver(next);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    entries: () => snapshot,
    failures: () => failureSnapshot,
    takeFailures(threadId) {
      const taken = failures.filter((failure) => failure.message.threadId === threadId);
      if (taken.length === 0) return [];
      failures = failures.filter((failure) => failure.message.threadId !== threadId);
      emit();
      return taken;
    },
    hasUnsent: () => entries.some((entry) => entry.message.serverMessageId === undefined),
    send(outgoing) {
      const picture = outgoing.picture ?? null;
      const message = pendingCopy(parts, outgoing);
      const queuedBehindWaiting = entries.some((entry) => entry.message.waiting);
      return new Promise<SendOutcome>((resolve) => {
        const entry: Entry = {
          message: queuedBehindWaiting ? { ...message, waiting: true } : message,
          typedText: outgoing.text,
          picture,
          pictureName: outgoing.pictureName ?? "",
          imagePath: "",
          settle: resolve,
        };
        entries = [...entries, entry];
        emit();
        if (queuedBehindWaiting) settle(entry, "waiting");
        else pump();
      });
    },
    delivered(threadId, messages) {
      const ids = new Set<string>();
      for (const message of messages) {
        ids.add(String(message.id));
        if (typeof message.clientMessageId === "string") ids.add(message.clientMessageId);
      }
      deliveredIds.set(threadId, ids);
      const confirmed = entries.filter(
        (entry) => entry.message.threadId === threadId && isDelivered(entry),
      );
      if (confirmed.length === 0) return;
      for (const entry of confirmed) {
        remove(entry);
        settle(entry, "sent");
      }
      emit();
    },
    retryNow() {
      if (inFlight || !entries.some((entry) => entry.message.waiting)) return;
      cancelRetry();
      pump();
    },
    clear() {
      generation += 1;
      cancelRetry();
      inFlight = null;
      retryCount = 0;
      for (const entry of entries) {
        release(entry);
        settle(entry, "failed");
      }
      entries = [];
      failures = [];
      deliveredIds.clear();
      emit();
    },
  };
}
