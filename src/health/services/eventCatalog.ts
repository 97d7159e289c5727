// Event types, the built-in vaccine catalogue with its due-day rule, and the medication names
// the medication form offers.

import { toRecordDate } from "./berlinTime.ts";

export type HealthEventType =
  | "vaccination"
  | "medication"
  | "diagnosis"
  | "observation"
  | "treatment"
  | "surgery"
  | "checkup"
  | "lab";

export const healthEventTypes: ReadonlyArray<{ value: HealthEventType; label: string }> = [
  { value: "vaccination", label: "Impfung" },
  { value: "medication", label: "Medikament" },
  { value: "diagnosis", label: "Diagnose" },
  { value: "observation", label: "Beobachtung / Vorkommnis" },
  { value: "treatment", label: "Behandlung" },
  { value: "surgery", label: "Operation" },
  { value: "checkup", label: "Kontrolle" },
  { value: "lab", label: "Laborbefund" },
];

export const vaccineCatalogVersion = "DE-2026-09-20.1";

export interface VaccineCatalogEntry {
  id: string;
  productName: string;
  authorizationNumber: string;
  diseases: readonly string[];
  /** Days to the next vaccination; null when the practice sets the due day. */
  intervalDays: number | null;
  primaryScheme: string;
  boosterScheme: string;
  sourceAsOf: string;
  sourceLabel: string;
  sourceUrl: string;
}

const EMA = "EMA – Produktinformation";
const PEI = "Paul-Ehrlich-Institut – Impfstoffdatenbank";
const NOBIVAC_PRIMARY =
  "Eine Impfung ab einem Alter von 5 Wochen; tierärztliche Gebrauchsinformation beachten.";
const PEI_PRIMARY = "Schema gemäß aktueller tierärztlicher Gebrauchsinformation.";
const PEI_BOOSTER = "Fälligkeit durch die behandelnde Praxis festlegen.";

/** Public product pages of the catalogue's sources (settings of the deployment). */
export const vaccineSourceUrls: Readonly<Record<string, string>> = {
  "nobivac-myxo-rhd-plus":
    "https://www.ema.europa.eu/en/medicines/veterinary/EPAR/nobivac-myxo-rhd-plus",
  "nobivac-myxo-rhd": "https://www.ema.europa.eu/en/medicines/veterinary/EPAR/nobivac-myxo-rhd",
  eravac: "https://www.ema.europa.eu/en/medicines/veterinary/EPAR/eravac",
  "filavac-vhd-k-c-v":
    "https://www.pei.de/DE/arzneimittel/tierarzneimittel/tierarzneimittel-node.html",
  "rika-vacc-duo": "https://www.pei.de/DE/arzneimittel/tierarzneimittel/tierarzneimittel-node.html",
};

export const vaccineCatalog: readonly VaccineCatalogEntry[] = Object.freeze([
  {
    id: "nobivac-myxo-rhd-plus",
    productName: "Nobivac Myxo-RHD PLUS",
    authorizationNumber: "EU/2/19/244/001-003",
    diseases: ["Myxomatose", "RHD1", "RHD2"],
    intervalDays: 365,
    primaryScheme: NOBIVAC_PRIMARY,
    boosterScheme: "Jährliche Wiederholungsimpfung.",
    sourceAsOf: "2025-09-02",
    sourceLabel: EMA,
    sourceUrl: vaccineSourceUrls["nobivac-myxo-rhd-plus"],
  },
  {
    id: "nobivac-myxo-rhd",
    productName: "Nobivac Myxo-RHD",
    authorizationNumber: "EU/2/11/132",
    diseases: ["Myxomatose", "RHD1"],
    intervalDays: 365,
    primaryScheme: NOBIVAC_PRIMARY,
    boosterScheme: "Jährliche Wiederholungsimpfung.",
    sourceAsOf: "2023-09-12",
    sourceLabel: EMA,
    sourceUrl: vaccineSourceUrls["nobivac-myxo-rhd"],
  },
  {
    id: "eravac",
    productName: "Eravac",
    authorizationNumber: "EU/2/16/199",
    diseases: ["RHD2"],
    intervalDays: 365,
    primaryScheme: "Grundimmunisierung gemäß aktueller tierärztlicher Gebrauchsinformation.",
    boosterScheme: "Wiederholungsimpfung nach 12 Monaten.",
    sourceAsOf: "2025-09-02",
    sourceLabel: EMA,
    sourceUrl: vaccineSourceUrls.eravac,
  },
  {
    id: "filavac-vhd-k-c-v",
    productName: "Filavac VHD K C+V",
    authorizationNumber: "PEI.V.11900.01.1",
    diseases: ["RHD1", "RHD2"],
    intervalDays: null,
    primaryScheme: PEI_PRIMARY,
    boosterScheme: PEI_BOOSTER,
    sourceAsOf: "2026-09-20",
    sourceLabel: PEI,
    sourceUrl: vaccineSourceUrls["filavac-vhd-k-c-v"],
  },
  {
    id: "rika-vacc-duo",
    productName: "RIKA-VACC Duo",
    authorizationNumber: "PEI.V.03071.01.1",
    diseases: ["Myxomatose", "RHD1"],
    intervalDays: null,
    primaryScheme: PEI_PRIMARY,
    boosterScheme: PEI_BOOSTER,
    sourceAsOf: "2026-09-20",
    sourceLabel: PEI,
    sourceUrl: vaccineSourceUrls["rika-vacc-duo"],
  },
]);

export const medicationSuggestions: readonly string[] = [
  "Baytril",
  "Melosus",
  "Metacam",
  "Novalgin",
  "Panacur",
  "sab simplex",
];

/** The catalogue entry of a vaccine id, or null. */
export function findVaccine(vaccineId: unknown): VaccineCatalogEntry | null {
  return vaccineCatalog.find((entry) => entry.id === vaccineId) ?? null;
}

const pad = (n: number) => String(n).padStart(2, "0");
const localDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** A day text read at 12:00 local time, or null. */
function dayAtNoon(day: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? "").trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The next due day of a vaccination: the override, else the catalogue's interval, else "". */
export function vaccinationDueDate(
  vaccineId: unknown,
  vaccinatedAt: unknown,
  overrideDueAt: unknown = "",
): string {
  const override = dayAtNoon(overrideDueAt);
  if (override) return localDay(override);
  const interval = findVaccine(vaccineId)?.intervalDays;
  const day = dayAtNoon(vaccinatedAt);
  if (!interval || !day) return "";
  day.setDate(day.getDate() + interval);
  return localDay(day);
}

interface VaccinationLike {
  id?: string;
  type?: unknown;
  current?: unknown;
  diseases?: unknown;
  vaccineId?: unknown;
  vaccineProduct?: unknown;
  occurredAt?: unknown;
  dueAt?: unknown;
}

const diseaseKey = (value: unknown) =>
  String(value ?? "")
    .trim()
    .toLocaleLowerCase("de-DE");

function keysOf(event: VaccinationLike): string[] {
  const diseases = Array.isArray(event.diseases)
    ? event.diseases.map(diseaseKey).filter(Boolean)
    : [];
  if (diseases.length > 0) return diseases;
  const fallback = diseaseKey(event.vaccineId || event.vaccineProduct || event.id);
  return fallback ? [fallback] : [];
}

/** The vaccination that falls due next: per disease the latest one, of those the earliest due. */
export function nextVaccinationDue<T extends VaccinationLike>(events: readonly T[]): T | null {
  const latestByKey = new Map<string, { event: T; time: number }>();
  for (const event of events) {
    if (event.type !== "vaccination" || event.current === false) continue;
    const time = toRecordDate(event.occurredAt)?.getTime() ?? -Infinity;
    for (const key of keysOf(event)) {
      const kept = latestByKey.get(key);
      if (!kept || time >= kept.time) latestByKey.set(key, { event, time });
    }
  }
  let best: T | null = null;
  let bestDue = Infinity;
  for (const event of new Set([...latestByKey.values()].map(({ event }) => event))) {
    const due = dayAtNoon(event.dueAt)?.getTime() ?? toRecordDate(event.dueAt)?.getTime();
    if (due === undefined || !Number.isFinite(due)) continue;
    if (due < bestDue) {
      best = event;
      bestDue = due;
    }
  }
  return best;
}
