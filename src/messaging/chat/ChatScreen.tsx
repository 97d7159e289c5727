// The messages screen: the list of the user's conversations and the selected conversation, with
// the composer, the message view, the conversation's actions and the contact's profile.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { isNativeShell } from "../../frame/native/capabilities.ts";
import { clearActiveThread, readActiveThread } from "../../frame/session/continuation.ts";

import {
  hasChatImage,
  isOfficialParticipant,
  markThreadRead,
  type MessageView,
  scrollToBottom,
  setMessageReaction,
  subscribeMessages,
  subscribeThreads,
  type ThreadView,
  toggleReaction,
  type UserProfile,
} from "../../backend/firebaseService.ts";

import { answerRabbitTransfer } from "../../health/services/transfers.ts";

import {
  blockedByContact,
  contactNameOf,
  conversationMessages,
  conversationSubject,
  filterThreads,
  initialSelection,
  nextThreadId,
  otherParticipant,
  selectionAfterDelivery,
  supportThreadId,
  threadKind,
} from "./chatModel.ts";
import { chatOutbox, usePendingMessages } from "./chatOutbox.ts";
import { compressChatPhoto } from "./chatPhoto.ts";
import { type SelectedPhoto } from "./Composer.tsx";
import { restoreAfterFailure } from "./composerModel.ts";
import { ContactProfileModal } from "./ContactProfileModal.tsx";
import { Conversation } from "./Conversation.tsx";
import { createLongPress } from "./longPress.ts";
import { type BubbleActions, type ChatMessage } from "./MessageBubble.tsx";
import { keepUnchanged } from "./messageIdentity.ts";
import { NoConversation } from "./NoConversation.tsx";
import { SupportConversation } from "./SupportConversation.tsx";
import { ThreadList } from "./ThreadList.tsx";
import { useChatViewport } from "./useChatViewport.ts";
import { useContactProfile } from "./useContactProfile.ts";
import { useConversationActions } from "./useConversationActions.ts";

import "./chat.css";

const NARROW = "(max-width: 860px)";
const AT_BOTTOM_PX = 64;
const PICTURE_SCROLL_MS = 1200;

const isNarrow = () => typeof window.matchMedia === "function" && window.matchMedia(NARROW).matches;

const historyState = (): Record<string, unknown> =>
  window.history.state && typeof window.history.state === "object"
    ? (window.history.state as Record<string, unknown>)
    : {};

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
  const [threads, setThreads] = useState<ThreadView[]>([]);
  const [selectedThreadId, setSelectedThreadId] = useState(initial.selectedThreadId);
  const [conversationOpen, setConversationOpen] = useState(initial.conversationOpen);
  // Kept with the thread they belong to, so another selection starts from none at once.
  const [delivery, setDelivery] = useState<{ threadId: string; messages: MessageView[] }>({
    threadId: "",
    messages: [],
  });
  const serverMessagesRef = useRef<MessageView[]>([]);
  const [pageError, setPageError] = useState("");
  const [search, setSearch] = useState("");
  const [composerMenuOpen, setComposerMenuOpen] = useState(false);
  const [photoOptionsOpen, setPhotoOptionsOpen] = useState(false);
  const [menuMessageId, setMenuMessageId] = useState("");
  const [pickerMessageId, setPickerMessageId] = useState("");
  const [replyTargetId, setReplyTargetId] = useState("");
  const [reactionSavingId, setReactionSavingId] = useState("");
  const reactionSaving = useRef(false);
  const [transferBusyId, setTransferBusyId] = useState("");
  const transferBusy = useRef(false);
  const [composerText, setComposerText] = useState("");
  const [photo, setPhoto] = useState<SelectedPhoto | null>(null);
  const [photoError, setPhotoError] = useState("");
  const [preparingPhoto, setPreparingPhoto] = useState(false);
  const [sendingPhoto, setSendingPhoto] = useState(false);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const preparing = useRef(false);
  const textArea = useRef<HTMLTextAreaElement>(null);
  const messagesBox = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const pictureScrollUntil = useRef(0);
  const pending = usePendingMessages();
  useChatViewport(root);

  const selectedThread = threads.find((thread) => thread.id === selectedThreadId) ?? null;
  const supportSelected = !native && selectedThreadId === supportThreadId;
  const kind = threadKind(selectedThread);
  const contact = otherParticipant(selectedThread, uid);
  const contactName = contactNameOf(selectedThread, uid);
  const contactOfficial = isOfficialParticipant(selectedThread, contact);
  const subject = selectedThread ? conversationSubject(selectedThread) : null;
  const blocked = blockedByContact(selectedThread, uid);
  const serverMessages = useMemo(
    () => (delivery.threadId === selectedThreadId ? delivery.messages : []),
    [delivery, selectedThreadId],
  );
  const merged: ChatMessage[] = useMemo(
    () => conversationMessages(serverMessages, pending, selectedThreadId),
    [serverMessages, pending, selectedThreadId],
  );
  const lastMessageId = merged.length > 0 ? String(merged[merged.length - 1].id) : "";
  const paneShown = supportSelected || selectedThread !== null;

  // Native shell: the back buttons step from a conversation back to the list.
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
    [uid],
  );

  const closeComposerMenus = useCallback(() => {
    setComposerMenuOpen(false);
    setPhotoOptionsOpen(false);
  }, []);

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
    closeComposerMenus,
    selectNextThread,
  });
  const profile = useContactProfile({
    thread: selectedThread,
    uid,
    contact,
    contactOfficial,
  });

  // 1. The body class follows the open conversation.
  useEffect(() => {
    document.body.classList.toggle("chat-conversation-open", conversationOpen);
  }, [conversationOpen]);

  // 2. On phones the text area grows with its text up to 104 px.
  useEffect(() => {
    const area = textArea.current;
    if (!area || !isNarrow()) return;
    area.style.height = "44px";
    area.style.height = `${Math.min(area.scrollHeight, 104)}px`;
  }, [composerText, selectedThreadId, conversationOpen]);

  // 3. A shown conversation starts at its end and stays there while its box changes size.
  useEffect(() => {
    const box = messagesBox.current;
    if (!box) return;
    atBottom.current = true;
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) scrollToBottom(box);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [selectedThreadId, conversationOpen, paneShown]);

  // 4. The home-adoption form belongs to one conversation.
  const resetAdoption = actions.resetAdoption;
  useEffect(() => {
    resetAdoption();
  }, [selectedThreadId, resetAdoption]);

  // 5. The selected conversation's messages.
  const closeThreadMenu = actions.closeThreadMenu;
  const [menusOfThread, setMenusOfThread] = useState(selectedThreadId);
  if (menusOfThread !== selectedThreadId) {
    // Another conversation: its menus, reply target and reaction picker start closed.
    setMenusOfThread(selectedThreadId);
    closeThreadMenu();
    setComposerMenuOpen(false);
    setPhotoOptionsOpen(false);
    setReplyTargetId("");
    setMenuMessageId("");
    setPickerMessageId("");
  }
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
  }, [selectedThreadId, closeThreadMenu]);

  // 6. New messages, another thread or the pane opening scroll to the end.
  const hasMessages = merged.length > 0;
  useEffect(() => {
    const box = messagesBox.current;
    if (!box || !hasMessages) return;
    const end = () => scrollToBottom(box);
    let inner = 0;
    const outer = window.requestAnimationFrame(() => {
      end();
      inner = window.requestAnimationFrame(end);
    });
    const timer = window.setTimeout(() => {
      end();
      pictureScrollUntil.current = Date.now() + PICTURE_SCROLL_MS;
    }, 180);
    return () => {
      window.cancelAnimationFrame(outer);
      window.cancelAnimationFrame(inner);
      window.clearTimeout(timer);
      pictureScrollUntil.current = 0;
    };
  }, [selectedThreadId, conversationOpen, lastMessageId, hasMessages]);

  // 7. Mark read while the conversation is visible.
  const lastSenderId = selectedThread?.lastSenderId;
  const updatedAt = JSON.stringify(selectedThread?.updatedAt ?? null);
  const serverCount = serverMessages.length;
  useEffect(() => {
    if (!selectedThreadId || selectedThreadId === supportThreadId || serverCount === 0) return;
    const mark = () => {
      if (document.hidden) return;
      if (isNarrow() && !conversationOpen) return;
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

  // 8. The stored thread has done its work once it is shown.
  useEffect(() => {
    clearActiveThread();
  }, [selectedThreadId]);

  // Refused messages come back into the composer of their conversation.
  const composerNow = useRef({ text: composerText, replyToId: replyTargetId, hasPhoto: false });
  useLayoutEffect(() => {
    composerNow.current = {
      text: composerText,
      replyToId: replyTargetId,
      hasPhoto: photo !== null,
    };
  });
  useEffect(() => {
    if (!selectedThreadId) return;
    const outbox = chatOutbox();
    const takeBack = () => {
      for (const failure of outbox.takeFailures(selectedThreadId)) {
        const restored = restoreAfterFailure(composerNow.current, failure);
        composerNow.current = { ...composerNow.current, text: restored.text };
        setComposerText(restored.text);
        setReplyTargetId(restored.replyToId);
        if (restored.picture) {
          const picture = restored.picture;
          composerNow.current = { ...composerNow.current, hasPhoto: true };
          setPhoto({
            picture,
            previewUrl: URL.createObjectURL(picture),
            name: restored.pictureName || "Foto",
            size: picture.size,
          });
        }
        if (restored.photoError) setPhotoError(restored.photoError);
        if (restored.pageError) setPageError(restored.pageError);
      }
    };
    // Entries refused while this conversation was not shown come back once it is.
    queueMicrotask(takeBack);
    return outbox.subscribe(takeBack);
  }, [selectedThreadId]);

  // The preview address of the chosen photo is released when it is replaced or the page goes.
  const previewUrl = photo?.previewUrl;
  useEffect(
    () => () => {
      if (previewUrl) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );

  const choosePhoto = async (file: File | undefined) => {
    if (!file) return;
    closeComposerMenus();
    setPhotoError("");
    preparing.current = true;
    setPreparingPhoto(true);
    try {
      const picture = await compressChatPhoto(file);
      setPhoto({
        picture,
        previewUrl: URL.createObjectURL(picture),
        name: file.name || "Foto",
        size: picture.size,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      setPhotoError(message || "Das Bild konnte nicht vorbereitet werden.");
    } finally {
      preparing.current = false;
      setPreparingPhoto(false);
    }
  };

  const send = async () => {
    closeComposerMenus();
    actions.closeThreadMenu();
    setPhotoError("");
    const text = composerText.trim();
    const chosen = photo;
    if (!text && !chosen) return;
    if (blocked) {
      setPageError("Diese Unterhaltung ist blockiert. Du kannst hier keine Nachricht mehr senden.");
      return;
    }
    if (preparing.current || inFlight.current || !selectedThread) return;
    inFlight.current = true;
    setSending(true);
    if (chosen) setSendingPhoto(true);
    setPageError("");
    setComposerText("");
    setReplyTargetId("");
    if (chosen) setPhoto(null);
    try {
      await chatOutbox().send({
        threadId: selectedThread.id,
        senderId: uid,
        text,
        replyToId: replyTargetId || undefined,
        picture: chosen?.picture ?? null,
        pictureName: chosen?.name ?? "",
      });
    } finally {
      inFlight.current = false;
      setSending(false);
      setSendingPhoto(false);
    }
  };

  // Bubbles get one stable set of actions that reads the page's current values.
  const latest = useRef({ uid, blocked, selectedThreadId });
  useLayoutEffect(() => {
    latest.current = { uid, blocked, selectedThreadId };
  }, [uid, blocked, selectedThreadId]);
  const longPress = useMemo(
    () =>
      createLongPress({
        openMenu: (id) => {
          setMenuMessageId(id);
          setPickerMessageId("");
        },
        setTimer: (run, ms) => window.setTimeout(run, ms),
        clearTimer: (timer) => window.clearTimeout(timer as number),
      }),
    [],
  );
  useEffect(() => () => longPress.dispose(), [longPress]);
  const bubbleActions: BubbleActions = useMemo(
    () => ({
      toggleMenu: (id) => {
        setMenuMessageId((open) => (open === id ? "" : id));
        setPickerMessageId("");
      },
      togglePicker: (id) => setPickerMessageId((open) => (open === id ? "" : id)),
      reply: (id) => {
        setReplyTargetId(id);
        setMenuMessageId("");
        setPickerMessageId("");
        window.requestAnimationFrame(() => textArea.current?.focus());
      },
      react: (message, emoji) => {
        const now = latest.current;
        if (now.blocked || reactionSaving.current) return;
        const value = toggleReaction(message.reactions?.[now.uid], emoji);
        reactionSaving.current = true;
        setReactionSavingId(message.id);
        setPickerMessageId("");
        setMenuMessageId("");
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        setMessageReaction(now.selectedThreadId, message.id, now.uid, value)
          .then(
            () => setPageError(""),
            () =>
              setPageError(
                "Die Reaktion konnte nicht gespeichert werden. Bitte versuche es erneut.",
              ),
          )
          .finally(() => {
            reactionSaving.current = false;
            setReactionSavingId("");
          });
      },
      answerTransfer: (message, action) => {
        const transferId = typeof message.transferId === "string" ? message.transferId : "";
        if (!transferId || transferBusy.current) return;
        transferBusy.current = true;
        setTransferBusyId(transferId);
        setPageError("");
        answerRabbitTransfer(transferId, action)
          .catch((error: unknown) =>
            setPageError(
              (error instanceof Error && error.message) ||
                "Die Gesundheitsakte konnte nicht übertragen werden.",
            ),
          )
          .finally(() => {
            transferBusy.current = false;
            setTransferBusyId("");
          });
      },
      jumpTo: (id) =>
        document
          .getElementById(`chat-message-${id}`)
          ?.scrollIntoView({ behavior: "smooth", block: "center" }),
      pictureLoaded: () => {
        if (Date.now() <= pictureScrollUntil.current) scrollToBottom(messagesBox.current);
      },
      pointerDown: (event, id) => {
        const target = event.target instanceof Element ? event.target : null;
        longPress.down(
          {
            pointerId: event.pointerId,
            pointerType: event.pointerType,
            clientX: event.clientX,
            clientY: event.clientY,
            onButton: Boolean(target?.closest("button")),
          },
          id,
        );
      },
      pointerMove: (event) => longPress.move(event),
      pointerEnd: (event) => longPress.end(event.pointerId),
      clickCapture: (event, id) => {
        if (!longPress.swallowClick(id)) return;
        event.preventDefault();
        event.stopPropagation();
      },
      contextMenu: (event, id) => {
        if (longPress.holdsPress(id)) event.preventDefault();
      },
    }),
    [longPress],
  );

  const replyTarget = replyTargetId
    ? merged.find((message) => String(message.id) === replyTargetId)
    : undefined;
  const waitingForConnection = pending.some((entry) => entry.waiting === true);
  const shownThreads = filterThreads(threads, search, uid);

  const openSupport = () => {
    openThread(supportThreadId);
    actions.closeThreadMenu();
    closeComposerMenus();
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
        messagesBox={messagesBox}
        composerTextArea={textArea}
        onScroll={() => {
          const box = messagesBox.current;
          if (box)
            atBottom.current = box.scrollHeight - box.scrollTop - box.clientHeight < AT_BOTTOM_PX;
        }}
        menuMessageId={menuMessageId}
        pickerMessageId={pickerMessageId}
        reactionSavingId={reactionSavingId}
        transferBusyId={transferBusyId}
        bubbleActions={bubbleActions}
        onBack={closeConversation}
        actions={actions}
        profile={profile}
        composer={{
          contactName,
          text: composerText,
          onText: setComposerText,
          reply: replyTarget
            ? {
                author: replyTarget.senderId === uid ? "Du" : contactName,
                text: replyTarget.text || (hasChatImage(replyTarget) ? "Foto" : "Nachricht"),
              }
            : null,
          onDiscardReply: () => setReplyTargetId(""),
          photo,
          photoError,
          preparingPhoto,
          sendingPhoto,
          sending,
          blocked,
          menuOpen: composerMenuOpen,
          onToggleMenu: () => setComposerMenuOpen((open) => !open),
          photoOptionsOpen,
          onTogglePhotoOptions: () => setPhotoOptionsOpen((open) => !open),
          onChooseFile: (file) => void choosePhoto(file),
          onRemovePhoto: () => {
            setPhoto(null);
            setPhotoError("");
          },
          onSend: () => void send(),
        }}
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
