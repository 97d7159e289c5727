// One throttle for everything that sends mail or creates accounts: requests are counted per
// key (an address, a caller, an account) in the database, so a restart does not reset them.
import type { SqliteDatabase } from "../store/database.ts";

export interface ThrottleLimit {
  /** What is counted, e.g. "reset-mail:email:lena@beispiel.de" or "sign-up:ip:127.0.0.1". */
  key: string;
  /** Requests allowed within the window. */
  max: number;
  windowMs: number;
}

export interface Throttle {
  /** Counts one request for every key when all of them are under their limit; false otherwise. */
  admit(limits: ThrottleLimit[], now: number): boolean;
}

export function createThrottle(db: SqliteDatabase): Throttle {
  db.exec(`
    CREATE TABLE IF NOT EXISTS throttle_hits (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS throttle_hits_key ON throttle_hits(key, at);
  `);
  const prune = db.prepare<[string, number]>("DELETE FROM throttle_hits WHERE key = ? AND at <= ?");
  const count = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM throttle_hits WHERE key = ? AND at > ?",
  );
  const hit = db.prepare<[string, number]>("INSERT INTO throttle_hits (key, at) VALUES (?, ?)");
  const admit = db.transaction((limits: ThrottleLimit[], now: number): boolean => {
    for (const limit of limits) prune.run(limit.key, now - limit.windowMs);
    const allowed = limits.every(
      (limit) => (count.get(limit.key, now - limit.windowMs)?.n ?? 0) < limit.max,
    );
    if (allowed) for (const limit of limits) hit.run(limit.key, now);
    return allowed;
  });
  return { admit: (limits, now) => admit(limits, now) };
}

/** The answer when a mail route is over its limit (as the password reset says it). */
export const tooManyMails =
  "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.";

const quarterHour = 15 * 60 * 1000;
const hour = 60 * 60 * 1000;

const positive = (value: string | undefined, fallback: number) => {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
};

/** New accounts per caller and hour (QZ_SIGN_UPS_PER_HOUR, default 100 as the hosted service allows). */
const signUpsPerHour = (env: NodeJS.ProcessEnv = process.env) =>
  positive(env.QZ_SIGN_UPS_PER_HOUR, 100);

/** The limits of each kind of request; the caller is the connection's address. */
export const mailLimits = {
  /** Reset mails, whichever route asks for them. */
  passwordReset: (email: string, ip: string): ThrottleLimit[] => [
    { key: `reset-mail:email:${email.toLowerCase()}`, max: 3, windowMs: quarterHour },
    { key: `reset-mail:ip:${ip}`, max: 10, windowMs: quarterHour },
  ],
  /** Verification mails of a new account. */
  verification: (uid: string, ip: string): ThrottleLimit[] => [
    { key: `verify-mail:uid:${uid}`, max: 3, windowMs: quarterHour },
    // Each account needs a sign-up first: per caller as many as sign-ups.
    { key: `verify-mail:ip:${ip}`, max: signUpsPerHour(), windowMs: hour },
  ],
  /** Confirmation mails of the newsletter. */
  newsletter: (email: string, ip: string): ThrottleLimit[] => [
    { key: `newsletter-mail:email:${email.toLowerCase()}`, max: 3, windowMs: quarterHour },
    { key: `newsletter-mail:ip:${ip}`, max: signUpsPerHour(), windowMs: hour },
  ],
  /** Messages of the contact form. */
  contact: (ip: string): ThrottleLimit[] => [
    { key: `contact:ip:${ip}`, max: 5, windowMs: quarterHour },
  ],
  /** Changes of an account's address (each may mail the old one). */
  emailChange: (uid: string): ThrottleLimit[] => [
    { key: `email-change:uid:${uid}`, max: 3, windowMs: 24 * hour },
  ],
  /** Sign-ups of the app beta, per address and per caller as the newsletter's. */
  appBeta: (email: string, ip: string): ThrottleLimit[] => [
    { key: `app-beta:email:${email.toLowerCase()}`, max: 3, windowMs: quarterHour },
    { key: `app-beta:ip:${ip}`, max: signUpsPerHour(), windowMs: hour },
  ],
  /** New accounts per caller. */
  signUp: (ip: string): ThrottleLimit[] => [
    { key: `sign-up:ip:${ip}`, max: signUpsPerHour(), windowMs: hour },
  ],
};
