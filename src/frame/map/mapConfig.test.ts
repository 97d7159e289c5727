import { afterEach, describe, expect, it, vi } from "vitest";

import { fallbackTileConfig, loadMapConfig, resetMapConfigForTest } from "./mapConfig.ts";

afterEach(() => {
  resetMapConfigForTest();
  vi.useRealTimers();
});

const served = {
  provider: "tiles-inc",
  tileUrl: "https://tiles.example/{z}/{x}/{y}.png",
  options: { maxZoom: 18, attribution: "© Tiles" },
};

function answering(body: unknown, status = 200) {
  return vi.fn((_input: string, _init?: RequestInit) =>
    Promise.resolve(
      new Response(typeof body === "string" ? body : JSON.stringify(body), { status }),
    ),
  );
}

describe("loadMapConfig", () => {
  it("asks once per page with v=4, a plain request, and shares the answer", async () => {
    const fetchImpl = answering(served);
    const [first, second] = await Promise.all([loadMapConfig(fetchImpl), loadMapConfig(fetchImpl)]);
    expect(first).toEqual(served);
    expect(second).toBe(first);
    expect(await loadMapConfig(fetchImpl)).toBe(first);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe("/api/map-config?v=4");
    expect(init?.headers).toBeUndefined();
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ["an error status", answering(served, 503)],
    [
      "an address that is not https",
      answering({ ...served, tileUrl: "http://tiles.example/{z}/{x}/{y}.png" }),
    ],
    ["a javascript address", answering({ ...served, tileUrl: "javascript:alert(1)" })],
    ["a missing address", answering({ options: {} })],
    ["options that are no record", answering({ ...served, options: "maxZoom=3" })],
    ["options as a list", answering({ ...served, options: [1] })],
    ["a body that is no JSON", answering("<html>")],
    ["a body that is null", answering("null")],
    ["a network failure", vi.fn(() => Promise.reject(new TypeError("Failed to fetch")))],
  ])(
    "falls back to OpenStreetMap after %s and keeps that for the page",
    async (_name, fetchImpl) => {
      await expect(loadMapConfig(fetchImpl)).resolves.toBe(fallbackTileConfig);
      await expect(loadMapConfig(answering(served))).resolves.toBe(fallbackTileConfig);
      expect(fetchImpl).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ["a request that stops at the abort", true, false],
    // The native shell's bridged fetch goes on after a late abort.
    ["a request that ignores the abort", false, false],
    ["an answer whose body never ends", false, true],
  ])("gives up after 5 s on %s and uses the fallback", async (_name, honoursAbort, answers) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn((_input: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      if (answers) {
        return Promise.resolve({ ok: true, json: () => new Promise(() => {}) } as Response);
      }
      return new Promise<Response>((_resolve, reject) => {
        if (honoursAbort) {
          signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          );
        }
      });
    });
    let settled = false;
    const result = loadMapConfig(fetchImpl).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(result).resolves.toBe(fallbackTileConfig);
  });

  it("describes the OpenStreetMap fallback with its licence link", () => {
    expect(fallbackTileConfig.provider).toBe("openstreetmap-fallback");
    expect(fallbackTileConfig.tileUrl).toMatch(/^https:\/\/.+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(fallbackTileConfig.options.maxZoom).toBe(19);
    expect(fallbackTileConfig.options.attribution).toContain(
      '<a href="https://www.openstreetmap.org/copyright"',
    );
    expect(fallbackTileConfig.options.attribution).toContain(">OpenStreetMap</a>");
  });
});
