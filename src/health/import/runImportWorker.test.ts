import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type ImportWorkerHandle, runImportWorker } from "./runImportWorker.ts";

/** A worker that records what it is sent and answers only when the test says so. */
function fakeWorker() {
  const worker = {
    onmessage: null,
    onerror: null,
    posted: [] as Array<[unknown, Transferable[]]>,
    terminated: 0,
    postMessage(message: unknown, transfer: Transferable[]) {
      worker.posted.push([message, transfer]);
    },
    terminate() {
      worker.terminated += 1;
    },
    answer(data: unknown) {
      worker.onmessage?.({ data } as MessageEvent);
    },
    breakDown() {
      worker.onerror?.(new ErrorEvent("error"));
    },
  } as ImportWorkerHandle & {
    posted: Array<[unknown, Transferable[]]>;
    terminated: number;
    answer(data: unknown): void;
    breakDown(): void;
  };
  return worker;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("runImportWorker", () => {
  it("transfers the file's buffer, takes the first answer and ends the worker", async () => {
    const worker = fakeWorker();
    const buffer = new ArrayBuffer(4);
    const result = runImportWorker({ buffer, filename: "a.csv" }, () => worker);
    expect(worker.posted).toEqual([[{ buffer, filename: "a.csv" }, [buffer]]]);
    worker.answer({ sheets: [{ name: "CSV", rows: [["Datum"]] }] });
    worker.answer({ error: "zu spät" });
    await expect(result).resolves.toEqual({ sheets: [{ name: "CSV", rows: [["Datum"]] }] });
    expect(worker.terminated).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(worker.terminated).toBe(1);
  });

  it("posts the template request without transfer and fails with the worker's own text", async () => {
    const worker = fakeWorker();
    const result = runImportWorker({ action: "template" }, () => worker);
    expect(worker.posted).toEqual([[{ action: "template" }, []]]);
    worker.answer({ error: "Maximal 20 Tabellenblätter pro Datei." });
    await expect(result).rejects.toThrow(/^Maximal 20 Tabellenblätter pro Datei\.$/);
  });

  it("ends a worker that has not answered after 30 s; a later answer is never seen", async () => {
    const worker = fakeWorker();
    const result = runImportWorker(
      { buffer: new ArrayBuffer(1), filename: "a.xlsx" },
      () => worker,
    );
    const outcome = result.catch((error: Error) => error.message);
    vi.advanceTimersByTime(29_999);
    expect(worker.terminated).toBe(0);
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe(
      "Datei konnte nicht rechtzeitig gelesen werden. Bitte eine kleinere Tabelle verwenden.",
    );
    expect(worker.terminated).toBe(1);
    worker.answer({ sheets: [] });
    expect(await outcome).toMatch(/rechtzeitig/);
  });

  it("fails on the worker's error event and stops its timer", async () => {
    const worker = fakeWorker();
    const result = runImportWorker(
      { buffer: new ArrayBuffer(1), filename: "a.xlsx" },
      () => worker,
    );
    worker.breakDown();
    await expect(result).rejects.toThrow(
      /^Datei konnte nicht gelesen werden\. Bitte prüfe das Dateiformat und versuche es erneut\.$/,
    );
    expect(worker.terminated).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
