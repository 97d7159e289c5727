// The selected conversation's messages: those the server delivered, kept with the thread they
// belong to so another selection starts from none at once, merged with this tab's unsent ones.
import { type Dispatch, type SetStateAction, useEffect, useMemo, useRef, useState } from "react";

import { type MessageView, subscribeMessages } from "../../backend/firebaseService.ts";

import { conversationMessages, supportThreadId } from "./chatModel.ts";
import { chatOutbox, usePendingMessages } from "./chatOutbox.ts";
import type { ChatMessage } from "./MessageBubble.tsx";
import { keepUnchanged } from "./messageIdentity.ts";

export function useThreadMessages(
  selectedThreadId: string,
  setPageError: Dispatch<SetStateAction<string>>,
) {
  const [delivery, setDelivery] = useState<{ threadId: string; messages: MessageView[] }>({
    threadId: "",
    messages: [],
  });
  const serverMessagesRef = useRef<MessageView[]>([]);
  const pending = usePendingMessages();

  const serverMessages = useMemo(
    () => (delivery.threadId === selectedThreadId ? delivery.messages : []),
    [delivery, selectedThreadId],
  );
  const merged: ChatMessage[] = useMemo(
    () => conversationMessages(serverMessages, pending, selectedThreadId),
    [serverMessages, pending, selectedThreadId],
  );

  useEffect(() => {
    serverMessagesRef.current = [];
    if (!selectedThreadId || selectedThreadId === supportThreadId) return;
    return subscribeMessages(
      selectedThreadId,
      (list) => {
        const kept = keepUnchanged(serverMessagesRef.current, list);
        serverMessagesRef.current = kept;
        setPageError("");
        setDelivery({ threadId: selectedThreadId, messages: kept });
        chatOutbox().delivered(selectedThreadId, kept);
      },
      () => setPageError("Die Nachrichten konnten nicht geladen werden."),
    );
  }, [selectedThreadId, setPageError]);

  return { serverMessages, merged, pending };
}
