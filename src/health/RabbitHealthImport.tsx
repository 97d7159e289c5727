// "/profil/meine-kaninchen/excel-import": weights and health events from an Excel or CSV file,
// read on the device in the import worker, previewed row by row and stored only once confirmed.
import { useRef } from "react";

import type { Navigate } from "../frame/base/navigation.ts";
import { countLabel } from "../frame/base/numbers.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { rabbitRecordPath } from "./healthRoutes.ts";
import { HealthImportMode } from "./import/HealthImportMode.tsx";
import { SpreadsheetIcon } from "./import/importIcons.tsx";
import { PETSXL_DOCUMENT_HELP_URL } from "./import/importSettings.ts";
import { SpreadsheetMappingPanel, SpreadsheetPreviewPanel } from "./import/SpreadsheetPanels.tsx";
import { useSpreadsheetImport } from "./import/useSpreadsheetImport.ts";
import { CheckIcon, DownloadIcon, UploadIcon } from "./shared/healthIcons.tsx";
import { HealthBackButton } from "./shared/HealthStates.tsx";

import "./import/import.css";

export interface RabbitHealthImportProps {
  go: Navigate;
  user: UserProfile | null;
}

export function RabbitHealthImport({ go, user }: RabbitHealthImportProps) {
  const page = useSpreadsheetImport(user);
  const fileInput = useRef<HTMLInputElement>(null);
  const disabled = page.busy !== "";
  const { result } = page;
  let fileLabel = "Datei auswählen";
  if (page.busy === "read") fileLabel = "Datei wird geprüft …";
  else if (page.sheets.length > 0) fileLabel = "Andere Datei wählen";

  return (
    <main className="qz-page qz-health qz-import">
      <HealthBackButton go={go} disabled={disabled} />
      <header className="qz-import-head">
        <h1>Daten importieren</h1>
        <p>Übernimm Gewichte und Gesundheitsereignisse aus Excel oder CSV.</p>
      </header>
      <HealthImportMode mode="spreadsheet" go={go} rabbitId={page.target} disabled={disabled} />
      {page.error ? (
        <p className="qz-health-alert" role="alert">
          {page.error}
        </p>
      ) : null}
      <div className="qz-import-layout">
        <div className="qz-import-main">
          {result ? (
            <section className="qz-health-panel qz-import-done" role="status">
              <CheckIcon className="qz-import-done__icon" />
              <h2>Import abgeschlossen</h2>
              <p>
                {`${countLabel(result.imported, "Eintrag", "Einträge")} in der Akte von ${result.name} gespeichert.`}
                {result.skipped > 0
                  ? ` ${countLabel(result.skipped, "bereits importierter Eintrag", "bereits importierte Einträge")} übersprungen.`
                  : ""}
              </p>
              <div className="qz-health-actions">
                <button
                  type="button"
                  className="qz-button qz-button--primary"
                  onClick={() => go(rabbitRecordPath(page.target))}
                >
                  Gesundheitsakte öffnen
                </button>
                <button
                  type="button"
                  className="qz-button qz-import-secondary"
                  onClick={page.clearResult}
                >
                  Weitere Datei importieren
                </button>
              </div>
            </section>
          ) : (
            <>
              <section className="qz-health-panel qz-import-file" aria-labelledby="qz-import-file">
                <SpreadsheetIcon className="qz-import-file__icon" />
                <h2 id="qz-import-file">Deine Daten ziehen mit</h2>
                <p className="qz-health-small">
                  Excel (.xlsx) oder CSV · maximal 5 MB · 200 Einträge pro Import
                </p>
                <input
                  ref={fileInput}
                  type="file"
                  accept=".xlsx,.csv"
                  hidden
                  disabled={disabled}
                  aria-label="Tabellendatei"
                  onChange={(event) => {
                    const file = event.target.files?.[0];
                    // Cleared, so the same file can be chosen again after a correction.
                    event.target.value = "";
                    if (file) void page.chooseFile(file);
                  }}
                />
                <div className="qz-health-actions">
                  <button
                    type="button"
                    className="qz-button qz-button--primary"
                    disabled={disabled}
                    onClick={() => fileInput.current?.click()}
                  >
                    <UploadIcon /> {fileLabel}
                  </button>
                  <button
                    type="button"
                    className="qz-button qz-import-secondary"
                    disabled={disabled}
                    onClick={() => void page.downloadTemplate()}
                  >
                    <DownloadIcon />{" "}
                    {page.busy === "template" ? "Vorlage wird erstellt …" : "Excel-Vorlage"}
                  </button>
                </div>
                <p className="qz-health-small">
                  Die Datei wird lokal gelesen. Gespeichert werden erst die bestätigten Einträge.
                </p>
              </section>
              {page.sheets.length > 0 ? (
                <>
                  <SpreadsheetMappingPanel page={page} />
                  <SpreadsheetPreviewPanel page={page} />
                </>
              ) : null}
            </>
          )}
        </div>
        <aside className="qz-health-panel qz-import-aside" aria-labelledby="qz-import-petsxl">
          <h2 id="qz-import-petsxl">Von petsXL zu Tovalin</h2>
          <p>
            Übertrage verfügbare Gewichts- und Behandlungsdaten in die Excel-Vorlage und wähle beim
            Import „petsXL“ als Quelle. Die Herkunft bleibt in der Notiz am Eintrag sichtbar.
          </p>
          <p>
            Befunde und andere Dokumente kannst du in petsXL im Browser herunterladen und
            anschließend in der jeweiligen Akte unter „Dokumente“ hochladen. PDFs werden nicht
            automatisch in medizinische Einträge umgewandelt.
          </p>
          <a href={PETSXL_DOCUMENT_HELP_URL} target="_blank" rel="noopener noreferrer">
            petsXL-Anleitung zum Dokumentdownload
          </a>
          <p className="qz-health-small">
            Eine direkte Kontoverknüpfung oder automatische Synchronisierung mit petsXL ist derzeit
            nicht verfügbar.
          </p>
        </aside>
      </div>
    </main>
  );
}

export default RabbitHealthImport;
