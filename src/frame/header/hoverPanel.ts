import { type FocusEvent, type KeyboardEvent, useId, useState } from "react";

/**
 * A panel that opens while the pointer rests on its group, or from the keyboard with arrow down
 * on its trigger (focus alone does not open it, so Tab passes the header quickly). It stays open
 * while the focus is inside; Escape dismisses it until the pointer comes back or the focus leaves.
 */
export function useHoverPanel() {
  const panelId = useId();
  const [hovered, setHovered] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const open = (hovered || expanded) && !dismissed;

  const group = {
    onPointerEnter: () => {
      setHovered(true);
      setDismissed(false);
    },
    onPointerLeave: () => {
      setHovered(false);
      setDismissed(false);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
      setExpanded(false);
      setDismissed(false);
    },
  };

  /** Key handling for the trigger and the panel's entries. */
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const groupElement = event.currentTarget.closest<HTMLElement>("[data-hover-group]");
    if (event.key === "Escape" && open) {
      event.preventDefault();
      setExpanded(false);
      setDismissed(true);
      groupElement?.querySelector<HTMLElement>("[data-hover-trigger]")?.focus();
    } else if (
      event.key === "ArrowDown" &&
      event.currentTarget.hasAttribute("data-hover-trigger")
    ) {
      event.preventDefault();
      setDismissed(false);
      setExpanded(true);
      // The panel renders on the next commit; move into it then.
      window.requestAnimationFrame(() =>
        document.getElementById(panelId)?.querySelector<HTMLElement>("a, button")?.focus(),
      );
    }
  };

  /** Closes the panel after one of its entries was used. */
  const close = (element?: HTMLElement | null) => {
    // Blur first: leaving the group resets the dismissal, which must win here.
    element?.blur();
    setDismissed(true);
  };

  return { open, panelId, group, onKeyDown, close };
}
