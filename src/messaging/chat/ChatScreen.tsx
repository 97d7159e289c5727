// The messages screen: the list of the user's conversations and the selected conversation, with
// the composer, the message view, the conversation's actions and the contact's profile.
import { useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { isNativeShell } from "../../frame/native/capabilities.ts";
import { clearActiveThread, readActiveThread } from "../../frame/session/continuation.ts";

import { isOfficialParticipant, type UserProfile } from "../../backend/firebaseService.ts";

import {
  blockedByContact,
  contactNameOf,
  conversationSubject,
  filterThreads,
  initialSelection,
  otherParticipant,
  supportThreadId,
  threadKind,
} from "./chatModel.ts";
import { ContactProfileModal } from "./ContactProfileModal.tsx";
import { Conversation } from "./Conversation.tsx";
import { NoConversation } from "./NoConversation.tsx";
import { SupportConversation } from "./SupportConversation.tsx";
import { ThreadList } from "./ThreadList.tsx";
import { useBubbleActions } from "./useBubbleActions.ts";
import { useChatViewport } from "./useChatViewport.ts";
import { useComposer } from "./useComposer.ts";
import { useContactProfile } from "./useContactProfile.ts";
import { useConversationActions } from "./useConversationActions.ts";
import { useMarkRead } from "./useMarkRead.ts";
import { useMessageScroll } from "./useMessageScroll.ts";
import { useThreadMessages } from "./useThreadMessages.ts";
import { useThreadSelection } from "./useThreadSelection.ts";

import "./chat.css";

const CONNECTION_NOTICE =
  "Keine Verbindung. Deine Nachricht wird gesendet, sobald die Verbindung wieder da ist.";

function firstSelection() {
  const query = new URLSearchParams(window.location.search).get("thread") ?? "";
  return initialSelection(query, readActiveThread());
}

export interface ChatScreenProps {
  go: Navigate;
  user: UserProfile;
}

export function ChatScreen({ go, user }: ChatScreenProps) {
  const uid = user.uid;
  const native = isNativeShell();
  const root = useRef<HTMLElement>(null);
  const [initial] = useState(firstSelection);
  const [pageError, setPageError] = useState("");
  const [search, setSearch] = useState("");
  useChatViewport(root);
  const selection = useThreadSelection({ uid, native, initial, setPageError });
  const { threads, selectedThreadId, conversationOpen, openThread, closeConversation } = selection;

  const selectedThread = threads.find((thread) => thread.id === selectedThreadId) ?? null;
  const supportSelected = !native && selectedThreadId === supportThreadId;
  const kind = threadKind(selectedThread);
  const contact = otherParticipant(selectedThread, uid);
  const contactName = contactNameOf(selectedThread, uid);
  const contactOfficial = isOfficialParticipant(selectedThread, contact);
  const subject = selectedThread ? conversationSubject(selectedThread) : null;
  const blocked = blockedByContact(selectedThread, uid);
  const { serverMessages, merged, pending } = useThreadMessages(selectedThreadId, setPageError);
  const lastMessageId = merged.length > 0 ? String(merged[merged.length - 1].id) : "";
  const paneShown = supportSelected || selectedThread !== null;

  const composer = useComposer({
    uid,
    thread: selectedThread,
    selectedThreadId,
    conversationOpen,
    contactName,
    blocked,
    messages: merged,
    setPageError,
  });
  const actions = useConversationActions({
    go,
    user,
    thread: selectedThread,
    kind,
    contact,
    contactName,
    contactOfficial,
    subject,
    blocked,
    setPageError,
    closeComposerMenus: composer.closeMenus,
    selectNextThread: selection.selectNextThread,
  });
  const profile = useContactProfile({
    thread: selectedThread,
    uid,
    contact,
    contactOfficial,
  });
  const scroll = useMessageScroll({
    selectedThreadId,
    conversationOpen,
    paneShown,
    lastMessageId,
    hasMessages: merged.length > 0,
  });

  // The home-adoption form belongs to one conversation.
  const resetAdoption = actions.resetAdoption;
  useEffect(() => {
    resetAdoption();
  }, [selectedThreadId, resetAdoption]);

  useMarkRead({
    selectedThreadId,
    thread: selectedThread,
    uid,
    conversationOpen,
    lastMessageId,
    serverCount: serverMessages.length,
  });

  // The stored thread has done its work once it is shown.
  useEffect(() => {
    clearActiveThread();
  }, [selectedThreadId]);

  const bubbles = useBubbleActions({
    uid,
    blocked,
    selectedThreadId,
    setPageError,
    setReplyTargetId: composer.setReplyTargetId,
    composerTextArea: composer.textArea,
    pictureLoaded: scroll.pictureLoaded,
  });

  const [menusOfThread, setMenusOfThread] = useState(selectedThreadId);
  if (menusOfThread !== selectedThreadId) {
    // Another conversation: its menus, reply target and reaction picker start closed.
    setMenusOfThread(selectedThreadId);
    actions.closeThreadMenu();
    composer.resetForThread();
    bubbles.resetForThread();
  }

  const waitingForConnection = pending.some((entry) => entry.waiting === true);
  const shownThreads = filterThreads(threads, search, uid);

  const openSupport = () => {
    openThread(supportThreadId);
    actions.closeThreadMenu();
    composer.closeMenus();
    setPageError("");
  };

  let pane;
  if (supportSelected) pane = <SupportConversation go={go} onBack={closeConversation} />;
  else if (selectedThread && subject)
    pane = (
      <Conversation
        thread={selectedThread}
        uid={uid}
        kind={kind}
        subject={subject}
        contactName={contactName}
        contactOfficial={contactOfficial}
        blocked={blocked}
        pageError={pageError}
        connectionNotice={waitingForConnection ? CONNECTION_NOTICE : ""}
        messages={merged}
        messagesBox={scroll.messagesBox}
        composerTextArea={composer.textArea}
        onScroll={scroll.onScroll}
        menuMessageId={bubbles.menuMessageId}
        pickerMessageId={bubbles.pickerMessageId}
        reactionSavingId={bubbles.reactionSavingId}
        transferBusyId={bubbles.transferBusyId}
        bubbleActions={bubbles.bubbleActions}
        onBack={closeConversation}
        actions={actions}
        profile={profile}
        composer={composer.props(actions.closeThreadMenu)}
      />
    );
  else pane = <NoConversation pageError={pageError} onBack={closeConversation} />;

  return (
    <main ref={root} className={conversationOpen ? "chat-page is-conversation-open" : "chat-page"}>
      <ThreadList
        go={go}
        uid={uid}
        threads={shownThreads}
        selectedThreadId={selectedThreadId}
        showSupport={!native}
        pageError={pageError}
        search={search}
        onSearch={setSearch}
        onOpen={openThread}
        onOpenSupport={openSupport}
      />
      <div className="chat-pane">{pane}</div>
      {profile.shown ? (
        <ContactProfileModal profile={profile.shown} onClose={profile.close} />
      ) : null}
    </main>
  );
}
