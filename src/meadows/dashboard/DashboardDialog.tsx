// The modal layer of the dashboard's two dialogs: heading, close button, focus kept inside while
// open and handed back on close. Escape and a tap on the backdrop itself close it.
import { type ReactNode, type RefObject, useId, useRef } from "react";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

import { CloseIcon } from "./dashboardIcons.tsx";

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
  const closeButton = useRef<HTMLButtonElement | null>(null);
  // Only the target at opening counts; the close button without one.
  const panel = useModalDialog({ onClose, initialFocus: initialFocus ?? closeButton });
  const headingId = useId();

  const body = (
    <>
      <div className="qz-dash-dialog-head">
        <h2 id={headingId}>{title}</h2>
        <button
          ref={closeButton}
          type="button"
          className="qz-dash-dialog-close"
          aria-label={closeLabel}
          onClick={() => onClose()}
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
        if (event.target === event.currentTarget) onClose();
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
