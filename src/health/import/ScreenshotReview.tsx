// The review of recognised weighings: one card per line, each compared with the picture,
// corrected, confirmed or deselected, then the confirmation and the one save.
import { useId } from "react";

import { missingScreenshotParts, type ScreenshotReviewRow } from "../rabbitScreenshotImport.ts";
import type { ScreenshotImportState } from "./useScreenshotImport.ts";

function RowCard({ row, page }: { row: ScreenshotReviewRow; page: ScreenshotImportState }) {
  const base = useId();
  const disabled = page.busy !== "";
  const fieldsOff = disabled || !row.include;
  const error = page.preview.errors.find((entry) => entry.id === row.id);
  const duplicate = page.preview.duplicates.includes(row.id);
  let state = "Erkannt";
  if (duplicate) state = "Bereits vorhanden";
  else if (row.uncertain) state = "Bitte genau prüfen";
  const name = `Messung ${row.id}`;
  const missing = missingScreenshotParts(row);
  return (
    <li className={error ? "qz-import-row qz-import-row--issue" : "qz-import-row"}>
      <div className="qz-import-row__head">
        <input
          id={`${base}-include`}
          type="checkbox"
          checked={row.include}
          disabled={disabled}
          onChange={(e) => page.changeRow(row.id, { include: e.target.checked })}
        />
        <label htmlFor={`${base}-include`}>
          <strong>{name}</strong>
        </label>
        <span className="qz-health-badge">{state}</span>
      </div>
      <div className="qz-health-form qz-import-row__fields">
        <label>
          Datum *
          <input
            type="date"
            aria-label={`Datum ${name}`}
            value={row.date}
            disabled={fieldsOff}
            onChange={(e) => page.changeRow(row.id, { date: e.target.value })}
          />
        </label>
        <label>
          Uhrzeit
          <input
            type="time"
            aria-label={`Uhrzeit ${name}`}
            value={row.time}
            disabled={fieldsOff}
            onChange={(e) => page.changeRow(row.id, { time: e.target.value })}
          />
        </label>
        <label>
          Gewicht *
          <input
            type="text"
            inputMode="decimal"
            aria-label={`Gewicht ${name}`}
            value={row.weight}
            disabled={fieldsOff}
            onChange={(e) => page.changeRow(row.id, { weight: e.target.value })}
          />
        </label>
        <label>
          Einheit *
          <select
            aria-label={`Einheit ${name}`}
            value={row.unit}
            disabled={fieldsOff}
            onChange={(e) =>
              page.changeRow(row.id, { unit: e.target.value as ScreenshotReviewRow["unit"] })
            }
          >
            <option value="">Wählen</option>
            <option value="kg">kg</option>
            <option value="g">g</option>
          </select>
        </label>
      </div>
      {missing.length > 0 && row.include ? (
        <p className="qz-health-small qz-import-row__missing">
          {`Nicht erkannt: ${missing.join(", ")}.`}
          {missing.includes("Uhrzeit")
            ? " Ohne Uhrzeit wird 12:00 Uhr als Platzhalter gespeichert."
            : ""}
        </p>
      ) : null}
      {row.evidence ? (
        <details>
          <summary>Erkannter Originaltext</summary>
          <p className="qz-health-small">{row.evidence}</p>
        </details>
      ) : null}
      {row.uncertain && row.include ? (
        <div className="qz-import-confirm">
          <input
            id={`${base}-reviewed`}
            type="checkbox"
            checked={row.reviewed}
            disabled={disabled}
            onChange={(e) => page.changeRow(row.id, { reviewed: e.target.checked })}
          />
          <label htmlFor={`${base}-reviewed`}>
            Ich habe diese unsicher erkannte Messung geprüft und gegebenenfalls korrigiert.
          </label>
        </div>
      ) : null}
      {error ? (
        <p className="qz-health-alert" role="alert">
          {error.message}
        </p>
      ) : null}
    </li>
  );
}

export function ScreenshotReview({ page }: { page: ScreenshotImportState }) {
  const { preview } = page;
  const disabled = page.busy !== "";
  const confirmId = useId();
  const name = page.targetRabbit ? page.targetName : "das ausgewählte Kaninchen";
  const listError = preview.errors.find((entry) => entry.id === "");
  return (
    <section className="qz-health-panel qz-import-panel" aria-labelledby="qz-shot-review">
      <h2 id="qz-shot-review">Erkannte Messungen prüfen</h2>
      <p aria-live="polite">
        {`${preview.entries.length} neue Messungen · ${preview.duplicates.length} doppelte übersprungen · ${preview.errors.length} zu prüfen`}
        {preview.excluded > 0 ? ` · ${preview.excluded} abgewählt` : ""}
      </p>
      {page.animalName && page.nameMismatch ? (
        <p className="qz-health-alert" role="alert">
          {`Im Screenshot steht „${page.animalName}“, ausgewählt ist „${page.targetName}“. Prüfe das Zielprofil besonders sorgfältig.`}
        </p>
      ) : null}
      {page.animalName && !page.nameMismatch ? (
        <p className="qz-health-small">{`Tiername im Screenshot: ${page.animalName}`}</p>
      ) : null}
      <p className="qz-health-small">
        Vergleiche jede Zeile mit dem Bild. Zahlen aus Kurven werden nicht übernommen. Die
        angezeigten Uhrzeiten gelten in der Zeitzone dieses Geräts. Ohne Uhrzeit wird 12:00 Uhr als
        Platzhalter gespeichert.
      </p>
      {listError ? (
        <p className="qz-health-alert" role="alert">
          {listError.message}
        </p>
      ) : null}
      <ul className="qz-health-list">
        {page.rows.map((row) => (
          <RowCard key={row.id} row={row} page={page} />
        ))}
      </ul>
      <div className="qz-import-confirm">
        <input
          id={confirmId}
          type="checkbox"
          checked={page.confirmed}
          disabled={disabled || !page.ready}
          onChange={(e) => page.setConfirmed(e.target.checked)}
        />
        <label htmlFor={confirmId}>
          {`Ich habe die ausgewählten Messungen mit dem Screenshot verglichen und möchte sie für ${name} übernehmen.`}
        </label>
      </div>
      <button
        type="button"
        className="qz-button qz-button--primary"
        disabled={disabled || !page.ready || !page.confirmed}
        onClick={() => void page.save()}
      >
        {page.busy === "save"
          ? "Wird sicher gespeichert …"
          : `${preview.entries.length} Messungen übernehmen`}
      </button>
      <p className="qz-health-small">
        Bestehende Daten werden nicht überschrieben. Der Screenshot wird nicht als Dokument in der
        Akte abgelegt.
      </p>
    </section>
  );
}
