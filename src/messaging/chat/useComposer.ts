// The composer's state for the selected conversation: text, reply target, the chosen photo and
// its preparation, the menus and sending through the outbox. Messages the outbox gives up on
// come back into the composer of their conversation.
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { hasChatImage, type ThreadView } from "../../backend/firebaseService.ts";

import { chatOutbox } from "./chatOutbox.ts";
import { compressChatPhoto } from "./chatPhoto.ts";
import type { ComposerProps, SelectedPhoto } from "./Composer.tsx";
import { restoreAfterFailure } from "./composerModel.ts";
import type { ChatMessage } from "./MessageBubble.tsx";
import { isNarrowChat } from "./useChatViewport.ts";

export interface ComposerInputs {
  uid: string;
  thread: ThreadView | null;
  selectedThreadId: string;
  conversationOpen: boolean;
  contactName: string;
  blocked: boolean;
  messages: readonly ChatMessage[];
  setPageError: Dispatch<SetStateAction<string>>;
}

export function useComposer(inputs: ComposerInputs) {
  const { uid, thread, selectedThreadId, conversationOpen, blocked, setPageError } = inputs;
  const [composerMenuOpen, setComposerMenuOpen] = useState(false);
  const [photoOptionsOpen, setPhotoOptionsOpen] = useState(false);
  const [replyTargetId, setReplyTargetId] = useState("");
  const [composerText, setComposerText] = useState("");
  const [photo, setPhoto] = useState<SelectedPhoto | null>(null);
  const [photoError, setPhotoError] = useState("");
  const [preparingPhoto, setPreparingPhoto] = useState(false);
  const [sendingPhoto, setSendingPhoto] = useState(false);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const preparing = useRef(false);
  const textArea = useRef<HTMLTextAreaElement>(null);

  const closeMenus = useCallback(() => {
    setComposerMenuOpen(false);
    setPhotoOptionsOpen(false);
  }, []);
  /** Another conversation: its menus and reply target start closed. */
  const resetForThread = () => {
    closeMenus();
    setReplyTargetId("");
  };

  // On phones the text area grows with its text up to 104 px.
  useEffect(() => {
    const area = textArea.current;
    if (!area || !isNarrowChat()) return;
    area.style.height = "44px";
    area.style.height = `${Math.min(area.scrollHeight, 104)}px`;
  }, [composerText, selectedThreadId, conversationOpen]);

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
  }, [selectedThreadId, setPageError]);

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
    closeMenus();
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
    closeMenus();
    setPhotoError("");
    const text = composerText.trim();
    const chosen = photo;
    if (!text && !chosen) return;
    if (blocked) {
      setPageError("Diese Unterhaltung ist blockiert. Du kannst hier keine Nachricht mehr senden.");
      return;
    }
    if (preparing.current || inFlight.current || !thread) return;
    inFlight.current = true;
    setSending(true);
    if (chosen) setSendingPhoto(true);
    setPageError("");
    setComposerText("");
    setReplyTargetId("");
    if (chosen) setPhoto(null);
    try {
      await chatOutbox().send({
        threadId: thread.id,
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

  const replyTarget = replyTargetId
    ? inputs.messages.find((message) => String(message.id) === replyTargetId)
    : undefined;
  /** What the composer shows and calls; sending also closes the menus around it. */
  const props = (
    closeOtherMenus: () => void,
  ): Omit<ComposerProps, "ownerEntries" | "textArea"> => ({
    contactName: inputs.contactName,
    text: composerText,
    onText: setComposerText,
    reply: replyTarget
      ? {
          author: replyTarget.senderId === uid ? "Du" : inputs.contactName,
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
    onSend: () => {
      closeOtherMenus();
      void send();
    },
  });

  return { textArea, setReplyTargetId, closeMenus, resetForThread, props };
}
