// The health history: every current event with its details and badges, and the form to add
// an event or change one, as the access permits.
import { useState } from "react";

import type { HealthEventRecord } from "../services/events.ts";
import { formatRecordDate, healthEventLabel } from "../shared/format.ts";
import {
  FileHeartIcon,
  HeartPulseIcon,
  PencilIcon,
  PlusIcon,
  StethoscopeIcon,
  SyringeIcon,
} from "../shared/healthIcons.tsx";
import { HealthEmptyState } from "../shared/HealthStates.tsx";
import { grants, type RabbitAccess } from "./detailAccess.ts";
import { HealthEventForm } from "./HealthEventForm.tsx";
import type { ListedRecord, ShownRabbit } from "./RabbitDetailView.tsx";

export interface HealthHistorySectionProps {
  rabbit: ShownRabbit;
  events: readonly ListedRecord[];
  user: { uid?: string } | null;
  access: RabbitAccess;
}

/** Whether this user may change the event. */
export function mayChangeEvent(event: ListedRecord, access: RabbitAccess, uid: string): boolean {
  if (event.source === "vetAccess") return false;
  if (access.role !== "limited") return true;
  // Without the notes right a limited member only reads.
  return (
    grants(access, "notes") &&
    event.source === "family" &&
    event.createdBy === uid &&
    event.type === "observation"
  );
}

const joined = (parts: unknown[], separator: string) =>
  parts
    .map((part) => (part === undefined || part === null ? "" : String(part).trim()))
    .filter(Boolean)
    .join(separator);

const dueDay = (value: unknown) =>
  typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value)
    ? formatRecordDate(`${value}T12:00:00`)
    : "";

function detailLine(event: ListedRecord): string {
  if (event.type === "medication") {
    const dose = String(event.dose ?? "").trim();
    return joined(
      [dose ? joined([dose, event.unit], " ") : "", event.rhythm, event.route, event.status],
      " · ",
    );
  }
  if (event.type === "vaccination") {
    const diseases = Array.isArray(event.diseases) ? event.diseases.join(", ") : "";
    const due = dueDay(event.dueAt);
    return joined([diseases, due], " · ");
  }
  return "";
}

export function HealthHistorySection({ rabbit, events, user, access }: HealthHistorySectionProps) {
  const uid = user?.uid ?? "";
  // A new key on every press opens the form afresh with the start values of that choice.
  const [form, setForm] = useState<{ key: number; event: HealthEventRecord | null } | null>(null);
  const open = (event: HealthEventRecord | null) =>
    setForm((current) => ({ key: (current?.key ?? 0) + 1, event }));
  const current = events.filter((event) => event.current !== false);
  const mayAdd = access.role !== "limited" || grants(access, "notes");

  return (
    <div className="qz-health-section">
      <div className="qz-health-header">
        <h2>Gesundheitsverlauf</h2>
        {mayAdd ? (
          <button type="button" className="qz-button" onClick={() => open(null)}>
            <PlusIcon /> Hinzufügen
          </button>
        ) : null}
      </div>
      {form ? (
        <section
          className="qz-health-panel"
          aria-label={form.event ? "Ereignis ändern" : "Ereignis hinzufügen"}
        >
          <HealthEventForm
            key={form.key}
            rabbit={rabbit}
            user={user}
            access={access}
            initial={form.event}
            onClose={() => setForm(null)}
          />
        </section>
      ) : null}
      {current.length === 0 ? (
        <HealthEmptyState icon={HeartPulseIcon} title="Keine Einträge" />
      ) : (
        <ul className="qz-health-list">
          {current.map((event) => {
            const Icon =
              event.type === "vaccination"
                ? SyringeIcon
                : event.type === "medication"
                  ? FileHeartIcon
                  : HeartPulseIcon;
            const main = String(event.vaccineProduct || event.medicationName || event.title || "");
            const detail = detailLine(event);
            const version = typeof event.version === "number" ? event.version : 1;
            return (
              <li key={event.id} className="qz-health-entry">
                <Icon />
                <span className="qz-health-entry__main">
                  <span className="qz-health-small">{healthEventLabel(event.type)}</span>
                  <strong>{main}</strong>
                  <span className="qz-health-small">
                    {formatRecordDate(event.occurredAt, true)}
                    {event.practice ? ` · ${String(event.practice)}` : ""}
                  </span>
                  {detail ? <span className="qz-health-small">{detail}</span> : null}
                  {event.notes ? (
                    <span className="qz-health-small">{String(event.notes)}</span>
                  ) : null}
                </span>
                {event.source === "vetAccess" ? (
                  <span className="qz-health-badge">
                    <StethoscopeIcon /> Praxis
                  </span>
                ) : (
                  <>
                    {event.source === "family" ? (
                      <span className="qz-health-badge">Familie</span>
                    ) : null}
                    {mayChangeEvent(event, access, uid) ? (
                      <button type="button" className="qz-button" onClick={() => open(event)}>
                        <PencilIcon /> Ändern
                      </button>
                    ) : null}
                    {version > 1 ? (
                      <span className="qz-health-badge">Version {version}</span>
                    ) : null}
                  </>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
