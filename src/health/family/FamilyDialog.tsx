// The modal layer of the family share page: a heading, the close button, the page's error line
// repeated inside. Focus stays inside while it is open and returns to the opener on close;
// Escape and a press outside the panel close it like the close button.
import { type ReactNode, useId, useRef } from "react";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

export interface FamilyDialogProps {
  title: string;
  error: string;
  onClose: () => void;
  children: ReactNode;
}

export function FamilyDialog({ title, error, onClose, children }: FamilyDialogProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const panel = useModalDialog({ onClose, initialFocus: closeButton });
  const headingId = useId();
  return (
    // The backdrop is a pointer target only; keyboard users close with Escape or the button.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="qz-family-dialog"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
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
          <button
            ref={closeButton}
            type="button"
            className="qz-family-dialog__close"
            onClick={() => onClose()}
          >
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
