// The practice's side of a vet access: its requests (the session cookie of the site origin is
// the credential, never a bearer, also while a keeper is signed in on this browser), the
// snapshot it reads and the entry it types, and the values the page shows.
import { fetchAppServer, requestAppServer } from "../../backend/appServer.ts";

import { formatCelsius, formatRecordDate } from "../shared/format.ts";

export const REQUEST_FAILED = "Die Anfrage konnte nicht verarbeitet werden.";
export const DOCUMENT_NOT_SHARED =
  "Dieses private Dokument ist nicht mehr freigegeben oder momentan nicht verfügbar.";

type JsonRecord = Record<string, unknown>;

/** A time value as "20.12.2026, 14:05"; "–" when it gives no valid date. */
export function formatDateTime(value: unknown): string {
  return formatRecordDate(value, true);
}

/** One practice action of "/api/rabbit-access"; fails with the server's German text. */
export async function rabbitAccessRequest(body: JsonRecord): Promise<JsonRecord> {
  return requestAppServer(
    "/api/rabbit-access",
    { body, credentials: "same-origin" },
    REQUEST_FAILED,
  );
}

/** A document of the session's rabbit, for the viewer; its failure names why it is closed. */
export async function fetchSharedRabbitDocument(file: { rabbitId?: unknown; id?: unknown }) {
  const query = new URLSearchParams({
    rabbitId: String(file.rabbitId ?? ""),
    documentId: String(file.id ?? ""),
  });
  const response = await fetchAppServer(`/api/rabbit-document?${query.toString()}`, {
    method: "GET",
    json: false,
    credentials: "same-origin",
  });
  if (!response.ok)
    throw Object.assign(new Error(DOCUMENT_NOT_SHARED), { code: "document-not-shared" });
  return response.blob();
}

export interface VetAccessSnapshot {
  rabbit: { id: string; name: string; sex: string; breed: string; ecStatus: string };
  weights: Array<{ measuredAt: unknown; grams: number }>;
  temperatures: Array<{ measuredAt: unknown; tenths: number }>;
  events: Array<{
    id: string;
    type: string;
    status?: string;
    occurredAt: unknown;
    vaccineProduct?: string;
    medicationName?: string;
    title?: string;
    practice?: string;
    notes?: string;
  }>;
  documents: Array<{
    id: string;
    title?: string;
    originalName?: string;
    contentType?: string;
    rabbitId?: string;
  }>;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The answer of `snapshot` in the form the page reads; absent lists count as empty. */
export function snapshotOf(answer: JsonRecord): VetAccessSnapshot {
  const rabbit = (
    answer.rabbit && typeof answer.rabbit === "object" ? answer.rabbit : {}
  ) as JsonRecord;
  return {
    rabbit: {
      id: text(rabbit.id),
      name: text(rabbit.name),
      sex: text(rabbit.sex),
      breed: text(rabbit.breed),
      ecStatus: text(rabbit.ecStatus),
    },
    weights: list(answer.weights),
    temperatures: list(answer.temperatures),
    events: list(answer.events),
    documents: list(answer.documents),
  };
}

const timeOf = (value: unknown) => {
  const ms = typeof value === "number" ? value : Date.parse(String(value ?? ""));
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
};

function latest<T extends { measuredAt: unknown }>(entries: readonly T[]): T | null {
  let best: T | null = null;
  for (const entry of entries)
    if (!best || timeOf(entry.measuredAt) > timeOf(best.measuredAt)) best = entry;
  return best;
}

/** "2,35 kg" for 2350 g (at most three decimals); "–" without weights. */
export function latestWeightText(snapshot: VetAccessSnapshot): string {
  const grams = latest(snapshot.weights)?.grams;
  if (typeof grams !== "number" || !Number.isFinite(grams)) return "–";
  return `${(grams / 1000).toLocaleString("de-DE", { maximumFractionDigits: 3 })} kg`;
}

/** "38,0 °C" for 380 tenths; "–" without temperatures. */
export function latestTemperatureText(snapshot: VetAccessSnapshot): string {
  const entry = latest(snapshot.temperatures);
  return entry ? formatCelsius(entry.tenths) : "–";
}

/** The history: every event, the latest first. */
export function historyOf(snapshot: VetAccessSnapshot) {
  return [...snapshot.events].sort((a, b) => timeOf(b.occurredAt) - timeOf(a.occurredAt));
}

export interface PracticeEntryForm {
  type: "vaccination" | "medication" | "observation" | "treatment";
  occurredAt: string;
  practice: string;
  practitioner: string;
  vaccineId: string;
  vaccinationKind: "Grundimmunisierung" | "Auffrischung";
  overrideDueAt?: string;
  dueOverrideReason?: string;
  title: string;
  medicationName: string;
  dose: string;
  unit: "ml" | "mg" | "Tablette(n)" | "Tropfen";
  rhythm: string;
  route: string;
  reason?: string;
  status?: "aktiv" | "beendet" | "pausiert";
  startsAt?: string;
  endsAt?: string;
  notes: string;
}

export const startingEntry = (occurredAt: string): PracticeEntryForm => ({
  type: "vaccination",
  occurredAt,
  practice: "",
  practitioner: "",
  vaccineId: "nobivac-myxo-rhd-plus",
  vaccinationKind: "Auffrischung",
  title: "",
  medicationName: "",
  dose: "",
  unit: "ml",
  rhythm: "",
  route: "",
  notes: "",
});
