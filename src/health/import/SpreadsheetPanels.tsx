// The mapping and preview panels of the spreadsheet import page.
import { useId } from "react";

import { countLabel } from "../../frame/base/numbers.ts";

import { healthEventTypes } from "../services/eventCatalog.ts";
import {
  type ImportColumnMapping,
  importColumns,
  type ImportEntry,
  type ImportKind,
} from "./rabbitHealthImport.ts";
import type { ImportSource, SpreadsheetImportState } from "./useSpreadsheetImport.ts";

const MAX_LISTED_ERRORS = 20;

interface SelectProps {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  options: ReadonlyArray<{ value: string; label: string }>;
}

function Select({ label, value, disabled, onChange, options }: SelectProps) {
  const id = useId();
  return (
    <div className="qz-health-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

const KIND_OPTIONS = [
  ...healthEventTypes.map(({ value, label }) => ({ value, label })),
  { value: "weight", label: "Gewicht" },
];

export function SpreadsheetMappingPanel({ page }: { page: SpreadsheetImportState }) {
  const disabled = page.busy !== "";
  const columnOptions = [
    { value: "-1", label: "Nicht zugeordnet" },
    ...page.headerLabels.map((label, i) => ({
      value: String(i),
      label: `${label} · Spalte ${i + 1}`,
    })),
  ];
  return (
    <section className="qz-health-panel qz-import-panel" aria-labelledby="qz-import-mapping">
      <h2 id="qz-import-mapping">Zuordnung</h2>
      <p className="qz-health-small">
        {page.fileName} · Die erste Zeile enthält die Überschriften. Pro Import wird ein
        Tabellenblatt übernommen.
      </p>
      <div className="qz-health-form qz-import-grid">
        <Select
          label="Zielprofil *"
          value={page.target}
          disabled={disabled}
          onChange={page.setTarget}
          options={[
            { value: "", label: "Kaninchen auswählen" },
            ...page.rabbits.map((rabbit) => ({
              value: rabbit.id,
              label: String(rabbit.name ?? ""),
            })),
          ]}
        />
        <Select
          label="Tabellenblatt"
          value={String(page.sheetIndex)}
          disabled={disabled}
          onChange={(value) => page.chooseSheet(Number(value))}
          options={page.sheets.map((sheet, i) => ({ value: String(i), label: sheet.name }))}
        />
        <Select
          label="Datenquelle"
          value={page.source}
          disabled={disabled}
          onChange={(value) => page.setSource(value as ImportSource)}
          options={[
            { value: "Excel", label: "Excel" },
            { value: "petsXL", label: "petsXL" },
          ]}
        />
        <Select
          label="Art, wenn keine Art angegeben ist"
          value={page.defaultKind}
          disabled={disabled}
          onChange={(value) => page.setDefaultKind(value as ImportKind)}
          options={KIND_OPTIONS}
        />
        <Select
          label="Einheit für Gewichte ohne Einheit"
          value={page.weightUnit}
          disabled={disabled}
          onChange={(value) => page.setWeightUnit(value as "kg" | "g")}
          options={[
            { value: "kg", label: "Kilogramm (kg)" },
            { value: "g", label: "Gramm (g)" },
          ]}
        />
        {importColumns.map((column) => (
          <Select
            key={column.field}
            label={column.label}
            value={String(page.mapping[column.field])}
            disabled={disabled}
            onChange={(value) =>
              page.setMapping({
                ...page.mapping,
                [column.field]: Number(value),
              } as ImportColumnMapping)
            }
            options={columnOptions}
          />
        ))}
        {page.animalNames.length > 0 ? (
          <Select
            label="Nur Einträge dieses Tieres *"
            value={page.animal}
            disabled={disabled}
            onChange={page.setAnimal}
            options={[
              { value: "", label: "Tier aus Tabelle auswählen" },
              ...page.animalNames.map((name) => ({ value: name, label: name })),
            ]}
          />
        ) : null}
      </div>
      {page.rabbits.length === 0 ? (
        <p className="qz-health-small">Lege zuerst unter „Meine Kaninchen“ ein Tierprofil an.</p>
      ) : null}
    </section>
  );
}

const kindLabel = (entry: ImportEntry) =>
  "grams" in entry.record
    ? "Gewicht"
    : (healthEventTypes.find((type) => type.value === (entry.record as { type: string }).type)
        ?.label ?? "");

function EntryCells({ entry }: { entry: ImportEntry }) {
  const { record } = entry;
  const when = "grams" in record ? record.measuredAt : record.occurredAt;
  const ownNote = record.notes.split("\n").slice(1).join("\n");
  let main: string;
  const details: string[] = [];
  if ("grams" in record) {
    main = `${(record.grams / 1000).toLocaleString("de-DE", { maximumFractionDigits: 3 })} kg`;
  } else {
    main = record.title;
    if (record.dueAt) details.push(`Nächste Impfung: ${record.dueAt}`);
    if (record.type === "medication") {
      const parts = [record.dose, record.unit, record.rhythm].filter(Boolean);
      details.push(`${parts.join(" · ")}${parts.length ? " · " : ""}Status: unbekannt`);
    }
  }
  const practice = "grams" in record ? "" : record.practice;
  return (
    <>
      <td>{entry.line}</td>
      <td>{when.toLocaleString("de-DE")}</td>
      <td>{kindLabel(entry)}</td>
      <td>
        {main}
        {details.map((detail) => (
          <span key={detail} className="qz-health-small qz-import-cell-line">
            {detail}
          </span>
        ))}
      </td>
      <td>
        {ownNote || "–"}
        {practice ? <span className="qz-health-small qz-import-cell-line">{practice}</span> : null}
      </td>
    </>
  );
}

export const UNREADABLE_WARNING =
  "Die Datei enthält Zeichen, die nicht gelesen werden konnten (�). Prüfe Namen und Notizen in der Vorschau oder speichere die Tabelle als „CSV UTF-8“ und wähle sie erneut aus.";

export function SpreadsheetPreviewPanel({ page }: { page: SpreadsheetImportState }) {
  const { preview } = page;
  const disabled = page.busy !== "";
  const confirmId = useId();
  const rest = preview.errors.length - MAX_LISTED_ERRORS;
  const name = page.targetRabbit ? ` ${String(page.targetRabbit.name ?? "")}` : "";
  return (
    <section className="qz-health-panel qz-import-panel" aria-labelledby="qz-import-preview">
      <h2 id="qz-import-preview">Vorschau</h2>
      <p aria-live="polite">
        {`${countLabel(preview.entries.length, "neuer Eintrag", "neue Einträge")} · ${preview.duplicates} doppelte übersprungen · ${countLabel(preview.errors.length, "Fehler", "Fehler")}`}
        {preview.filtered > 0
          ? ` · ${countLabel(preview.filtered, "Zeile", "Zeilen")} anderer Tiere ausgeblendet`
          : ""}
      </p>
      {page.encoding ? <p className="qz-health-small">{`Zeichensatz: ${page.encoding}`}</p> : null}
      {page.unreadable ? (
        <p className="qz-health-alert" role="alert">
          {UNREADABLE_WARNING}
        </p>
      ) : null}
      {preview.errors.length > 0 ? (
        <div className="qz-health-alert" role="alert">
          <p>Bitte alle Fehler vor dem Import korrigieren.</p>
          <ul>
            {preview.errors.slice(0, MAX_LISTED_ERRORS).map((error, i) => (
              <li key={i}>{`Zeile ${error.line}: ${error.message}`}</li>
            ))}
          </ul>
          {rest > 0 ? (
            <p>{`Weitere ${rest} Fehler. Korrigiere die Datei und wähle sie erneut aus.`}</p>
          ) : null}
        </div>
      ) : null}
      {page.mapping.date < 0 ? (
        <p className="qz-health-alert" role="alert">
          Ordne die Datumsspalte zu.
        </p>
      ) : null}
      {preview.entries.length > 0 ? (
        <div
          className="qz-import-table"
          role="region"
          aria-label="Vorschau der Importdaten"
          // Scrolls sideways on narrow screens, so the keyboard must reach it.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
        >
          <table>
            <thead>
              <tr>
                <th scope="col">Zeile</th>
                <th scope="col">Datum</th>
                <th scope="col">Art</th>
                <th scope="col">Eintrag</th>
                <th scope="col">Notiz / Praxis</th>
              </tr>
            </thead>
            <tbody>
              {preview.entries.map((entry) => (
                <tr key={entry.line}>
                  <EntryCells entry={entry} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      <p className="qz-health-small">
        Bestehende Einträge werden nicht überschrieben. Doppelte Einträge werden anhand von Datum,
        Art und Bezeichnung beziehungsweise Gewicht erkannt. Impf-Fälligkeiten werden nur aus der
        Tabelle übernommen. Medikamente erhalten zunächst den Status „unbekannt“.
      </p>
      <div className="qz-import-confirm">
        <input
          id={confirmId}
          type="checkbox"
          checked={page.confirmed}
          disabled={disabled || !page.ready}
          onChange={(e) => page.setConfirmed(e.target.checked)}
        />
        <label htmlFor={confirmId}>
          {`Ich habe das Zielprofil${name}, die Zuordnung und die Vorschau geprüft.`}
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
          : `${countLabel(preview.entries.length, "Eintrag", "Einträge")} übernehmen`}
      </button>
    </section>
  );
}
