// The dashboard's greeting: a word that stays the same for one user through one part of a
// Berlin day and changes from day to day, then the first name.

const berlinClock = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Berlin",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
});

const MORNING = ["Guten Morgen", "Hey", "Hallo"] as const;
const DAY = ["Hey", "Hallo", "Hi"] as const;
const EVENING = ["Guten Abend", "Hey", "Hallo"] as const;

/** Hour (0 to 23) and day (YYYY-MM-DD) of the instant in Berlin. */
function berlinHourAndDay(time: Date): { hour: number; day: string } {
  const parts: Record<string, string> = {};
  for (const part of berlinClock.formatToParts(time)) parts[part.type] = part.value;
  return { hour: Number(parts.hour), day: `${parts.year}-${parts.month}-${parts.day}` };
}

function wordIndex(text: string): number {
  let h = 7;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h % 3;
}

export function dashboardGreeting(
  firstName: unknown,
  uid: string = "",
  time: Date = new Date(),
): string {
  const name = (typeof firstName === "string" ? firstName.trim().split(/\s+/)[0] : "") || "du";
  const { hour, day } = berlinHourAndDay(time);
  const words = hour < 11 ? MORNING : hour >= 18 ? EVENING : DAY;
  return `${words[wordIndex(`${uid}:${day}`)]} ${name}`;
}
