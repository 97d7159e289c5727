import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { openDatabase } from "./database.ts";
import { applyDelta } from "./liveQuery.ts";
import { documentIdField, runQuery, validateQuery } from "./query.ts";
import { createStore, type StoreWrite } from "./store.ts";
import type { QueryFilter, QuerySpec, StoredDoc, WhereOp } from "./types.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function openStore() {
  const dir = mkdtempSync(path.join(tmpdir(), "qz-live-"));
  dirs.push(dir);
  return createStore(openDatabase(dir));
}

/** A small seeded generator, so a failing sequence can be replayed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof seeded>;

const ids = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"];
// Few distinct values, so ties, type mixes and missing fields occur often.
const values: unknown[] = [0, 1, 2, 2.5, "2", "Heu", "heu", null, true, [1], ["Heu", 2]];

function randomData(r: Random): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const field of ["n", "s", "tags"]) if (r.next() < 0.8) data[field] = r.pick(values);
  if (r.next() < 0.5) data.m = { k: r.pick(values) };
  return data;
}

function randomFilter(r: Random): QueryFilter {
  const op = r.pick<WhereOp>([
    "==",
    "!=",
    "<",
    "<=",
    ">",
    ">=",
    "array-contains",
    "array-contains-any",
    "in",
    "not-in",
  ]);
  const field = r.pick(["n", "s", "tags", "m.k"]);
  const list = ["in", "not-in", "array-contains-any"].includes(op);
  const value = list ? [r.pick(values), r.pick(values)] : r.pick(values);
  return { field, op, value };
}

function randomQuery(r: Random): QuerySpec {
  const filters = Array.from({ length: r.int(3) }, () => randomFilter(r));
  const orderBy = Array.from({ length: r.int(3) }, () => ({
    field: r.pick(["n", "s", "m.k", documentIdField]),
    direction: r.pick(["asc", "desc"] as const),
  }));
  const limit = r.next() < 0.5 ? 1 + r.int(5) : null;
  const cursor = () =>
    r.next() < 0.25
      ? {
          values: Array.from({ length: 1 + r.int(2) }, () => r.pick([...values, "c", "h"])),
          exclusive: r.next() < 0.5,
        }
      : null;
  return {
    collection: "c",
    filters,
    orderBy,
    limit,
    limitToLast: limit !== null && r.next() < 0.3,
    startAt: cursor(),
    endAt: cursor(),
  };
}

function randomWrites(r: Random): StoreWrite[] {
  return Array.from({ length: 1 + r.int(3) }, (): StoreWrite => {
    const docPath = `c/${r.pick(ids)}`;
    const roll = r.next();
    if (roll < 0.2) return { kind: "delete", path: docPath };
    if (roll < 0.35) return { kind: "set", path: docPath, data: randomData(r), merge: true };
    return { kind: "set", path: docPath, data: randomData(r) };
  });
}

const brief = (docs: readonly StoredDoc[]) => docs.map((d) => `${d.id}@${d.version}`);

describe("incremental query matching", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "equals a full evaluation after every commit (seed %i)",
    (seed) => {
      const r = seeded(seed);
      const store = openStore();
      for (const id of ids.slice(0, 6))
        store.commit([{ kind: "set", path: `c/${id}`, data: randomData(r) }]);
      // Several listeners per query: what one sees, all see; each applies the deltas itself.
      const queries: QuerySpec[] = [];
      while (queries.length < 30) {
        const spec = randomQuery(r);
        try {
          validateQuery(spec);
          queries.push(spec);
        } catch {
          // e.g. a number as a cursor on the id: refused when the listener starts
        }
      }
      const seen = queries.map(() => [[], []] as StoredDoc[][]);
      const stops = queries.flatMap((spec, i) =>
        [0, 1].map((k) =>
          store.listenQuery(spec, (docs, delta) => {
            seen[i][k] = delta === null ? [...docs] : applyDelta(seen[i][k], delta);
          }),
        ),
      );
      for (let step = 0; step < 150; step++) {
        store.commit(randomWrites(r));
        const all = store.scan("c");
        queries.forEach((spec, i) => {
          const expected = brief(runQuery(all, spec));
          for (const docs of seen[i])
            expect({ step, query: i, docs: brief(docs) }).toEqual({
              step,
              query: i,
              docs: expected,
            });
        });
      }
      for (const stop of stops) stop();
      store.close();
    },
    30_000,
  );

  it("tells a listener only about commits that change its result", () => {
    const store = openStore();
    store.commit([{ kind: "set", path: "c/a", data: { n: 1 } }]);
    const calls: Array<number | null> = [];
    const spec: QuerySpec = {
      collection: "c",
      filters: [{ field: "n", op: ">", value: 0 }],
      orderBy: [],
      limit: 1,
    };
    store.listenQuery(spec, (_docs, delta) => calls.push(delta ? delta.added.length : null));
    store.commit([{ kind: "set", path: "c/z", data: { n: 5 } }]); // outside the limit
    store.commit([{ kind: "set", path: "c/b", data: { n: 0 } }]); // does not match
    store.commit([{ kind: "set", path: "c/a", data: { n: 2 } }]); // changes the one shown
    expect(calls).toEqual([null, 1]);
    store.close();
  });
});

describe("versions across a restart", () => {
  it("never hands out again the version of a commit that only deleted", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qz-live-"));
    dirs.push(dir);
    const first = createStore(openDatabase(dir));
    first.commit([{ kind: "set", path: "c/a", data: { n: 1 } }]);
    const created = first.commit([{ kind: "set", path: "c/b", data: { n: 1 } }]).version;
    const deleted = first.commit([{ kind: "delete", path: "c/b" }]).version;
    expect(deleted).toBeGreaterThan(created);
    first.close();
    const again = createStore(openDatabase(dir));
    const recreated = again.commit([{ kind: "set", path: "c/b", data: { n: 2 } }]).version;
    expect(recreated).toBeGreaterThan(deleted);
    again.close();
  });
});
