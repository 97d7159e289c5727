// The form of a new health event or of a changed version, with the vaccine catalogue and the
// medication fields.
import { type FormEvent, useState } from "react";

import { MedicationFields } from "../medication/MedicationFields.tsx";
import { healthEventTypes, vaccineCatalog } from "../services/eventCatalog.ts";
import { addHealthEvent, correctHealthEvent, type HealthEventRecord } from "../services/events.ts";
import { nowForDateTimeInput, storedTimeForInput } from "../shared/format.ts";
import { type RabbitAccess, writeAccessOf } from "./detailAccess.ts";
import type { ShownRabbit } from "./RabbitDetailView.tsx";

export type EventFormValues = Record<string, unknown>;

const IMPORTED_DUE_REASON = "Fälligkeit aus Import übernommen";

/** The start values of the form for a new event or for a change of `initial`. */
export function eventFormStart(
  rabbit: ShownRabbit,
  initial: HealthEventRecord | null,
): EventFormValues {
  const start: EventFormValues = {
    type: "observation",
    title: "",
    notes: "",
    occurredAt: nowForDateTimeInput(),
    medicationName: "",
    dose: "",
    rhythm: "",
    route: "",
    reason: "",
    startsAt: "",
    endsAt: "",
    unit: "ml",
    status: "aktiv",
    medicationTimes: [],
    medicationReminderEnabled: false,
    vaccineId: vaccineCatalog[0]?.id ?? "external",
    vaccinationKind: "Auffrischung",
    overrideDueAt: "",
    dueOverrideReason: "",
    practice: typeof rabbit.veterinaryPractice === "string" ? rabbit.veterinaryPractice : "",
  };
  if (!initial) return start;
  const values: EventFormValues = {
    ...start,
    ...initial,
    occurredAt: storedTimeForInput(initial.occurredAt),
  };
  const dueAt = typeof initial.dueAt === "string" ? initial.dueAt : "";
  if (initial.type === "vaccination" && initial.imported === true && !initial.vaccineId)
    return {
      ...values,
      vaccineId: "external",
      overrideDueAt: dueAt,
      dueOverrideReason: dueAt ? IMPORTED_DUE_REASON : "",
    };
  // A due date set apart from the catalogue is offered again with its reason; otherwise any
  // edit would recompute or drop it.
  const reason =
    typeof initial.dueOverrideReason === "string" ? initial.dueOverrideReason.trim() : "";
  if (initial.type === "vaccination" && reason) return { ...values, overrideDueAt: dueAt };
  return { ...values, overrideDueAt: "" };
}

export interface HealthEventFormProps {
  rabbit: ShownRabbit;
  user: { uid?: string } | null;
  onClose: () => void;
  initial: HealthEventRecord | null;
  access: RabbitAccess;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

export function HealthEventForm({ rabbit, user, onClose, initial, access }: HealthEventFormProps) {
  const [values, setValues] = useState(() => eventFormStart(rabbit, initial));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const update = (field: string, value: unknown) =>
    setValues((current) => ({ ...current, [field]: value }));
  const limited = access.role === "limited";
  const types = limited
    ? healthEventTypes.filter((entry) => entry.value === "observation")
    : healthEventTypes;
  const type = text(values.type);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    setError("");
    const uid = user?.uid ?? "";
    try {
      if (initial) await correctHealthEvent(uid, rabbit.id, initial, values, writeAccessOf(access));
      else await addHealthEvent(uid, rabbit.id, values, writeAccessOf(access));
      onClose();
    } catch (failure) {
      setError(messageOf(failure));
      setSaving(false);
    }
  };

  return (
    <form className="qz-health-form" onSubmit={(event) => void submit(event)}>
      <label>
        Art
        <select value={type} onChange={(event) => update("type", event.target.value)}>
          {types.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </label>
      <label>
        Zeitpunkt
        <input
          type="datetime-local"
          required
          value={text(values.occurredAt)}
          onChange={(event) => update("occurredAt", event.target.value)}
        />
      </label>
      {type === "vaccination" ? (
        <>
          <label className="qz-health-form__wide">
            Impfstoff
            <select
              value={text(values.vaccineId)}
              onChange={(event) => update("vaccineId", event.target.value)}
            >
              <option value="external">Anderer / importierter Impfstoff</option>
              {vaccineCatalog.map((vaccine) => (
                <option key={vaccine.id} value={vaccine.id}>
                  {vaccine.productName} · {vaccine.diseases.join(", ")}
                </option>
              ))}
            </select>
          </label>
          {values.vaccineId === "external" ? (
            <label className="qz-health-form__wide">
              Impfstoffbezeichnung *
              <input
                required
                maxLength={160}
                value={text(values.title)}
                onChange={(event) => update("title", event.target.value)}
              />
            </label>
          ) : null}
          <label>
            Impfart
            <select
              value={text(values.vaccinationKind)}
              onChange={(event) => update("vaccinationKind", event.target.value)}
            >
              <option value="Grundimmunisierung">Grundimmunisierung</option>
              <option value="Auffrischung">Auffrischung</option>
            </select>
          </label>
          <label>
            Fälligkeit abweichend festlegen
            <input
              type="date"
              value={text(values.overrideDueAt)}
              onChange={(event) => update("overrideDueAt", event.target.value)}
            />
          </label>
          {text(values.overrideDueAt) ? (
            <label className="qz-health-form__wide">
              Begründung der Abweichung *
              <input
                required
                value={text(values.dueOverrideReason)}
                onChange={(event) => update("dueOverrideReason", event.target.value)}
              />
            </label>
          ) : null}
        </>
      ) : type === "medication" ? (
        <MedicationFields form={values} update={update} user={user} />
      ) : (
        <label className="qz-health-form__wide">
          Bezeichnung *
          <input
            required
            value={text(values.title)}
            onChange={(event) => update("title", event.target.value)}
          />
        </label>
      )}
      <label>
        Praxis (optional)
        <input
          value={text(values.practice)}
          onChange={(event) => update("practice", event.target.value)}
        />
      </label>
      <label className="qz-health-form__wide">
        Notizen
        <textarea
          maxLength={4000}
          value={text(values.notes)}
          onChange={(event) => update("notes", event.target.value)}
        />
      </label>
      {error ? (
        <p className="qz-health-alert qz-health-form__wide" role="alert">
          {error}
        </p>
      ) : null}
      <div className="qz-health-actions">
        <button type="button" className="qz-button" onClick={onClose}>
          Abbrechen
        </button>
        <button type="submit" className="qz-button qz-button--primary" disabled={saving}>
          {saving ? "Wird gespeichert …" : "Ereignis speichern"}
        </button>
      </div>
    </form>
  );
}
