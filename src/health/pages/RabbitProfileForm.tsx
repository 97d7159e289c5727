// The rabbit's profile form, on the create page and in the detail page's editor. It only shows
// and collects: the profile service checks and stores.
import { type FormEvent, useRef, useState } from "react";

import { HiddenFileInput } from "../../frame/widgets/index.ts";

import { CameraIcon } from "../shared/healthIcons.tsx";
import { HealthToggle } from "../shared/HealthToggle.tsx";

export type ProfileValues = Record<string, unknown>;

const START: ProfileValues = {
  name: "",
  breed: "",
  sex: "Unbekannt",
  birthDateType: "unknown",
  birthDate: "",
  birthYear: "",
  neutered: "Unbekannt",
  ecStatus: "Unbekannt",
  chipNumber: "",
  veterinaryPractice: "",
  colorMarkings: "",
  weightAlertPercent: 5,
  dailyWeighReminder: false,
  pushReminderEnabled: false,
  emailReminderEnabled: false,
};

const SEXES = ["Unbekannt", "Weiblich", "Männlich"];
const BIRTH_TYPES = [
  { value: "unknown", label: "Unbekannt" },
  { value: "exact", label: "Genaues Datum" },
  { value: "year", label: "Nur Jahr" },
];
const NEUTERED = ["Unbekannt", "Ja", "Nein"];
const EC_STATUSES = ["Unbekannt", "Negativ", "Positiv", "EC-Kontakttier"];

export interface RabbitProfileFormProps {
  initial?: ProfileValues;
  onSave: (values: ProfileValues) => Promise<void> | void;
  onCancel: () => void;
  saving?: boolean;
  photoPreview?: string;
  /** Takes a picked photo; without it the form offers none. */
  onPhotoPick?: (file: File) => void;
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function RabbitProfileForm({
  initial = {},
  onSave,
  onCancel,
  saving = false,
  photoPreview = "",
  onPhotoPick,
}: RabbitProfileFormProps) {
  // Taken when the form opens; a later change of `initial` leaves an open form alone.
  const [values, setValues] = useState<ProfileValues>(() => ({ ...START, ...initial }));
  const set = (field: string, value: unknown) =>
    setValues((current) => ({ ...current, [field]: value }));
  const photoInput = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    await onSave(values);
  };

  const textField = (field: string, label: string, maxLength: number, extra = {}) => (
    <label>
      {label}
      <input
        maxLength={maxLength}
        value={text(values[field])}
        onChange={(event) => set(field, event.target.value)}
        {...extra}
      />
    </label>
  );
  const choice = (
    field: string,
    label: string,
    options: ReadonlyArray<string | { value: string; label: string }>,
  ) => (
    <label>
      {label}
      <select value={text(values[field])} onChange={(event) => set(field, event.target.value)}>
        {options.map((option) => {
          const entry = typeof option === "string" ? { value: option, label: option } : option;
          return (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          );
        })}
      </select>
    </label>
  );

  return (
    <form className="qz-health-form" onSubmit={(event) => void submit(event)}>
      {onPhotoPick ? (
        <div className="qz-health-form__wide qz-health-photo-field">
          {photoPreview ? (
            <img src={photoPreview} alt="Vorschau des Kaninchenfotos" />
          ) : (
            <CameraIcon className="qz-health-photo-field__icon" />
          )}
          <span>
            <strong>Foto hinzufügen</strong>
            <span className="qz-health-small">Das Bild erscheint in der Gesundheitsübersicht.</span>
          </span>
          <HiddenFileInput
            inputRef={photoInput}
            accept="image/*,.heic,.heif"
            onPick={onPhotoPick}
          />
          <button type="button" className="qz-button" onClick={() => photoInput.current?.click()}>
            {photoPreview ? "Foto ändern" : "Foto auswählen"}
          </button>
        </div>
      ) : null}
      <label>
        Name *
        <input
          required
          maxLength={80}
          value={text(values.name)}
          onChange={(event) => set("name", event.target.value)}
        />
      </label>
      {textField("breed", "Rasse / Mix", 100)}
      {choice("sex", "Geschlecht", SEXES)}
      {choice("birthDateType", "Geburtsangabe", BIRTH_TYPES)}
      {values.birthDateType === "exact" ? (
        <label>
          Geburtsdatum
          <input
            type="date"
            value={text(values.birthDate)}
            onChange={(event) => set("birthDate", event.target.value)}
          />
        </label>
      ) : null}
      {values.birthDateType === "year" ? (
        <label>
          Geburtsjahr
          <input
            inputMode="numeric"
            pattern="\d{4}"
            value={text(values.birthYear)}
            onChange={(event) =>
              set("birthYear", event.target.value.replace(/\D/g, "").slice(0, 4))
            }
          />
        </label>
      ) : null}
      {choice("neutered", "Kastration", NEUTERED)}
      {choice("ecStatus", "EC-Status", EC_STATUSES)}
      {textField("chipNumber", "Chipnummer", 50, { autoComplete: "off" })}
      {textField("veterinaryPractice", "Behandelnde Praxis", 200)}
      <label className="qz-health-form__wide">
        Farbe / Erkennungsmerkmale
        <textarea
          maxLength={300}
          value={text(values.colorMarkings)}
          onChange={(event) => set("colorMarkings", event.target.value)}
        />
      </label>
      <label>
        Gewichtswarnung ab
        <span className="qz-health-unit">
          <input
            type="number"
            min={2}
            max={20}
            step={1}
            value={text(values.weightAlertPercent)}
            onChange={(event) =>
              set("weightAlertPercent", event.target.value === "" ? "" : Number(event.target.value))
            }
          />
          %
        </span>
      </label>
      <HealthToggle
        checked={values.dailyWeighReminder === true}
        onChange={(on) => set("dailyWeighReminder", on)}
        label="Täglich ans Wiegen erinnern"
      />
      {values.dailyWeighReminder === true ? (
        <>
          <HealthToggle
            checked={values.pushReminderEnabled === true}
            onChange={(on) => set("pushReminderEnabled", on)}
            label="Browser-Push"
          />
          <HealthToggle
            checked={values.emailReminderEnabled === true}
            onChange={(on) => set("emailReminderEnabled", on)}
            label="E-Mail-Erinnerung"
          />
        </>
      ) : null}
      <div className="qz-health-actions">
        <button type="button" className="qz-button" onClick={onCancel}>
          Abbrechen
        </button>
        <button type="submit" className="qz-button qz-button--primary" disabled={saving}>
          {saving ? "Wird gespeichert …" : "Tierprofil speichern"}
        </button>
      </div>
    </form>
  );
}
