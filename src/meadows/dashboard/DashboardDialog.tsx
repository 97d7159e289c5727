// The modal layer of the dashboard's two dialogs: heading, close button, focus kept inside while
// open and handed back on close. Escape and a tap on the backdrop itself close it.
import { type ReactNode, type RefObject, useEffect, useId, useRef } from "react";

import { wrapTabFocus } from "../../frame/widgets/focusView.ts";

import { CloseIcon } from "./dashboardIcons.tsx";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface DashboardDialogProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** What gets the focus on opening; the close button without it. */
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
  /** The panel as a form (the search dialog). */
  onSubmit?: () => void;
  children: ReactNode;
}

export function DashboardDialog({
  title,
  closeLabel,
  onClose,
  initialFocus,
  className,
  onSubmit,
  children,
}: DashboardDialogProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  const closeButton = useRef<HTMLButtonElement | null>(null);
  const headingId = useId();
  const close = useRef(onClose);
  // Only the target at opening counts.
  const firstFocus = useRef(initialFocus);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (firstFocus.current?.current ?? closeButton.current)?.focus();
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
      if (element) wrapTabFocus(event, [...element.querySelectorAll<HTMLElement>(FOCUSABLE)]);
    };
    element?.addEventListener("keydown", onKeyDown);
    return () => element?.removeEventListener("keydown", onKeyDown);
  }, []);

  const body = (
    <>
      <div className="qz-dash-dialog-head">
        <h2 id={headingId}>{title}</h2>
        <button
          ref={closeButton}
          type="button"
          className="qz-dash-dialog-close"
          aria-label={closeLabel}
          onClick={() => close.current()}
        >
          <CloseIcon />
        </button>
      </div>
      {children}
    </>
  );
  return (
    // The backdrop is a pointer target only; keyboard users close with Escape or the button.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions, jsx-a11y/click-events-have-key-events
    <div
      className="qz-dash-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) close.current();
      }}
    >
      <div
        ref={panel}
        className={["qz-dash-dialog", className].filter(Boolean).join(" ")}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        {onSubmit ? (
          <form
            onSubmit={(event) => {
              event.preventDefault();
              onSubmit();
            }}
          >
            {body}
          </form>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
