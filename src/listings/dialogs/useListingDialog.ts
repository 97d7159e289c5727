// What both own-listing dialogs do alike: the focus goes to their first input, stays inside
// while they are open and comes back to the opener when they close; the page behind stays put;
// Escape or a press on the backdrop itself closes them unless their action is running.
import { type MouseEvent, type RefObject, useEffect, useRef } from "react";

import { currentFocus, returnFocus, wrapTabFocus } from "../../frame/widgets/focusView.ts";
import { lockPageScroll } from "../../frame/widgets/scrollLock.ts";

const focusable = "a[href], button:not([disabled]), input:not([disabled]), textarea, select";

export interface ListingDialogParts {
  panel: RefObject<HTMLFormElement | null>;
  onBackdropMouseDown: (event: MouseEvent) => void;
}

export function useListingDialog(
  loading: boolean,
  onClose: () => void,
  firstInput: RefObject<HTMLElement | null>,
): ListingDialogParts {
  const panel = useRef<HTMLFormElement>(null);
  // The key listener is made once; it reads the newest state through this.
  const latest = useRef({ loading, onClose });
  useEffect(() => {
    latest.current = { loading, onClose };
  });

  useEffect(() => {
    const opener = currentFocus();
    const release = lockPageScroll();
    firstInput.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        if (latest.current.loading) return;
        event.preventDefault();
        latest.current.onClose();
        return;
      }
      if (!panel.current) return;
      const items = Array.from(panel.current.querySelectorAll<HTMLElement>(focusable));
      wrapTabFocus(event, items, panel.current);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
      returnFocus(opener);
    };
  }, [firstInput]);

  const onBackdropMouseDown = (event: MouseEvent) => {
    if (event.target !== event.currentTarget || latest.current.loading) return;
    latest.current.onClose();
  };
  return { panel, onBackdropMouseDown };
}
