// The card of one own listing with its state and its actions.
import type { Ref } from "react";

import { pendingReviewMailto } from "../../backend/listingReviewLink.ts";
import { type OwnListing } from "../../backend/listingTypes.ts";

import { ownedListingView } from "./ownListingView.ts";
import type { BusyMarks } from "./useOwnListings.ts";

export interface OwnedListingCardProps {
  listing: OwnListing;
  listingKey: string;
  message: string;
  marks: BusyMarks;
  target: boolean;
  placeButtonRef?: Ref<HTMLButtonElement>;
  onRenew: () => void;
  onTogglePause: () => void;
  onRemind: () => void;
  onResendReview: () => void;
  onPlace: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function OwnedListingCard({
  listing,
  listingKey: key,
  message,
  marks,
  target,
  placeButtonRef,
  onRenew,
  onTogglePause,
  onRemind,
  onResendReview,
  onPlace,
  onEdit,
  onDelete,
}: OwnedListingCardProps) {
  const view = ownedListingView(listing);
  const is = (action: keyof BusyMarks) => marks[action] === key;
  const ended = is("deleting") || is("placing");
  const managementBusy = ended || is("renewing") || is("pausing");
  const statusGroup = view.showResendReview || view.showRenew || view.showReminder;
  return (
    <article
      id={`owned-listing-${key}`}
      className={target ? "qz-owned-card qz-owned-card--target" : "qz-owned-card"}
      aria-label={view.title || "Kaninchen"}
    >
      <div className="qz-owned-card__picture">
        <img src={view.image} alt={view.imageAlt} />
      </div>
      <div className="qz-owned-card__body">
        <span className={`qz-profile-badge qz-profile-badge--${view.badge.tone}`}>
          {view.badge.text}
        </span>
        <h3>{view.title}</h3>
        <p>{view.line}</p>
        <p className="qz-owned-card__state">{view.state}</p>
        {view.renewalNote ? <p className="qz-owned-card__note">{view.renewalNote}</p> : null}
        {message ? (
          <p className="qz-profile-error" role="status">
            {message}
          </p>
        ) : null}
        {view.underReview ? (
          <div className="qz-profile-actions">
            <a className="qz-button" href={pendingReviewMailto({ ...listing, id: key })}>
              Angaben per E-Mail senden
            </a>
          </div>
        ) : (
          <>
            {statusGroup ? (
              <div className="qz-profile-actions" role="group" aria-label="Status">
                {view.showResendReview ? (
                  <button
                    type="button"
                    className="qz-button"
                    disabled={ended || is("reviewing")}
                    onClick={onResendReview}
                  >
                    {is("reviewing") ? "Wird gesendet …" : "Prüfanfrage erneut senden"}
                  </button>
                ) : null}
                {view.showRenew ? (
                  <button
                    type="button"
                    className="qz-button qz-button--primary"
                    disabled={ended || is("renewing")}
                    onClick={onRenew}
                  >
                    {is("renewing") ? "Wird verlängert …" : "Vier Wochen verlängern"}
                  </button>
                ) : null}
                {view.showReminder ? (
                  <button
                    type="button"
                    className="qz-button"
                    disabled={ended || is("renewing") || is("reminding")}
                    onClick={onRemind}
                  >
                    {is("reminding") ? "Wird gesendet …" : "Erinnerung per E-Mail"}
                  </button>
                ) : null}
              </div>
            ) : null}
            <div className="qz-profile-actions" role="group" aria-label="Verwalten">
              {view.showPause ? (
                <button
                  type="button"
                  className="qz-button"
                  disabled={managementBusy}
                  onClick={onTogglePause}
                >
                  {is("pausing")
                    ? "Wird geändert …"
                    : view.paused
                      ? "Wieder aktivieren"
                      : "Pausieren"}
                </button>
              ) : null}
              <button
                ref={placeButtonRef}
                type="button"
                className="qz-button"
                disabled={managementBusy}
                onClick={onPlace}
              >
                {is("placing") ? "Wird vermittelt …" : "Als vermittelt markieren"}
              </button>
              <button
                type="button"
                className="qz-button"
                disabled={managementBusy}
                onClick={onEdit}
              >
                Bearbeiten
              </button>
              <button
                type="button"
                className="qz-button qz-button--danger"
                disabled={managementBusy}
                onClick={onDelete}
              >
                {is("deleting") ? "Wird gelöscht …" : "Inserat löschen"}
              </button>
            </div>
          </>
        )}
      </div>
    </article>
  );
}
