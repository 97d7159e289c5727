// The editor's form page: heading, stepper, the current step and the action bar.
import type { FormEvent, RefObject } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { COUNTRY_NAMES_TEXT } from "../../frame/base/serviceCountries.ts";
import { FormStepper } from "../../frame/widgets/index.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { type ListingForm, listingFormSteps } from "../listingForm.ts";
import { listingDisplayName } from "../listingValues.ts";
import { SeoContentCard } from "../SeoContentCard.tsx";
import { BasicsStep } from "./BasicsStep.tsx";
import { HealthStep } from "./HealthStep.tsx";
import { HousingStep } from "./HousingStep.tsx";
import { actionStatusText, type InlineRegistrationForm } from "./listingCompleteness.ts";
import * as formOps from "./listingFormOps.ts";
import type { ListingPhotoEntry } from "./listingPhotos.ts";
import { PhotosStep } from "./PhotosStep.tsx";
import { RegistrationBox } from "./RegistrationBox.tsx";

export interface EditorFormProps {
  go: Navigate;
  user: UserProfile | null;
  form: ListingForm;
  apply: (change: (form: ListingForm) => ListingForm) => void;
  step: number;
  onStep: (step: number) => void;
  editMode: boolean;
  ownedRabbits: readonly formOps.OwnedRabbit[];
  photos: readonly ListingPhotoEntry[];
  preparingPhotos: boolean;
  onPickPhotos: (files: File[]) => void;
  onRemovePhoto: (id: string) => void;
  onSamplePhoto: () => void;
  contactShown: string;
  checklist: readonly string[];
  errorText: string;
  lastStep: boolean;
  canPublish: boolean;
  complete: boolean;
  publishing: boolean;
  registering: boolean;
  native: boolean;
  appleAvailable: boolean;
  registration: InlineRegistrationForm;
  onRegistrationChange: (registration: InlineRegistrationForm) => void;
  registrationBox: RefObject<HTMLFormElement | null>;
  onPublish: () => void;
  onCreateAccount: () => void;
  onRegisterEmail: (event: FormEvent) => void;
  onRegisterGoogle: () => void;
  onRegisterApple: () => void;
}

export function EditorForm(props: EditorFormProps) {
  const { form, apply, step, user } = props;
  const busy = props.publishing || props.registering;
  const stepName = listingFormSteps[step];
  const status = actionStatusText(props.errorText, props.lastStep, props.checklist);
  return (
    <main className="qz-page qz-editor">
      <a
        className="qz-editor__back"
        href="/"
        onClick={(event) => {
          event.preventDefault();
          props.go("/");
        }}
      >
        Zurück
      </a>
      <header className="qz-editor__intro">
        <p className="qz-editor__eyebrow">Verantwortungsvoll vermitteln</p>
        <h1>
          {props.editMode
            ? `Bearbeite das Inserat von ${listingDisplayName(form) || "deinem Kaninchen"}`
            : "Kaninchen abgeben und verantwortungsvoll online vermitteln"}
        </h1>
        <p>
          Je genauer deine Angaben sind, desto besser finden wir ein passendes, dauerhaftes Zuhause.
          Inserate sind in {COUNTRY_NAMES_TEXT} möglich.
        </p>
        <div className="qz-editor__note">
          <strong>Das Tierwohl steht an erster Stelle</strong>
          <p>
            Wir vermitteln keine Kaninchen in dauerhafte Einzelhaltung oder ungeeignete
            Haltungsbedingungen.
          </p>
        </div>
      </header>
      <FormStepper
        className="qz-editor__stepper"
        steps={listingFormSteps}
        step={step}
        onStep={props.onStep}
        backOnly
      />
      <section className="qz-editor__section" aria-labelledby="listing-step-title">
        <h2 id="listing-step-title">{stepName}</h2>
        {step === 0 ? (
          <BasicsStep form={form} apply={apply} ownedRabbits={props.ownedRabbits} />
        ) : null}
        {step === 1 ? <HealthStep form={form} apply={apply} /> : null}
        {step === 2 ? <HousingStep form={form} apply={apply} /> : null}
        {step === 3 ? (
          <PhotosStep
            form={form}
            apply={apply}
            photos={props.photos}
            preparing={props.preparingPhotos}
            contactShown={props.contactShown}
            onContactChange={(value) =>
              apply((current) => formOps.setListingField(current, "contact", value))
            }
            onPick={props.onPickPhotos}
            onRemove={props.onRemovePhoto}
            onSample={props.onSamplePhoto}
            checklist={props.checklist}
            errorText={props.errorText}
          >
            {user ? null : (
              <RegistrationBox
                registration={props.registration}
                onChange={props.onRegistrationChange}
                native={props.native}
                appleAvailable={props.appleAvailable}
                registering={props.registering}
                blocked={props.preparingPhotos || !props.complete}
                onEmail={props.onRegisterEmail}
                onGoogle={props.onRegisterGoogle}
                onApple={props.onRegisterApple}
                boxRef={props.registrationBox}
                onPrivacy={() => props.go(paths.privacy)}
              />
            )}
          </PhotosStep>
        ) : null}
      </section>
      <div className="qz-editor__actions">
        <p
          className={
            props.errorText ? "qz-editor__status qz-editor__status--error" : "qz-editor__status"
          }
          aria-live="polite"
        >
          <span>{status}</span>{" "}
          <span>
            Schritt {step + 1} von {listingFormSteps.length}
          </span>
        </p>
        <div className="qz-editor__buttons">
          {step > 0 ? (
            <button
              type="button"
              className="qz-button qz-editor__secondary"
              onClick={() => props.onStep(step - 1)}
            >
              Zurück
            </button>
          ) : null}
          {!props.lastStep ? (
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => props.onStep(step + 1)}
            >
              Weiter
            </button>
          ) : user ? (
            <button
              type="button"
              className="qz-button qz-button--primary"
              disabled={busy || props.preparingPhotos || !props.canPublish}
              onClick={props.onPublish}
            >
              {busy ? "Bilder und Inserat werden gespeichert …" : "Inserat veröffentlichen"}
            </button>
          ) : (
            <button
              type="button"
              className="qz-button qz-button--primary"
              disabled={props.registering || props.preparingPhotos || !props.complete}
              onClick={props.onCreateAccount}
            >
              Konto anlegen
            </button>
          )}
        </div>
      </div>
      {props.editMode ? null : (
        <SeoContentCard
          id="listing-seo-title"
          eyebrow="Kaninchen kostenlos inserieren"
          title="Kaninchen verantwortungsvoll online vermitteln"
        >
          Mit einem kostenlosen Inserat auf Tovalin, deinem Kaninchenfinder, stellst du dein
          Kaninchen ausführlich vor und wirst von Menschen gefunden, die ein passendes Partnertier
          oder ein neues Familienmitglied suchen. Angaben zu Gesundheit, Charakter und Haltung
          helfen dabei, ein dauerhaft artgerechtes Zuhause zu finden. Tovalin erhebt keine
          Vermittlungsgebühr.
        </SeoContentCard>
      )}
    </main>
  );
}
