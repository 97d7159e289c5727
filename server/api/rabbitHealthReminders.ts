// The daily health reminders: per user and Berlin day at most one note in the user's
// notifications (daily weighing, medication times), with an e-mail and a push where the
// profile's or plan's switch asks for them; family members who may tick a rabbit's doses get its
// medication times too. Run at start and at every Berlin midnight.
import {
  berlinDateKey,
  berlinTimeKey,
  toRecordDate,
} from "../../src/health/services/berlinTime.ts";
import { isMedicationActive, planTimes } from "../../src/health/services/medicationRules.ts";

import type { PrivilegedBackend } from "../backend.ts";
import { sharePermits } from "../rules/familyShares.ts";
import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp, Timestamp } from "../store/values.ts";
import { sweepVetSessions } from "./rabbitAccessSessions.ts";
import { sweepExpiredUploads } from "./rabbitDocument.ts";

export const REMINDER_TYPE = "rabbit-health-reminder";
const LIST_PATH = "/profil/meine-kaninchen";

interface ReminderItem {
  kind: "weight" | "medication";
  rabbitId: string;
  title: string;
  body: string;
  url: string;
  localDate: string;
  dueAt: string;
  push: boolean;
  email: boolean;
}

/** The instant of a Berlin wall-clock time on a Berlin day. */
export function berlinInstant(day: string, time: string): Date {
  for (const offset of ["+02:00", "+01:00"]) {
    const candidate = new Date(`${day}T${time}:00${offset}`);
    if (berlinDateKey(candidate) === day && berlinTimeKey(candidate) === time) return candidate;
  }
  // A time in the skipped spring hour: the hour after it.
  return new Date(`${day}T${time}:00+01:00`);
}

/** The start of the next Berlin day after `now`. */
export function nextBerlinMidnight(now: Date): Date {
  const today = berlinDateKey(now);
  const probe = new Date(`${today}T12:00:00Z`);
  probe.setUTCDate(probe.getUTCDate() + 1);
  return berlinInstant(probe.toISOString().slice(0, 10), "00:00");
}

const nameOf = (profile: StoredDoc) => String(profile.data.name ?? "") || "dein Kaninchen";

async function itemsOf(backend: PrivilegedBackend, profile: StoredDoc, now: Date, day: string) {
  const items: ReminderItem[] = [];
  const name = nameOf(profile);
  const url = `${LIST_PATH}/${profile.id}`;
  if (profile.data.dailyWeighReminder === true) {
    const weights = await backend.store.query(`${profile.path}/weights`);
    const weighedToday = weights.some(
      (entry) =>
        entry.data.accepted !== false &&
        toRecordDate(entry.data.measuredAt) !== null &&
        berlinDateKey(entry.data.measuredAt) === day,
    );
    if (!weighedToday)
      items.push({
        kind: "weight",
        rabbitId: profile.id,
        title: `${name} wiegen`,
        body: `Trage heute das Gewicht von ${name} ein.`,
        url,
        localDate: day,
        dueAt: "",
        push: profile.data.pushReminderEnabled === true,
        email: profile.data.emailReminderEnabled === true,
      });
  }
  const plans = await backend.store.query(`${profile.path}/healthEvents`, {
    where: [["type", "==", "medication"]],
  });
  for (const plan of plans) {
    const event: Record<string, unknown> & { id: string } = { ...plan.data, id: plan.id };
    if (event.medicationReminderEnabled !== true || !isMedicationActive(event, now)) continue;
    const medication = String(event.medicationName || event.title || "Medikament");
    for (const time of planTimes(event)) {
      items.push({
        kind: "medication",
        rabbitId: profile.id,
        title: `${medication} für ${name}`,
        body: `${medication} für ${name} um ${time} Uhr geben.`,
        url,
        localDate: day,
        dueAt: berlinInstant(day, time).toISOString(),
        push: event.medicationPushReminderEnabled === true,
        email: event.medicationEmailReminderEnabled === true,
      });
    }
  }
  return items;
}

/** The shares of an owner, read once per round. */
function memberShares(backend: PrivilegedBackend) {
  const known = new Map<string, Promise<StoredDoc[]>>();
  return (ownerId: string): Promise<StoredDoc[]> => {
    let shares = known.get(ownerId);
    if (!shares) {
      shares = backend.store.query("familyShares", { where: [["ownerId", "==", ownerId]] });
      known.set(ownerId, shares);
    }
    return shares;
  };
}

const stripSwitches = ({ push: _push, email: _email, ...item }: ReminderItem) => item;

/** Writes today's reminder notes; answers how many notes were written. */
export async function runHealthReminders(
  backend: PrivilegedBackend,
  now: Date = new Date(),
): Promise<number> {
  const day = berlinDateKey(now);
  const byUser = new Map<string, ReminderItem[]>();
  const add = (uid: string, items: ReminderItem[]) => {
    if (items.length) byUser.set(uid, [...(byUser.get(uid) ?? []), ...items]);
  };
  const sharesOf = memberShares(backend);
  for (const profile of await backend.store.query("rabbits")) {
    const ownerId = profile.data.ownerId;
    if (typeof ownerId !== "string" || !ownerId) continue;
    const items = await itemsOf(backend, profile, now, day);
    add(ownerId, items);
    const doses = items.filter((item) => item.kind === "medication");
    if (doses.length === 0) continue;
    // Members who may tick the doses get them too, unless they switched this share's notes off.
    for (const share of await sharesOf(ownerId)) {
      const memberId = share.data.memberId;
      if (typeof memberId !== "string" || !memberId || memberId === ownerId) continue;
      if (share.data.memberNotify === false) continue;
      if (sharePermits(share.data, "medicationCheck", profile.id, now.getTime()))
        add(memberId, doses);
    }
  }
  let written = 0;
  for (const [uid, items] of byUser) {
    // Timed items first, in time order; the daily weighing has no time and comes last.
    const key = (item: ReminderItem) => item.dueAt || "~";
    items.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    const title =
      items.length === 1 ? items[0].title : `${items.length} Gesundheitserinnerungen für heute`;
    const body = items.map((item) => item.body).join(" ");
    const url = new Set(items.map((item) => item.url)).size === 1 ? items[0].url : LIST_PATH;
    const firstDue = items.find((item) => item.dueAt)?.dueAt ?? "";
    try {
      await backend.store.create(`users/${uid}/notifications/health-${day}`, {
        type: REMINDER_TYPE,
        title,
        body,
        url,
        localDate: day,
        dueAt: firstDue,
        expiresAt: Timestamp.fromDate(nextBerlinMidnight(now)),
        items: items.map(stripSwitches),
        createdAt: serverTimestamp(),
      });
    } catch {
      continue; // already written today (or the user's notes cannot be written): nothing again
    }
    written += 1;
    const pushed = items.filter((item) => item.push);
    if (pushed.length)
      await backend.outbox.sendPush({
        uid,
        title,
        body: pushed.map((item) => item.body).join(" "),
        link: url,
      });
    const mailed = items.filter((item) => item.email);
    const account = mailed.length ? await backend.accounts.get(uid) : null;
    if (account?.email)
      await backend.outbox.sendMail({
        to: account.email,
        subject: "Deine Gesundheitserinnerungen für heute",
        text: [
          "Hallo,",
          "",
          "für heute stehen bei deinen Kaninchen an:",
          ...mailed.map((item) => `– ${item.body}`),
          "",
          `Zur Gesundheitsakte: ${backend.origin}${url}`,
          "",
          "Die Erinnerungen kannst du im Tierprofil oder im Medikamentenplan abschalten.",
        ].join("\n"),
      });
  }
  return written;
}

/** Runs the job now and at every Berlin midnight; answers the function that stops it. */
export function startHealthReminderJob(
  backend: PrivilegedBackend,
  now: () => number = Date.now,
  warn: (message: string, error: unknown) => void = console.warn,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const run = () => {
    runHealthReminders(backend, new Date(now())).catch((error: unknown) =>
      warn("Gesundheitserinnerungen konnten nicht geschrieben werden:", error),
    );
    // The same daily round clears document upload addresses that were never used up.
    sweepExpiredUploads(backend, new Date(now())).catch((error: unknown) =>
      warn("Abgelaufene Dokument-Uploads konnten nicht entfernt werden:", error),
    );
    // And the practice sessions that ended.
    sweepVetSessions(backend, new Date(now())).catch((error: unknown) =>
      warn("Abgelaufene Praxissitzungen konnten nicht entfernt werden:", error),
    );
    const current = new Date(now());
    // A second after midnight, and never more than the longest delay a timer takes.
    const delay = Math.min(
      nextBerlinMidnight(current).getTime() - current.getTime() + 1000,
      2_147_483_647,
    );
    if (!stopped) {
      timer = setTimeout(run, Math.max(1000, delay));
      timer.unref?.();
    }
  };
  run();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
