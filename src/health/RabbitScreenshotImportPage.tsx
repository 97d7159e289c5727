// "/profil/meine-kaninchen/import": earlier weighings from a screenshot of a weight list. The
// picture is prepared on the device, read by the app server with the keeper's consent, and each
// recognised line is reviewed before the confirmed ones are stored; the picture is not kept.
import { useId, useRef } from "react";

import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { rabbitRecordPath } from "./healthRoutes.ts";
import { HealthImportMode } from "./import/HealthImportMode.tsx";
import { ImageIcon, ScanIcon } from "./import/importIcons.tsx";
import { ScreenshotReview } from "./import/ScreenshotReview.tsx";
import { useScreenshotImport } from "./import/useScreenshotImport.ts";
import { CheckIcon } from "./shared/healthIcons.tsx";
import { HealthBackButton } from "./shared/HealthStates.tsx";

import "./import/import.css";

export interface RabbitScreenshotImportProps {
  go: Navigate;
  user: UserProfile | null;
}

export function RabbitScreenshotImport({ go, user }: RabbitScreenshotImportProps) {
  const page = useScreenshotImport(user);
  const fileInput = useRef<HTMLInputElement>(null);
  const ids = useId();
  const disabled = page.busy !== "";
  const { result, picture } = page;
  let pictureLabel = "Bild auswählen";
  if (page.busy === "prepare") pictureLabel = "Bild wird vorbereitet …";
  else if (picture) pictureLabel = "Anderes Bild wählen";
  let recognizeLabel = page.rows.length > 0 ? "Erneut erkennen" : "Gewichte erkennen";
  if (page.busy === "recognize") recognizeLabel = "Messungen werden erkannt …";
  const canRecognize = Boolean(picture && page.targetRabbit && page.consent);

  return (
    <main className="qz-page qz-health qz-import">
      <HealthBackButton go={go} disabled={disabled} />
      <header className="qz-import-head">
        <h1>Daten importieren</h1>
        <p>Übernimm deine bisherigen Gewichte aus einem Screenshot oder Foto.</p>
      </header>
      <HealthImportMode mode="screenshot" go={go} rabbitId={page.target} disabled={disabled} />
      {page.error ? (
        <p className="qz-health-alert" role="alert">
          {page.error}
        </p>
      ) : null}
      {result ? (
        <section className="qz-health-panel qz-import-done" role="status">
          <CheckIcon className="qz-import-done__icon" />
          <h2>Gewichte übernommen</h2>
          <p>
            {`${result.imported} Messungen in der Akte von ${result.name} gespeichert.`}
            {result.skipped > 0
              ? ` ${result.skipped} bereits importierte Messungen übersprungen.`
              : ""}
          </p>
          <div className="qz-health-actions">
            <button
              type="button"
              className="qz-button qz-button--primary"
              onClick={() => go(rabbitRecordPath(page.target, "weight"))}
            >
              Gewichtsverlauf öffnen
            </button>
            <button
              type="button"
              className="qz-button qz-import-secondary"
              onClick={page.nextScreenshot}
            >
              Nächsten Screenshot importieren
            </button>
          </div>
        </section>
      ) : (
        <>
          <section className="qz-health-panel qz-import-panel" aria-label="Bildimport vorbereiten">
            <div className="qz-health-form">
              <div className="qz-health-field">
                <label htmlFor={`${ids}-rabbit`}>Kaninchen auswählen</label>
                <select
                  id={`${ids}-rabbit`}
                  value={page.target}
                  disabled={disabled}
                  onChange={(e) => page.setTarget(e.target.value)}
                >
                  <option value="">Kaninchen auswählen</option>
                  {page.rabbits.map((rabbit) => (
                    <option key={rabbit.id} value={rabbit.id}>
                      {String(rabbit.name ?? "")}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <div className="qz-import-shot">
              <ImageIcon className="qz-import-file__icon" />
              <div>
                <p>Ein Screenshot deiner bisherigen Daten</p>
                <p className="qz-health-small">Datum und Gewicht müssen lesbar sein.</p>
              </div>
            </div>
            <input
              ref={fileInput}
              type="file"
              accept="image/png,image/jpeg,image/webp"
              hidden
              disabled={disabled}
              aria-label="Bilddatei"
              onChange={(event) => {
                const file = event.target.files?.[0];
                event.target.value = "";
                if (file) void page.choosePicture(file);
              }}
            />
            <div className="qz-health-actions">
              <button
                type="button"
                className="qz-button qz-import-secondary"
                disabled={disabled}
                onClick={() => fileInput.current?.click()}
              >
                {pictureLabel}
              </button>
            </div>
            {picture ? (
              <div className="qz-import-shot">
                <a
                  href={picture.displayUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  aria-label="Screenshot in voller Größe öffnen"
                >
                  <img src={picture.displayUrl} alt="Ausgewählter Screenshot der Gewichtsliste" />
                </a>
                <div>
                  <p>{picture.fileName}</p>
                  <p className="qz-health-small">Bild antippen, um es in voller Größe zu prüfen.</p>
                </div>
              </div>
            ) : null}
            <div className="qz-import-confirm">
              <input
                id={`${ids}-consent`}
                type="checkbox"
                checked={page.consent}
                disabled={disabled}
                onChange={(e) => page.setConsent(e.target.checked)}
              />
              <label htmlFor={`${ids}-consent`}>
                Ich bin damit einverstanden, dass die Bilder zur KI-gestützten Verarbeitung an
                OpenAI gesendet werden. Wir speichern deine Bilder nicht dauerhaft ab.
              </label>
            </div>
            <a
              className="qz-import-privacy"
              href="/datenschutz#screenshot-import"
              target="_blank"
              rel="noopener noreferrer"
            >
              Datenschutzhinweise
            </a>
            <button
              type="button"
              className="qz-button qz-button--primary"
              disabled={disabled || !canRecognize}
              onClick={() => void page.recognize()}
            >
              <ScanIcon /> {recognizeLabel}
            </button>
            {page.busy === "recognize" ? (
              <p className="qz-health-small" role="status">
                Die Erkennung kann einen Moment dauern. Es werden noch keine Messungen gespeichert.
              </p>
            ) : null}
          </section>
          {page.rows.length > 0 ? <ScreenshotReview page={page} /> : null}
        </>
      )}
    </main>
  );
}

export default RabbitScreenshotImport;
