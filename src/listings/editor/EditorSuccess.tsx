// The editor after a successful publication: what happens next, a summary and the support note.
import { useEffect, useRef, useState } from "react";

import { paths } from "../../frame/base/paths.ts";
import { focusView } from "../../frame/widgets/focusView.ts";
import { BadgeIcon, CheckIcon } from "../../frame/widgets/icons.tsx";

import { SAMPLE_RABBIT_IMAGE } from "../../backend/listingLifecycle.ts";

import type { ListingForm } from "../listingForm.ts";
import { listingDisplayName } from "../listingValues.ts";
import type { ListingPhotoEntry } from "./listingPhotos.ts";

export interface EditorSuccessProps {
  form: ListingForm;
  photos: readonly ListingPhotoEntry[];
  listingStatus: string;
  editMode: boolean;
  warningText: string;
  /** The newsletter status of an inline registration whose box was ticked; else empty. */
  newsletterStatus: string;
  native: boolean;
  onEdit: () => void;
  go: (path: string) => void;
}

/** A plain link to the support page. */
export function DonationWidget({ className = "" }: { className?: string }) {
  return (
    <div className={className ? `qz-donation ${className}` : "qz-donation"}>
      <a className="qz-donation__link" href={paths.support}>
        <span aria-hidden="true">♥</span> Unterstütze uns
      </a>
    </div>
  );
}

export function EditorSuccess(props: EditorSuccessProps) {
  const { form, listingStatus } = props;
  const [supportNoteOpen, setSupportNoteOpen] = useState(true);
  // The publishing button is gone: the keeper continues at the heading of the outcome.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => focusView(heading.current), []);
  const review = listingStatus === "pending_vaccination_review";
  // Sent back to the team after its refusal.
  const teamReview = listingStatus === "pending_review";
  const several = form.rabbitDetails.length > 1;
  const shownName = listingDisplayName(form);
  const first = props.photos[0];
  const picture = first?.previewUrl || first?.url || form.image || SAMPLE_RABBIT_IMAGE;
  const place = form.location.trim();
  const pictureName = shownName || "Kaninchen";
  const kind = several
    ? `${form.rabbitDetails.length} Kaninchen`
    : form.rabbitDetails[0]?.breed?.trim() || "Kaninchen";
  return (
    <section className="qz-editor__success" aria-labelledby="listing-success-title">
      <span className="qz-editor__success-mark" aria-hidden="true">
        <CheckIcon />
      </span>
      <p className="qz-editor__eyebrow">
        {review || teamReview
          ? "Inserat zur Prüfung eingereicht"
          : props.editMode
            ? "Inserat aktualisiert"
            : "Inserat erfolgreich erstellt"}
      </p>
      <h1 id="listing-success-title" tabIndex={-1} ref={heading}>
        {review
          ? `Wir prüfen den Impfstatus von ${shownName || "deinem Kaninchen"}.`
          : teamReview
            ? "Das Tovalin-Team prüft dein Inserat erneut."
            : `${shownName || (several ? "Deine Kaninchen" : "Dein Kaninchen")} ${several ? "sind" : "ist"} jetzt bereit, gefunden zu werden.`}
      </h1>
      <p>
        {review
          ? "Die Angaben sind gespeichert und nur für dich sichtbar. Tovalin hat deine Begründung erhalten und informiert dich per E-Mail, sobald das Inserat freigegeben wurde."
          : teamReview
            ? "Die Angaben sind gespeichert und nur für dich sichtbar. Sobald das Team das Inserat freigegeben hat, ist es wieder öffentlich zu finden."
            : "Die Angaben sind gespeichert. Interessierte Halterinnen und Halter können über den Chat Kontakt aufnehmen."}
      </p>
      {props.newsletterStatus === "error" ? (
        <p>
          Die Anmeldung für Neuigkeiten hat noch nicht geklappt. Bitte versuche es unter Profil →
          Einstellungen erneut.
        </p>
      ) : props.newsletterStatus === "pending" ? (
        <p>Bitte bestätige die Anmeldung für Neuigkeiten über die separate E-Mail.</p>
      ) : null}
      {props.warningText ? (
        <p className="qz-editor__error" role="alert">
          {props.warningText}
        </p>
      ) : null}
      <div className="qz-editor__summary">
        <img
          src={picture}
          alt={place ? `${pictureName} – Kaninchen aus ${place}` : `${pictureName} – Kaninchenfoto`}
        />
        <div>
          <strong>{pictureName}</strong>
          <p>
            {kind} · {place}
          </p>
        </div>
        <BadgeIcon />
      </div>
      {!props.native && supportNoteOpen ? (
        <aside className="qz-editor__support" aria-label="Projekt unterstützen">
          <button
            type="button"
            className="qz-editor__support-close"
            aria-label="Hinweis schließen"
            onClick={() => setSupportNoteOpen(false)}
          >
            ×
          </button>
          <p>Vielen Dank, dass du {shownName || "dein Kaninchen"} eingestellt hast!</p>
          <p>Wir würden uns über eine kleine Unterstützung des Projektes freuen.</p>
          <DonationWidget className="qz-donation--compact" />
        </aside>
      ) : null}
      <div className="qz-editor__success-actions">
        <button type="button" className="qz-button qz-editor__secondary" onClick={props.onEdit}>
          Inserat bearbeiten
        </button>
        {review || teamReview ? (
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => props.go(paths.profile)}
          >
            Zum Prüfstatus
          </button>
        ) : (
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => props.go("/")}
          >
            Zur Kaninchensuche
          </button>
        )}
      </div>
    </section>
  );
}
