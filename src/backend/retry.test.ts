import { describe, expect, it, vi } from "vitest";

import { isRetryableError, withRetry } from "./retry.ts";

const coded = (code: string, message = "x") => Object.assign(new Error(message), { code });

describe("isRetryableError", () => {
  it.each([
    [coded("auth/network-request-failed"), true],
    [coded("listing-slot/503"), true],
    [coded("listing-slot/unauthorized"), true],
    [coded("storage/UNKNOWN"), true],
    [coded("firestore/unavailable"), true],
    [coded("unavailable"), true],
    [coded("permission-denied"), true],
    [new TypeError("irgendwas"), true],
    [new Error("Failed to Fetch"), true],
    [new Error("Das Netzwerk ist weg"), true],
    [coded("listing-slot/409"), false],
    [coded("listing-slot/429"), false],
    [coded("listing-slot/listing-quota-exceeded"), false],
    [coded("storage/canceled"), false],
    [new Error("Bitte wähle einen Löschgrund aus."), false],
    ["plain text", false],
    [null, false],
  ])("%s → %s", (error, expected) => {
    expect(isRetryableError(error)).toBe(expected);
  });
});

describe("withRetry", () => {
  it("waits 250, 750, 1500 and 3000 ms and ends with the fifth error", async () => {
    const waits: number[] = [];
    const errors = [1, 2, 3, 4, 5].map((n) => coded("unavailable", `fail ${n}`));
    const attempt = vi.fn(async (n: number) => {
      throw errors[n];
    });
    await expect(withRetry(attempt, { wait: async (ms) => void waits.push(ms) })).rejects.toBe(
      errors[4],
    );
    expect(waits).toEqual([250, 750, 1500, 3000]);
    expect(attempt.mock.calls.map(([n]) => n)).toEqual([0, 1, 2, 3, 4]);
  });

  it("returns after one wait when the second attempt succeeds", async () => {
    const waits: number[] = [];
    const onRetry = vi.fn();
    const result = await withRetry(
      async (n) => {
        if (n === 0) throw coded("listing-slot/503");
        return "ok";
      },
      { onRetry, wait: async (ms) => void waits.push(ms) },
    );
    expect(result).toBe("ok");
    expect(waits).toEqual([250]);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onRetry.mock.calls[0][1]).toBe(1);
  });

  it.each(["listing-slot/409", "storage/canceled"])("ends at once on %s", async (code) => {
    const onRetry = vi.fn();
    const wait = vi.fn(async () => undefined);
    const error = coded(code);
    await expect(withRetry(async () => Promise.reject(error), { onRetry, wait })).rejects.toBe(
      error,
    );
    expect(onRetry).not.toHaveBeenCalled();
    expect(wait).not.toHaveBeenCalled();
  });

  it("ends with the error of onRetry", async () => {
    const failure = new Error("kein Token");
    await expect(
      withRetry(async () => Promise.reject(coded("unavailable")), {
        onRetry: () => Promise.reject(failure),
        wait: async () => undefined,
      }),
    ).rejects.toBe(failure);
  });

  it("uses real timers by default", async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const pending = withRetry(async () => {
        calls += 1;
        if (calls < 3) throw coded("unavailable");
        return calls;
      });
      await vi.advanceTimersByTimeAsync(249);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      await vi.advanceTimersByTimeAsync(750);
      await expect(pending).resolves.toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
