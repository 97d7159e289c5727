import { describe, expect, it } from "vitest";

import { reconnectDelay } from "./connection.ts";

/** A seeded generator, one per client, as independent as the clients' own. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe("reconnect delays", () => {
  it("spread 200 clients of a restarted server over the first second", () => {
    const delays = Array.from({ length: 200 }, (_, client) =>
      reconnectDelay(0, seeded(client + 1)),
    );
    const perMillisecond = new Map<number, number>();
    for (const delay of delays) {
      const slot = Math.floor(delay);
      perMillisecond.set(slot, (perMillisecond.get(slot) ?? 0) + 1);
    }
    // Without jitter all 200 would share one millisecond.
    expect(Math.max(...perMillisecond.values())).toBeLessThanOrEqual(2);
    expect(perMillisecond.size).toBeGreaterThan(175);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...delays)).toBeLessThan(1000);
    expect(Math.max(...delays) - Math.min(...delays)).toBeGreaterThan(900);
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])("after %i failed attempts waits up to %i ms", (attempt, ceiling) => {
    expect(reconnectDelay(attempt, () => 0.999_999)).toBeCloseTo(ceiling, -1);
    expect(reconnectDelay(attempt, () => 0)).toBe(0);
  });
});
