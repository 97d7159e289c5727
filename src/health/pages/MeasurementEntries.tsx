// The measurements of one series as the vitality section shows them: the entry and correction
// form with its state, and the list with the correct and delete buttons where allowed.
import {
  type ComponentType,
  type Dispatch,
  type FormEvent,
  type SetStateAction,
  useState,
} from "react";

import { stripScreenshotImportNote } from "../rabbitScreenshotImport.ts";
import {
  addTemperature,
  addWeight,
  correctTemperature,
  correctWeight,
  deleteTemperature,
  deleteWeight,
} from "../services/measurements.ts";
import {
  formatCelsius,
  formatKilograms,
  formatRecordDate,
  nowForDateTimeInput,
  storedTimeForInput,
} from "../shared/format.ts";
import { BinIcon, PencilIcon, StethoscopeIcon } from "../shared/healthIcons.tsx";
import { HealthEmptyState } from "../shared/HealthStates.tsx";
import { type RabbitAccess, writeAccessOf } from "./detailAccess.ts";
import type { ListedRecord } from "./RabbitDetailView.tsx";

type Icon = ComponentType<{ className?: string }>;

const emptyForm = () => ({
  kilograms: "",
  celsius: "",
  measuredAt: nowForDateTimeInput(),
  notes: "",
});

export const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);
const toText = (value: unknown, divisor: number) =>
  typeof value === "number" ? String(value / divisor).replace(".", ",") : "";

/** Whether this user may correct and delete the entry. */
export function mayChangeMeasurement(
  entry: ListedRecord,
  access: RabbitAccess,
  uid: string,
): boolean {
  if (entry.source === "vetAccess") return false;
  return access.role !== "limited" || (entry.source === "family" && entry.createdBy === uid);
}

/** The form's fields, the entry being corrected and saving, correcting and deleting. */
export function useMeasurementEntry({
  uid,
  rabbitId,
  temperature,
  writeAccess,
  setError,
}: {
  uid: string;
  rabbitId: string;
  temperature: boolean;
  writeAccess: ReturnType<typeof writeAccessOf>;
  setError: Dispatch<SetStateAction<string>>;
}) {
  const [correcting, setCorrecting] = useState<ListedRecord | null>(null);
  const [form, setForm] = useState(emptyForm);
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    setError("");
    try {
      if (correcting) {
        if (temperature) await correctTemperature(uid, rabbitId, correcting, form, writeAccess);
        else await correctWeight(uid, rabbitId, correcting, form, writeAccess);
      } else if (temperature) await addTemperature(uid, rabbitId, form, writeAccess);
      else await addWeight(uid, rabbitId, form, writeAccess);
      setForm(emptyForm());
      setCorrecting(null);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  const startCorrection = (entry: ListedRecord) => {
    setCorrecting(entry);
    setForm({
      kilograms: temperature ? "" : toText(entry.grams, 1000),
      celsius: temperature ? toText(entry.tenths, 10) : "",
      measuredAt: storedTimeForInput(entry.measuredAt),
      notes: stripScreenshotImportNote(entry.notes),
    });
  };

  const remove = async (entry: ListedRecord) => {
    if (
      !window.confirm("Diese Messung wirklich löschen? Trend und Warnstatus werden neu berechnet.")
    )
      return;
    setError("");
    try {
      if (temperature) await deleteTemperature(uid, rabbitId, entry, writeAccess);
      else await deleteWeight(uid, rabbitId, entry, writeAccess);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  return {
    form,
    setForm,
    correcting,
    saving,
    submit,
    startCorrection,
    remove,
    stopCorrecting: () => setCorrecting(null),
    cancelCorrection: () => {
      setCorrecting(null);
      setForm(emptyForm());
    },
  };
}

export type MeasurementEntry = ReturnType<typeof useMeasurementEntry>;

export function MeasurementForm({
  entry,
  temperature,
  error,
  SeriesIcon,
}: {
  entry: MeasurementEntry;
  temperature: boolean;
  error: string;
  SeriesIcon: Icon;
}) {
  const { form, setForm, correcting, saving } = entry;
  return (
    <section className="qz-health-panel" aria-labelledby="qz-vitality-form">
      <h2 id="qz-vitality-form">
        <SeriesIcon />{" "}
        {correcting
          ? "Messung korrigieren"
          : temperature
            ? "Temperatur eintragen"
            : "Gewicht eintragen"}
      </h2>
      <form className="qz-health-form" onSubmit={(event) => void entry.submit(event)}>
        {temperature ? (
          <label>
            Temperatur in °C
            <input
              inputMode="decimal"
              placeholder="z. B. 38,5"
              required
              value={form.celsius}
              onChange={(event) => setForm({ ...form, celsius: event.target.value })}
            />
          </label>
        ) : (
          <label>
            Gewicht in kg
            <input
              inputMode="decimal"
              placeholder="z. B. 2,35"
              required
              value={form.kilograms}
              onChange={(event) => setForm({ ...form, kilograms: event.target.value })}
            />
          </label>
        )}
        <label>
          Datum und Uhrzeit
          <input
            type="datetime-local"
            required
            value={form.measuredAt}
            onChange={(event) => setForm({ ...form, measuredAt: event.target.value })}
          />
        </label>
        <label className="qz-health-form__wide">
          Notiz (optional)
          <textarea
            maxLength={1000}
            value={form.notes}
            onChange={(event) => setForm({ ...form, notes: event.target.value })}
          />
        </label>
        {error ? (
          <p className="qz-health-alert qz-health-form__wide" role="alert">
            {error}
          </p>
        ) : null}
        <div className="qz-health-actions">
          {correcting ? (
            <button type="button" className="qz-button" onClick={entry.cancelCorrection}>
              Abbrechen
            </button>
          ) : null}
          <button type="submit" className="qz-button qz-button--primary" disabled={saving}>
            {saving ? "Wird gespeichert …" : correcting ? "Korrektur speichern" : "Speichern"}
          </button>
        </div>
      </form>
    </section>
  );
}

export function MeasurementList({
  shown,
  entry,
  temperature,
  access,
  uid,
  SeriesIcon,
}: {
  shown: readonly ListedRecord[];
  entry: MeasurementEntry;
  temperature: boolean;
  access: RabbitAccess;
  uid: string;
  SeriesIcon: Icon;
}) {
  return (
    <section className="qz-health-panel" aria-labelledby="qz-vitality-list">
      <h2 id="qz-vitality-list">Messungen</h2>
      {shown.length === 0 ? (
        <HealthEmptyState icon={SeriesIcon} title="Keine Messungen" />
      ) : (
        <ul className="qz-health-list">
          {shown.map((measurement) => {
            const note = stripScreenshotImportNote(measurement.notes);
            return (
              <li key={measurement.id} className="qz-health-entry">
                <SeriesIcon />
                <span className="qz-health-entry__main">
                  <strong>
                    {temperature
                      ? formatCelsius(measurement.tenths)
                      : formatKilograms(measurement.grams)}
                  </strong>
                  <span className="qz-health-small">
                    {formatRecordDate(measurement.measuredAt, true)}
                    {note ? ` · ${note}` : ""}
                  </span>
                </span>
                {measurement.source === "family" ? (
                  <span className="qz-health-badge">
                    {measurement.createdBy === uid ? "Du" : "Familienmitglied"}
                  </span>
                ) : null}
                {measurement.source === "vetAccess" ? (
                  <span className="qz-health-badge">
                    <StethoscopeIcon /> Praxis
                  </span>
                ) : null}
                {mayChangeMeasurement(measurement, access, uid) ? (
                  <>
                    <button
                      type="button"
                      className="qz-health-icon-button"
                      aria-label="Messung korrigieren"
                      onClick={() => entry.startCorrection(measurement)}
                    >
                      <PencilIcon />
                    </button>
                    <button
                      type="button"
                      className="qz-health-icon-button"
                      aria-label="Messung löschen"
                      onClick={() => void entry.remove(measurement)}
                    >
                      <BinIcon />
                    </button>
                  </>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
