// The vaccination pass and file folder: current vaccinations, upload, the list of documents
// with the viewer, deletion and the record's PDF from the app server.
import { type ChangeEvent, lazy, Suspense, useRef, useState } from "react";

import {
  deleteRabbitDocument,
  downloadRabbitExport,
  loadRabbitDocument,
  type RabbitDocumentRecord,
  uploadRabbitDocument,
  validateDocumentFile,
} from "../services/documents.ts";
import { vaccineCatalogVersion } from "../services/eventCatalog.ts";
import { formatBytesAsMegabytes, formatRecordDate } from "../shared/format.ts";
import {
  BinIcon,
  DocumentIcon,
  DownloadIcon,
  EyeIcon,
  SyringeIcon,
  UploadIcon,
} from "../shared/healthIcons.tsx";
import { type RabbitAccess, writeAccessOf } from "./detailAccess.ts";
import type { ListedRecord, ShownRabbit } from "./RabbitDetailView.tsx";

// The viewer and with it the PDF renderer load when the first document is opened.
const RabbitDocumentViewer = lazy(() =>
  import("../viewer/RabbitDocumentViewer.tsx").then((module) => ({
    default: module.RabbitDocumentViewer,
  })),
);

/** Stable, so the open viewer does not load again on every render. */
const loadForViewer = (file: Record<string, unknown>) =>
  loadRabbitDocument(file as RabbitDocumentRecord);

export interface DocumentsSectionProps {
  rabbit: ShownRabbit;
  events: readonly ListedRecord[];
  documents: readonly ListedRecord[];
  user: { uid?: string } | null;
  access: RabbitAccess;
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);
const dueDay = (value: unknown) =>
  typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value)
    ? formatRecordDate(`${value}T12:00:00`)
    : "";

export function DocumentsSection({
  rabbit,
  events,
  documents,
  user,
  access,
}: DocumentsSectionProps) {
  const uid = user?.uid ?? "";
  const limited = access.role === "limited";
  const [open, setOpen] = useState<RabbitDocumentRecord | null>(null);
  const [title, setTitle] = useState("");
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState("");
  const chooser = useRef<HTMLInputElement>(null);
  const vaccinations = events.filter(
    (event) => event.type === "vaccination" && event.current !== false,
  );

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setUploading(true);
    setError("");
    try {
      validateDocumentFile(file);
      await uploadRabbitDocument(uid, rabbit.id, file, title, writeAccessOf(access));
      setTitle("");
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      input.value = "";
      setUploading(false);
    }
  };

  const remove = async (document: ListedRecord) => {
    if (!window.confirm("Dieses Dokument endgültig löschen?")) return;
    setError("");
    try {
      await deleteRabbitDocument(uid, rabbit.id, document, writeAccessOf(access));
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const exportRecord = async () => {
    setError("");
    try {
      await downloadRabbitExport(rabbit.id, "health-pdf");
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const errorLine = error ? (
    <p className="qz-health-alert" role="alert">
      {error}
    </p>
  ) : null;

  return (
    <div className="qz-health-section">
      <div className="qz-health-header">
        <h2>Impfpass &amp; Dokumente</h2>
        <button type="button" className="qz-button" onClick={() => void exportRecord()}>
          <DownloadIcon /> PDF
        </button>
      </div>
      <section className="qz-health-panel" aria-labelledby="qz-documents-vaccinations">
        <h3 id="qz-documents-vaccinations">
          <SyringeIcon /> Impfungen <span className="qz-health-badge">{vaccinations.length}</span>
        </h3>
        {vaccinations.length === 0 ? (
          <p className="qz-health-small">Keine Impfungen</p>
        ) : (
          <ul className="qz-health-list">
            {vaccinations.map((vaccination) => {
              const due = dueDay(vaccination.dueAt);
              return (
                <li key={vaccination.id} className="qz-health-entry__main">
                  <strong>{String(vaccination.vaccineProduct ?? vaccination.title ?? "")}</strong>
                  <span>
                    {Array.isArray(vaccination.diseases) ? vaccination.diseases.join(", ") : ""}
                  </span>
                  <span className="qz-health-small">
                    {formatRecordDate(vaccination.occurredAt)}
                    {due ? ` · fällig ${due}` : ""}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        <p className="qz-health-small">Katalog {vaccineCatalogVersion}</p>
      </section>
      {!limited ? (
        <section className="qz-health-panel" aria-labelledby="qz-documents-upload">
          <h3 id="qz-documents-upload">
            <UploadIcon /> Dokument hinzufügen
          </h3>
          <label className="qz-health-field">
            Bezeichnung
            <input
              placeholder="z. B. Impfpass Seite 2"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <input
            ref={chooser}
            type="file"
            accept="image/jpeg,image/png,image/webp,application/pdf"
            hidden
            onChange={(event) => void upload(event)}
          />
          <button
            type="button"
            className="qz-button"
            disabled={uploading}
            onClick={() => chooser.current?.click()}
          >
            <UploadIcon /> {uploading ? "Wird hochgeladen …" : "Datei wählen"}
          </button>
          {errorLine}
        </section>
      ) : (
        errorLine
      )}
      {open ? (
        <Suspense fallback={null}>
          <RabbitDocumentViewer
            file={open}
            loadDocument={loadForViewer}
            onClose={() => setOpen(null)}
          />
        </Suspense>
      ) : null}
      {documents.length > 0 ? (
        <ul className="qz-health-list">
          {documents.map((document) => (
            <li key={document.id} className="qz-health-entry">
              <DocumentIcon />
              <span className="qz-health-entry__main">
                <strong>{String(document.title ?? "")}</strong>
                <span className="qz-health-small">
                  {document.contentType === "application/pdf" ? "PDF" : "Bild"} ·{" "}
                  {formatBytesAsMegabytes(document.size)}
                </span>
              </span>
              <button
                type="button"
                className="qz-health-icon-button"
                aria-label="Dokument ansehen"
                title="Dokument direkt ansehen"
                onClick={(event) => {
                  // The viewer hands the focus back to the element that had it: this button.
                  event.currentTarget.focus({ preventScroll: true });
                  setOpen(document);
                }}
              >
                <EyeIcon />
              </button>
              {!limited ? (
                <button
                  type="button"
                  className="qz-health-icon-button"
                  aria-label="Dokument löschen"
                  onClick={() => void remove(document)}
                >
                  <BinIcon />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
