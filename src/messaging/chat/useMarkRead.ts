// Marks the selected conversation read while it is visible: on load, on new messages and when
// the page becomes visible again; on phones only while the conversation is open.
import { useEffect } from "react";

import { markThreadRead, type ThreadView } from "../../backend/firebaseService.ts";

import { supportThreadId } from "./chatModel.ts";
import { isNarrowChat } from "./useChatViewport.ts";

export function useMarkRead({
  selectedThreadId,
  thread,
  uid,
  conversationOpen,
  lastMessageId,
  serverCount,
}: {
  selectedThreadId: string;
  thread: ThreadView | null;
  uid: string;
  conversationOpen: boolean;
  lastMessageId: string;
  serverCount: number;
}): void {
  const lastSenderId = thread?.lastSenderId;
  const updatedAt = JSON.stringify(thread?.updatedAt ?? null);
  useEffect(() => {
    if (!selectedThreadId || selectedThreadId === supportThreadId || serverCount === 0) return;
    const mark = () => {
      if (document.hidden) return;
      if (isNarrowChat() && !conversationOpen) return;
      markThreadRead(selectedThreadId, uid).catch(() => undefined);
    };
    mark();
    document.addEventListener("visibilitychange", mark);
    return () => document.removeEventListener("visibilitychange", mark);
  }, [
    selectedThreadId,
    uid,
    lastSenderId,
    updatedAt,
    conversationOpen,
    lastMessageId,
    serverCount,
  ]);
}
