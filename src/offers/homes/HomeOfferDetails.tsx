// The full description inside the offered home's dialog: the home, the resident rabbits, the
// wanted rabbit and the housing.
import { PinIcon } from "../../listings/cardIcons.tsx";

import { homeOfferDistance } from "./HomeOfferCard.tsx";
import {
  detailRabbitCount,
  joinedOrOpen,
  orNotGiven,
  partnerLabel,
  wantedAgeText,
} from "./homeOfferDetailValues.ts";

type OfferRecord = Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value : "");

function FactList({ rows }: { rows: [string, string][] }) {
  return (
    <dl className="qz-home-modal__list">
      {rows.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Paragraph({ heading, body }: { heading: string; body: unknown }) {
  return (
    <>
      <h4>{heading}</h4>
      <p className="qz-home-modal__text">{text(body)}</p>
    </>
  );
}

export function HomeOfferDetails({ record, distance }: { record: OfferRecord; distance: unknown }) {
  const residentName = text(record.existingRabbitName);
  const wishes = [
    record.acceptsHandicap === true ? "Handicap willkommen" : "",
    record.acceptsBondedGroup === true ? "Paar oder Gruppe möglich" : "",
    record.acceptsLoanRabbit === true ? "Leihkaninchen möglich" : "",
  ].filter(Boolean);
  return (
    <section className="qz-home-modal__details" aria-labelledby="home-offer-details-title">
      <h3 id="home-offer-details-title">Alles über dieses Zuhause</h3>
      <p className="qz-home-modal__distance">
        <PinIcon />
        {homeOfferDistance(distance)} entfernt
      </p>

      <Paragraph heading="So sieht das angebotene Zuhause aus" body={record.description} />

      <h4>Bei uns lebt {residentName}</h4>
      <FactList
        rows={[
          ["Anzahl", String(detailRabbitCount(record))],
          ["Geschlecht", orNotGiven(record.existingRabbitSex)],
          ["Alter", orNotGiven(record.existingRabbitAge)],
          ["Kastriert", orNotGiven(record.existingRabbitNeutered)],
          ["Impfschutz", orNotGiven(record.existingRabbitVaccinated)],
          ["EC-Status", orNotGiven(record.existingRabbitEcStatus)],
        ]}
      />
      <Paragraph heading="Charakter und Gruppensituation" body={record.existingRabbitCharacter} />
      {text(record.existingRabbitHealth).trim() !== "" && (
        <Paragraph heading="Gesundheitliche Hinweise" body={record.existingRabbitHealth} />
      )}

      <h4>Gesuchtes Kaninchen</h4>
      <FactList
        rows={[
          ["Geschlecht", partnerLabel(record)],
          ["Alter", wantedAgeText(record)],
          ["Kastration", record.desiredNeutered === true ? "Gewünscht" : "Offen"],
          ["Impfschutz", record.desiredVaccinated === true ? "Gewünscht" : "Offen"],
          ["EC-Status", joinedOrOpen(record.desiredEcStatuses)],
          ["Gewichtsklasse", joinedOrOpen(record.desiredWeightClasses)],
        ]}
      />
      {wishes.length > 0 && (
        <ul className="qz-home-modal__tags" aria-label="Weitere Wünsche">
          {wishes.map((wish) => (
            <li key={wish}>{wish}</li>
          ))}
        </ul>
      )}

      <h4>Haltung und Vergesellschaftung</h4>
      <FactList
        rows={[
          ["Haltungsform", text(record.housing) || "Nicht angegeben"],
          ["Fahrbereit", record.transportWilling === true ? "Ja" : "Nein"],
        ]}
      />
      <Paragraph heading="Verfügbarer Platz" body={record.availableSpace} />
      <Paragraph heading="Erfahrung mit Kaninchen" body={record.experience} />
      {text(record.socializationPlan).trim() !== "" && (
        <Paragraph
          heading="Geplanter Ablauf der Vergesellschaftung"
          body={record.socializationPlan}
        />
      )}
    </section>
  );
}
