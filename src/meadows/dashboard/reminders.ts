// Today's health reminders on the dashboard: the notes of the current Berlin day that are
// neither read, dismissed nor expired, the earliest due first, three at most.
import { berlinDateKeyOfMillis } from "../../health/services/berlinTime.ts";

export interface DashboardReminder {
  id: string;
  body?: unknown;
  title?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

const MAX_REMINDERS = 3;

type Note = Record<string, unknown>;

const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

/** A backend timestamp or a date text in milliseconds; anything else is 0. */
export function reminderMillis(value: unknown): number {
  let ms = Number.NaN;
  if (typeof value === "string") ms = Date.parse(value);
  else if (value instanceof Date) ms = value.getTime();
  else if (typeof value === "object" && value !== null) {
    const stamp = value as { toMillis?: unknown; toDate?: unknown; seconds?: unknown };
    if (typeof stamp.toMillis === "function") ms = Number((stamp.toMillis as () => number)());
    else if (typeof stamp.toDate === "function")
      ms = Number((stamp.toDate as () => Date)().getTime());
    else if (typeof stamp.seconds === "number") ms = stamp.seconds * 1000;
  }
  return Number.isFinite(ms) ? ms : 0;
}

/** One reminder per item of a note with items, the note itself otherwise. */
function expand(note: Note): Note[] {
  const items = note.items;
  if (!Array.isArray(items) || items.length === 0) return [note];
  return items.map((item: unknown, index) => ({
    ...note,
    ...(typeof item === "object" && item !== null ? (item as Note) : {}),
    id: `${String(note.id ?? "")}-${index}`,
  }));
}

/** Missing or zero due times sort last. */
const dueKey = (note: Note) => reminderMillis(note.dueAt) || Number.POSITIVE_INFINITY;

export function todaysReminders(
  notes: readonly Note[] | null,
  now: Date = new Date(),
): DashboardReminder[] {
  const nowMs = now.getTime();
  const today = berlinDateKeyOfMillis(nowMs);
  return (notes ?? [])
    .flatMap(expand)
    .filter(
      (note) =>
        (isEmpty(note.localDate) || note.localDate === today) &&
        isEmpty(note.readAt) &&
        isEmpty(note.dismissedAt) &&
        (isEmpty(note.expiresAt) || reminderMillis(note.expiresAt) > nowMs),
    )
    .sort(
      (a, b) => dueKey(a) - dueKey(b) || reminderMillis(a.createdAt) - reminderMillis(b.createdAt),
    )
    .slice(0, MAX_REMINDERS)
    .map((note) => ({ ...note, id: String(note.id ?? "") }));
}
