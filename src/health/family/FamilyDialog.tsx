// The modal layer of the family share page: a heading, the close button, the page's error line
// repeated inside. Focus stays inside while it is open and returns to the opener on close;
// Escape and a press outside the panel close it like the close button.
import { type ReactNode, useEffect, useId, useRef } from "react";

import { wrapTabFocus } from "../../frame/widgets/focusView.ts";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FamilyDialogProps {
  title: string;
  error: string;
  onClose: () => void;
  children: ReactNode;
}

export function FamilyDialog({ title, error, onClose, children }: FamilyDialogProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  const headingId = useId();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>(".qz-family-dialog__close")?.focus();
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const element = panel.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close.current();
        return;
      }
      if (!element) return;
      wrapTabFocus(event, [...element.querySelectorAll<HTMLElement>(FOCUSABLE)]);
    };
    element?.addEventListener("keydown", onKeyDown);
    return () => element?.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    // The backdrop is a pointer target only; keyboard users close with Escape or the button.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-family-dialog"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close.current();
      }}
    >
      <div
        ref={panel}
        className="qz-family-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        <div className="qz-family-dialog__head">
          <h2 id={headingId}>{title}</h2>
          <button type="button" className="qz-family-dialog__close" onClick={() => close.current()}>
            Schließen
          </button>
        </div>
        {error && (
          <p className="qz-form-error" role="alert">
            {error}
          </p>
        )}
        {children}
      </div>
    </div>
  );
}
