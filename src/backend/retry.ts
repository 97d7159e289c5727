// One retry policy for the steps of saving a new listing (slot, photos, documents): a failed
// attempt is repeated after fixed waits while the error looks passing.

/** Waits between attempts in milliseconds; at most five attempts in all. */
export const RETRY_DELAYS: readonly number[] = [250, 750, 1500, 3000];

const PASSING_CODES = new Set([
  "auth/network-request-failed",
  "listing-slot/401",
  "listing-slot/408",
  "listing-slot/500",
  "listing-slot/502",
  "listing-slot/503",
  "listing-slot/504",
  "listing-slot/unauthorized",
  "listing-slot/service-error",
  "listing-slot/service-unavailable",
  "storage/retry-limit-exceeded",
  "storage/unauthorized",
  "storage/unknown",
]);

const PASSING_STORE_CODES = new Set([
  "aborted",
  "cancelled",
  "deadline-exceeded",
  "internal",
  "permission-denied",
  "resource-exhausted",
  "unavailable",
  "unknown",
]);

const PASSING_MESSAGE = /network|netzwerk|failed to fetch|offline|temporarily unavailable/i;

function field(error: unknown, name: string): unknown {
  return typeof error === "object" && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** True when the error is of a kind that may go away on its own (network, slot, store). */
export function isRetryableError(error: unknown): boolean {
  const rawCode = field(error, "code");
  const code = typeof rawCode === "string" ? rawCode.toLowerCase() : "";
  if (PASSING_CODES.has(code)) return true;
  if (PASSING_STORE_CODES.has(code.replace(/^firestore\//, ""))) return true;
  // A failed fetch raises a TypeError whatever its message says.
  if (error instanceof TypeError) return true;
  const message = field(error, "message");
  return typeof message === "string" && PASSING_MESSAGE.test(message);
}

export interface RetryOptions {
  delays?: readonly number[];
  shouldRetry?: (error: unknown) => boolean;
  onRetry?: (error: unknown, nextAttempt: number) => void | Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the attempt until it succeeds or a non-passing error or the last wait ends it. */
export async function withRetry<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  const delays = options.delays ?? RETRY_DELAYS;
  const shouldRetry = options.shouldRetry ?? isRetryableError;
  const wait = options.wait ?? timerWait;
  for (let attemptNumber = 0; ; attemptNumber += 1) {
    try {
      return await attempt(attemptNumber);
    } catch (error) {
      if (attemptNumber >= delays.length || !shouldRetry(error)) throw error;
      await options.onRetry?.(error, attemptNumber + 1);
      await wait(delays[attemptNumber]);
    }
  }
}
