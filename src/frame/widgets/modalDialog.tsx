// The one behaviour of every modal overlay: focus moves in when it opens, Tab and Shift+Tab stay
// inside, Escape closes it, the page behind holds still, and focus goes back to what opened it
// (to the main heading when nothing did, as when the overlay was opened by its address).
// Overlays stack (a picture viewer above a listing): only the topmost one answers the keys.
import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";

import {
  currentFocus,
  lastFocusedControl,
  openerBeforePageChange,
  returnFocus,
  wrapTabFocus,
} from "./focusView.ts";
import { lockPageScroll } from "./scrollLock.ts";

/** What Tab can reach inside an overlay. */
export const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(", ");

function place(target: HTMLElement) {
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

// Displayed: not hidden, not inside a closed disclosure, not styled away.
function displayed(element: HTMLElement, container: HTMLElement): boolean {
  if (element.closest("[inert], [hidden], details:not([open]) > :not(summary)")) return false;
  for (
    let node: HTMLElement | null = element;
    node && node !== container;
    node = node.parentElement
  ) {
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return false;
  }
  return true;
}

/** The items of `container` that Tab visits, in document order, hidden ones left out. */
export function focusableItems(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (item) => item.tabIndex >= 0 && displayed(item, container),
  );
}

/** Tab and Shift+Tab wrap around the items of `container`; other keys pass. */
export function keepTabInside(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "preventDefault">,
  container: HTMLElement,
): void {
  if (event.key !== "Tab") return;
  const items = focusableItems(container);
  if (items.length === 0) {
    event.preventDefault();
    place(container);
    return;
  }
  wrapTabFocus(event, items, container);
}

export interface ModalDialogOptions {
  /** Whether the overlay is open; the hook does nothing while it is not (default true). */
  open?: boolean;
  /** Called on Escape. */
  onClose: () => void;
  /** Whether Escape closes right now (false while the overlay's action is running). */
  canClose?: () => boolean;
  /** What takes the focus on open; else the first item that Tab reaches, else the overlay. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The overlay itself takes the focus on open (long content, read from its top). */
  focusOverlay?: boolean;
  /**
   * What takes the focus back on close; else what had it when the overlay opened. As a function
   * it is asked at closing, with that opener (which may have left the page meanwhile).
   */
  returnFocusTo?: HTMLElement | null | ((opener: Element | null) => Element | null);
  /** Asked on close: false leaves the focus where it is (a closing that hands over elsewhere). */
  shouldReturnFocus?: () => boolean;
  /** Locks the page's scrolling while open (default true). */
  lockScroll?: boolean;
}

interface OpenOverlay {
  element: () => HTMLElement | null;
  onKey: (event: KeyboardEvent) => void;
}

const stack: OpenOverlay[] = [];

function onDocumentKey(event: KeyboardEvent) {
  stack[stack.length - 1]?.onKey(event);
}

function push(overlay: OpenOverlay) {
  // Bubbling: a control inside the overlay that takes Escape itself (an open list) marks the
  // event handled first, and the overlay then leaves it alone.
  if (stack.length === 0) document.addEventListener("keydown", onDocumentKey);
  stack.push(overlay);
}

function pull(overlay: OpenOverlay) {
  const index = stack.indexOf(overlay);
  if (index >= 0) stack.splice(index, 1);
  if (stack.length === 0) document.removeEventListener("keydown", onDocumentKey);
}

let handedBackTo: Element | null = null;

/**
 * Whether an overlay is open, or the focus still rests where a closing overlay put it: a page
 * change that comes with the overlay (a listing's address) then leaves the focus alone.
 */
export function overlayHoldsFocus(): boolean {
  if (stack.length > 0) return true;
  return handedBackTo !== null && handedBackTo === document.activeElement;
}

/** Whether `element` lies inside an open overlay that is not the topmost. */
export function isUnderOverlay(element: Element): boolean {
  const top = stack[stack.length - 1]?.element();
  return Boolean(top && !top.contains(element));
}

/**
 * Gives an overlay the modal behaviour; put the answered ref on the element with
 * `role="dialog"` (or on the panel that holds it).
 */
export function useModalDialog<T extends HTMLElement = HTMLDivElement>(
  options: ModalDialogOptions,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const open = options.open ?? true;
  const lockScroll = options.lockScroll ?? true;

  useEffect(() => {
    if (!open) return;
    const opener = openerBeforePageChange(currentFocus() ?? lastFocusedControl());
    const release = lockScroll ? lockPageScroll() : () => undefined;
    const overlay: OpenOverlay = {
      element: () => ref.current,
      onKey: (event) => {
        const element = ref.current;
        if (!element) return;
        if (event.key === "Escape") {
          if (event.defaultPrevented) return;
          const { canClose, onClose } = latest.current;
          // The key is the overlay's either way, so nothing below closes along with it.
          event.preventDefault();
          event.stopPropagation();
          if (canClose && !canClose()) return;
          onClose();
          return;
        }
        keepTabInside(event, element);
      },
    };
    push(overlay);
    const element = ref.current;
    const wanted = latest.current.initialFocus?.current;
    if (element && !(document.activeElement && element.contains(document.activeElement))) {
      const first = latest.current.focusOverlay ? element : focusableItems(element)[0];
      place(wanted ?? first ?? element);
    }
    return () => {
      pull(overlay);
      release();
      const { returnFocusTo, shouldReturnFocus } = latest.current;
      if (shouldReturnFocus && !shouldReturnFocus()) return;
      const back =
        typeof returnFocusTo === "function" ? returnFocusTo(opener) : (returnFocusTo ?? opener);
      // Only when the focus was inside (or already lost): a click elsewhere keeps its target.
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected;
      if (lost || (element && element.contains(active))) {
        // A later try that reaches the opener counts as handed back too: a page change that
        // comes after it (the listing's address going) must leave the focus there.
        returnFocus(back, (element) => (handedBackTo = element));
      }
    };
  }, [open, lockScroll]);

  return ref;
}

export interface ModalDialogProps {
  /** The id of the heading that names the dialog. */
  labelledBy?: string;
  /** The name when no heading shows it. */
  label?: string;
  describedBy?: string;
  onClose: () => void;
  canClose?: () => boolean;
  initialFocus?: RefObject<HTMLElement | null>;
  returnFocusTo?: HTMLElement | null;
  /** Class of the backdrop; a press on the backdrop itself closes the dialog. */
  backdropClassName: string;
  className: string;
  children: ReactNode;
}

/** A modal dialog on its backdrop, with the behaviour of `useModalDialog`. */
export function ModalDialog(props: ModalDialogProps) {
  const dialog = useModalDialog<HTMLDivElement>({
    onClose: props.onClose,
    canClose: props.canClose,
    initialFocus: props.initialFocus,
    returnFocusTo: props.returnFocusTo,
  });
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (props.canClose && !props.canClose()) return;
    props.onClose();
  };
  return (
    // The backdrop only catches presses beside the dialog; the keyboard closes it with Escape.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions, jsx-a11y/click-events-have-key-events
    <div className={props.backdropClassName} onClick={onBackdrop}>
      <div
        ref={dialog}
        className={props.className}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-label={props.labelledBy ? undefined : props.label}
        aria-describedby={props.describedBy}
      >
        {props.children}
      </div>
    </div>
  );
}
