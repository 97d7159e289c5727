// The frame both own-listing dialogs share: the backdrop, the form panel named by its heading,
// the close button, the error line and the actions "Abbrechen" and the dialog's own submit.
import type { FormEvent, ReactNode, RefObject } from "react";

import { CloseIcon } from "./dialogIcons.tsx";
import { useListingDialog } from "./useListingDialog.ts";

import "./listingDialogs.css";

export interface ListingDialogFrameProps {
  /** Receives the focus when the dialog opens. */
  firstInput: RefObject<HTMLElement | null>;
  headingId: string;
  closeLabel: string;
  loading: boolean;
  error: string;
  onClose: () => void;
  /** Runs on submit; the page is never sent. */
  onSubmit: () => void;
  /** The submit button beside "Abbrechen". */
  submitButton: ReactNode;
  children: ReactNode;
}

export function ListingDialogFrame({
  firstInput,
  headingId,
  closeLabel,
  loading,
  error,
  onClose,
  onSubmit,
  submitButton,
  children,
}: ListingDialogFrameProps) {
  const { panel, onBackdropMouseDown } = useListingDialog(loading, onClose, firstInput);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="qz-listing-dialog">
      <div
        className="qz-listing-dialog__backdrop"
        aria-hidden="true"
        onMouseDown={onBackdropMouseDown}
      />
      <form
        className="qz-listing-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        onSubmit={submit}
        ref={panel}
        noValidate
      >
        <button
          type="button"
          className="qz-listing-dialog__close"
          aria-label={closeLabel}
          onClick={onClose}
          disabled={loading}
        >
          <CloseIcon />
        </button>
        {children}
        {error ? (
          <p className="qz-listing-dialog__error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="qz-listing-dialog__actions">
          <button
            type="button"
            className="qz-button qz-listing-dialog__cancel"
            onClick={onClose}
            disabled={loading}
          >
            Abbrechen
          </button>
          {submitButton}
        </div>
      </form>
    </div>
  );
}
