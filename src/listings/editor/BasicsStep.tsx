// Step "Basisdaten": the number of rabbits, each rabbit's basic data, the place and the loan
// rabbit switch.
import { useId } from "react";

import { ChoiceGroup, ChoiceRow, InputField, SelectField } from "../../frame/widgets/index.ts";

import { isValidWeight, WEIGHT_LIMITS, weightClassOf } from "../../backend/listingRules.ts";

import {
  birthDateTypeOptions,
  type ListingForm,
  rabbitCountOptions,
  type RabbitDetails,
  sexOptions,
} from "../listingForm.ts";
import { EditorSwitch } from "./editorParts.tsx";
import * as formOps from "./listingFormOps.ts";

export interface StepProps {
  form: ListingForm;
  apply: (change: (form: ListingForm) => ListingForm) => void;
}

export interface BasicsStepProps extends StepProps {
  ownedRabbits: readonly formOps.OwnedRabbit[];
}

export const rabbitHeading = (rabbit: RabbitDetails, index: number) =>
  rabbit.name.trim() || `Kaninchen ${index + 1}`;

function ProfileLink({
  rabbit,
  owned,
  onLink,
}: {
  rabbit: RabbitDetails;
  owned: readonly formOps.OwnedRabbit[];
  onLink: (id: string) => void;
}) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        Mit vorhandenem Tierprofil verknüpfen (optional)
      </label>
      <select
        id={id}
        className="qz-field__input"
        value={rabbit.rabbitProfileId}
        onChange={(event) => onLink(event.target.value)}
      >
        <option value="">Kein Tierprofil verknüpfen</option>
        {owned.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {typeof entry.name === "string" && entry.name ? entry.name : entry.id}
          </option>
        ))}
      </select>
      <p className="qz-editor__hint">
        Die private Gesundheitsakte wird weder veröffentlicht noch automatisch übertragen.
      </p>
    </div>
  );
}

export function BasicsStep({ form, apply, ownedRabbits }: BasicsStepProps) {
  const several = form.rabbitDetails.length > 1;
  const set = <K extends keyof RabbitDetails>(index: number, field: K, value: RabbitDetails[K]) =>
    apply((current) => formOps.setRabbitDetail(current, index, field, value));
  return (
    <>
      <SelectField
        label="Anzahl der Kaninchen"
        value={form.rabbitDetails.length ? String(form.rabbitDetails.length) : ""}
        options={rabbitCountOptions}
        onChange={(value) => apply((current) => formOps.setRabbitCount(current, value))}
      />
      {form.rabbitDetails.map((rabbit, index) => {
        const weightClass =
          rabbit.weightKg !== "" && isValidWeight(rabbit.weightKg)
            ? weightClassOf(rabbit.weightKg)
            : null;
        return (
          <section
            key={index}
            className="qz-editor__rabbit"
            aria-labelledby={`rabbit-basics-${index}`}
          >
            <h3 id={`rabbit-basics-${index}`} className="qz-editor__rabbit-head">
              <span className="qz-editor__rabbit-number">{index + 1}</span>{" "}
              {rabbitHeading(rabbit, index)} <small>Basisdaten</small>
            </h3>
            {ownedRabbits.length ? (
              <ProfileLink
                rabbit={rabbit}
                owned={ownedRabbits}
                onLink={(id) =>
                  apply((current) => formOps.linkRabbitProfile(current, index, id, ownedRabbits))
                }
              />
            ) : null}
            <InputField
              label={several ? `Name von Kaninchen ${index + 1}` : "Name des Kaninchens"}
              value={rabbit.name}
              placeholder={index === 0 ? "z. B. Name des Kaninchens" : "z. B. weiterer Name"}
              onChange={(value) => set(index, "name", value)}
            />
            <ChoiceGroup label="Welche Geburtsangabe ist bekannt?">
              <ChoiceRow
                value={rabbit.birthDateType}
                options={birthDateTypeOptions}
                onChange={(value) => set(index, "birthDateType", value)}
              />
            </ChoiceGroup>
            {rabbit.birthDateType === "exact" ? (
              <InputField
                label="Geburtsdatum"
                type="date"
                value={rabbit.birthDate}
                onChange={(value) => set(index, "birthDate", value)}
              />
            ) : null}
            {rabbit.birthDateType === "year" ? (
              <InputField
                label="Geburtsjahr"
                value={rabbit.birthYear}
                placeholder="z. B. 2021"
                inputMode="numeric"
                onChange={(value) => set(index, "birthYear", value.replace(/\D/g, "").slice(0, 4))}
              />
            ) : null}
            <div className="qz-editor__pair">
              <SelectField
                label="Geschlecht"
                value={rabbit.sex}
                options={sexOptions}
                onChange={(value) => set(index, "sex", value)}
              />
              <InputField
                label="Rasse / Mix"
                required={false}
                value={rabbit.breed}
                placeholder="Optional, z. B. Zwergwidder"
                onChange={(value) => set(index, "breed", value)}
              />
            </div>
            <InputField
              label="Gewicht in kg"
              required={false}
              type="number"
              value={String(rabbit.weightKg ?? "")}
              placeholder="Optional, z. B. 2,4"
              min={WEIGHT_LIMITS.min}
              max={WEIGHT_LIMITS.max}
              step={0.1}
              inputMode="decimal"
              onChange={(value) => set(index, "weightKg", value.replace(",", "."))}
            />
            {weightClass ? <p className="qz-editor__hint">Gewichtsklasse: {weightClass}</p> : null}
          </section>
        );
      })}
      <InputField
        label="Standort"
        value={form.location}
        placeholder="PLZ und Ort in DE, AT, CH, BE, LU oder NL"
        onChange={(value) =>
          apply((current) => formOps.setListingField(current, "location", value))
        }
      />
      <EditorSwitch
        title="Leihkaninchen"
        text="Das Kaninchen kann auch als Leihkaninchen abgegeben werden"
        value={form.isLoanRabbit}
        onChange={(value) =>
          apply((current) => formOps.setListingField(current, "isLoanRabbit", value))
        }
      />
      <details className="qz-editor__details">
        <summary>Was bedeutet das?</summary>
        <p>
          Wenn du diese Option auswählst, verpflichtest du dich als bisherige Halterin oder
          bisheriger Halter, das Kaninchen nach Ende der Leihhaltung wieder zurückzunehmen und
          selbstverständlich wieder neu zu vergesellschaften.
        </p>
      </details>
    </>
  );
}
