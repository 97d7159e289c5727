// One message of the conversation. It renders from its own message and its own flags only, so a
// new message or a keystroke in the composer leaves every other bubble as it is.
import { memo, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";

import {
  CHAT_REACTIONS,
  hasChatImage,
  type MessageView,
  reactionCounts,
} from "../../backend/firebaseService.ts";

import { clockTime } from "./chatModel.ts";
import { MessageImage } from "./MessageImage.tsx";
import type { PendingMessage } from "./outbox.ts";
import { useMenuEscape } from "./useMenuEscape.ts";

export type ChatMessage = MessageView | PendingMessage;

export const isPendingMessage = (message: ChatMessage): message is PendingMessage =>
  (message as PendingMessage).pending === true;

/** The actions a bubble calls; the page keeps them stable across renders. */
export interface BubbleActions {
  toggleMenu(messageId: string): void;
  togglePicker(messageId: string): void;
  reply(messageId: string): void;
  react(message: MessageView, emoji: string): void;
  answerTransfer(message: MessageView, action: "accept" | "decline"): void;
  jumpTo(messageId: string): void;
  pictureLoaded(): void;
  pointerDown(event: ReactPointerEvent<HTMLElement>, messageId: string): void;
  pointerMove(event: ReactPointerEvent<HTMLElement>): void;
  pointerEnd(event: ReactPointerEvent<HTMLElement>): void;
  clickCapture(event: React.MouseEvent<HTMLElement>, messageId: string): void;
  contextMenu(event: React.MouseEvent<HTMLElement>, messageId: string): void;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  viewerUid: string;
  contactName: string;
  /** The answered message among the loaded ones, when the message is a reply. */
  target: ChatMessage | undefined;
  menuOpen: boolean;
  pickerOpen: boolean;
  reactionSaving: boolean;
  transferBusy: boolean;
  blocked: boolean;
  actions: BubbleActions;
}

const QUICK_REACTIONS = ["\u{1F602}", "\u{1F64F}"] as const;
const THUMBS_UP = CHAT_REACTIONS[0];

function transferStatusText(status: unknown): string {
  if (status === "accepted") return "Sicher übertragen";
  if (status === "declined") return "Abgelehnt";
  if (status === "revoked") return "Widerrufen";
  return "14 Tage zur Zustimmung";
}

function ReplyReference({
  target,
  viewerUid,
  contactName,
  onJump,
}: {
  target: ChatMessage | undefined;
  viewerUid: string;
  contactName: string;
  onJump(id: string): void;
}) {
  const author = !target ? "Nachricht" : target.senderId === viewerUid ? "Du" : contactName;
  const text = target?.text
    ? target.text
    : target && hasChatImage(target)
      ? "Foto"
      : "Nicht mehr verfügbar";
  // The visible author and text differ from the button's spoken name; the button lies over them.
  return (
    <div className="chat-reply-reference chat-overlaid">
      <strong aria-hidden="true">{author}</strong>
      <span aria-hidden="true">{text}</span>
      <button
        type="button"
        className="chat-overlay-target"
        disabled={!target}
        aria-label={
          target
            ? "Zur beantworteten Nachricht springen"
            : "Beantwortete Nachricht nicht mehr verfügbar"
        }
        onClick={() => target && onJump(String(target.id))}
      />
    </div>
  );
}

function MessageBubbleView({
  message,
  viewerUid,
  contactName,
  target,
  menuOpen,
  pickerOpen,
  reactionSaving,
  transferBusy,
  blocked,
  actions,
}: MessageBubbleProps) {
  const id = String(message.id);
  // The action menu exists while the pointer is over the bubble, focus is inside it or it is
  // open, which is when the style sheet shows it; long conversations stay light that way.
  const [engaged, setEngaged] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const pickerButton = useRef<HTMLButtonElement>(null);
  // Escape closes the reaction picker, then the action menu.
  useMenuEscape(menuOpen || pickerOpen, () => {
    if (pickerOpen) {
      actions.togglePicker(id);
      pickerButton.current?.focus();
    } else {
      actions.toggleMenu(id);
      menuButton.current?.focus();
    }
  });
  const own = message.senderId === viewerUid;
  const pending = isPendingMessage(message);
  const delivered = pending ? null : message;
  const viewerReaction = delivered?.reactions?.[viewerUid] ?? "";
  const counts = delivered ? reactionCounts(delivered.reactions) : [];
  const reactionsLocked = blocked || reactionSaving;
  const emojiButton = (emoji: string, name: string, title?: string) => (
    <button
      key={emoji}
      type="button"
      className={viewerReaction === emoji ? "chat-emoji is-chosen" : "chat-emoji"}
      aria-label={name}
      aria-pressed={viewerReaction === emoji}
      title={title}
      disabled={reactionsLocked}
      onClick={() => delivered && actions.react(delivered, emoji)}
    >
      {emoji}
    </button>
  );
  return (
    <li
      id={`chat-message-${id}`}
      className={[
        "chat-bubble",
        own ? "is-own" : "is-theirs",
        pending ? "is-pending" : "",
        menuOpen ? "is-menu-open" : "",
      ]
        .filter(Boolean)
        .join(" ")}
      onPointerEnter={() => setEngaged(true)}
      onPointerDown={(event) => actions.pointerDown(event, id)}
      onPointerMove={actions.pointerMove}
      onPointerUp={actions.pointerEnd}
      onPointerCancel={actions.pointerEnd}
      onPointerLeave={(event) => {
        setEngaged(false);
        actions.pointerEnd(event);
      }}
      onFocus={() => setEngaged(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setEngaged(false);
      }}
      onClickCapture={(event) => actions.clickCapture(event, id)}
      onContextMenu={(event) => actions.contextMenu(event, id)}
    >
      <div className="chat-bubble-body">
        {message.replyToId ? (
          <ReplyReference
            target={target}
            viewerUid={viewerUid}
            contactName={contactName}
            onJump={actions.jumpTo}
          />
        ) : null}
        {hasChatImage(message) ? (
          <MessageImage message={message} onLoad={actions.pictureLoaded} />
        ) : null}
        {message.text ? <p className="chat-bubble-text">{message.text}</p> : null}
        {delivered?.type === "rabbit-transfer-offer" ? (
          <div className="chat-transfer">
            <strong>Private Gesundheitsakte</strong>
            <span>{transferStatusText(delivered.transferStatus)}</span>
            {delivered.recipientId === viewerUid && delivered.transferStatus === "offered" ? (
              <span className="chat-transfer-actions">
                <button
                  type="button"
                  disabled={transferBusy}
                  onClick={() => actions.answerTransfer(delivered, "decline")}
                >
                  Ablehnen
                </button>
                <button
                  type="button"
                  className="is-primary"
                  disabled={transferBusy}
                  onClick={() => actions.answerTransfer(delivered, "accept")}
                >
                  Akte annehmen
                </button>
              </span>
            ) : null}
          </div>
        ) : null}
        <div className="chat-bubble-status">
          {pending ? (
            <span>Wird gesendet …</span>
          ) : (
            <>
              <span>{clockTime(delivered?.createdAt)}</span>
              {own ? (
                <span className="chat-check" aria-label="Gesendet">
                  ✓
                </span>
              ) : null}
              <button
                ref={menuButton}
                type="button"
                className="chat-action-trigger"
                aria-label="Antworten oder reagieren"
                aria-expanded={menuOpen}
                onClick={(event) => {
                  if (menuOpen) event.currentTarget.blur();
                  actions.toggleMenu(id);
                }}
              >
                ⋯
              </button>
            </>
          )}
        </div>
      </div>
      {counts.length > 0 && delivered ? (
        <div className="chat-reactions" role="group" aria-label="Reaktionen">
          {counts.map(({ emoji, count }) => (
            <button
              key={emoji}
              type="button"
              className={viewerReaction === emoji ? "chat-reaction is-chosen" : "chat-reaction"}
              aria-pressed={viewerReaction === emoji}
              aria-label={`${emoji}-Reaktion ${viewerReaction === emoji ? "entfernen" : "setzen"}, ${count} insgesamt`}
              disabled={reactionsLocked}
              onClick={() => actions.react(delivered, emoji)}
            >
              {emoji}
              {count > 1 ? <span>{count}</span> : null}
            </button>
          ))}
        </div>
      ) : null}
      {delivered && (engaged || menuOpen) ? (
        <div className="chat-action-menu">
          <button
            type="button"
            aria-label="Auf diese Nachricht antworten"
            title="Antworten"
            onClick={() => actions.reply(id)}
          >
            ↩
          </button>
          {emojiButton(THUMBS_UP, "Mit Daumen hoch reagieren", "Daumen hoch")}
          <button
            ref={pickerButton}
            type="button"
            aria-label="Weitere Reaktionen auswählen"
            title="Weitere Reaktionen"
            aria-expanded={pickerOpen}
            disabled={reactionsLocked}
            onClick={() => actions.togglePicker(id)}
          >
            ☺
          </button>
          {QUICK_REACTIONS.map((emoji) => emojiButton(emoji, `Mit ${emoji} reagieren`))}
          {pickerOpen ? (
            <div
              className="chat-reaction-picker"
              role="group"
              aria-label="Emoji-Reaktion auswählen"
            >
              {CHAT_REACTIONS.map((emoji) => emojiButton(emoji, `Mit ${emoji} reagieren`))}
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

export const MessageBubble = memo(MessageBubbleView);
