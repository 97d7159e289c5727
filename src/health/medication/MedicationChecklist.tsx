// Today's planned doses of one rabbit with tick-off and the actual time of giving; the full
// form on the detail page, the condensed one in the dashboard widget.

import { type FormEvent, type ReactNode, useEffect, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { healthRecordPath } from "../../frame/base/paths.ts";

import { berlinDateKey, berlinTimeKey, toRecordDate } from "../services/berlinTime.ts";
import {
  type DoseRecord,
  setMedicationDoseCompleted,
  subscribeMedicationDoses,
} from "../services/doses.ts";
import {
  buildMedicationChecklist,
  type ChecklistItem,
  isMedicationActive,
  type MedicationPlanLike,
} from "../services/medicationRules.ts";
import type { RecordAccess } from "../services/recordBase.ts";
import { BellIcon, ClockIcon } from "../shared/healthIcons.tsx";
import { useNow } from "./useNow.ts";

export const DOSES_UNAVAILABLE =
  "Die Medikamenten-Checkliste konnte nicht geladen werden. Bitte lade die Seite neu.";
const TICK_FAILED = "Die Gabe konnte nicht gespeichert werden.";
const TIME_FAILED = "Die Uhrzeit konnte nicht gespeichert werden.";

export type SubscribeDoses = (
  rabbitId: string,
  day: string,
  onDoses: (doses: DoseRecord[]) => void,
  onError: (error: Error) => void,
) => () => void;

export type SetDoseCompleted = typeof setMedicationDoseCompleted;

export interface MedicationChecklistProps {
  rabbit: { id: string; name?: unknown };
  user: { uid?: string } | null;
  events: readonly MedicationPlanLike[];
  go: Navigate;
  condensed?: boolean;
  access?: (RecordAccess & { role?: unknown }) | null;
  /** Stand-ins for tests; the dose service otherwise. */
  subscribeDoses?: SubscribeDoses;
  setDoseCompleted?: SetDoseCompleted;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const planName = (plan: MedicationPlanLike) => String(plan.medicationName || plan.title || "");

function doseLine(plan: Record<string, unknown>): string {
  const dose = [plan.dose, plan.unit]
    .map((part) => String(part ?? "").trim())
    .filter(Boolean)
    .join(" ");
  const parts = [dose, plan.rhythm, plan.route]
    .map((part) => String(part ?? "").trim())
    .filter(Boolean);
  return parts.length > 0 ? parts.join(" · ") : "Dosierung nach Behandlungsplan";
}

/** "21.09." of a Berlin day key. */
const dayAndMonth = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.`;

const completedTime = (value: unknown) => {
  const date = toRecordDate(value);
  return date ? berlinTimeKey(date) : "";
};

/** The short form on the start screen: one box per dose, the plan's name and the time. */
function CondensedChecklist({
  items,
  name,
  locked,
  onTick,
  errorLine,
}: {
  items: readonly ChecklistItem[];
  name: string;
  locked: boolean;
  onTick(item: ChecklistItem): void;
  errorLine: ReactNode;
}) {
  return (
    <div className="qz-medication-condensed">
      <ul className="qz-health-list">
        {items.map((item) => {
          const plan = item.event as Record<string, unknown>;
          const medication = planName(item.event);
          const dose = String(plan.dose ?? "").trim();
          return (
            <li key={item.id} className="qz-medication-item">
              <input
                type="checkbox"
                checked={item.completed}
                disabled={locked}
                aria-label={`${medication} für ${name} ${item.completed ? "zurücksetzen" : "eintragen"}`}
                onChange={() => onTick(item)}
              />
              <span className="qz-medication-item__text">
                <strong>{medication}</strong>
                <span className="qz-health-small">
                  {name}
                  {item.time !== "daily" ? ` · ${item.time}` : ""}
                  {dose
                    ? ` · ${[dose, String(plan.unit ?? "").trim()].filter(Boolean).join(" ")}`
                    : ""}
                </span>
              </span>
            </li>
          );
        })}
      </ul>
      {errorLine}
    </div>
  );
}

export function MedicationChecklist({
  rabbit,
  user,
  events,
  go,
  condensed = false,
  access = null,
  subscribeDoses = subscribeMedicationDoses,
  setDoseCompleted = setMedicationDoseCompleted,
}: MedicationChecklistProps) {
  const now = useNow(30_000);
  const today = berlinDateKey(now);
  const key = `${rabbit.id}\n${today}`;
  const [delivered, setDelivered] = useState<{ key: string; doses: DoseRecord[] } | null>(null);
  const [failed, setFailed] = useState<string>("");
  const [error, setError] = useState("");
  const [running, setRunning] = useState("");
  const [editing, setEditing] = useState("");
  const [editedTime, setEditedTime] = useState("");

  // Without an active plan there is nothing to tick: no doses are read.
  const planned = events.some((event) => isMedicationActive(event, now));
  useEffect(() => {
    if (!planned) return;
    return subscribeDoses(
      rabbit.id,
      today,
      (doses) => setDelivered({ key, doses }),
      () => setFailed(key),
    );
  }, [rabbit.id, today, key, planned, subscribeDoses]);

  const loaded = delivered?.key === key;
  const items = buildMedicationChecklist(events, loaded ? delivered.doses : [], now);
  if (items.length === 0) return null;

  const uid = user?.uid ?? "";
  const writeAccess = !access || access.role === "owner" ? null : access;
  const shownError = failed === key ? DOSES_UNAVAILABLE : error;
  const open = loaded && items.some((item) => item.reminderEnabled && item.due && !item.completed);
  const given = items.filter((item) => item.completed).length;
  const name = String(rabbit.name ?? "");
  const clock = berlinTimeKey(now);

  const tick = async (item: ChecklistItem) => {
    if (running || !loaded) return;
    setRunning(item.id);
    setError("");
    try {
      await setDoseCompleted(uid, rabbit.id, item, !item.completed, "", writeAccess);
      if (editing === item.id) setEditing("");
    } catch (failure) {
      setError(messageOf(failure, TICK_FAILED));
    } finally {
      setRunning("");
    }
  };

  const openEditor = (item: ChecklistItem) => {
    setEditing(item.id);
    setEditedTime(completedTime(item.completedAt) || clock);
  };

  const saveTime = async (event: FormEvent, item: ChecklistItem) => {
    event.preventDefault();
    if (running) return;
    setRunning(item.id);
    setError("");
    try {
      await setDoseCompleted(uid, rabbit.id, item, true, editedTime, writeAccess);
      setEditing("");
    } catch (failure) {
      setError(messageOf(failure, TIME_FAILED));
    } finally {
      setRunning("");
    }
  };

  const errorLine = shownError ? (
    <p className="qz-health-alert" role="alert">
      {shownError}
    </p>
  ) : null;

  if (condensed)
    return (
      <CondensedChecklist
        items={items}
        name={name}
        locked={!loaded || running !== ""}
        onTick={(item) => void tick(item)}
        errorLine={errorLine}
      />
    );

  return (
    <section
      className={
        open ? "qz-health-panel qz-medication qz-medication--open" : "qz-health-panel qz-medication"
      }
      aria-label={`Medikamente heute für ${name}`}
    >
      <div className="qz-medication__head">
        <span className="qz-health-small">Heute · {dayAndMonth(today)}</span>
        <h3>Medikamente heute</h3>
        <span className="qz-medication__count">
          {loaded ? `${given}/${items.length} gegeben` : "Wird geladen …"}
        </span>
      </div>
      {open ? (
        <p className="qz-medication__due" role="status">
          <BellIcon /> Zeit für eine noch offene Medikamentengabe.
        </p>
      ) : null}
      <ul className="qz-health-list">
        {items.map((item) => {
          const plan = item.event as Record<string, unknown>;
          const givenAt = item.completed ? completedTime(item.completedAt) : "";
          return (
            <li key={item.id} className="qz-medication-item">
              <label className="qz-medication-item__label">
                <input
                  type="checkbox"
                  checked={item.completed}
                  disabled={!loaded || running !== ""}
                  onChange={() => void tick(item)}
                />
                <span className="qz-medication-item__text">
                  <strong>{planName(item.event)}</strong>
                  <span className="qz-health-small">{doseLine(plan)}</span>
                  {givenAt ? <span className="qz-health-small">Gegeben um {givenAt}</span> : null}
                </span>
              </label>
              <span className="qz-health-badge">
                <ClockIcon /> {item.time === "daily" ? "Heute" : item.time}
              </span>
              {item.completed && editing !== item.id ? (
                <button
                  type="button"
                  className="qz-button"
                  disabled={running !== ""}
                  onClick={() => openEditor(item)}
                >
                  Uhrzeit ändern
                </button>
              ) : null}
              {item.completed && editing === item.id ? (
                <form
                  className="qz-medication-time"
                  onSubmit={(event) => void saveTime(event, item)}
                >
                  <label>
                    Tatsächliche Uhrzeit
                    <input
                      type="time"
                      required
                      max={clock}
                      value={editedTime}
                      onChange={(event) => setEditedTime(event.target.value)}
                    />
                  </label>
                  <button
                    type="submit"
                    className="qz-button qz-button--primary"
                    disabled={running !== ""}
                  >
                    Speichern
                  </button>
                  <button
                    type="button"
                    className="qz-button"
                    disabled={running !== ""}
                    onClick={() => setEditing("")}
                  >
                    Abbrechen
                  </button>
                </form>
              ) : null}
            </li>
          );
        })}
      </ul>
      {errorLine}
      <button
        type="button"
        className="qz-button"
        onClick={() => go(`${healthRecordPath(rabbit.id)}?section=health`)}
      >
        Medikamentenplan bearbeiten
      </button>
    </section>
  );
}
