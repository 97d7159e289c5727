// The frame both small-animal detail dialogs share: the modal named by its label with the close
// button first (and focused), the content, report and block, and the contact line.
import { type ReactNode, useRef } from "react";

import { SafetyActions, type SafetyActionsProps } from "../../backend/ui/SafetyActions.tsx";

import { SmallAnimalContactButton } from "./SmallAnimalContactButton.tsx";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { SmallAnimalModal } from "./SmallAnimalModal.tsx";

export interface SmallAnimalDetailFrameProps {
  label: string;
  onClose: () => void;
  /** What report and block are about. */
  resource: Pick<SafetyActionsProps, "resourceType" | "resourceId" | "ownerId">;
  onContact: () => void;
  contacting: boolean;
  error: string;
  children: ReactNode;
  /** Shown below the contact line. */
  footer?: ReactNode;
}

export function SmallAnimalDetailFrame({
  label,
  onClose,
  resource,
  onContact,
  contacting,
  error,
  children,
  footer = null,
}: SmallAnimalDetailFrameProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  return (
    <SmallAnimalModal
      onClose={onClose}
      label={label}
      className="small-animal-detail"
      initialFocus={closeButton}
    >
      <button
        ref={closeButton}
        type="button"
        className="small-animal-dialog__close"
        aria-label="Schließen"
        onClick={onClose}
      >
        <SmallAnimalIcon name="close" />
      </button>
      {children}
      <SafetyActions {...resource} onClose={onClose} />
      <SmallAnimalContactButton onContact={onContact} contacting={contacting} error={error} />
      {footer}
    </SmallAnimalModal>
  );
}
