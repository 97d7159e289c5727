// The in-place editor of one saved search.
import { useId } from "react";

import { VelmorSelect } from "../../frame/widgets/index.ts";

import { WEIGHT_CLASSES } from "../../backend/listingRules.ts";

import {
  bondedPlacementFilterOptions,
  handicapFilterOptions,
  housingFilterOptions,
  rabbitEcStatuses,
  searchRadiusOptions,
} from "../../listings/listingForm.ts";

import { ProfileIcon } from "./profileIcons.tsx";
import type { SubscriptionDraft } from "./subscriptionEdit.ts";

export interface SubscriptionEditorProps {
  draft: SubscriptionDraft;
  saving: boolean;
  onChange: (draft: SubscriptionDraft) => void;
  onClose: () => void;
  onSave: () => void;
}

function Toggle({
  label,
  pressed,
  onPress,
}: {
  label: string;
  pressed: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={pressed ? "qz-choice qz-choice--selected" : "qz-choice"}
      aria-pressed={pressed}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

const toggled = (list: readonly string[], value: string) =>
  list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];

export function SubscriptionEditor({
  draft,
  saving,
  onChange,
  onClose,
  onSave,
}: SubscriptionEditorProps) {
  const id = useId();
  const set = <K extends keyof SubscriptionDraft>(field: K, value: SubscriptionDraft[K]) =>
    onChange({ ...draft, [field]: value });
  const flip = (field: keyof SubscriptionDraft) => set(field, !draft[field] as never);
  const textInput = (field: "nameQuery" | "location", label: string, placeholder: string) => (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={`${id}-${field}`}>
        {label}
      </label>
      <input
        id={`${id}-${field}`}
        className="qz-field__input"
        value={draft[field]}
        placeholder={placeholder}
        onChange={(event) => set(field, event.target.value)}
      />
    </div>
  );
  const ageInput = (field: "ageMin" | "ageMax", label: string) => (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={`${id}-${field}`}>
        {label}
      </label>
      <input
        id={`${id}-${field}`}
        className="qz-field__input"
        type="number"
        min={0}
        step={0.5}
        placeholder="offen"
        value={draft[field]}
        onChange={(event) => set(field, event.target.value)}
      />
    </div>
  );
  const select = (
    label: string,
    ariaLabel: string,
    value: string,
    options: readonly { value: string; label: string }[],
    onPick: (value: string) => void,
  ) => (
    <div className="qz-field">
      <span className="qz-field__label">{label}</span>
      <VelmorSelect
        className="qz-select--compact"
        value={value}
        options={options}
        ariaLabel={ariaLabel}
        onChange={onPick}
      />
    </div>
  );
  return (
    <section className="qz-subscription-editor" aria-labelledby={`${id}-title`}>
      <div className="qz-subscription-editor__head">
        <div>
          <p className="qz-account-heading__eyebrow">Meine Suchabos</p>
          <h4 id={`${id}-title`}>Suchabo bearbeiten</h4>
          <p>Änderungen gelten für alle künftigen Treffer-E-Mails.</p>
        </div>
        <button
          type="button"
          className="qz-icon-button"
          aria-label="Bearbeitung schließen"
          onClick={onClose}
        >
          <ProfileIcon name="close" size={18} />
        </button>
      </div>
      {textInput("nameQuery", "Kaninchenname", "Optional")}
      {textInput("location", "Ort oder Postleitzahl", "z. B. 50667 Köln")}
      <div className="qz-field" role="group" aria-label="Geschlecht">
        <span className="qz-field__label">Geschlecht</span>
        <div className="qz-choice-row">
          <Toggle label="♀ Weibchen" pressed={draft.female} onPress={() => flip("female")} />
          <Toggle label="♂ Männchen" pressed={draft.male} onPress={() => flip("male")} />
        </div>
      </div>
      <div className="qz-choice-row">
        <Toggle
          label="Männchen nur kastriert"
          pressed={draft.maleNeutered}
          onPress={() => flip("maleNeutered")}
        />
        <Toggle
          label="Weibchen nur kastriert"
          pressed={draft.femaleNeutered}
          onPress={() => flip("femaleNeutered")}
        />
        <Toggle
          label="Nur mit Impfschutz"
          pressed={draft.vaccinated}
          onPress={() => flip("vaccinated")}
        />
        <Toggle
          label="Nur Leihkaninchen"
          pressed={draft.loanRabbitOnly}
          onPress={() => flip("loanRabbitOnly")}
        />
      </div>
      <div className="qz-field" role="group" aria-label="EC-Status">
        <span className="qz-field__label">EC-Status</span>
        <div className="qz-choice-row">
          {rabbitEcStatuses.map((status) => (
            <Toggle
              key={status}
              label={status}
              pressed={draft.ecStatuses.includes(status)}
              onPress={() => set("ecStatuses", toggled(draft.ecStatuses, status))}
            />
          ))}
        </div>
      </div>
      {select("Handicap", "Handicap auswählen", draft.handicap, handicapFilterOptions, (value) =>
        set("handicap", value as SubscriptionDraft["handicap"]),
      )}
      {select(
        "Abgabeform",
        "Abgabeform auswählen",
        draft.bondedPlacement,
        bondedPlacementFilterOptions,
        (value) => set("bondedPlacement", value as SubscriptionDraft["bondedPlacement"]),
      )}
      {select("Wohnform", "Wohnform auswählen", draft.housing, housingFilterOptions, (value) =>
        set("housing", value),
      )}
      <div className="qz-profile-fields">
        {ageInput("ageMin", "Alter von")}
        {ageInput("ageMax", "Alter bis")}
      </div>
      <div className="qz-field">
        <span className="qz-field__label">Umkreis</span>
        <div className="qz-choice-row" role="group" aria-label="Suchradius">
          {searchRadiusOptions.map((radius) => (
            <Toggle
              key={radius}
              label={`${radius} km`}
              pressed={draft.radius === radius}
              onPress={() => set("radius", radius)}
            />
          ))}
        </div>
      </div>
      <div className="qz-field" role="group" aria-label="Gewichtsklasse">
        <span className="qz-field__label">Gewichtsklasse</span>
        <div className="qz-choice-row">
          {WEIGHT_CLASSES.map((weightClass) => (
            <Toggle
              key={weightClass}
              label={weightClass}
              pressed={draft.weightClasses.includes(weightClass)}
              onPress={() => set("weightClasses", toggled(draft.weightClasses, weightClass))}
            />
          ))}
        </div>
      </div>
      <label className="qz-profile-check">
        <input
          type="checkbox"
          checked={draft.includeUnknownWeight}
          onChange={(event) => set("includeUnknownWeight", event.target.checked)}
        />{" "}
        Auch Tiere ohne Gewichtsangabe
      </label>
      <div className="qz-profile-actions">
        <button type="button" className="qz-button" onClick={onClose}>
          Abbrechen
        </button>
        <button
          type="button"
          className="qz-button qz-button--primary"
          disabled={saving}
          onClick={onSave}
        >
          {saving ? "Wird gespeichert …" : "Änderungen speichern"}
        </button>
      </div>
    </section>
  );
}
