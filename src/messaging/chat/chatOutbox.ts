// The one outbox of this browser tab, for the signed-in user: it retries when the connection
// comes back or the page becomes visible, asks before a reload or close drops unsent messages,
// and empties itself when the user signs out or another user signs in.
import { useSyncExternalStore } from "react";

import { onAuthChange, sendMessage, uploadChatImage } from "../../backend/firebaseService.ts";

import { createOutbox, type Outbox, type PendingMessage, type SendFailure } from "./outbox.ts";

function browserOutbox(): Outbox {
  const outbox = createOutbox({
    uploadChatImage,
    sendMessage,
    createObjectUrl: (picture) => URL.createObjectURL(picture),
    revokeObjectUrl: (address) => URL.revokeObjectURL(address),
    now: () => Date.now(),
    random: () => Math.random(),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (timer) => window.clearTimeout(timer as number),
    online: () => navigator.onLine !== false,
  });
  window.addEventListener("online", () => outbox.retryNow());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") outbox.retryNow();
  });
  window.addEventListener("beforeunload", (event) => {
    if (!outbox.hasUnsent()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = "";
  });
  let owner: string | null | undefined;
  onAuthChange((user) => {
    const uid = user?.uid ?? null;
    if (owner !== undefined && owner !== uid) outbox.clear();
    owner = uid;
  });
  return outbox;
}

let instance: Outbox | null = null;

export function chatOutbox(): Outbox {
  instance ??= browserOutbox();
  return instance;
}

export function usePendingMessages(): readonly PendingMessage[] {
  const outbox = chatOutbox();
  return useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
}

export function useSendFailures(): readonly SendFailure[] {
  const outbox = chatOutbox();
  return useSyncExternalStore(outbox.subscribe, outbox.failures, outbox.failures);
}
