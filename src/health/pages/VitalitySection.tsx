// Weights and temperatures: the series tabs, the weight-loss warning, the chart with export,
// the entry and correction form and the list of measurements.
import { type FormEvent, useState } from "react";

import { stripScreenshotImportNote } from "../rabbitScreenshotImport.ts";
import { toRecordDate } from "../services/berlinTime.ts";
import { downloadRabbitExport } from "../services/documents.ts";
import {
  addTemperature,
  addWeight,
  correctTemperature,
  correctWeight,
  deleteTemperature,
  deleteWeight,
} from "../services/measurements.ts";
import { weightSummary } from "../services/weightRules.ts";
import {
  formatCelsius,
  formatKilograms,
  formatRecordDate,
  nowForDateTimeInput,
  storedTimeForInput,
} from "../shared/format.ts";
import {
  BinIcon,
  DownloadIcon,
  PencilIcon,
  ScaleIcon,
  StethoscopeIcon,
  ThermometerIcon,
  WarningIcon,
} from "../shared/healthIcons.tsx";
import { HealthEmptyState } from "../shared/HealthStates.tsx";
import type { ChartRange } from "./chartModel.ts";
import { grants, type RabbitAccess, writeAccessOf } from "./detailAccess.ts";
import { MeasurementChart } from "./MeasurementChart.tsx";
import type { ListedRecord, ShownRabbit } from "./RabbitDetailView.tsx";

export interface VitalitySectionProps {
  rabbit: ShownRabbit;
  weights: readonly ListedRecord[];
  temperatures: readonly ListedRecord[];
  user: { uid?: string } | null;
  access: RabbitAccess;
}

type Series = "weight" | "temperature";

const RANGES: Array<{ value: ChartRange; label: string }> = [
  { value: "7", label: "7 T." },
  { value: "30", label: "30 T." },
  { value: "90", label: "90 T." },
  { value: "all", label: "Alles" },
];

const emptyForm = () => ({
  kilograms: "",
  celsius: "",
  measuredAt: nowForDateTimeInput(),
  notes: "",
});

const messageOf = (error: unknown) =>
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

export function VitalitySection({
  rabbit,
  weights,
  temperatures,
  user,
  access,
}: VitalitySectionProps) {
  const uid = user?.uid ?? "";
  const mayWeight = grants(access, "weight");
  const mayTemperature = grants(access, "temperature");
  const [chosen, setChosen] = useState<Series>("weight");
  const [range, setRange] = useState<ChartRange>("30");
  const [correcting, setCorrecting] = useState<ListedRecord | null>(null);
  const [form, setForm] = useState(emptyForm);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const series: Series =
    !mayWeight || (chosen === "temperature" && mayTemperature) ? "temperature" : "weight";
  const temperature = series === "temperature";
  const writeAccess = writeAccessOf(access);
  const alertPercent =
    typeof rabbit.weightAlertPercent === "number" ? rabbit.weightAlertPercent : 5;
  const summary = weightSummary(weights, rabbit.weightAlertPercent);
  const shown = (temperature ? temperatures : weights)
    .filter((entry) => entry.accepted !== false)
    .slice()
    .sort((a, b) => timeOf(b) - timeOf(a));
  const SeriesIcon = temperature ? ThermometerIcon : ScaleIcon;

  const choose = (next: Series) => {
    setChosen(next);
    setCorrecting(null);
    setError("");
  };

  const exportAs = async (format: string) => {
    setError("");
    try {
      await downloadRabbitExport(rabbit.id, format);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    setError("");
    try {
      if (correcting) {
        if (temperature) await correctTemperature(uid, rabbit.id, correcting, form, writeAccess);
        else await correctWeight(uid, rabbit.id, correcting, form, writeAccess);
      } else if (temperature) await addTemperature(uid, rabbit.id, form, writeAccess);
      else await addWeight(uid, rabbit.id, form, writeAccess);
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
      if (temperature) await deleteTemperature(uid, rabbit.id, entry, writeAccess);
      else await deleteWeight(uid, rabbit.id, entry, writeAccess);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const newestTemperature = temperature ? shown[0] : undefined;
  const heading = temperature
    ? newestTemperature
      ? formatCelsius(newestTemperature.tenths)
      : "Noch keine Temperatur"
    : summary.latest
      ? formatKilograms(summary.latest.grams)
      : "Noch kein Gewicht";

  return (
    <div className="qz-health-section">
      <div role="tablist" aria-label="Vitalität" className="qz-health-tabs">
        {mayWeight ? (
          <button
            type="button"
            role="tab"
            aria-selected={!temperature}
            onClick={() => choose("weight")}
          >
            <ScaleIcon /> Gewicht
          </button>
        ) : null}
        {mayTemperature ? (
          <button
            type="button"
            role="tab"
            aria-selected={temperature}
            onClick={() => choose("temperature")}
          >
            <ThermometerIcon /> Temperatur
          </button>
        ) : null}
      </div>
      {!temperature && summary.warning.active ? (
        <div className="qz-health-warning" role="alert">
          <WarningIcon />
          <div>
            <strong>Gewichtsverlust erkannt</strong>
            <p>
              Mindestens {summary.warning.thresholdPercent}% unter dem Vergleich · Praxis
              kontaktieren
            </p>
          </div>
        </div>
      ) : null}
      <section
        className="qz-health-panel"
        aria-label={temperature ? "Temperaturverlauf" : "Gewichtsverlauf"}
      >
        <h2>{heading}</h2>
        <div className="qz-health-tabs">
          {RANGES.map((entry) => (
            <button
              key={entry.value}
              type="button"
              aria-pressed={range === entry.value}
              onClick={() => setRange(entry.value)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <MeasurementChart entries={shown} range={range} temperature={temperature} />
        <div className="qz-health-export">
          {!temperature ? (
            <span className="qz-health-small">Warnung ab {alertPercent}%</span>
          ) : null}
          <button
            type="button"
            className="qz-button"
            onClick={() => void exportAs(temperature ? "temperature-csv" : "csv")}
          >
            <DownloadIcon /> CSV
          </button>
          <button
            type="button"
            className="qz-button"
            onClick={() => void exportAs(temperature ? "temperature-pdf" : "pdf")}
          >
            <DownloadIcon /> PDF
          </button>
        </div>
      </section>
      <section className="qz-health-panel" aria-labelledby="qz-vitality-form">
        <h2 id="qz-vitality-form">
          <SeriesIcon />{" "}
          {correcting
            ? "Messung korrigieren"
            : temperature
              ? "Temperatur eintragen"
              : "Gewicht eintragen"}
        </h2>
        <form className="qz-health-form" onSubmit={(event) => void submit(event)}>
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
              <button
                type="button"
                className="qz-button"
                onClick={() => {
                  setCorrecting(null);
                  setForm(emptyForm());
                }}
              >
                Abbrechen
              </button>
            ) : null}
            <button type="submit" className="qz-button qz-button--primary" disabled={saving}>
              {saving ? "Wird gespeichert …" : correcting ? "Korrektur speichern" : "Speichern"}
            </button>
          </div>
        </form>
      </section>
      <section className="qz-health-panel" aria-labelledby="qz-vitality-list">
        <h2 id="qz-vitality-list">Messungen</h2>
        {shown.length === 0 ? (
          <HealthEmptyState icon={SeriesIcon} title="Keine Messungen" />
        ) : (
          <ul className="qz-health-list">
            {shown.map((entry) => {
              const note = stripScreenshotImportNote(entry.notes);
              return (
                <li key={entry.id} className="qz-health-entry">
                  <SeriesIcon />
                  <span className="qz-health-entry__main">
                    <strong>
                      {temperature ? formatCelsius(entry.tenths) : formatKilograms(entry.grams)}
                    </strong>
                    <span className="qz-health-small">
                      {formatRecordDate(entry.measuredAt, true)}
                      {note ? ` · ${note}` : ""}
                    </span>
                  </span>
                  {entry.source === "family" ? (
                    <span className="qz-health-badge">
                      {entry.createdBy === uid ? "Du" : "Familienmitglied"}
                    </span>
                  ) : null}
                  {entry.source === "vetAccess" ? (
                    <span className="qz-health-badge">
                      <StethoscopeIcon /> Praxis
                    </span>
                  ) : null}
                  {mayChangeMeasurement(entry, access, uid) ? (
                    <>
                      <button
                        type="button"
                        className="qz-health-icon-button"
                        aria-label="Messung korrigieren"
                        onClick={() => startCorrection(entry)}
                      >
                        <PencilIcon />
                      </button>
                      <button
                        type="button"
                        className="qz-health-icon-button"
                        aria-label="Messung löschen"
                        onClick={() => void remove(entry)}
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
    </div>
  );
}

function timeOf(entry: ListedRecord): number {
  return toRecordDate(entry.measuredAt)?.getTime() ?? -Infinity;
}
