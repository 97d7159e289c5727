// Which conversation the messages screen shows: the user's threads as they arrive, the selected
// one and whether it is open (on phones the list and the conversation take turns). In the native
// shell the back buttons step from a conversation back to the list.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useState } from "react";

import { paths } from "../../frame/base/paths.ts";

import { subscribeThreads, type ThreadView } from "../../backend/firebaseService.ts";

import { type InitialSelection, nextThreadId, selectionAfterDelivery } from "./chatModel.ts";

const historyState = (): Record<string, unknown> =>
  window.history.state && typeof window.history.state === "object"
    ? (window.history.state as Record<string, unknown>)
    : {};

export function useThreadSelection({
  uid,
  native,
  initial,
  setPageError,
}: {
  uid: string;
  native: boolean;
  initial: InitialSelection;
  setPageError: Dispatch<SetStateAction<string>>;
}) {
  const [threads, setThreads] = useState<ThreadView[]>([]);
  const [selectedThreadId, setSelectedThreadId] = useState(initial.selectedThreadId);
  const [conversationOpen, setConversationOpen] = useState(initial.conversationOpen);

  const openThread = useCallback(
    (threadId: string) => {
      if (native && historyState().qzChat !== true)
        window.history.pushState(
          { ...historyState(), qzNative: true, qzChat: true },
          "",
          window.location.href,
        );
      setSelectedThreadId(threadId);
      setConversationOpen(true);
    },
    [native],
  );
  const closeConversation = useCallback(() => {
    if (native && historyState().qzChat === true) window.history.back();
    else setConversationOpen(false);
  }, [native]);
  const selectNextThread = useCallback(() => {
    const next = nextThreadId(selectedThreadId, threads);
    setSelectedThreadId(next);
    setConversationOpen(next !== "");
  }, [selectedThreadId, threads]);

  useEffect(() => {
    if (!native) return;
    if (initial.conversationOpen && historyState().qzChat !== true) {
      const opened = window.location.pathname + window.location.search + window.location.hash;
      window.history.replaceState({ ...historyState(), qzNative: true }, "", paths.messages);
      window.history.pushState({ ...historyState(), qzNative: true, qzChat: true }, "", opened);
    }
    const onPop = (event: PopStateEvent) => {
      const state = event.state as { qzChat?: unknown } | null;
      setConversationOpen(state?.qzChat === true);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [native, initial]);

  useEffect(
    () =>
      subscribeThreads(
        uid,
        (list) => {
          setPageError("");
          setThreads(list);
          setSelectedThreadId((selected) => selectionAfterDelivery(selected, list));
        },
        () =>
          setPageError(
            "Die Unterhaltungen konnten nicht geladen werden. Bitte lade die Seite neu.",
          ),
      ),
    [uid, setPageError],
  );

  // The body class follows the open conversation.
  useEffect(() => {
    document.body.classList.toggle("chat-conversation-open", conversationOpen);
  }, [conversationOpen]);

  return {
    threads,
    selectedThreadId,
    conversationOpen,
    openThread,
    closeConversation,
    selectNextThread,
  };
}
