// The stored-time converter and the Europe/Berlin day and time keys. Pure, so the app server's
// reminder job and the exports use the same keys as the client.

/** A stored time in any form as a valid date, or null. */
export function toRecordDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  let date: Date;
  if (typeof value === "object" && typeof (value as { toDate?: unknown }).toDate === "function") {
    date = (value as { toDate(): Date }).toDate();
  } else if (
    typeof value === "object" &&
    !(value instanceof Date) &&
    typeof (value as { seconds?: unknown }).seconds === "number"
  ) {
    date = new Date((value as { seconds: number }).seconds * 1000);
  } else if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === "number" || typeof value === "string") {
    if (typeof value === "string" && value.trim() === "") return null;
    date = new Date(value);
  } else {
    return null;
  }
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

// The offset of Berlin against UTC changes only at full UTC hours, so it is asked of Intl once
// per hour and kept: long weighing histories stay cheap to group by day.
const berlinParts = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Berlin",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});
const HOUR = 3_600_000;
const offsetByHour = new Map<number, number>();

function berlinOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  const known = offsetByHour.get(hour);
  if (known !== undefined) return known;
  const parts: Record<string, number> = {};
  for (const part of berlinParts.formatToParts(new Date(hour * HOUR))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  const offset = wall - hour * HOUR;
  if (offsetByHour.size > 50_000) offsetByHour.clear();
  offsetByHour.set(hour, offset);
  return offset;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The Berlin wall-clock reading of an instant as a UTC date (only its UTC fields are meant). */
function berlinWall(ms: number): Date {
  return new Date(ms + berlinOffset(ms));
}

const dateKeyOfWall = (wall: Date) =>
  `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;

const DAY = 86_400_000;
const keyByDay = new Map<number, string>();

/** The Berlin day of an instant given in milliseconds (day keys are kept once made). */
export function berlinDateKeyOfMillis(ms: number): string {
  if (!Number.isFinite(ms)) return "";
  const day = Math.floor((ms + berlinOffset(ms)) / DAY);
  let key = keyByDay.get(day);
  if (key === undefined) {
    key = dateKeyOfWall(new Date(day * DAY));
    if (keyByDay.size > 50_000) keyByDay.clear();
    keyByDay.set(day, key);
  }
  return key;
}

/** The Berlin day (YYYY-MM-DD) of an instant; "" when no time can be read. */
export function berlinDateKey(value: unknown = new Date()): string {
  const date = toRecordDate(value) ?? new Date(value as string);
  return berlinDateKeyOfMillis(date.getTime());
}

/** The Berlin wall-clock time HH:MM (00:00 to 23:59) of an instant; "" for an invalid one. */
export function berlinTimeKey(value: unknown = new Date()): string {
  const date = toRecordDate(value);
  if (!date) return "";
  const wall = berlinWall(date.getTime());
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

/**
 * A local date ("2026-03-10") or date and time ("2026-03-10T09:30") read as Berlin wall-clock
 * time; null for text that names no real day or time (such as "2026-02-30" or "24:00").
 */
export function berlinWallClockDate(text: unknown): Date | null {
  const match = WALL_CLOCK.exec(String(text ?? "").trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(wall);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59
  )
    return null;
  // The offset at the wall time read as UTC is at most an hour off; asking again settles it.
  const first = wall - berlinOffset(wall);
  return new Date(wall - berlinOffset(first));
}
