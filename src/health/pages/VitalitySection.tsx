// Weights and temperatures: the series tabs, the weight-loss warning, the chart with export,
// the entry and correction form and the list of measurements.
import { useState } from "react";

import { toRecordDate } from "../services/berlinTime.ts";
import { downloadRabbitExport } from "../services/documents.ts";
import { weightSummary } from "../services/weightRules.ts";
import { formatCelsius, formatKilograms } from "../shared/format.ts";
import { DownloadIcon, ScaleIcon, ThermometerIcon, WarningIcon } from "../shared/healthIcons.tsx";
import type { ChartRange } from "./chartModel.ts";
import { grants, type RabbitAccess, writeAccessOf } from "./detailAccess.ts";
import { MeasurementChart } from "./MeasurementChart.tsx";
import {
  MeasurementForm,
  MeasurementList,
  messageOf,
  useMeasurementEntry,
} from "./MeasurementEntries.tsx";
import type { ListedRecord, ShownRabbit } from "./RabbitDetailView.tsx";

export { mayChangeMeasurement } from "./MeasurementEntries.tsx";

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
  const editing = useMeasurementEntry({
    uid,
    rabbitId: rabbit.id,
    temperature,
    writeAccess,
    setError,
  });

  const choose = (next: Series) => {
    setChosen(next);
    editing.stopCorrecting();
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
      <MeasurementForm
        entry={editing}
        temperature={temperature}
        error={error}
        SeriesIcon={SeriesIcon}
      />
      <MeasurementList
        shown={shown}
        entry={editing}
        temperature={temperature}
        access={access}
        uid={uid}
        SeriesIcon={SeriesIcon}
      />
    </div>
  );
}

function timeOf(entry: ListedRecord): number {
  return toRecordDate(entry.measuredAt)?.getTime() ?? -Infinity;
}
