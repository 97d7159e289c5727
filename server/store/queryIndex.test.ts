import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { compareValues, Timestamp } from "../../src/protocol/values.ts";

import { openDatabase } from "./database.ts";
import { applyDelta } from "./liveQuery.ts";
import { documentIdField, runQuery, validateQuery } from "./query.ts";
import { createQueryIndex } from "./queryIndex.ts";
import { type QueryShape, queryShapes } from "./queryShapes.ts";
import { sortKey } from "./sortKeys.ts";
import { createStore, type StoreWrite } from "./store.ts";
import type { QueryFilter, QuerySpec, StoredDoc, WhereOp } from "./types.ts";
import { wireDocText } from "./wireText.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function openDb() {
  const dir = mkdtempSync(path.join(tmpdir(), "qz-index-"));
  dirs.push(dir);
  return openDatabase(dir);
}

const shapes: QueryShape[] = [
  { collection: "c", equality: ["s"], order: [] },
  { collection: "c", equality: [], order: [{ field: "n", direction: "asc" }] },
  { collection: "c", equality: ["s"], order: [{ field: "n", direction: "desc" }] },
  { collection: "c", equality: [], arrayContains: "tags", order: [] },
  {
    collection: "c",
    equality: [],
    order: [
      { field: "m.k", direction: "asc" },
      { field: "n", direction: "desc" },
    ],
  },
];

// Ties, type mixes, NaN and -0, texts around surrogates and missing fields.
const values: unknown[] = [
  0,
  -0,
  1,
  2.5,
  Number.NaN,
  -Infinity,
  "2",
  "Heu",
  "heu",
  "Äpfel",
  "\u{1F430}",
  "\uFFFD",
  "\uD800",
  null,
  true,
  false,
  new Timestamp(5, 1),
  new Timestamp(-3, 0),
  [1],
  ["Heu", 2],
  [],
  { a: 1 },
  { a: "x", b: null },
];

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

const ids = ["a", "b", "c", "d", "e", "f", "g", "h", "\u00e4", "Z", "a1", "\u{1F430}"];

function randomData(r: Random): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const field of ["n", "s", "tags"]) if (r.next() < 0.85) data[field] = r.pick(values);
  if (r.next() < 0.3) data.tags = [r.pick(values), r.pick(values), r.pick(values)];
  if (r.next() < 0.6) data.m = { k: r.pick(values) };
  return data;
}

const ops: WhereOp[] = [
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
];

function randomFilter(r: Random, field: string, op = r.pick(ops)): QueryFilter {
  const list = ["in", "not-in", "array-contains-any"].includes(op);
  const source = field === documentIdField ? ids : values;
  const value = list ? [r.pick(source), r.pick(source)] : r.pick(source);
  return { field, op, value };
}

/** Mostly queries in the indexed shapes, with extra conditions now and then. */
function randomQuery(r: Random): QuerySpec {
  const shape = r.pick(shapes);
  const filters: QueryFilter[] = shape.equality.map((field) =>
    randomFilter(r, field, r.pick<WhereOp>(["==", "==", "in"])),
  );
  if (shape.arrayContains)
    filters.push(
      randomFilter(
        r,
        shape.arrayContains,
        r.pick<WhereOp>(["array-contains", "array-contains-any"]),
      ),
    );
  const reverse = r.next() < 0.3;
  const flip = (d: "asc" | "desc") => (reverse ? (d === "asc" ? "desc" : "asc") : d);
  const orderBy = shape.order.map((o) => ({ field: o.field, direction: flip(o.direction) }));
  if (orderBy.length > 0 && r.next() < 0.4)
    filters.push(
      randomFilter(r, orderBy[0].field, r.pick<WhereOp>(["<", "<=", ">", ">=", "!=", "not-in"])),
    );
  if (r.next() < 0.15) filters.push(randomFilter(r, r.pick(["n", "s", "tags", "m.k"])));
  if (r.next() < 0.15)
    filters.push(randomFilter(r, documentIdField, r.pick<WhereOp>(["==", "in", ">", "<=", "!="])));
  if (orderBy.length === 0 && r.next() < 0.4)
    orderBy.push({ field: documentIdField, direction: r.pick(["asc", "desc"] as const) });
  const limit = r.next() < 0.6 ? r.int(5) : null;
  const cursor = () =>
    r.next() < 0.25
      ? {
          values: Array.from({ length: 1 + r.int(3) }, () => r.pick([...values, "c", "h"])),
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
    return r.next() < 0.2
      ? { kind: "delete", path: docPath }
      : { kind: "set", path: docPath, data: randomData(r) };
  });
}

const brief = (docs: readonly StoredDoc[]) => docs.map((d) => `${d.id}@${d.version}`);

describe("sort keys", () => {
  it("order byte by byte as the store orders values, and are equal only for equal values", () => {
    for (const a of values) {
      for (const b of values) {
        const byKey = Math.sign(Buffer.compare(sortKey(a), sortKey(b)));
        expect({ a, b, order: byKey }).toEqual({ a, b, order: Math.sign(compareValues(a, b)) });
      }
    }
  });
});

describe("queries answered through the indexes", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "give the result of a full evaluation, also live, after every commit (seed %i)",
    (seed) => {
      const r = seeded(seed);
      const db = openDb();
      const store = createStore(db, Date.now, { queryShapes: shapes });
      const index = createQueryIndex(db, shapes);
      for (const id of ids) store.commit([{ kind: "set", path: `c/${id}`, data: randomData(r) }]);
      const queries: QuerySpec[] = [];
      while (queries.length < 40) {
        const spec = randomQuery(r);
        try {
          validateQuery(spec);
          queries.push(spec);
        } catch {
          // e.g. a number as a cursor on the id: refused before it runs
        }
      }
      const seen = queries.map(() => [] as StoredDoc[]);
      const stops = queries.map((spec, i) =>
        store.listenQuery(spec, (docs, delta) => {
          seen[i] = delta === null ? [...docs] : applyDelta(seen[i], delta);
        }),
      );
      let exact = 0;
      for (let step = 0; step < 60; step++) {
        store.commit(randomWrites(r));
        const all = store.scan("c");
        queries.forEach((spec, i) => {
          const expected = brief(runQuery(all, spec));
          expect({ step, spec, got: brief(store.query(spec)) }).toEqual({
            step,
            spec,
            got: expected,
          });
          expect({ step, spec, live: brief(seen[i]) }).toEqual({ step, spec, live: expected });
          // The wire answer, read from the stored text where an index answers exactly.
          expect({
            step,
            spec,
            wire: store.queryWire(spec).map((text) => Buffer.concat([text].flat()).toString()),
          }).toEqual({
            step,
            spec,
            wire: runQuery(all, spec).map(wireDocText),
          });
          if (index.rows(spec)?.exact) exact++;
        });
      }
      // Most of these queries are answered by SQL alone (limit included).
      expect(exact).toBeGreaterThan(60 * queries.length * 0.4);
      for (const stop of stops) stop();
      store.close();
    },
    30_000,
  );

  it("fills a new index from the documents already stored, and drops one no longer used", () => {
    const db = openDb();
    const before = createStore(db, Date.now, { queryShapes: [] });
    before.commit([
      { kind: "set", path: "c/a", data: { s: "x", n: 2 } },
      { kind: "set", path: "c/b", data: { s: "x", n: 1 } },
      { kind: "set", path: "c/c", data: { s: "y", n: 0 } },
    ]);
    const after = createStore(db, Date.now, { queryShapes: shapes });
    const spec: QuerySpec = {
      collection: "c",
      filters: [{ field: "s", op: "==", value: "x" }],
      orderBy: [{ field: "n", direction: "desc" }],
      limit: 1,
    };
    expect(createQueryIndex(db, shapes).rows(spec)).toMatchObject({
      exact: true,
      rows: [{ path: "c/a" }],
    });
    expect(after.query(spec).map((d) => d.id)).toEqual(["a"]);
    createStore(db, Date.now, { queryShapes: [] });
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE name LIKE 'qx_%' AND type = 'table'",
      )
      .all();
    expect(tables).toEqual([]);
  });
});

/** A query of each listed shape, as the app sends it. */
function exampleQuery(shape: QueryShape): QuerySpec {
  return {
    collection: shape.collection.replace(/\{\w+\}/g, "x1"),
    filters: [
      ...shape.equality.map((field) => ({ field, op: "==" as const, value: "v" })),
      ...(shape.arrayContains
        ? [{ field: shape.arrayContains, op: "array-contains" as const, value: "u" }]
        : []),
    ],
    orderBy: shape.order.map((o) => ({ ...o })),
    limit: 20,
  };
}

describe("the app's query shapes", () => {
  const db = openDb();
  const store = createStore(db);
  const index = createQueryIndex(db);
  // A large collection, so that a plan that scans it would be the planner's real choice.
  const writes: StoreWrite[] = Array.from({ length: 400 }, (_, i) => ({
    kind: "set",
    path: `listings/l${i}`,
    data: { status: i % 2 ? "active" : "draft", ownerId: `u${i % 7}`, n: i },
  }));
  store.commit(writes);
  db.exec("ANALYZE");

  it.each(queryShapes.map((shape) => [shape.collection, shape] as const))(
    "%s is answered by a search of its own index, limit included",
    (_name, shape) => {
      const plan = index.explain(exampleQuery(shape));
      expect(plan?.exact).toBe(true);
      expect(plan?.steps.every((step) => step.startsWith("SEARCH"))).toBe(true);
      expect(plan?.steps.join(" ")).toContain(`${plan?.table}_order`);
    },
  );

  it("answers a limited list without reading the other documents", () => {
    const spec: QuerySpec = {
      collection: "listings",
      filters: [{ field: "status", op: "==", value: "active" }],
      orderBy: [{ field: documentIdField, direction: "asc" }],
      limit: 3,
      startAt: { values: ["l10"], exclusive: true },
    };
    expect(index.rows(spec)?.rows.map((row) => row.path)).toEqual([
      "listings/l101",
      "listings/l103",
      "listings/l105",
    ]);
    expect(store.query(spec).map((d) => d.id)).toEqual(["l101", "l103", "l105"]);
  });
});
