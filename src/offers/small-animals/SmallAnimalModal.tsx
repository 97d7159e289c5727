// The modal frame of the small-animal dialogs: a backdrop that closes on a press of its own,
// Escape, the page held still, focus on the close button, Tab kept inside and focus handed back
// to what opened it.
import { type MouseEvent, type ReactNode, type RefObject } from "react";

import { useModalDialog } from "../../frame/widgets/modalDialog.tsx";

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

export function SmallAnimalModal({
  onClose,
  label,
  labelledBy,
  className = "",
  initialFocus,
  children,
}: SmallAnimalModalProps) {
  const dialog = useModalDialog({ onClose, initialFocus });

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
