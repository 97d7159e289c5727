// The practice entry's form: the fields of the chosen type, with the browser's own checks for
// the required ones. Its values live in the page, so they stay between openings.
import { healthEventTypes, vaccineCatalog } from "../services/eventCatalog.ts";
import type { PracticeEntryForm } from "./vetAccessService.ts";

/**
 * Sets the choices and their order. The select casts its value to the form's type without a check,
 * so each entry must be a type PracticeEntryForm accepts, and it needs an entry in
 * healthEventTypes to get a label.
 */
const PRACTICE_TYPES = ["vaccination", "medication", "observation", "treatment"] as const;
/**
 * Each text is both the label and the stored value, so rewording one also changes what new entries
 * contain.
 */
const UNITS = ["ml", "mg", "Tablette(n)", "Tropfen"] as const;
/**
 * Pairs of stored value and label. The select shows "aktiv" while the form has no status, but that
 * display writes nothing: the status stays unset until the user changes the select.
 */
const STATUSES = [
  ["aktiv", "Aktiv"],
  ["beendet", "Beendet"],
  ["pausiert", "Pausiert"],
] as const;

export interface PracticeEntryFieldsProps {
  /**
   * The component keeps no copy of its own. The owner must pass the changed object back in, or
   * typed text disappears again.
   */
  value: PracticeEntryForm;
  onChange: (value: PracticeEntryForm) => void;
  /**
   * Disables the submit button only, which also stops submitting with Enter. The fields stay
   * editable while an entry is being saved.
   */
  busy: boolean;
  onSubmit: () => void;
}

/**
 * The keys whose values are text, optional or not, so that field cannot be called for anything an
 * input could not show. The "-?" keeps undefined from optional keys out of the resulting union.
 */
type TextKey = {
  [K in keyof PracticeEntryForm]-?: PracticeEntryForm[K] extends string | undefined ? K : never;
}[keyof PracticeEntryForm];

/**
 * The chosen type decides which inputs exist, and with them which required checks apply, so a
 * hidden field cannot block submitting. Switching the type changes nothing but the type: a product
 * name typed under medication stays in the value while vaccination is shown, and returns on
 * switching back.
 */
export function PracticeEntryFields({ value, onChange, busy, onSubmit }: PracticeEntryFieldsProps) {
  // Copies the value of the current render and replaces the given keys. Two calls in one event
  // would start from the same copy and the second would undo the first, so related changes belong
  // in a single call.
  const set = (change: Partial<PracticeEntryForm>) => onChange({ ...value, ...change });
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and the input would lose focus after every keystroke. The
  // empty-string fallback keeps the input controlled while an optional value is unset.
  const field = (
    key: TextKey,
    label: string,
    options: { type?: string; required?: boolean } = {},
  ) => (
    <label className="qz-vet-field">
      {label}
      <input
        type={options.type ?? "text"}
        required={options.required}
        value={value[key] ?? ""}
        onChange={(event) => set({ [key]: event.target.value })}
      />
    </label>
  );
  const labelOf = (type: string) => healthEventTypes.find((entry) => entry.value === type)?.label;
  return (
    <form
      className="qz-vet-form"
      onSubmit={(event) => {
        // The browser raises submit only after its required checks have passed. Without
        // preventDefault it would then load a new page and the entered values would be lost.
        event.preventDefault();
        onSubmit();
      }}
    >
      <label className="qz-vet-field">
        Art
        <select
          value={value.type}
          onChange={(event) => set({ type: event.target.value as PracticeEntryForm["type"] })}
        >
          {PRACTICE_TYPES.map((type) => (
            <option key={type} value={type}>
              {labelOf(type)}
            </option>
          ))}
        </select>
      </label>
      {field("occurredAt", "Zeitpunkt", { type: "datetime-local", required: true })}
      {field("practice", "Praxis *", { required: true })}
      {field("practitioner", "Behandler:in")}
      {value.type === "vaccination" ? (
        <>
          <label className="qz-vet-field">
            Impfstoff
            <select
              value={value.vaccineId}
              onChange={(event) => set({ vaccineId: event.target.value })}
            >
              {vaccineCatalog.map((vaccine) => (
                <option key={vaccine.id} value={vaccine.id}>
                  {vaccine.productName}
                </option>
              ))}
            </select>
          </label>
          <label className="qz-vet-field">
            Impfart
            <select
              value={value.vaccinationKind}
              onChange={(event) =>
                set({ vaccinationKind: event.target.value as PracticeEntryForm["vaccinationKind"] })
              }
            >
              <option value="Grundimmunisierung">Grundimmunisierung</option>
              <option value="Auffrischung">Auffrischung</option>
            </select>
          </label>
          {field("overrideDueAt", "Abweichende Fälligkeit", { type: "date" })}
          {value.overrideDueAt &&
            field("dueOverrideReason", "Begründung der Abweichung *", { required: true })}
        </>
      ) : value.type === "medication" ? (
        field("medicationName", "Präparat *", { required: true })
      ) : (
        field("title", "Bezeichnung *", { required: true })
      )}
      {value.type === "medication" && (
        <>
          {field("dose", "Dosis")}
          <label className="qz-vet-field">
            Einheit
            <select
              value={value.unit}
              onChange={(event) => set({ unit: event.target.value as PracticeEntryForm["unit"] })}
            >
              {UNITS.map((unit) => (
                <option key={unit} value={unit}>
                  {unit}
                </option>
              ))}
            </select>
          </label>
          {field("rhythm", "Rhythmus")}
          {field("route", "Verabreichungsweg")}
          {field("reason", "Behandlungsgrund")}
          <label className="qz-vet-field">
            Status
            <select
              value={value.status ?? "aktiv"}
              onChange={(event) =>
                set({ status: event.target.value as NonNullable<PracticeEntryForm["status"]> })
              }
            >
              {STATUSES.map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          {field("startsAt", "Beginn", { type: "date" })}
          {field("endsAt", "Ende", { type: "date" })}
        </>
      )}
      <label className="qz-vet-field">
        Notizen
        <textarea
          rows={3}
          value={value.notes}
          onChange={(event) => set({ notes: event.target.value })}
        />
      </label>
      <button type="submit" className="qz-button qz-button--primary" disabled={busy}>
        {busy ? "Wird sicher gespeichert …" : "Unveränderlich eintragen"}
      </button>
    </form>
  );
}
