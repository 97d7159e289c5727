import type { SqliteDatabase } from "../store/database.ts";

export interface LockoutOptions {
  /** Attempts per key within the window before the key is locked (default 10). */
  maxAttempts?: number;
  windowMs?: number;
}

/**
 * Failed sign-ins per address. An attempt is counted in one statement before its password is
 * checked, so parallel guesses cannot all pass the check before any failure is written; a
 * successful sign-in clears the count.
 */
export function createLockout(db: SqliteDatabase, now: () => number, options: LockoutOptions = {}) {
  const maxAttempts = options.maxAttempts ?? 10;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const count = db.prepare<[string, number, number, number], { count: number }>(
    `INSERT INTO sign_in_failures (key, count, window_start) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN excluded.window_start - window_start > ? THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN excluded.window_start - window_start > ? THEN excluded.window_start ELSE window_start END
     RETURNING count`,
  );
  const clear = db.prepare<[string]>("DELETE FROM sign_in_failures WHERE key = ?");
  return {
    /** Counts an attempt; false when the key has used up its attempts in the window. */
    attempt(key: string): boolean {
      const at = now();
      const row = count.get(key, at, windowMs, windowMs);
      return (row?.count ?? 1) <= maxAttempts;
    },
    clear(key: string): void {
      clear.run(key);
    },
  };
}
