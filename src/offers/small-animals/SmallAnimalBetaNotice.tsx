// The beta notice of the small-animal area: what the area is, and a way to tell us what to
// improve. The native shell reads a text without the building-site wording.
import { useId, useRef } from "react";

import { isWebPlatform } from "../../frame/base/values.ts";

import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { SmallAnimalModal } from "./SmallAnimalModal.tsx";

/**
 * Both variants have the same three keys, so the component can pick one and read it without asking
 * for the platform again.
 */
export const betaNoticeTexts = {
  web: {
    eyebrow: "Beta",
    heading: "Hi, wir bauen den Tovalin gerade aus.",
    first:
      "Wir möchten auch weiteren Kleintieren bei der Zuhause-Suche helfen. Du kannst dich gerne schon durchklicken, alles ausprobieren und bei Bedarf deine Tiere inserieren.",
  },
  native: {
    eyebrow: "Weitere Kleintiere",
    heading: "Ein passendes Zuhause für weitere Kleintiere.",
    first:
      "Finde passende Zuhause und Betreuung für weitere Kleintiere. Die artspezifischen Angaben helfen dir, die Bedürfnisse der Tiere und die Haltungsbedingungen zu vergleichen.",
  },
} as const;

/**
 * onClose serves both the close button and the surrounding modal; onContact is reported on its own
 * and does not close the notice, so the caller has to do that if it is wanted.
 */
export interface SmallAnimalBetaNoticeProps {
  onClose: () => void;
  onContact: () => void;
  /** Which texts to show; the running platform unless a test says otherwise. */
  web?: boolean;
}

/**
 * Chooses the texts and leaves the dialog behaviour to SmallAnimalModal, which receives the close
 * callback, the id of the heading and the element to focus first.
 */
export function SmallAnimalBetaNotice({
  onClose,
  onContact,
  web = isWebPlatform,
}: SmallAnimalBetaNoticeProps) {
  // An explicit false selects the native texts; the default applies only when web is undefined.
  const texts = web ? betaNoticeTexts.web : betaNoticeTexts.native;
  // The generated id ties the dialog's name to its visible heading without risking a clash with
  // another id on the page.
  const headingId = useId();
  // The same ref goes to the button and to the modal's initialFocus, so the keyboard user starts
  // on the close button.
  const closeButton = useRef<HTMLButtonElement>(null);
  return (
    <SmallAnimalModal
      onClose={onClose}
      labelledBy={headingId}
      className="small-animal-beta"
      initialFocus={closeButton}
    >
      <button
        ref={closeButton}
        type="button"
        className="small-animal-dialog__close"
        aria-label="Beta-Hinweis schließen"
        onClick={onClose}
      >
        <SmallAnimalIcon name="close" />
      </button>
      <span className="small-animal-beta__icon" aria-hidden="true">
        <SmallAnimalIcon name="spark" size={28} />
      </span>
      <p className="small-animal-eyebrow">{texts.eyebrow}</p>
      <h2 id={headingId}>{texts.heading}</h2>
      <p>{texts.first}</p>
      <p>Wenn dir etwas auffällt, das wir noch verbessern sollten, lass es uns gerne wissen.</p>
      <button type="button" className="qz-button qz-button--primary" onClick={onContact}>
        <SmallAnimalIcon name="chat" /> Zum Kontakt
      </button>
    </SmallAnimalModal>
  );
}
