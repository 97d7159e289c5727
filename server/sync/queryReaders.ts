// Reader threads for query answers. Each holds a read-only connection to the same database
// (WAL lets readers run beside the writer) and answers the queries an index answers exactly;
// the main thread checks the rules first and only writes the answer's bytes to the socket.
// A query is handed over only after the work slice it arrived in has committed, so a reader
// sees every write acknowledged before it.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

import type { WireQuery } from "../../src/protocol/protocol.ts";

import { storeError, type StoreErrorCode } from "../store/errors.ts";
import type { QueryShape } from "../store/queryShapes.ts";
import { createFrameSlots, releaseSlot, slotFrame } from "./frameSlots.ts";

/** An answer's frame, and what to call once its bytes are sent or dropped. */
export interface LentFrame {
  frame: Uint8Array;
  done(): void;
}

export interface QueryReaders {
  /**
   * The whole frame of the answer to request `request` (see frames.ts), or null when the main
   * thread must answer it. Its `done` must be called once, when the frame has been written.
   */
  answer(request: unknown, query: WireQuery): Promise<LentFrame | null>;
  close(): Promise<void>;
}

type Outcome =
  | { id: number; frame: Uint8Array | null }
  | { id: number; slot: number; length: number }
  | { id: number; error: { code: StoreErrorCode; text: string } };

interface Reader {
  worker: Worker;
  busy: number;
  alive: boolean;
}

/** QZ_QUERY_READERS: reader threads (0: the main thread answers every query). */
export function queryReadersFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.QZ_QUERY_READERS;
  const parsed = Number(raw);
  if (raw !== undefined && raw !== "" && Number.isInteger(parsed) && parsed >= 0)
    return Math.min(parsed, 64);
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

const noop = () => undefined;

export function createQueryReaders(
  file: string,
  count: number,
  shapes?: QueryShape[],
): QueryReaders {
  const waiting = new Map<
    number,
    {
      resolve: (frame: LentFrame | null) => void;
      reject: (error: unknown) => void;
      reader?: Reader;
    }
  >();
  let lastId = 0;
  const readers: Reader[] = Array.from({ length: count }, () => {
    // Eight frames of up to 8 MiB at once; memory is taken only as slots are first written,
    // and a frame that finds no free slot gets a buffer of its own.
    const slots = createFrameSlots(8, 8 * 1024 * 1024);
    const worker = new Worker(new URL("./queryReaderBoot.mjs", import.meta.url), {
      workerData: { file, shapes, slots },
    });
    const reader: Reader = { worker, busy: 0, alive: true };
    worker.on("message", (outcome: Outcome) => {
      reader.busy--;
      const entry = waiting.get(outcome.id);
      waiting.delete(outcome.id);
      if ("slot" in outcome) {
        const { slot } = outcome;
        if (!entry) releaseSlot(slots, slot);
        else
          entry.resolve({
            frame: slotFrame(slots, slot, outcome.length),
            done: () => releaseSlot(slots, slot),
          });
        return;
      }
      if (!entry) return;
      if ("error" in outcome) entry.reject(storeError(outcome.error.code, outcome.error.text));
      else entry.resolve(outcome.frame && { frame: outcome.frame, done: noop });
    });
    // A reader that fails leaves its queries to the main thread.
    const lost = () => {
      reader.alive = false;
      for (const [id, entry] of waiting)
        if (entry.reader === reader) {
          waiting.delete(id);
          entry.resolve(null);
        }
    };
    worker.on("error", lost);
    worker.on("exit", lost);
    worker.unref();
    return reader;
  });

  let queued: Array<{ id: number; request: unknown; query: WireQuery }> = [];
  const dispatch = () => {
    const jobs = queued;
    queued = [];
    for (const job of jobs) {
      const entry = waiting.get(job.id);
      if (!entry) continue;
      const reader = readers
        .filter((r) => r.alive)
        .reduce<Reader | null>((best, r) => (!best || r.busy < best.busy ? r : best), null);
      if (!reader) {
        waiting.delete(job.id);
        entry.resolve(null);
        continue;
      }
      reader.busy++;
      entry.reader = reader;
      reader.worker.postMessage(job);
    }
  };

  return {
    answer(request, query) {
      if (!readers.some((r) => r.alive)) return Promise.resolve(null);
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        // After the current slice: its shared transaction commits before this turn ends.
        if (queued.length === 0) setImmediate(dispatch);
        queued.push({ id, request, query });
      });
    },
    async close() {
      for (const entry of waiting.values()) entry.resolve(null);
      waiting.clear();
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}
