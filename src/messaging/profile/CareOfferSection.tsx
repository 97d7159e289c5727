// "Meine Urlaubsbetreuung": the user's own care offer with its review state.
import { useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { AccountHeading, PlusMark } from "../../frame/widgets/index.ts";

import { careOfferPrimaryImage } from "../../backend/careOfferModel.ts";
import {
  deleteCareOffer,
  requestCareOfferReview,
  setCareOfferPaused,
} from "../../backend/careOffers.ts";

import {
  CARE_OFFER_FORM_PATH,
  careDeletionQuestion,
  careModesLine,
  careStatusBadge,
} from "./careOfferCard.ts";
import { ProfileIcon } from "./profileIcons.tsx";
import type { OwnCareOffer } from "./useProfileLists.ts";

/**
 * The offer is held by the caller: null means there is none and shows the empty state, and changes
 * made here are reported through `setOffer`. `confirm` can be replaced, for example to answer the
 * question without a browser dialog.
 */
export interface CareOfferSectionProps {
  go: Navigate;
  uid: string;
  offer: OwnCareOffer | null;
  setOffer: (offer: OwnCareOffer | null) => void;
  confirm?: (question: string) => boolean;
}

/**
 * Thrown values that are not errors, and errors with an empty message, fall back to the given
 * German text, so the user does not face a blank status line.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Shows the offer card or an invitation to create one. Pausing and deleting call the backend first
 * and change the caller's offer only once that call has succeeded.
 */
export function CareOfferSection({
  go,
  uid,
  offer,
  setOffer,
  confirm = (question) => window.confirm(question),
}: CareOfferSectionProps) {
  const [message, setMessage] = useState("");
  const [deleting, setDeleting] = useState(false);
  // Doubles the `deleting` state because state changes only with the next render. The ref changes
  // at once, so a second click handled before that render is stopped too.
  const deletingNow = useRef(false);

  async function toggleCareOfferPause() {
    if (!offer || deletingNow.current) return;
    setMessage("");
    // Every status except `paused` leads to pausing. A paused offer takes the other way: it
    // becomes `pending` and is submitted for review again.
    const pausing = offer.status !== "paused";
    try {
      await setCareOfferPaused(uid, pausing);
      // Runs only after the backend accepted the change, so a rejected call leaves the card as it
      // was. The old review message is cleared because it belonged to the previous status.
      setOffer({ ...offer, status: pausing ? "paused" : "pending", reviewMessage: "" });
      // Asked for only on resubmission, after the pause is lifted. If this request rejects, the
      // card already shows `pending` and the status line carries the error.
      if (!pausing) await requestCareOfferReview(uid);
      setMessage(
        pausing
          ? "Das Angebot wurde pausiert."
          : "Das Angebot wurde erneut zur Prüfung eingereicht.",
      );
    } catch (error) {
      setMessage(messageOf(error, "Der Status konnte nicht geändert werden."));
    }
  }

  async function deleteOwnCareOffer() {
    if (!offer || deletingNow.current) return;
    setMessage("");
    // Asked before the flag and the state are set, so a user who declines leaves nothing to reset.
    if (!confirm(careDeletionQuestion(offer.title))) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await deleteCareOffer(uid);
      // Switches the card to the empty state. The success text stays visible because the status
      // line sits outside both branches.
      setOffer(null);
      setMessage("Dein Betreuungsangebot wurde vollständig gelöscht.");
    } catch (error) {
      setMessage(
        messageOf(
          error,
          "Das Betreuungsangebot konnte nicht gelöscht werden. Bitte versuche es erneut.",
        ),
      );
    } finally {
      // Runs after success and failure alike, so a failed deletion unlocks the buttons for another
      // try.
      deletingNow.current = false;
      setDeleting(false);
    }
  }

  const image = offer ? careOfferPrimaryImage(offer) : "";
  // Computed even without an offer, hence the optional access; the badge is only used inside the
  // card.
  const badge = careStatusBadge(offer?.status);
  // The status paragraph is rendered even with no message, so that screen readers already know the
  // live region when its text changes. While a deletion runs, all three card buttons are disabled.
  return (
    <div className="qz-profile-section">
      <AccountHeading
        eyebrow="Betreuung verwalten"
        title="Meine Urlaubsbetreuung"
        text="Bearbeite dein Angebot, prüfe den Freigabestatus oder pausiere die Veröffentlichung."
      />
      <p className="qz-profile-success" role="status">
        {message}
      </p>
      {offer ? (
        <article className="qz-owned-card">
          <div className="qz-owned-card__picture">
            {image ? (
              <img src={image} alt={`Unterbringung bei ${offer.title ?? ""}`} />
            ) : (
              <ProfileIcon name="home" size={40} />
            )}
          </div>
          <div className="qz-owned-card__body">
            <span className={`qz-profile-badge qz-profile-badge--${badge.tone}`}>{badge.text}</span>
            <h3>{offer.title}</h3>
            <p>{careModesLine(offer)}</p>
            {offer.reviewMessage ? <p className="qz-profile-error">{offer.reviewMessage}</p> : null}
            <div className="qz-profile-actions">
              <button
                type="button"
                className="qz-button"
                disabled={deleting}
                onClick={() => go(CARE_OFFER_FORM_PATH)}
              >
                Bearbeiten
              </button>
              <button
                type="button"
                className="qz-button"
                disabled={deleting}
                onClick={() => void toggleCareOfferPause()}
              >
                {offer.status === "paused" ? "Erneut einreichen" : "Pausieren"}
              </button>
              <button
                type="button"
                className="qz-button qz-button--danger"
                disabled={deleting}
                onClick={() => void deleteOwnCareOffer()}
              >
                {deleting ? "Wird gelöscht …" : "Betreuungsangebot löschen"}
              </button>
            </div>
          </div>
        </article>
      ) : (
        <div className="qz-profile-empty">
          <strong>Noch kein Betreuungsangebot</strong>
          <p>Zeig transparent, wie du Kaninchen während des Urlaubs betreuen kannst.</p>
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => go(CARE_OFFER_FORM_PATH)}
          >
            <PlusMark /> Urlaubsbetreuung anbieten
          </button>
        </div>
      )}
    </div>
  );
}
