// The modal frame of the small-animal dialogs: a backdrop that closes on a press of its own,
// Escape, the page held still, focus on the close button, Tab kept inside and focus handed back
// to what opened it.
import { type MouseEvent, type ReactNode, type RefObject, useEffect, useRef } from "react";

import { currentFocus, returnFocus, wrapTabFocus } from "../../frame/widgets/focusView.ts";
import { lockPageScroll } from "../../frame/widgets/index.ts";

export interface SmallAnimalModalProps {
  onClose: () => void;
  /** The dialog's accessible name, or the id of its heading. */
  label?: string;
  labelledBy?: string;
  className?: string;
  /** Receives the focus when the dialog opens. */
  initialFocus: RefObject<HTMLElement | null>;
  children: ReactNode;
}

const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function SmallAnimalModal({
  onClose,
  label,
  labelledBy,
  className = "",
  initialFocus,
  children,
}: SmallAnimalModalProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const opener = currentFocus();
    const release = lockPageScroll();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        if (event.defaultPrevented) return;
        event.preventDefault();
        closeRef.current();
        return;
      }
      const box = dialog.current;
      const items = box ? [...box.querySelectorAll<HTMLElement>(focusable)] : [];
      wrapTabFocus(event, items, box);
    };
    document.addEventListener("keydown", onKey);
    initialFocus.current?.focus({ preventScroll: true });
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
      returnFocus(opener);
    };
  }, [initialFocus]);

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="small-animal-backdrop" onClick={onBackdrop} role="presentation">
      <div
        ref={dialog}
        className={`small-animal-dialog ${className}`.trim()}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
      >
        {children}
      </div>
    </div>
  );
}
