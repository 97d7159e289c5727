// What the message bubbles do: their action menu and reaction picker (also opened by a long
// press), replying, reacting, answering a health-record transfer and jumping to an answered
// message. The bubbles get one stable set of actions that reads the page's current values.
import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { setMessageReaction, toggleReaction } from "../../backend/firebaseService.ts";

import { answerRabbitTransfer } from "../../health/services/transfers.ts";

import { createLongPress } from "./longPress.ts";
import type { BubbleActions } from "./MessageBubble.tsx";

export interface BubbleInputs {
  uid: string;
  blocked: boolean;
  selectedThreadId: string;
  setPageError: Dispatch<SetStateAction<string>>;
  /** Sets the message the composer answers. */
  setReplyTargetId(id: string): void;
  composerTextArea: RefObject<HTMLTextAreaElement | null>;
  pictureLoaded(): void;
}

export function useBubbleActions(inputs: BubbleInputs) {
  const { uid, blocked, selectedThreadId, setPageError, setReplyTargetId } = inputs;
  const { composerTextArea, pictureLoaded } = inputs;
  const [menuMessageId, setMenuMessageId] = useState("");
  const [pickerMessageId, setPickerMessageId] = useState("");
  const [reactionSavingId, setReactionSavingId] = useState("");
  const reactionSaving = useRef(false);
  const [transferBusyId, setTransferBusyId] = useState("");
  const transferBusy = useRef(false);

  /** Another conversation: no bubble's menu or picker is open. */
  const resetForThread = () => {
    setMenuMessageId("");
    setPickerMessageId("");
  };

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
        window.requestAnimationFrame(() => composerTextArea.current?.focus());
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
      pictureLoaded,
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
    [longPress, setReplyTargetId, composerTextArea, setPageError, pictureLoaded],
  );

  return {
    bubbleActions,
    resetForThread,
    menuMessageId,
    pickerMessageId,
    reactionSavingId,
    transferBusyId,
  };
}
