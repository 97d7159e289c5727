// The page a veterinary practice opens from a keeper's access link: the PIN opens a session of
// at most 60 minutes, then the record's summary, documents, exports and history, and a form for
// practice entries the keeper cannot change. No account and no navigation.
import { useCallback, useEffect, useRef, useState } from "react";

import { countLabel } from "../frame/base/numbers.ts";
import { paths } from "../frame/base/paths.ts";

import { nowForDateTimeInput } from "./shared/format.ts";
import { DocumentIcon } from "./shared/healthIcons.tsx";
import { PracticeEntryFields } from "./vet/PracticeEntryFields.tsx";
import { ShieldIcon } from "./vet/ShieldIcon.tsx";
import {
  fetchSharedRabbitDocument,
  formatDateTime,
  historyOf,
  latestTemperatureText,
  latestWeightText,
  type PracticeEntryForm,
  rabbitAccessRequest,
  REQUEST_FAILED,
  snapshotOf,
  startingEntry,
  type VetAccessSnapshot,
} from "./vet/vetAccessService.ts";
import { RabbitDocumentViewer } from "./viewer/RabbitDocumentViewer.tsx";

import "./vet/vet.css";

export interface VetAccessPageProps {
  token: string;
}

type SharedDocument = VetAccessSnapshot["documents"][number];

const failedText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : REQUEST_FAILED;

const EXPORTS = [
  ["csv", "Gewichts-CSV"],
  ["pdf", "Gewichts-PDF"],
  ["temperature-pdf", "Temperatur-PDF"],
  ["health-pdf", "Übersicht-PDF"],
] as const;

function PinForm({ token, onOpened }: { token: string; onOpened: (s: VetAccessSnapshot) => void }) {
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = async () => {
    setBusy(true);
    setError("");
    try {
      await rabbitAccessRequest({ action: "verify", token, pin });
      // The token leaves the address bar; a reload resumes the session without it.
      window.history.replaceState(window.history.state, "", paths.vetAccess);
      onOpened(snapshotOf(await rabbitAccessRequest({ action: "snapshot" })));
    } catch (failure) {
      setError(failedText(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <form
        className="qz-vet-pin"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <label className="qz-vet-field">
          PIN
          <input
            ref={field}
            value={pin}
            inputMode="numeric"
            autoComplete="one-time-code"
            required
            onChange={(event) => setPin(event.target.value.replace(/\D/g, "").slice(0, 6))}
          />
        </label>
        <button
          type="submit"
          className="qz-button qz-button--primary"
          disabled={busy || pin.length !== 6}
        >
          {busy ? "Wird geprüft …" : "Sicher öffnen"}
        </button>
      </form>
      {error && (
        <p className="qz-form-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

function EntryView({
  token,
  onOpened,
}: {
  token: string;
  onOpened: (s: VetAccessSnapshot) => void;
}) {
  return (
    <main className="qz-page qz-vet-page qz-vet-entry">
      <section className="qz-card qz-vet-card">
        <DocumentIcon className="qz-vet-entry__icon" />
        <p className="qz-vet-kicker">Zeitlich begrenzter Praxiszugang</p>
        <h1>Gesundheitsakte öffnen</h1>
        <p>Bitte gib die sechsstellige PIN ein, die dir der Halter separat zeigt.</p>
        {token ? (
          <PinForm token={token} onOpened={onOpened} />
        ) : (
          <p className="qz-vet-note">
            Öffne den ursprünglichen QR-Link erneut oder bitte den Halter um eine neue Freigabe.
          </p>
        )}
        <p className="qz-vet-limits">
          <ShieldIcon /> Maximal 60 Minuten · höchstens fünf PIN-Versuche · jederzeit widerrufbar
        </p>
      </section>
    </main>
  );
}

function RecordView({
  snapshot,
  onSnapshot,
}: {
  snapshot: VetAccessSnapshot;
  onSnapshot: (s: VetAccessSnapshot) => void;
}) {
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [entry, setEntry] = useState<PracticeEntryForm>(() => startingEntry(nowForDateTimeInput()));
  const [viewed, setViewed] = useState<SharedDocument | null>(null);
  const { rabbit, documents } = snapshot;
  const history = historyOf(snapshot);
  const closeViewer = useCallback(() => setViewed(null), []);

  const addEntry = async () => {
    setBusy(true);
    setError("");
    try {
      await rabbitAccessRequest({ action: "add-event", ...entry });
      onSnapshot(snapshotOf(await rabbitAccessRequest({ action: "snapshot" })));
      setFormOpen(false);
    } catch (failure) {
      setError(failedText(failure));
    } finally {
      setBusy(false);
    }
  };

  const tiles: Array<[string, string]> = [
    ["Letztes Gewicht", latestWeightText(snapshot)],
    ["Letzte Temperatur", latestTemperatureText(snapshot)],
    ["Impfungen", String(snapshot.events.filter((event) => event.type === "vaccination").length)],
    [
      "Aktive Medikamente",
      String(
        snapshot.events.filter((event) => event.type === "medication" && event.status === "aktiv")
          .length,
      ),
    ],
    ["Dokumente", String(documents.length)],
  ];
  const exportLink = (format: string) =>
    `/api/rabbit-export?rabbitId=${encodeURIComponent(rabbit.id)}&format=${encodeURIComponent(format)}`;

  return (
    <main className="qz-page qz-vet-page">
      <header className="qz-vet-head">
        <p className="qz-vet-kicker">Praxiszugang · nicht verifiziertes Praxiskonto</p>
        <h1>{rabbit.name}</h1>
        <p>{[rabbit.sex, rabbit.breed, rabbit.ecStatus].filter(Boolean).join(" · ")}</p>
      </header>
      <p className="qz-vet-notice">
        Dieser Zugang dokumentiert die Herkunft „über Praxiszugang“, behauptet aber ohne
        verifiziertes Praxiskonto kein amtliches Tierarztprädikat. Einträge sind für den Halter
        unveränderlich.
      </p>
      {error && (
        <p className="qz-form-error" role="alert">
          {error}
        </p>
      )}
      <dl className="qz-vet-tiles">
        {tiles.map(([label, value]) => (
          <div key={label} className="qz-vet-tile">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <section className="qz-card qz-vet-card" aria-labelledby="vet-entry-heading">
        <div className="qz-vet-card__head">
          <div>
            <p className="qz-vet-kicker">Sofort dokumentieren</p>
            <h2 id="vet-entry-heading">Praxis-Eintrag</h2>
          </div>
          <button
            type="button"
            className="qz-button qz-vet-secondary"
            aria-expanded={formOpen}
            onClick={() => setFormOpen((open) => !open)}
          >
            {formOpen ? "Schließen" : "Eintrag hinzufügen"}
          </button>
        </div>
        {formOpen && (
          <PracticeEntryFields
            value={entry}
            onChange={setEntry}
            busy={busy}
            onSubmit={() => void addEntry()}
          />
        )}
      </section>
      {documents.length > 0 && (
        <section className="qz-card qz-vet-card" aria-labelledby="vet-documents-heading">
          <p className="qz-vet-kicker">Impfpass & Tierdokumente</p>
          <h2 id="vet-documents-heading">{documents.length} private Dateien</h2>
          <ul className="qz-vet-list">
            {documents.map((document) => (
              <li key={document.id}>
                <div>
                  <strong>{document.title || document.originalName}</strong>
                  <p>{document.originalName}</p>
                </div>
                <button
                  type="button"
                  className="qz-button qz-vet-secondary"
                  onClick={(event) => {
                    // Focused first, so the viewer gives the focus back here when it closes.
                    event.currentTarget.focus({ preventScroll: true });
                    setViewed({ ...document, rabbitId: rabbit.id });
                  }}
                >
                  Dokument ansehen
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section className="qz-card qz-vet-card" aria-labelledby="vet-history-heading">
        <p className="qz-vet-kicker">Gesundheitsverlauf</p>
        <h2 id="vet-history-heading">
          {countLabel(snapshot.events.length, "Eintrag", "Einträge")}
        </h2>
        <div className="qz-vet-exports">
          {EXPORTS.map(([format, label]) => (
            <a key={format} href={exportLink(format)}>
              {label}
            </a>
          ))}
        </div>
        <ul className="qz-vet-list qz-vet-history">
          {history.map((event) => (
            <li key={event.id}>
              <div>
                <strong>{event.vaccineProduct || event.medicationName || event.title}</strong>
                <p>
                  {formatDateTime(event.occurredAt)} · {event.practice || "Halter-Eintrag"}
                </p>
                {event.notes && <p>{event.notes}</p>}
              </div>
            </li>
          ))}
        </ul>
      </section>
      {viewed && (
        <RabbitDocumentViewer
          file={viewed}
          loadDocument={fetchSharedRabbitDocument}
          onClose={closeViewer}
        />
      )}
    </main>
  );
}

export function VetAccessPage({ token }: VetAccessPageProps) {
  const [snapshot, setSnapshot] = useState<VetAccessSnapshot | null>(null);
  useEffect(() => {
    if (token) return;
    // A session of an earlier PIN entry may still hold; a failure leaves the entry view.
    let live = true;
    rabbitAccessRequest({ action: "snapshot" }).then(
      (answer) => {
        if (live) setSnapshot(snapshotOf(answer));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [token]);
  return snapshot ? (
    <RecordView snapshot={snapshot} onSnapshot={setSnapshot} />
  ) : (
    <EntryView token={token} onOpened={setSnapshot} />
  );
}
