// One small-animal listing in full: facts, story, health and housing, the species answers,
// report and block, and the contact button.

import { useIsBlocked } from "../../backend/ui/useIsBlocked.ts";

import { SmallAnimalDetailFrame } from "./SmallAnimalDetailFrame.tsx";
import type { SmallAnimalResult } from "./smallAnimalFinder.ts";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { smallAnimalLabel, smallAnimalSpeciesById } from "./smallAnimalSpecies.ts";

export interface SmallAnimalDetailDialogProps {
  listing: SmallAnimalResult | null;
  onClose: () => void;
  onContact: (listing: SmallAnimalResult) => void;
  contacting: boolean;
  error: string;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const shown = (value: unknown) => (typeof value === "number" ? String(value) : textOf(value));

/** The answers of the listing's species, in catalogue order, as the dialog shows them. */
export function smallAnimalAnswerRows(listing: {
  species?: unknown;
  specialAnswers?: unknown;
}): [string, string][] {
  const species = smallAnimalSpeciesById(textOf(listing.species));
  const answers = (
    listing.specialAnswers && typeof listing.specialAnswers === "object"
      ? listing.specialAnswers
      : {}
  ) as Record<string, unknown>;
  return (species?.questions ?? []).map((question) => {
    const answer = answers[question.key];
    if (typeof answer === "boolean") return [question.label, answer ? "Ja" : "Nein"];
    const text = shown(answer);
    return [question.label, text.trim() ? text : "Nicht angegeben"];
  });
}

export function SmallAnimalDetailDialog(props: SmallAnimalDetailDialogProps) {
  const blocked = useIsBlocked(props.listing?.ownerId ?? "");
  if (!props.listing || blocked) return null;
  return <OpenDialog key={props.listing.id} {...props} listing={props.listing} />;
}

function OpenDialog({
  listing,
  onClose,
  onContact,
  contacting,
  error,
}: SmallAnimalDetailDialogProps & { listing: SmallAnimalResult }) {
  const name = textOf(listing.name);
  const species = textOf(listing.species);
  const label = smallAnimalLabel(species);
  const photo = textOf(listing.image);
  const fee = typeof listing.protectionFee === "number" ? listing.protectionFee : 0;
  const facts: [string, string][] = [
    [shown(listing.animalCount), " Tier(e)"],
    [textOf(listing.sex), " Geschlecht"],
    [textOf(listing.neutered), " kastriert"],
    [`${fee} €`, " Schutzgebühr"],
  ];
  const care: [string, string][] = [
    ["Gesundheit", textOf(listing.health)],
    ["Haltung", textOf(listing.housing)],
    ["Fütterung", textOf(listing.diet)],
  ];
  if (textOf(listing.breed)) care.push(["Rasse / Variante", textOf(listing.breed)]);

  return (
    <SmallAnimalDetailFrame
      label={`Inserat von ${name}`}
      onClose={onClose}
      resource={{
        resourceType: "smallAnimalListing",
        resourceId: listing.id,
        ownerId: textOf(listing.ownerId),
      }}
      onContact={() => onContact(listing)}
      contacting={contacting}
      error={error}
      footer={
        <p className="small-animal-note">
          <SmallAnimalIcon name="shield" /> Vermittlung nur in eine passende, artgerechte Haltung.
        </p>
      }
    >
      {photo ? (
        <img className="small-animal-detail__photo" src={photo} alt={`${name}, ${label}`} />
      ) : null}
      <p className="small-animal-eyebrow">{label} sucht Zuhause</p>
      <h2>{name}</h2>
      <p className="small-animal-place">
        <SmallAnimalIcon name="pin" /> {textOf(listing.location)}
      </p>
      <ul className="small-animal-facts">
        {facts.map(([value, caption]) => (
          <li key={caption}>
            <strong>{value}</strong>
            {caption}
          </li>
        ))}
      </ul>
      <section>
        <h3>Über {name}</h3>
        <p className="small-animal-text">{textOf(listing.story)}</p>
      </section>
      <section>
        <h3>Gesundheit &amp; Haltung</h3>
        <TermList rows={care} />
      </section>
      <section>
        <h3>{label}-spezifische Angaben</h3>
        <TermList rows={smallAnimalAnswerRows(listing)} />
      </section>
    </SmallAnimalDetailFrame>
  );
}

export function TermList({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <dl className="small-animal-terms">
      {rows.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
