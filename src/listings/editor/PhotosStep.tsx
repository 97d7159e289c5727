// Step "Fotos & Kontakt": pictures, contact e-mail, confirmations and the checklist.
import { type ChangeEvent, type ReactNode, useRef } from "react";

import { CheckField, InputField, PublishChecklist } from "../../frame/widgets/index.ts";

import type { ListingForm } from "../listingForm.ts";
import type { StepProps } from "./BasicsStep.tsx";
import * as formOps from "./listingFormOps.ts";
import {
  isPickedPhoto,
  isSamplePhoto,
  type ListingPhotoEntry,
  MAX_LISTING_PHOTOS,
} from "./listingPhotos.ts";

export interface PhotosStepProps extends StepProps {
  photos: readonly ListingPhotoEntry[];
  preparing: boolean;
  contactShown: string;
  onContactChange: (value: string) => void;
  onPick: (files: File[]) => void;
  onRemove: (id: string) => void;
  onSample: () => void;
  checklist: readonly string[];
  errorText: string;
  /** The registration box of a visitor. */
  children?: ReactNode;
}

const PICTURE_TYPES = "image/jpeg,image/png,image/webp";

function PhotoCard({
  entry,
  index,
  form,
  onlySample,
  onRemove,
}: {
  entry: ListingPhotoEntry;
  index: number;
  form: ListingForm;
  onlySample: boolean;
  onRemove: () => void;
}) {
  const n = index + 1;
  return (
    <li className="qz-editor__photo">
      <img
        src={entry.previewUrl || entry.url}
        alt={`Vorschau ${n} für ${form.name || "das Inserat"}`}
      />
      {index === 0 ? <span className="qz-editor__photo-badge">Titelbild</span> : null}
      <button
        type="button"
        className="qz-editor__photo-remove"
        aria-label={`Foto ${n} entfernen`}
        onClick={onRemove}
      >
        ×
      </button>
      <p className="qz-editor__photo-caption">
        <strong>{onlySample ? "Musterbild" : `Foto ${n}`}</strong>{" "}
        <span>
          {onlySample
            ? "Beispielbild"
            : isPickedPhoto(entry)
              ? "Neu ausgewählt"
              : "Bereits gespeichert"}
        </span>
      </p>
    </li>
  );
}

export function PhotosStep(props: PhotosStepProps) {
  const { form, apply, photos, preparing } = props;
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const full = photos.length >= MAX_LISTING_PHOTOS;
  const onlySample = photos.length === 1 && isSamplePhoto(photos[0]);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    // Reset, so that the same file can be picked again.
    event.target.value = "";
    props.onPick(files);
  };
  return (
    <>
      <div className="qz-editor__upload">
        <p className="qz-editor__upload-count" aria-live="polite">
          {preparing ? "Fotos werden vorbereitet …" : `${photos.length} von 3 Fotos ausgewählt`}
        </p>
        <p className="qz-editor__hint">JPG, PNG oder WebP · je Datei maximal 25 MB</p>
        <div className="qz-editor__upload-buttons">
          <button
            type="button"
            className="qz-button qz-editor__secondary"
            disabled={preparing || full}
            onClick={() => camera.current?.click()}
          >
            Foto aufnehmen
          </button>
          <button
            type="button"
            className="qz-button qz-editor__secondary"
            disabled={preparing || full}
            onClick={() => gallery.current?.click()}
          >
            Bis zu 3 Bilder wählen
          </button>
          <button
            type="button"
            className={
              onlySample ? "qz-button qz-button--primary" : "qz-button qz-editor__secondary"
            }
            aria-pressed={onlySample}
            disabled={preparing}
            onClick={props.onSample}
          >
            Musterbild verwenden
          </button>
        </div>
        <input
          ref={camera}
          className="qz-visually-hidden"
          type="file"
          accept={PICTURE_TYPES}
          capture="environment"
          tabIndex={-1}
          aria-label="Foto aufnehmen"
          onChange={picked}
        />
        <input
          ref={gallery}
          className="qz-visually-hidden"
          type="file"
          accept={PICTURE_TYPES}
          multiple
          tabIndex={-1}
          aria-label="Bis zu 3 Bilder wählen"
          onChange={picked}
        />
      </div>
      {photos.length ? (
        <>
          <ul className="qz-editor__photos">
            {photos.map((entry, index) => (
              <PhotoCard
                key={entry.id}
                entry={entry}
                index={index}
                form={form}
                onlySample={onlySample}
                onRemove={() => props.onRemove(entry.id)}
              />
            ))}
          </ul>
          <p className="qz-editor__hint">
            Das erste Foto wird als Titelbild verwendet. Weitere Bilder erscheinen in der Galerie
            des Inserats.
          </p>
        </>
      ) : (
        <p className="qz-editor__hint">Keine Fotos ausgewählt</p>
      )}
      <InputField
        label="Kontakt-E-Mail"
        type="email"
        value={props.contactShown}
        placeholder="name@beispiel.de"
        onChange={props.onContactChange}
      />
      <p className="qz-editor__hint">
        Deine E-Mail-Adresse wird nicht im Inserat veröffentlicht. Die Kontaktaufnahme erfolgt über
        den internen Chat.
      </p>
      <CheckField
        className="qz-editor__check"
        checked={form.nonCommercialBreeder}
        onChange={(value) =>
          apply((current) => formOps.setListingField(current, "nonCommercialBreeder", value))
        }
      >
        Ich bestätige, dass ich kein gewerblicher Züchter bin.
      </CheckField>
      <CheckField
        className="qz-editor__check"
        checked={form.consent}
        onChange={(value) => apply((current) => formOps.setListingField(current, "consent", value))}
      >
        Ich bestätige, dass die Angaben korrekt sind und ich Tovalin über eine erfolgreiche
        Vermittlung informiere.
      </CheckField>
      <PublishChecklist missingItems={props.checklist} />
      {props.errorText ? (
        <p className="qz-editor__error" role="alert">
          {props.errorText}
        </p>
      ) : null}
      {props.children}
    </>
  );
}
