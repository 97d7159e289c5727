// The full listing in the detail view: story, one profile per rabbit, housing, placement terms,
// character and the contact card.
import type { ReactNode } from "react";

import { formatWeightKg, isNotVaccinatedAnswer, weightClassOf } from "../backend/listingRules.ts";

import type { RabbitDetails } from "./listingForm.ts";
import { ListingLocationLink } from "./ListingLocationLink.tsx";
import { formatBirthLabel } from "./listingValues.ts";
import { type ModalValues, vaccinationText } from "./rabbitModalValues.ts";
import type { RabbitSearchCard } from "./searchCard.ts";

const text = (value: unknown) => (typeof value === "string" ? value : "");

function Term({
  term,
  children,
  className,
}: {
  term: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className}>
      <dt>{term}</dt>
      <dd>{children}</dd>
    </div>
  );
}

function Note({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qz-listing__note" role="note" aria-label={label}>
      <strong>{label}</strong>
      <p>{children}</p>
    </div>
  );
}

function weightText(rabbit: RabbitDetails): string {
  const weight = formatWeightKg(rabbit.weightKg);
  if (!weight) return "Nicht angegeben";
  return `${weight} kg (${weightClassOf(rabbit.weightKg) ?? "Unbekannt"})`;
}

function RabbitProfile(props: {
  rabbit: RabbitDetails;
  number: number;
  values: ModalValues;
  card: RabbitSearchCard;
  onShowOnMap: (card: RabbitSearchCard) => void;
}) {
  const { rabbit, number, values, card } = props;
  const unvaccinated = isNotVaccinatedAnswer(rabbit.vaccinated);
  return (
    <article className="qz-listing__rabbit">
      {values.group ? (
        <h4>
          <span className="qz-listing__number">{number}</span>{" "}
          {rabbit.name || `Kaninchen ${number}`}
        </h4>
      ) : null}
      <dl>
        <Term term="Geburt">{formatBirthLabel(rabbit) || "Nicht angegeben"}</Term>
        <Term term="Geschlecht">{rabbit.sex || "Unbekannt"}</Term>
        <Term term="Rasse / Mix">{rabbit.breed || "Nicht angegeben"}</Term>
        <Term term="Gewicht">{weightText(rabbit)}</Term>
        <Term term="Kastriert">{rabbit.neutered || "Nicht angegeben"}</Term>
        <Term term="Impfschutz" className={unvaccinated ? "is-unvaccinated" : undefined}>
          {vaccinationText(rabbit.vaccinated, isNotVaccinatedAnswer)}
        </Term>
        {rabbit.vaccinationReason ? (
          <Term term="Begründung zum Impfstatus">{rabbit.vaccinationReason}</Term>
        ) : null}
        <Term term="EC-Status">{rabbit.ecStatus || "Unbekannt"}</Term>
        {values.group ? null : (
          <Term term="Standort">
            <ListingLocationLink rabbit={card} onShowOnMap={props.onShowOnMap} />
          </Term>
        )}
      </dl>
      {unvaccinated ? (
        <Note label="Wichtiger Impfhinweis">
          <strong>Dieses Kaninchen ist nicht geimpft</strong> Die Impfung sollte von der neuen
          Halterin oder dem neuen Halter umgehend nachgeholt werden.
        </Note>
      ) : null}
      <div className="qz-listing__health">
        <strong>Gesundheitliche Hinweise</strong>
        <p>{rabbit.health || "Keine besonderen Hinweise angegeben."}</p>
      </div>
    </article>
  );
}

export interface ListingDetailsProps {
  card: RabbitSearchCard;
  values: ModalValues;
  onShowOnMap: (card: RabbitSearchCard) => void;
  contactActions: ReactNode;
}

export function RabbitListingDetails({
  card,
  values,
  onShowOnMap,
  contactActions,
}: ListingDetailsProps) {
  const { listing, group } = values;
  const food = Array.isArray(listing.foodHabits)
    ? listing.foodHabits.filter((entry): entry is string => typeof entry === "string")
    : [];
  const otherFood = text(listing.otherFood).trim();
  const loan = listing.isLoanRabbit === true || card.isLoanRabbit;
  const placementNote = text(listing.bondedPlacementNote).trim();
  const handicapNote = text(listing.handicapDescription).trim();
  const character = text(listing.characterDescription).trim();
  return (
    <>
      <section className="qz-listing__section" aria-labelledby="listing-story-title">
        <h3 id="listing-story-title">Was {card.name} besonders macht</h3>
        <p>{values.story}</p>
      </section>
      <section className="qz-listing__section" aria-labelledby="listing-rabbits-title">
        <h3 id="listing-rabbits-title">{group ? "Die Kaninchen" : `Profil von ${card.name}`}</h3>
        {values.details.map((rabbit, index) => (
          <RabbitProfile
            key={`${index}-${rabbit.name}`}
            rabbit={rabbit}
            number={index + 1}
            values={values}
            card={card}
            onShowOnMap={onShowOnMap}
          />
        ))}
        <dl>
          <Term term="Handicap">{values.handicap ? "Ja" : "Nein"}</Term>
          {group ? (
            <Term term="Standort">
              <ListingLocationLink rabbit={card} onShowOnMap={onShowOnMap} />
            </Term>
          ) : null}
        </dl>
        {values.handicap && handicapNote ? (
          <Note label="Handicap-Hinweis">{handicapNote}</Note>
        ) : null}
      </section>
      <section className="qz-listing__section" aria-labelledby="listing-housing-title">
        <h3 id="listing-housing-title">Haltung</h3>
        <dl>
          <Term term="Haltungsform">{card.housing}</Term>
          <Term term="Fütterung">{food.length ? food.join(", ") : "Nicht angegeben"}</Term>
          <Term term="Kein Trockenfutter">{listing.noDryFood === true ? "Ja" : "Nein"}</Term>
        </dl>
        {food.includes("Sonstiges") && otherFood ? (
          <Note label="Weitere Futterangaben">{otherFood}</Note>
        ) : null}
      </section>
      <section className="qz-listing__section" aria-labelledby="listing-placement-title">
        <h3 id="listing-placement-title">Vermittlung</h3>
        <dl>
          <Term term="Schutzgebühr">{values.fee} EUR</Term>
          {loan ? <Term term="Leihkaninchen">Ja</Term> : null}
          {group ? (
            <Term term="Feste Paar-/Gruppenabgabe">{values.bondedOnly ? "Ja" : "Nein"}</Term>
          ) : null}
        </dl>
        {loan ? (
          <Note label="Rücknahme zugesichert">
            Die bisherige Halterin oder der bisherige Halter verpflichtet sich, das Leihkaninchen
            nach Ende der Leihhaltung wieder zurückzunehmen.
          </Note>
        ) : null}
        {values.bondedOnly && placementNote ? (
          <Note label="Gemeinsame Abgabe">{placementNote}</Note>
        ) : null}
      </section>
      <section className="qz-listing__section" aria-labelledby="listing-character-title">
        <h3 id="listing-character-title">Charakter</h3>
        {values.traits.length ? (
          <ul className="qz-listing__traits">
            {values.traits.map((trait) => (
              <li key={trait}>{trait}</li>
            ))}
          </ul>
        ) : (
          <p>Keine Charakterangaben</p>
        )}
        {character ? (
          <>
            <h4>Eigene Beschreibung</h4>
            <p>{character}</p>
          </>
        ) : null}
      </section>
      <section className="qz-listing__contact" aria-labelledby="listing-contact-title">
        <h3 id="listing-contact-title">
          {group ? "Passen" : "Passt"} {card.name} zu deinem Zuhause?
        </h3>
        <p>
          Schreibe der haltenden Person und klärt Haltung, Gesundheit und Vergesellschaftung
          persönlich.
        </p>
        {contactActions}
      </section>
    </>
  );
}
