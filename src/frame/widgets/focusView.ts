// Keeps the user's place when a page changes what it shows: focus moves to the new view's
// heading or status line, and the page scrolls it into sight below the sticky header.
import { useEffect, useRef } from "react";

/** The frame's bars that stay on screen while the page scrolls under them. */
const stickyTop = ".qz-site-header, .qz-native-header";
const stickyBottom = ".qz-bottom-bar:not(.is-hidden), .qz-native-tabs";
const gap = 16;

function visibleEdge(selector: string, edge: "top" | "bottom"): number | null {
  let found: number | null = null;
  for (const bar of document.querySelectorAll<HTMLElement>(selector)) {
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || getComputedStyle(bar).display === "none") continue;
    const value = edge === "top" ? box.bottom : box.top;
    found =
      found === null ? value : edge === "top" ? Math.max(found, value) : Math.min(found, value);
  }
  return found;
}

/** Scrolls just enough that `target` stands between the sticky header and the bottom bar. */
export function revealBelowHeader(target: HTMLElement): void {
  const top = Math.max(0, visibleEdge(stickyTop, "top") ?? 0) + gap;
  const bottom = (visibleEdge(stickyBottom, "bottom") ?? window.innerHeight) - gap;
  const box = target.getBoundingClientRect();
  if (box.top >= top && box.bottom <= bottom) return;
  window.scrollTo({ top: Math.max(0, window.scrollY + box.top - top), behavior: "instant" });
}

/** Focuses `target` (made focusable by script when it is not) and brings it into sight. */
export function focusView(target: HTMLElement | null): void {
  if (!target || !target.isConnected) return;
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  revealBelowHeader(target);
}

/**
 * A ref for the heading (or status line) of a page's current view; whenever `view` changes
 * after the first render, focus moves there. The first view keeps the browser's own focus.
 */
export function useViewFocus<T extends HTMLElement>(view: unknown) {
  const ref = useRef<T>(null);
  const shown = useRef(view);
  useEffect(() => {
    if (Object.is(shown.current, view)) return;
    shown.current = view;
    focusView(ref.current);
  }, [view]);
  return ref;
}

const mainHeading = "main h1";

/** The last move of a page change: from the control that led there to the new heading. */
let pageChangeMove: { from: Element; to: HTMLElement } | null = null;

/**
 * What opened an overlay that appears with a page change (a listing opened by its address from
 * a card): the page change has put the focus on the heading, the opener is the control before.
 */
export function openerBeforePageChange(active: Element | null): Element | null {
  const move = pageChangeMove;
  if (move && active === move.to && move.from.isConnected) return move.from;
  return active;
}

function place(target: HTMLElement) {
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Puts focus on the main heading of the page (the main content when it has none) without
 * scrolling: the place to return to when what opened an overlay is gone, or after a page change.
 * With `waitMs`, a heading that a lazily loaded screen renders later (or that replaces the one
 * focused first) takes the focus within that time, unless the user has moved it meanwhile.
 * Answers a function that stops waiting.
 */
export function focusMainHeading(waitMs = 0): () => void {
  const heading = document.querySelector<HTMLElement>(mainHeading);
  if (waitMs <= 0) {
    const target = heading ?? document.querySelector<HTMLElement>("main");
    if (target) place(target);
    return () => undefined;
  }
  const focusedBefore = document.activeElement;
  let placed: HTMLElement | null = null;
  const ours = () => {
    const active = document.activeElement;
    return (
      !active ||
      active === document.body ||
      active === focusedBefore ||
      (placed !== null && active === placed)
    );
  };
  const settle = () => {
    if (!ours()) {
      stop();
      return;
    }
    const found = document.querySelector<HTMLElement>(mainHeading);
    if (found && found !== placed) {
      placed = found;
      const from = document.activeElement;
      if (from && from !== document.body && from !== found) pageChangeMove = { from, to: found };
      place(found);
    }
  };
  const observer = new MutationObserver(settle);
  const timer = window.setTimeout(() => stop(), waitMs);
  function stop() {
    observer.disconnect();
    window.clearTimeout(timer);
  }
  observer.observe(document.body, { childList: true, subtree: true });
  settle();
  return stop;
}

/**
 * The same control drawn anew while an overlay was open (a list that rendered again): found by
 * its id, else by its kind and accessible label.
 */
function redrawnControl(opener: HTMLElement): HTMLElement | null {
  if (opener.id) return document.getElementById(opener.id);
  const label = opener.getAttribute("aria-label");
  if (!label) return null;
  const found = document.querySelectorAll<HTMLElement>(
    `${opener.tagName.toLowerCase()}[aria-label="${CSS.escape(label)}"]`,
  );
  return found.length === 1 ? found[0] : null;
}

/** How long a control that cannot take the focus yet is tried again after an overlay closed. */
const returnRetryMs = 1_000;

/**
 * Gives focus back to what opened an overlay, or to the main heading when that is gone. A
 * control still hidden or drawn anew while the overlay goes (the page behind it shown again by
 * a later render, which on a busy device may take several frames) is tried again each frame
 * for up to a second, as long as the focus stays where it was put meanwhile.
 */
export function returnFocus(
  opener: Element | null,
  /** Told where the focus went, also when a later try puts it on the opener. */
  placed: (element: Element | null) => void = () => undefined,
): void {
  if (!(opener instanceof HTMLElement) || opener === document.body) {
    focusMainHeading();
    placed(document.activeElement);
    return;
  }
  const attempt = () => {
    const target = opener.isConnected ? opener : redrawnControl(opener);
    target?.focus({ preventScroll: true });
    const done = target !== null && document.activeElement === target;
    if (done) placed(target);
    return done;
  };
  if (attempt()) return;
  focusMainHeading();
  placed(document.activeElement);
  const heading = document.activeElement;
  const until = performance.now() + returnRetryMs;
  const retry = () => {
    const active = document.activeElement;
    if (active !== heading && active !== document.body && active !== null) return;
    if (!attempt() && performance.now() < until) requestAnimationFrame(retry);
  };
  requestAnimationFrame(retry);
}

let lastFocused: Element | null = null;
if (typeof document !== "undefined") {
  document.addEventListener("focusin", (event) => (lastFocused = event.target as Element), true);
}

/**
 * The control that had the focus last (or the same control drawn anew): what opened an overlay
 * when opening it redrew or hid that control and left the focus on the page body.
 */
export function lastFocusedControl(): Element | null {
  if (!(lastFocused instanceof HTMLElement) || lastFocused === document.body) return null;
  return lastFocused.isConnected ? lastFocused : redrawnControl(lastFocused);
}

/** Whether an element is one an overlay can hand focus back to. */
export function currentFocus(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/**
 * Keeps Tab inside an overlay: Tab on its last item goes to the first, Shift+Tab on the first
 * to the last. Given the overlay itself, focus that has left it is pulled back in as well.
 */
export function wrapTabFocus(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "preventDefault">,
  items: readonly HTMLElement[],
  container?: HTMLElement | null,
): void {
  if (event.key !== "Tab" || items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  // The container itself (focused on open) counts as outside its items.
  const outside = container ? active === container || !container.contains(active) : false;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}
