import { describe, expect, it } from "vitest";

import { Timestamp } from "../../src/protocol/values.ts";

import { runQuery } from "./query.ts";
import type { QueryFilter, QueryOrder, QuerySpec, StoredDoc } from "./types.ts";

const docs: StoredDoc[] = [
  { id: "a", data: { n: 1, s: "Berlin", tags: ["x", "y"], t: new Timestamp(10, 0), m: { k: 2 } } },
  { id: "b", data: { n: 2, s: "aachen", tags: ["y"], t: new Timestamp(20, 0), m: { k: 1 } } },
  { id: "c", data: { n: 3, s: "Zürich", tags: [], nul: null } },
  { id: "d", data: { n: "3", s: "Bonn" } },
  { id: "e", data: { s: "Köln", n: 2.5 } },
].map((d, i) => ({ ...d, path: `c/${d.id}`, createTime: i, updateTime: i, version: i + 1 }));

const spec = (partial: Partial<QuerySpec>): QuerySpec => ({
  collection: "c",
  filters: [],
  orderBy: [],
  limit: null,
  ...partial,
});
const ids = (partial: Partial<QuerySpec>) => runQuery(docs, spec(partial)).map((d) => d.id);
const f = (field: string, op: QueryFilter["op"], value: unknown): QueryFilter => ({
  field,
  op,
  value,
});

describe("filters", () => {
  it.each<[string, QueryFilter, string[]]>([
    ["== number", f("n", "==", 2), ["b"]],
    ["== does not mix types", f("n", "==", 3), ["c"]],
    [
      "!= skips documents without the field, ordered by the field",
      f("n", "!=", 2),
      ["a", "e", "c", "d"],
    ],
    ["< stays within numbers", f("n", "<", 3), ["a", "b", "e"]],
    ["<=", f("n", "<=", 2.5), ["a", "b", "e"]],
    ["> on texts by code point (capitals first)", f("s", ">", "Berlin"), ["d", "e", "c", "b"]],
    [">= on times", f("t", ">=", new Timestamp(15, 0)), ["b"]],
    ["array-contains", f("tags", "array-contains", "y"), ["a", "b"]],
    ["array-contains-any", f("tags", "array-contains-any", ["x", "q"]), ["a"]],
    ["in", f("n", "in", [1, 3, "3"]), ["a", "c", "d"]],
    ["not-in", f("n", "not-in", [1, 2]), ["e", "c", "d"]],
    ["dotted path", f("m.k", "==", 1), ["b"]],
    ["== null matches only null", f("nul", "==", null), ["c"]],
    ["document id", f("__name__", "in", ["c/b", "e"]), ["b", "e"]],
  ])("%s", (_name, filter, expected) => {
    expect(ids({ filters: [filter] })).toEqual(expected);
  });
});

describe("order, limits and cursors", () => {
  const byN: QueryOrder[] = [{ field: "n", direction: "asc" }];
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ["by id when unordered", {}, ["a", "b", "c", "d", "e"]],
    [
      "mixed types order numbers before texts; missing fields are left out",
      { orderBy: byN },
      ["a", "b", "e", "c", "d"],
    ],
    [
      "descending, ties by id descending",
      { orderBy: [{ field: "n", direction: "desc" }] },
      ["d", "c", "e", "b", "a"],
    ],
    ["an inequality orders by its field first", { filters: [f("n", ">", 1)] }, ["b", "e", "c"]],
    ["limit", { orderBy: byN, limit: 2 }, ["a", "b"]],
    ["limitToLast", { orderBy: byN, limit: 2, limitToLast: true }, ["c", "d"]],
    [
      "startAfter a value",
      { orderBy: byN, startAt: { values: [2], exclusive: true } },
      ["e", "c", "d"],
    ],
    [
      "startAt a value",
      { orderBy: byN, startAt: { values: [2], exclusive: false } },
      ["b", "e", "c", "d"],
    ],
    [
      "endBefore a value",
      { orderBy: byN, endAt: { values: [3], exclusive: true } },
      ["a", "b", "e"],
    ],
    [
      "startAfter value and id pages through ties",
      {
        orderBy: [{ field: "s", direction: "asc" }],
        startAt: { values: ["Bonn", "d"], exclusive: true },
        limit: 2,
      },
      ["e", "c"],
    ],
    [
      "descending id order",
      { orderBy: [{ field: "__name__", direction: "desc" }], limit: 2 },
      ["e", "d"],
    ],
  ])("%s", (_name, partial, expected) => {
    expect(ids(partial)).toEqual(expected);
  });

  it.each<[string, Partial<QuerySpec>, string[]]>([
    [
      "an inequality field breaks ties of the explicit order before the id",
      { orderBy: [{ field: "g", direction: "asc" }], filters: [f("n", ">", 0)] },
      ["y", "x", "z"],
    ],
    [
      "… in the direction of the last explicit order",
      { orderBy: [{ field: "g", direction: "desc" }], filters: [f("n", ">", 0)] },
      ["z", "x", "y"],
    ],
    [
      "several inequality fields order by field name",
      { filters: [f("n", ">", 0), f("g", ">=", 0)] },
      ["y", "x", "z"],
    ],
  ])("%s", (_name, partial, expected) => {
    const tied: StoredDoc[] = [
      { id: "x", data: { g: 1, n: 5 } },
      { id: "y", data: { g: 1, n: 2 } },
      { id: "z", data: { g: 2, n: 1 } },
    ].map((d, i) => ({ ...d, path: `t/${d.id}`, createTime: i, updateTime: i, version: 1 }));
    expect(runQuery(tied, spec({ collection: "t", ...partial })).map((d) => d.id)).toEqual(
      expected,
    );
  });

  it("pages with startAfter without gaps or repeats", () => {
    const seen: string[] = [];
    let cursor: unknown[] | null = null;
    for (let page = 0; page < 5; page++) {
      const result = runQuery(
        docs,
        spec({
          orderBy: byN,
          limit: 2,
          startAt: cursor ? { values: cursor, exclusive: true } : null,
        }),
      );
      if (result.length === 0) break;
      seen.push(...result.map((d) => d.id));
      const last = result[result.length - 1];
      cursor = [last.data.n, last.id];
    }
    expect(seen).toEqual(["a", "b", "e", "c", "d"]);
  });
});

describe("field lookup", () => {
  // Names an ordinary object inherits must not count as fields of every document.
  it.each<[string, Partial<QuerySpec>]>([
    ['where("constructor", "!=", null)', { filters: [f("constructor", "!=", null)] }],
    ['where("toString", ">", 0)', { filters: [f("toString", ">", 0)] }],
    ['orderBy("toString")', { orderBy: [{ field: "toString", direction: "asc" }] }],
    ['orderBy("m.hasOwnProperty")', { orderBy: [{ field: "m.hasOwnProperty", direction: "asc" }] }],
  ])("%s matches only documents that have the field", (_name, partial) => {
    expect(ids(partial)).toEqual([]);
  });

  it("a field named like an inherited one is found when the document has it", () => {
    const own: StoredDoc = { ...docs[0], id: "o", path: "c/o", data: { constructor: "Stall" } };
    expect(
      runQuery([...docs, own], spec({ filters: [f("constructor", "!=", null)] })).map((d) => d.id),
    ).toEqual(["o"]);
  });
});
