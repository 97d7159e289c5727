// Keeps the shown conversation at its end: it starts there, stays there while its box changes
// size as long as the reader has not scrolled up, and follows new messages, another thread or the
// pane opening. Pictures that load shortly after scroll it down once more.
import { useCallback, useEffect, useRef } from "react";

import { scrollToBottom } from "../../backend/firebaseService.ts";

const AT_BOTTOM_PX = 64;
const PICTURE_SCROLL_MS = 1200;

export function useMessageScroll({
  selectedThreadId,
  conversationOpen,
  paneShown,
  lastMessageId,
  hasMessages,
}: {
  selectedThreadId: string;
  conversationOpen: boolean;
  paneShown: boolean;
  lastMessageId: string;
  hasMessages: boolean;
}) {
  const messagesBox = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const pictureScrollUntil = useRef(0);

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

  const onScroll = useCallback(() => {
    const box = messagesBox.current;
    if (box) atBottom.current = box.scrollHeight - box.scrollTop - box.clientHeight < AT_BOTTOM_PX;
  }, []);
  const pictureLoaded = useCallback(() => {
    if (Date.now() <= pictureScrollUntil.current) scrollToBottom(messagesBox.current);
  }, []);

  return { messagesBox, onScroll, pictureLoaded };
}
