// Medication plans: the schedule rules, when a plan is active, dose ids, today's checklist and
// the actual time of a dose. Every day and time is one of Europe/Berlin.

import { berlinDateKey, berlinTimeKey, toRecordDate } from "./berlinTime.ts";

export const BAD_TIMES = "Bitte gib bis zu sechs gültige Gabezeiten an.";
export const DUPLICATE_TIME = "Bitte verwende jede Gabezeit nur einmal.";
export const BAD_DAYS = "Bitte prüfe Beginn und Ende der Behandlung.";
export const END_BEFORE_START = "Das Ende darf nicht vor dem Beginn liegen.";
export const REMINDER_WITHOUT_TIME = "Bitte lege für die Erinnerung mindestens eine Gabezeit fest.";
export const BAD_DOSE_TIME = "Bitte eine gültige Uhrzeit wählen.";
export const DOSE_TIME_NOT_PASSED = "Die Uhrzeit muss heute bereits vergangen sein.";

const TIME_KEY = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** True for a text HH:MM from 00:00 to 23:59. */
export function isTimeKey(value: unknown): value is string {
  return typeof value === "string" && TIME_KEY.test(value);
}

/** True for a text YYYY-MM-DD that names a real calendar day. */
export function isDateKey(value: unknown): value is string {
  if (typeof value !== "string" || !DATE_KEY.test(value)) return false;
  const date = new Date(`${value}T12:00:00Z`);
  return Number.isFinite(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

export interface MedicationSchedule {
  medicationTimes: string[];
  medicationReminderEnabled: boolean;
  medicationPushReminderEnabled: boolean;
  medicationEmailReminderEnabled: boolean;
}

/** The four schedule fields of a plan input, or a German error. */
export function validateMedicationSchedule(input: Record<string, unknown>): MedicationSchedule {
  const times = input.medicationTimes ?? [];
  if (!Array.isArray(times) || times.length > 6 || !times.every(isTimeKey))
    throw new Error(BAD_TIMES);
  if (new Set(times).size !== times.length) throw new Error(DUPLICATE_TIME);
  const startsAt = String(input.startsAt ?? "").trim();
  const endsAt = String(input.endsAt ?? "").trim();
  if ((startsAt && !isDateKey(startsAt)) || (endsAt && !isDateKey(endsAt)))
    throw new Error(BAD_DAYS);
  if (startsAt && endsAt && endsAt < startsAt) throw new Error(END_BEFORE_START);
  const reminder = input.medicationReminderEnabled === true;
  if (reminder && times.length === 0) throw new Error(REMINDER_WITHOUT_TIME);
  return {
    medicationTimes: [...(times as string[])].sort(),
    medicationReminderEnabled: reminder,
    medicationPushReminderEnabled: reminder && input.medicationPushReminderEnabled === true,
    medicationEmailReminderEnabled: reminder && input.medicationEmailReminderEnabled === true,
  };
}

export interface MedicationPlanLike {
  id?: string;
  originalId?: unknown;
  type?: unknown;
  current?: unknown;
  status?: unknown;
  startsAt?: unknown;
  endsAt?: unknown;
  occurredAt?: unknown;
  medicationTimes?: unknown;
  medicationReminderEnabled?: unknown;
  medicationName?: unknown;
  title?: unknown;
}

/** True while a current plan with status "aktiv" is between its first and last day (inclusive). */
export function isMedicationActive(event: MedicationPlanLike, now: Date = new Date()): boolean {
  if (event.type !== "medication" || event.current === false || event.status !== "aktiv")
    return false;
  const today = berlinDateKey(now);
  const startsAt = typeof event.startsAt === "string" ? event.startsAt.trim() : "";
  const occurred = toRecordDate(event.occurredAt);
  const first = startsAt || (occurred ? berlinDateKey(occurred) : "");
  const endsAt = typeof event.endsAt === "string" ? event.endsAt.trim() : "";
  return (!first || first <= today) && (!endsAt || endsAt >= today);
}

/** The id a plan keeps across corrections: its chain's first id. */
export function medicationPlanId(plan: MedicationPlanLike): string {
  return typeof plan.originalId === "string" && plan.originalId ? plan.originalId : (plan.id ?? "");
}

/** `{plan id}_{day}_{time}`, "daily" for a plan without times. */
export function medicationDoseId(plan: MedicationPlanLike, day: string, time = "daily"): string {
  return `${medicationPlanId(plan)}_${day}_${time}`;
}

/** The distinct valid times of a plan, sorted. */
export function planTimes(plan: MedicationPlanLike): string[] {
  const times = Array.isArray(plan.medicationTimes) ? plan.medicationTimes.filter(isTimeKey) : [];
  return [...new Set(times)].sort();
}

/** The instant of an actual dose time today (Berlin), or a German error. */
export function parseActualDoseTime(day: unknown, time: unknown, now: Date = new Date()): Date {
  if (!isDateKey(day) || !isTimeKey(time)) throw new Error(BAD_DOSE_TIME);
  const candidates = ["+01:00", "+02:00"]
    .map((offset) => new Date(`${day}T${time}:00${offset}`))
    .filter(
      (candidate) =>
        berlinDateKey(candidate) === day &&
        berlinTimeKey(candidate) === time &&
        candidate.getTime() <= now.getTime(),
    );
  if (candidates.length === 0 || day !== berlinDateKey(now)) throw new Error(DOSE_TIME_NOT_PASSED);
  return candidates.reduce((later, candidate) => (candidate > later ? candidate : later));
}

export interface DoseLike {
  id?: string;
  localDate?: unknown;
  completed?: unknown;
  completedAt?: unknown;
}

export interface ChecklistItem<P extends MedicationPlanLike = MedicationPlanLike> {
  id: string;
  event: P;
  time: string;
  localDate: string;
  completed: boolean;
  completedAt: unknown;
  due: boolean;
  reminderEnabled: boolean;
}

const collator = new Intl.Collator("de-DE");
const planName = (plan: MedicationPlanLike) => String(plan.medicationName || plan.title || "");

/** Today's doses of the active plans, clock times first, then by medication name. */
export function buildMedicationChecklist<P extends MedicationPlanLike>(
  events: readonly P[],
  doses: readonly DoseLike[],
  now: Date = new Date(),
): Array<ChecklistItem<P>> {
  const today = berlinDateKey(now);
  const clock = berlinTimeKey(now);
  const todays = new Map<string, DoseLike>();
  for (const dose of doses) if (dose.localDate === today && dose.id) todays.set(dose.id, dose);
  const items: Array<ChecklistItem<P>> = [];
  for (const event of events) {
    if (!isMedicationActive(event, now)) continue;
    const times = planTimes(event);
    for (const time of times.length > 0 ? times : ["daily"]) {
      const id = medicationDoseId(event, today, time);
      const dose = todays.get(id);
      items.push({
        id,
        event,
        time,
        localDate: today,
        completed: dose?.completed === true,
        completedAt: dose?.completedAt ?? null,
        due: time !== "daily" && time <= clock,
        reminderEnabled: event.medicationReminderEnabled === true,
      });
    }
  }
  // "daily" sorts after every clock time as text, since letters follow digits.
  return items.sort(
    (a, b) =>
      (a.time < b.time ? -1 : a.time > b.time ? 1 : 0) ||
      collator.compare(planName(a.event), planName(b.event)),
  );
}
