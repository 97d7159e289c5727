// The four steps of the small-animal listing form.
import { useRef } from "react";

import { CheckField, fieldText, HiddenFileInput } from "../../frame/widgets/index.ts";

import {
  SmallAnimalField,
  SmallAnimalSelectField,
  SmallAnimalTextArea,
  SpeciesPicker,
  YesNoChoice,
} from "./SmallAnimalFields.tsx";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { answerQuestion, chooseSpecies, type ListingFormState } from "./smallAnimalListingForm.ts";
import { SmallAnimalMissingList } from "./SmallAnimalMessage.tsx";
import {
  smallAnimalHousingOptions,
  smallAnimalNeuteredOptions,
  smallAnimalSexOptions,
} from "./smallAnimalOptions.ts";
import { smallAnimalLabel, smallAnimalSpeciesById } from "./smallAnimalSpecies.ts";

export interface StepProps {
  form: ListingFormState;
  setForm: (next: ListingFormState) => void;
}

export function BasicsStep({ form, setForm }: StepProps) {
  const set = <K extends keyof ListingFormState>(key: K, value: ListingFormState[K]) =>
    setForm({ ...form, [key]: value });
  return (
    <>
      <SpeciesPicker values={form.species} onChange={(id) => setForm(chooseSpecies(form, id))} />
      <div className="small-animal-form-grid">
        <SmallAnimalField
          label="Name oder Gruppenname"
          placeholder="z. B. Mimi & Maja"
          value={form.name}
          onChange={(value) => set("name", value)}
        />
        <SmallAnimalField
          label="Anzahl Tiere"
          type="number"
          min={1}
          max={20}
          value={form.animalCount}
          onChange={(value) => set("animalCount", value)}
        />
        <SmallAnimalField
          label="Rasse / Variante"
          required={false}
          value={form.breed}
          onChange={(value) => set("breed", value)}
        />
        <SmallAnimalField
          label="Alter in Jahren"
          type="number"
          required={false}
          min={0}
          max={30}
          step={0.1}
          value={form.ageYears}
          onChange={(value) => set("ageYears", value)}
        />
        <SmallAnimalSelectField
          label="Geschlecht"
          value={form.sex}
          options={smallAnimalSexOptions}
          onChange={(value) => set("sex", value)}
        />
        <SmallAnimalSelectField
          label="Kastrationsstatus"
          value={form.neutered}
          options={smallAnimalNeuteredOptions}
          onChange={(value) => set("neutered", value)}
        />
      </div>
      <CheckField
        className="qz-check--box"
        checked={form.bondedGroup}
        onChange={(checked) => set("bondedGroup", checked)}
      >
        Nur gemeinsam als feste Gruppe abzugeben
      </CheckField>
      <CheckField
        className="qz-check--box"
        checked={form.specialNeeds}
        onChange={(checked) => set("specialNeeds", checked)}
      >
        Tier(e) mit besonderen Bedürfnissen
      </CheckField>
    </>
  );
}

export function QuestionsStep({ form, setForm }: StepProps) {
  const species = smallAnimalSpeciesById(form.species);
  const answer = (key: string) => form.specialAnswers[key];
  return (
    <>
      <h2>Spezialfragen: {smallAnimalLabel(form.species)}</h2>
      <div className="small-animal-form-grid">
        {(species?.questions ?? []).map((question) => {
          const onChange = (value: string | boolean) =>
            setForm(answerQuestion(form, question.key, value));
          if (question.type === "select")
            return (
              <SmallAnimalSelectField
                key={question.key}
                label={question.label}
                value={fieldText(answer(question.key))}
                options={question.options ?? []}
                onChange={onChange}
              />
            );
          if (question.type === "boolean")
            return (
              <div key={question.key} className="qz-field">
                <span className="qz-field__label">
                  {question.label}
                  <span aria-hidden="true"> *</span>
                </span>
                <YesNoChoice
                  value={answer(question.key)}
                  onChange={onChange}
                  label={question.label}
                />
              </div>
            );
          return (
            <SmallAnimalField
              key={question.key}
              label={question.label}
              type={question.type}
              min={question.min}
              max={question.max}
              placeholder={question.placeholder}
              value={fieldText(answer(question.key))}
              onChange={onChange}
            />
          );
        })}
      </div>
    </>
  );
}

export function HousingStep({ form, setForm }: StepProps) {
  const set = <K extends keyof ListingFormState>(key: K, value: ListingFormState[K]) =>
    setForm({ ...form, [key]: value });
  return (
    <div className="small-animal-form-grid">
      <SmallAnimalSelectField
        label="Aktuelle Haltungsform"
        value={form.housing}
        options={smallAnimalHousingOptions}
        onChange={(value) => set("housing", value)}
      />
      <SmallAnimalField
        label="Standort"
        placeholder="PLZ und Ort"
        value={form.location}
        onChange={(value) => set("location", value)}
      />
      <SmallAnimalTextArea
        label="Gesundheit, Diagnosen und Medikamente"
        placeholder="Bitte offen und vollständig beschreiben."
        value={form.health}
        onChange={(value) => set("health", value)}
      />
      <SmallAnimalTextArea
        label="Fütterung"
        placeholder="Aktuelle Ernährung und Unverträglichkeiten."
        value={form.diet}
        onChange={(value) => set("diet", value)}
      />
      <SmallAnimalTextArea
        label="Charakter, Bedürfnisse und Abgabegrund"
        placeholder="Was sollte das neue Zuhause wissen?"
        value={form.story}
        onChange={(value) => set("story", value)}
      />
      <SmallAnimalField
        label="Schutzgebühr in EUR"
        type="number"
        min={0}
        step={1}
        value={form.protectionFee}
        onChange={(value) => set("protectionFee", value)}
      />
      <SmallAnimalField
        label="Kontakt-E-Mail"
        type="email"
        value={form.contact}
        onChange={(value) => set("contact", value)}
      />
    </div>
  );
}

export interface FinishStepProps extends StepProps {
  previewUrl: string;
  missing: readonly string[];
  onPickPhoto: (file: File) => void;
}

export function FinishStep({ form, setForm, previewUrl, missing, onPickPhoto }: FinishStepProps) {
  const picker = useRef<HTMLInputElement>(null);
  const shown = previewUrl || fieldText(form.image);
  return (
    <>
      <div className="small-animal-photo">
        {shown ? (
          <img src={shown} alt="Vorschau des Kleintierfotos" />
        ) : (
          <span className="small-animal-photo__empty" aria-hidden="true">
            <SmallAnimalIcon name="upload" size={32} />
            <strong>Foto auswählen</strong>
            <span>JPG, PNG oder WebP · maximal 25 MB</span>
          </span>
        )}
        <button
          type="button"
          className="small-animal-photo__button"
          aria-label="Foto auswählen"
          onClick={() => picker.current?.click()}
        />
        <HiddenFileInput inputRef={picker} accept="image/*" onPick={onPickPhoto} />
      </div>
      <CheckField
        className="qz-check--box"
        checked={form.consent}
        onChange={(consent) => setForm({ ...form, consent })}
      >
        Ich bestätige, dass die Angaben stimmen und die Vermittlung nur in eine passende,
        artgerechte Haltung erfolgt.
      </CheckField>
      <SmallAnimalMissingList missing={missing} />
    </>
  );
}
