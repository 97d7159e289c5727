// One small-animal care offer in full: experience, species and services, requirements, report
// and block, and the contact button. Prices are agreed in the chat, not shown here.
import { useIsBlocked } from "../../backend/ui/useIsBlocked.ts";

import { careModesText, careSpeciesText } from "./smallAnimalCare.ts";
import { TermList } from "./SmallAnimalDetailDialog.tsx";
import { SmallAnimalDetailFrame } from "./SmallAnimalDetailFrame.tsx";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import type { SmallAnimalCareOffer } from "./smallAnimalService.ts";

/**
 * The parent controls the dialog through offer: null means closed. It also owns contacting and
 * error, which are handed on to the frame.
 */
export interface SmallAnimalCareOfferDialogProps {
  offer: SmallAnimalCareOffer | null;
  onClose: () => void;
  onContact: (offer: SmallAnimalCareOffer) => void;
  contacting: boolean;
  error: string;
}

/**
 * Numbers are accepted too, because the capacity may be stored as one: 3 becomes "3" and the row
 * reads "bis 3 Tiere". Anything else becomes "".
 */
const textOf = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * Decides whether there is anything to show and leaves the content to OpenDialog, which can then
 * rely on an offer being there.
 */
export function SmallAnimalCareOfferDialog(props: SmallAnimalCareOfferDialogProps) {
  // Called before the early return, as hooks must run on every render in the same order; without
  // an offer it gets "".
  const blocked = useIsBlocked(props.offer?.ownerId ?? "");
  // Once the owner is blocked the dialog disappears by itself, without onClose being called, so
  // the parent's offer stays set.
  if (!props.offer || blocked) return null;
  // The key remounts the dialog when another offer is opened, so no state inside it carries over.
  return <OpenDialog key={props.offer.id} {...props} offer={props.offer} />;
}

/**
 * Passes the offer's type, id and owner to the frame as one resource and fills the body.
 * Medication reads "Nach Absprache möglich" only if the field is exactly true; a missing value
 * reads "Nicht angeboten".
 */
function OpenDialog({
  offer,
  onClose,
  onContact,
  contacting,
  error,
}: SmallAnimalCareOfferDialogProps & { offer: SmallAnimalCareOffer }) {
  const title = textOf(offer.title);
  // Trimmed only for the check below: text of nothing but spaces hides the section, while real
  // text is printed with its own spacing.
  const requirements = textOf(offer.requirements);
  return (
    <SmallAnimalDetailFrame
      label={`Betreuungsangebot ${title}`}
      onClose={onClose}
      resource={{
        resourceType: "smallAnimalCareOffer",
        resourceId: offer.id,
        ownerId: textOf(offer.ownerId),
      }}
      onContact={() => onContact(offer)}
      contacting={contacting}
      error={error}
    >
      <p className="small-animal-eyebrow">Kleintierbetreuung</p>
      <h2>{title}</h2>
      <p className="small-animal-place">
        <SmallAnimalIcon name="pin" /> {textOf(offer.location)}
      </p>
      <p className="small-animal-text">{textOf(offer.description)}</p>
      <section>
        <h3>Erfahrung</h3>
        <p className="small-animal-text">{textOf(offer.experience)}</p>
      </section>
      <section>
        <h3>Tierarten &amp; Leistungen</h3>
        <TermList
          rows={[
            ["Tierarten", careSpeciesText(offer)],
            ["Betreuung", careModesText(offer, ", ")],
            ["Kapazität", `bis ${textOf(offer.capacity)} Tiere`],
            [
              "Medikamente",
              offer.medication === true ? "Nach Absprache möglich" : "Nicht angeboten",
            ],
            ["Unterbringung", textOf(offer.housingDescription)],
          ]}
        />
      </section>
      {requirements.trim() ? (
        <section>
          <h3>Voraussetzungen</h3>
          <p className="small-animal-text">{requirements}</p>
        </section>
      ) : null}
    </SmallAnimalDetailFrame>
  );
}
