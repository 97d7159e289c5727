// The conversation's messages, oldest first. It renders again only when the messages or a
// message's flags change, so typing in the composer leaves it alone.
import { memo, useMemo } from "react";

import { type BubbleActions, type ChatMessage, MessageBubble } from "./MessageBubble.tsx";

export interface MessageListProps {
  messages: readonly ChatMessage[];
  viewerUid: string;
  contactName: string;
  menuMessageId: string;
  pickerMessageId: string;
  reactionSavingId: string;
  transferBusyId: string;
  blocked: boolean;
  actions: BubbleActions;
}

function MessageListView(props: MessageListProps) {
  const byId = useMemo(
    () => new Map(props.messages.map((message) => [String(message.id), message])),
    [props.messages],
  );
  return (
    <ol className="chat-message-list" aria-label="Nachrichten">
      {props.messages.map((message) => {
        const id = String(message.id);
        const transferId = (message as { transferId?: unknown }).transferId;
        return (
          <MessageBubble
            key={id}
            message={message}
            viewerUid={props.viewerUid}
            contactName={props.contactName}
            target={message.replyToId ? byId.get(String(message.replyToId)) : undefined}
            menuOpen={props.menuMessageId === id}
            pickerOpen={props.pickerMessageId === id}
            reactionSaving={props.reactionSavingId === id}
            transferBusy={props.transferBusyId !== "" && props.transferBusyId === transferId}
            blocked={props.blocked}
            actions={props.actions}
          />
        );
      })}
    </ol>
  );
}

export const MessageList = memo(MessageListView);
