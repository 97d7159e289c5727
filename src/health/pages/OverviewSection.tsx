// The overview of a rabbit's record: status cards, today's doses, quick actions, the newest
// entries and the master data.
import type { DocumentData } from "firebase/firestore";

import type { Navigate } from "../../frame/base/navigation.ts";

import { HEALTH_ROOT, rabbitRecordPath } from "../healthRoutes.ts";
import { MedicationChecklist } from "../medication/MedicationChecklist.tsx";
import { toRecordDate } from "../services/berlinTime.ts";
import { nextVaccinationDue } from "../services/eventCatalog.ts";
import { isMedicationActive } from "../services/medicationRules.ts";
import { weightSummary } from "../services/weightRules.ts";
import { formatKilograms, formatRecordDate, healthEventLabel } from "../shared/format.ts";
import {
  ActivityIcon,
  ChevronRightIcon,
  DocumentIcon,
  FileHeartIcon,
  HeartPulseIcon,
  PlusIcon,
  ScaleIcon,
  SyringeIcon,
  UploadIcon,
  WarningIcon,
} from "../shared/healthIcons.tsx";
import { HealthEmptyState } from "../shared/HealthStates.tsx";
import { grants, offersHealth, type RabbitAccess } from "./detailAccess.ts";
import type { ListedRecord, ShownRabbit } from "./RabbitDetailView.tsx";

export interface OverviewSectionProps {
  rabbit: ShownRabbit;
  weights: readonly ListedRecord[];
  events: readonly ListedRecord[];
  go: Navigate;
  user: { uid?: string } | null;
  access: RabbitAccess;
  now?: Date;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** The device's local day as YYYY-MM-DD: overdue is judged against the keeper's calendar. */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** "+50 g", "-50 g" or "0 g". */
export function formatGramChange(grams: number): string {
  const sign = grams > 0 ? "+" : grams < 0 ? "-" : "";
  return `${sign}${Math.abs(grams).toLocaleString("de-DE")} g`;
}

/** A stored day (YYYY-MM-DD) or time as a German date. */
const dueDate = (value: unknown) =>
  typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value)
    ? formatRecordDate(`${value}T12:00:00`)
    : formatRecordDate(value);

export interface StatusCard {
  title: string;
  value: string;
  line: string;
  warning: boolean;
}

/** The four status cards, as far as the access shows them. */
export function overviewCards(
  rabbit: DocumentData,
  weights: readonly ListedRecord[],
  events: readonly ListedRecord[],
  showWeights: boolean,
  now: Date,
): StatusCard[] {
  const current = events.filter((event) => event.current !== false);
  const summary = weightSummary(weights, rabbit.weightAlertPercent);
  const next = nextVaccinationDue(current);
  const overdue = Boolean(next && typeof next.dueAt === "string" && next.dueAt < localDay(now));
  const active = current.filter((event) => isMedicationActive(event, now));
  const cards: StatusCard[] = [];
  if (showWeights)
    cards.push({
      title: "Letztes Gewicht",
      value: summary.latest ? formatKilograms(summary.latest.grams) : "Noch offen",
      line: summary.latest
        ? formatRecordDate(summary.latest.measuredAt)
        : "Erste Messung hinzufügen",
      warning: false,
    });
  cards.push({
    title: "Nächste Impfung",
    value: next ? dueDate(next.dueAt) : "Nicht erfasst",
    line: overdue
      ? "Fälligkeit überschritten"
      : String(next?.vaccineProduct || "") || "Impfung mit Fälligkeit ergänzen",
    warning: overdue,
  });
  cards.push({
    title: "Aktive Medikamente",
    value: String(active.length),
    line:
      active
        .map((event) => String(event.medicationName ?? ""))
        .filter(Boolean)
        .join(", ") || "Keine als aktiv erfasst",
    warning: false,
  });
  if (showWeights) {
    const warning = summary.warning.active;
    const change = summary.changeGrams;
    cards.push({
      title: "Gewichtsverlauf",
      value: warning
        ? "Gewicht prüfen"
        : change === null
          ? "Noch kein Trend"
          : formatGramChange(change),
      line: warning
        ? "Auffälliger Verlauf"
        : change === null
          ? "Weitere Messungen ergänzen"
          : "Änderung zur vorherigen Messung",
      warning,
    });
  }
  return cards;
}

const CARD_ICONS: Record<string, typeof ScaleIcon> = {
  "Letztes Gewicht": ScaleIcon,
  "Nächste Impfung": SyringeIcon,
  "Aktive Medikamente": FileHeartIcon,
  Gewichtsverlauf: ActivityIcon,
};

const timeOf = (event: ListedRecord) => toRecordDate(event.occurredAt)?.getTime() ?? -Infinity;

export function OverviewSection({
  rabbit,
  weights,
  events,
  go,
  user,
  access,
  now = new Date(),
}: OverviewSectionProps) {
  const showWeights = grants(access, "weight");
  const cards = overviewCards(rabbit, weights, events, showWeights, now);
  const latest = events
    .filter((event) => event.current !== false)
    .sort((a, b) => timeOf(b) - timeOf(a))
    .slice(0, 5);
  const healthPath = rabbitRecordPath(rabbit.id, "health");
  const actions = [
    {
      label: "Vitalität",
      Icon: ScaleIcon,
      shown: grants(access, "weight") || grants(access, "temperature"),
      path: rabbitRecordPath(rabbit.id, "weight"),
    },
    { label: "Ereignis", Icon: PlusIcon, shown: offersHealth(access), path: healthPath },
    {
      label: "Daten importieren",
      Icon: UploadIcon,
      shown: access.role === "owner",
      path: `${HEALTH_ROOT}/import?rabbit=${encodeURIComponent(rabbit.id)}`,
    },
    {
      label: "Dokumente",
      Icon: DocumentIcon,
      shown: grants(access, "vaccinationPass"),
      path: rabbitRecordPath(rabbit.id, "documents"),
    },
  ];
  const birth =
    rabbit.birthDateType === "exact"
      ? dueDate(rabbit.birthDate)
      : rabbit.birthDateType === "year"
        ? String(rabbit.birthYear ?? "")
        : "Unbekannt";
  const orNone = (value: unknown) => String(value ?? "").trim() || "Nicht angegeben";
  const masterData: Array<[string, string]> = [
    ["Geburt", birth],
    ["Geschlecht", String(rabbit.sex ?? "")],
    ["Rasse", orNone(rabbit.breed)],
    ["Kastration", String(rabbit.neutered ?? "")],
    ["EC-Status", String(rabbit.ecStatus ?? "")],
    ["Chipnummer", orNone(rabbit.chipNumber)],
    ["Praxis", orNone(rabbit.veterinaryPractice)],
    ["Merkmale", orNone(rabbit.colorMarkings)],
  ];

  return (
    <div className="qz-health-section">
      <div className="qz-health-cards">
        {cards.map((card) => {
          const Icon =
            card.warning && card.title === "Gewichtsverlauf" ? WarningIcon : CARD_ICONS[card.title];
          return (
            <div
              key={card.title}
              className={card.warning ? "qz-health-card qz-health-card--warning" : "qz-health-card"}
            >
              <span className="qz-health-small">
                <Icon /> {card.title}
              </span>
              <strong className="qz-health-card__value">{card.value}</strong>
              <span className="qz-health-small">{card.line}</span>
            </div>
          );
        })}
      </div>
      {grants(access, "medicationCheck") ? (
        <MedicationChecklist rabbit={rabbit} user={user} events={events} go={go} access={access} />
      ) : null}
      <div className="qz-health-quick">
        {actions
          .filter((action) => action.shown)
          .map(({ label, Icon, path }) => (
            <button key={label} type="button" className="qz-button" onClick={() => go(path)}>
              <Icon /> {label}
            </button>
          ))}
      </div>
      <section className="qz-health-panel" aria-labelledby="qz-health-latest">
        <h2 id="qz-health-latest">
          <HeartPulseIcon /> Letzte Einträge
        </h2>
        {latest.length > 0 ? (
          <ol className="qz-health-list">
            {latest.map((event) => {
              const title = String(event.title ?? "");
              return (
                <li key={event.id} className="qz-health-entry">
                  <span className="qz-health-entry__main">
                    <span className="qz-health-small">
                      {formatRecordDate(event.occurredAt)} · {healthEventLabel(event.type)}
                    </span>
                    <strong>{title}</strong>
                    {event.practice ? (
                      <span className="qz-health-small">{String(event.practice)}</span>
                    ) : null}
                    {event.imported === true ? (
                      <span className="qz-health-small">Vom Halter importiert</span>
                    ) : null}
                  </span>
                  <button
                    type="button"
                    className="qz-health-icon-button"
                    aria-label={`${title} im Gesundheitsverlauf öffnen`}
                    onClick={() => go(healthPath)}
                  >
                    <ChevronRightIcon />
                  </button>
                </li>
              );
            })}
          </ol>
        ) : (
          <HealthEmptyState
            icon={FileHeartIcon}
            title="Hier beginnt eure Gesundheitsakte"
            text="Trage die erste Behandlung ein oder übernimm vorhandene Daten aus Excel."
          />
        )}
      </section>
      <section className="qz-health-panel" aria-labelledby="qz-health-master">
        <h2 id="qz-health-master">Stammdaten</h2>
        <dl className="qz-health-terms">
          {masterData.map(([term, value]) => (
            <div key={term} className="qz-health-terms__row">
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </section>
    </div>
  );
}
