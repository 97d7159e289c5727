// Asks why an own listing is to be deleted; the profile performs the deletion.
import { useId, useRef, useState } from "react";

import { CheckIcon } from "../../frame/widgets/icons.tsx";

import { LISTING_DELETION_REASONS } from "../../backend/listingLifecycle.ts";

import { listingDisplayName } from "../listingValues.ts";
import { BinIcon } from "./dialogIcons.tsx";
import type { DialogListing } from "./dialogListing.ts";
import { ListingDialogFrame } from "./ListingDialogFrame.tsx";

/**
 * The caller owns the running state and the error text; the dialog reports the wish to close or
 * delete and waits for new props.
 */
export interface ListingDeletionDialogProps {
  listing: DialogListing;
  loading: boolean;
  error: string;
  onClose: () => void;
  onConfirm: (reason: string) => void;
}

/**
 * Holds nothing but the selected reason in its own state. Confirming does not close the dialog:
 * onConfirm passes the reason up, and progress or failure returns through loading and error.
 * Because the reason is not reset here, it is still selected after a failed run as long as the
 * dialog stays mounted.
 */
export function ListingDeletionDialog({
  listing,
  loading,
  error,
  onClose,
  onConfirm,
}: ListingDeletionDialogProps) {
  const headingId = useId();
  const [reason, setReason] = useState("");
  // Attached to the first radio below and handed to the frame, which moves the focus there on
  // opening.
  const firstInput = useRef<HTMLInputElement>(null);
  // The fallback has to fit in the middle of the heading's question: "Warum möchtest du dieses
  // Inserat löschen?"
  const name = listingDisplayName(listing) || "dieses Inserat";

  const submit = () => {
    // Repeats the condition of the disabled button because a submit event can reach the form
    // without a click on it. The loading check keeps a running deletion from being started twice.
    if (reason === "" || loading) return;
    onConfirm(reason);
  };

  return (
    <ListingDialogFrame
      firstInput={firstInput}
      headingId={headingId}
      closeLabel="Löschdialog schließen"
      loading={loading}
      error={error}
      onClose={onClose}
      onSubmit={submit}
      submitButton={
        <button
          type="submit"
          className="qz-button qz-listing-dialog__danger"
          disabled={loading || reason === ""}
        >
          <BinIcon /> {loading ? "Inserat wird gelöscht …" : "Inserat endgültig löschen"}
        </button>
      }
    >
      <span className="qz-listing-dialog__symbol qz-listing-dialog__symbol--danger">
        <BinIcon />
      </span>
      <p className="qz-listing-dialog__eyebrow">Inserat löschen</p>
      <h2 id={headingId} className="qz-listing-dialog__title">
        Warum möchtest du {name} löschen?
      </h2>
      <p className="qz-listing-dialog__text">
        Deine Auswahl hilft uns bei der Auswertung. Das Inserat wird anschließend dauerhaft aus der
        Suche entfernt.
      </p>
      <fieldset className="qz-listing-dialog__group" disabled={loading}>
        <legend className="qz-listing-dialog__legend">Löschgrund auswählen</legend>
        {LISTING_DELETION_REASONS.map((entry, index) => {
          // Before a choice is made no entry matches, so the dialog opens with no reason
          // preselected and the user has to pick one.
          const chosen = entry.value === reason;
          return (
            <label
              key={entry.value}
              className={
                chosen
                  ? "qz-listing-dialog__choice qz-listing-dialog__choice--chosen"
                  : "qz-listing-dialog__choice"
              }
            >
              <input
                type="radio"
                disabled={loading}
                name="listing-deletion-reason"
                value={entry.value}
                checked={chosen}
                onChange={() => setReason(entry.value)}
                ref={index === 0 ? firstInput : undefined}
              />
              <span className="qz-listing-dialog__choice-label">{entry.label}</span>
              {chosen ? <CheckIcon className="qz-listing-dialog__check" /> : null}
            </label>
          );
        })}
      </fieldset>
      <p className="qz-listing-dialog__note">
        Gespeichert werden nur der ausgewählte Grund, der Zeitpunkt und die Anzahl der Kaninchen.
      </p>
    </ListingDialogFrame>
  );
}
