// Keeps the chat fitted to the visible viewport: on phones the on-screen keyboard shrinks the
// visual viewport, and the style sheet sizes the page by these variables. One update per frame.
import { type RefObject, useEffect } from "react";

const NARROW = "(max-width: 860px)";

/** Whether the chat is laid out for a phone: the list and the conversation take turns. */
export const isNarrowChat = () =>
  typeof window.matchMedia === "function" && window.matchMedia(NARROW).matches;

export function useChatViewport(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    document.body.classList.add("chat-route-open");
    const viewport = window.visualViewport;
    let frame = 0;
    const update = () => {
      frame = 0;
      // Pinch-zoomed: the visual viewport no longer describes the page's own size.
      if (viewport && viewport.scale !== 1) return;
      const element = root.current;
      if (!element) return;
      element.style.setProperty(
        "--chat-viewport-height",
        `${viewport?.height ?? window.innerHeight}px`,
      );
      element.style.setProperty("--chat-viewport-top", `${viewport?.offsetTop ?? 0}px`);
    };
    const schedule = () => {
      if (frame) return;
      frame = window.requestAnimationFrame(update);
    };
    schedule();
    viewport?.addEventListener("resize", schedule);
    viewport?.addEventListener("scroll", schedule);
    window.addEventListener("resize", schedule);
    return () => {
      if (frame) window.cancelAnimationFrame(frame);
      viewport?.removeEventListener("resize", schedule);
      viewport?.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      document.body.classList.remove("chat-route-open", "chat-conversation-open");
    };
  }, [root]);
}
