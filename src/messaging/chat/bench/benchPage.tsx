// The page the chat's render benchmark opens in Chromium: a conversation of 250 messages (texts,
// replies, reactions, pictures) under the real message list and composer.
import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

import type { MessageView } from "../../../backend/chatTypes.ts";

import { Composer } from "../Composer.tsx";
import type { BubbleActions } from "../MessageBubble.tsx";
import { MessageList } from "../MessageList.tsx";

import "../chat.css";

const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

const messages: MessageView[] = Array.from({ length: 250 }, (_, index) => ({
  id: `m${index}`,
  senderId: index % 2 === 0 ? "me" : "you",
  text: index % 7 === 0 ? "" : `Nachricht ${index}: Wie geht es Milo und Motte heute?`,
  type: index % 7 === 0 ? "image" : "text",
  imageUrl: index % 7 === 0 ? PICTURE : "",
  replyToId: index % 3 === 0 && index > 0 ? `m${index - 1}` : "",
  createdAt: new Date(2026, 11, 1, 8, index % 60),
  reactions: (index % 4 === 0 ? { me: "\u{1F44D}", you: "\u2764\uFE0F" } : {}) as Record<
    string,
    string
  >,
}));

const noop = () => undefined;
const actions: BubbleActions = {
  toggleMenu: noop,
  togglePicker: noop,
  reply: noop,
  react: noop,
  answerTransfer: noop,
  jumpTo: noop,
  pictureLoaded: noop,
  pointerDown: noop,
  pointerMove: noop,
  pointerEnd: noop,
  clickCapture: noop,
  contextMenu: noop,
};

let type: (text: string) => void = noop;

function Conversation() {
  const [text, setText] = useState("");
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    type = setText;
  }, []);
  return (
    <main className="chat-page">
      <div className="chat-pane">
        <section className="chat-conversation">
          <div className="chat-messages">
            <MessageList
              messages={messages}
              viewerUid="me"
              contactName="Hanna"
              menuMessageId=""
              pickerMessageId=""
              reactionSavingId=""
              transferBusyId=""
              blocked={false}
              actions={actions}
            />
          </div>
          <Composer
            contactName="Hanna"
            text={text}
            onText={setText}
            textArea={area}
            reply={null}
            onDiscardReply={noop}
            photo={null}
            photoError=""
            preparingPhoto={false}
            sendingPhoto={false}
            sending={false}
            blocked={false}
            menuOpen={false}
            onToggleMenu={noop}
            photoOptionsOpen={false}
            onTogglePhotoOptions={noop}
            onChooseFile={noop}
            onRemovePhoto={noop}
            onSend={noop}
          />
        </section>
      </div>
    </main>
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Milliseconds from nothing to the laid-out conversation. */
function mount(): number {
  host = document.createElement("div");
  document.body.append(host);
  const start = performance.now();
  root = createRoot(host);
  flushSync(() => root?.render(<Conversation />));
  void document.body.offsetHeight;
  return performance.now() - start;
}

function unmount(): void {
  root?.unmount();
  host?.remove();
  root = null;
}

/** Milliseconds of one keystroke in the composer, laid out. */
function keystroke(text: string): number {
  const start = performance.now();
  flushSync(() => type(text));
  void document.body.offsetHeight;
  return performance.now() - start;
}

(window as unknown as { chatBench: unknown }).chatBench = { mount, unmount, keystroke };
