// The full description of one care offer: services, housing, conditions, prices, safety
// actions and the ways to get in touch.
import type { ReactNode } from "react";

import { formatEuro } from "../../frame/base/numbers.ts";

import { SafetyActions } from "../../backend/ui/SafetyActions.tsx";

import {
  careMailtoHref,
  careTelHref,
  offerList as list,
  offerText as text,
} from "./careDialogValues.ts";
import { careExtraServiceOptions, careServicesOf } from "./careOfferForm.ts";
import type { CareOffer } from "./careSearch.ts";

export interface CareOfferDetailsProps {
  offer: CareOffer;
  /** How the carer can be reached: "tovalin" for the chat, besides mail and phone. */
  methods: string[];
  error: string;
  onClose: () => void;
  contactButton: (label: string) => ReactNode;
}

export function CareOfferDetails({
  offer,
  methods,
  error,
  onClose,
  contactButton,
}: CareOfferDetailsProps) {
  const boarding = list(offer.careModes).includes("boarding");
  const mailto = careMailtoHref(offer);
  const tel = careTelHref(offer);
  const included = careServicesOf(offer.includedServices);
  const housing = list(offer.housingTypes).filter((type) => type !== "Gemischte Haltung");
  const additional: unknown = offer.additionalRabbitPrice;
  return (
    <article className="care-modal__details" aria-labelledby="care-details-title">
      <h3 id="care-details-title">Alles über diese Urlaubsbetreuung</h3>
      <h4>So betreuen wir deine Kaninchen</h4>
      <p className="care-modal__description">{text(offer.description)}</p>
      <h4>Betreuung &amp; Leistungen</h4>
      <ul className="care-modal__services">
        {careExtraServiceOptions.map((option) => (
          <li key={option.field} className={offer[option.field] === true ? "active" : undefined}>
            <span aria-hidden="true">{offer[option.field] === true ? "✓" : "✕"}</span>{" "}
            {option.label}
          </li>
        ))}
      </ul>
      {included.length > 0 && (
        <p>
          <strong>Inklusive:</strong> {included.join(", ")}
        </p>
      )}
      {boarding && (
        <>
          <h4>Unterbringung</h4>
          <dl>
            <dt>Haltungsform</dt>
            <dd>{housing.join(", ")}</dd>
            <dt>Fläche</dt>
            <dd>{text(offer.spaceSqm)} m²</dd>
            {text(offer.retreats) && (
              <>
                <dt>Rückzugsorte</dt>
                <dd>{text(offer.retreats)}</dd>
              </>
            )}
            {text(offer.enrichment) && (
              <>
                <dt>Beschäftigung</dt>
                <dd>{text(offer.enrichment)}</dd>
              </>
            )}
            {text(offer.outdoorProtection) && (
              <>
                <dt>Außenschutz</dt>
                <dd>{text(offer.outdoorProtection)}</dd>
              </>
            )}
          </dl>
        </>
      )}
      <h4>Aufnahmebedingungen</h4>
      <dl>
        <dt>Impfung</dt>
        <dd>{text(offer.vaccinationRequirement)}</dd>
        <dt>EC-Status</dt>
        <dd>{list(offer.ecStatuses).join(", ")}</dd>
        <dt>Tierkonstellation</dt>
        <dd>{list(offer.acceptedGroupTypes).join(", ")}</dd>
        <dt>Mindestaufenthalt</dt>
        <dd>{text(offer.minimumStay)} Tag(e)</dd>
      </dl>
      <h4>Preise</h4>
      <dl>
        <dt>Pro Paar und Tag</dt>
        <dd>{formatEuro(offer.basePrice)} €</dd>
        {additional !== undefined && additional !== null && additional !== "" && (
          <>
            <dt>Je weiteres Tier und Tag</dt>
            <dd>{formatEuro(additional)} €</dd>
          </>
        )}
      </dl>
      {text(offer.surchargeNotes) && (
        <>
          <h4>Preise &amp; Hinweise</h4>
          <p>
            <strong>Preise:</strong> {text(offer.surchargeNotes)}
          </p>
        </>
      )}
      <SafetyActions
        resourceType="careOffer"
        resourceId={String(offer.id)}
        ownerId={text(offer.ownerId)}
        onClose={onClose}
      />
      {error && (
        <p className="care-modal__error" role="alert">
          {error}
        </p>
      )}
      <section
        id="care-contact"
        className="care-modal__contact"
        aria-labelledby="care-contact-title"
      >
        <h4 id="care-contact-title">Kontakt zur Betreuung</h4>
        {methods.includes("tovalin") && contactButton("Über Tovalin kontaktieren")}
        {mailto && <a href={mailto}>Per E-Mail kontaktieren</a>}
        {tel && <a href={tel}>{text(offer.publicContactPhone)}</a>}
        <p>Tovalin vermittelt den Kontakt. Termine, Vertrag und Zahlung vereinbart ihr selbst.</p>
      </section>
    </article>
  );
}
