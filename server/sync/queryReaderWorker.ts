// A reader thread: answers queries from its own read-only connection to the database, so that
// large answers are read and joined beside the main thread instead of on it.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

import type { WireQuery } from "../../src/protocol/protocol.ts";

import { validateQuery } from "../store/query.ts";
import { createQueryIndex } from "../store/queryIndex.ts";
import type { QueryShape } from "../store/queryShapes.ts";
import { createWireRows } from "../store/wireRows.ts";
import { answerFrame, answerParts } from "./frames.ts";
import { claimSlot, type FrameSlots } from "./frameSlots.ts";
import { describeError, querySpecFromWire } from "./wire.ts";

const { file, shapes, slots } = workerData as {
  file: string;
  shapes?: QueryShape[];
  slots: FrameSlots;
};
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("cache_size = -65536");
db.pragma("mmap_size = 268435456");
const read = createWireRows(db, createQueryIndex(db, shapes, { readOnly: true }), {
  cacheBytes: 32 * 1024 * 1024,
  snapshot: true,
});

parentPort?.on(
  "message",
  ({ id, request, query }: { id: number; request: unknown; query: WireQuery }) => {
    try {
      const spec = querySpecFromWire(query);
      validateQuery(spec);
      const texts = read(spec);
      if (!texts) {
        parentPort?.postMessage({ id, frame: null });
        return;
      }
      const [head, tail] = answerParts(request);
      let slot = -1;
      const frame = answerFrame(head, texts, tail, (length) => {
        const claimed = claimSlot(slots, length);
        if (!claimed) return undefined;
        slot = claimed.slot;
        return claimed.bytes;
      });
      if (slot >= 0) parentPort?.postMessage({ id, slot, length: frame.length });
      else parentPort?.postMessage({ id, frame }, [frame.buffer as ArrayBuffer]);
    } catch (error) {
      parentPort?.postMessage({ id, error: describeError(error) });
    }
  },
);
