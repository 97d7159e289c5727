// "Meine Inserate": the own listings with their actions, the placement outcome, a new listing
// and the offered homes.
import { type ReactNode, useEffect, useRef } from "react";

import { AccountHeading, PlusMark } from "../../frame/widgets/index.ts";

import { type OwnListing } from "../../backend/listingTypes.ts";

import { OwnedListingCard } from "./OwnedListingCard.tsx";
import { listingKey } from "./ownListingView.ts";
import { partnerShop } from "./partnerShop.ts";
import { placementOutcomeText } from "./placementRules.ts";
import type { OwnListingsState } from "./useOwnListings.ts";
import type { PlacementState } from "./usePlacement.ts";

export interface OwnListingsSectionProps {
  uid: string;
  listings: OwnListing[];
  actions: OwnListingsState;
  placement: PlacementState;
  /** The listing id of the query key "vermitteln", or empty. */
  target: string;
  /** The offered homes below the listings. */
  homeOffers?: ReactNode;
}

export function OwnListingsSection({
  uid,
  listings,
  actions,
  placement,
  target,
  homeOffers,
}: OwnListingsSectionProps) {
  const placeButton = useRef<HTMLButtonElement>(null);
  const hasTarget = Boolean(target) && listings.some((entry) => listingKey(entry, uid) === target);

  // Scroll to the card the chat asked for and focus its placement button, once it is drawn.
  useEffect(() => {
    if (!hasTarget) return;
    const frame = requestAnimationFrame(() => {
      document
        .getElementById(`owned-listing-${target}`)
        ?.scrollIntoView({ behavior: "smooth", block: "center" });
      placeButton.current?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [hasTarget, target, listings]);

  const outcome = placement.outcome;
  return (
    <div className="qz-profile-section">
      <AccountHeading
        eyebrow="Verwalten"
        title="Meine Inserate"
        text="Verwalte deine Kaninchen-Inserate und die Zuhause, die du anderen Kaninchen anbietest."
      />
      <aside className="qz-profile-partner">
        <div>
          <strong>Damit der Start gelingt</strong>
          <p>
            Wenn dein Kaninchen über den Tovalin vermittelt wurde, erhält der neue Halter ein
            kostenloses Starterpaket von unserem Partner Halmora.
          </p>
        </div>
        <a
          href={partnerShop.url}
          target="_blank"
          rel="noopener noreferrer"
          aria-label="Halmora besuchen"
        >
          <img
            src={partnerShop.productImage}
            alt="Halmora Starterpaket mit Heu, Stroh und Kleintierstreu"
            loading="lazy"
          />
          <img src={partnerShop.logo} alt="Halmora" />
        </a>
      </aside>
      {outcome ? (
        <div className="qz-profile-outcome" role="status">
          <p className="qz-account-heading__eyebrow">Neues Zuhause gefunden</p>
          <h3>{outcome.rabbitName} ist vermittelt!</h3>
          <p>{placementOutcomeText(outcome)}</p>
        </div>
      ) : null}
      {listings.length ? (
        <div className="qz-owned-list">
          {listings.map((listing) => {
            const key = listingKey(listing, uid);
            return (
              <OwnedListingCard
                key={key}
                listing={listing}
                listingKey={key}
                message={actions.messages[key] ?? ""}
                marks={actions.marks}
                target={hasTarget && key === target}
                placeButtonRef={hasTarget && key === target ? placeButton : undefined}
                onRenew={() => void actions.renewOwnListing(key)}
                onTogglePause={() => void actions.toggleListingPause(listing)}
                onRemind={() => void actions.sendListingReminder(key)}
                onResendReview={() => void actions.resendVaccinationReview(key)}
                onPlace={() => placement.openPlacement(key)}
                onEdit={() => actions.editOwnListing(listing)}
                onDelete={() => actions.openDeletion(key)}
              />
            );
          })}
        </div>
      ) : (
        <div className="qz-profile-empty">
          <strong>Noch kein Inserat veröffentlicht</strong>
          <p>
            Erstelle ein ausführliches Profil, damit dein Kaninchen ein passendes Zuhause findet.
          </p>
        </div>
      )}
      <button type="button" className="qz-button qz-button--primary" onClick={actions.newListing}>
        <PlusMark /> Neues Kaninchen einstellen
      </button>
      {homeOffers}
    </div>
  );
}
