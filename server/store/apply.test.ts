import { describe, expect, it } from "vitest";

import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type DocData,
  increment,
  serverTimestamp,
  Timestamp,
} from "../../src/protocol/values.ts";
import { decodeData } from "../../src/protocol/values.ts";

import {
  applyMerge,
  applyMergeFields,
  applySet,
  applyUpdate,
  changedKeys,
  dottedChanges,
} from "./apply.ts";

const now = new Timestamp(1_800_000_000, 5);

describe("set with merge", () => {
  it.each<[string, DocData | null, DocData, DocData]>([
    ["creates a missing document", null, { a: 1 }, { a: 1 }],
    [
      "merges maps deeply",
      { m: { x: 1, y: 2 }, k: 1 },
      { m: { y: 3, z: 4 } },
      { m: { x: 1, y: 3, z: 4 }, k: 1 },
    ],
    ["replaces lists whole", { list: [1, 2, 3] }, { list: [9] }, { list: [9] }],
    [
      "deleteField removes a nested field",
      { m: { x: 1, y: 2 } },
      { m: { x: deleteField() } },
      { m: { y: 2 } },
    ],
    ["deleteField of a missing field changes nothing", { a: 1 }, { b: deleteField() }, { a: 1 }],
    ["an empty map is set as it is", { m: { x: 1 } }, { m: {} }, { m: {} }],
    ["a value replaces a map", { m: { x: 1 } }, { m: 5 }, { m: 5 }],
    ["a map replaces a value", { m: 5 }, { m: { x: 1 } }, { m: { x: 1 } }],
    ["undefined fields are left out", { a: 1 }, { a: undefined, b: 2 }, { a: 1, b: 2 }],
  ])("%s", (_name, existing, patch, expected) => {
    expect(applyMerge(existing, patch, now)).toEqual(expected);
  });
});

describe("update by field path", () => {
  it.each<[string, DocData, DocData, DocData]>([
    ["sets a dotted path inside a map", { m: { x: 1 } }, { "m.y": 2 }, { m: { x: 1, y: 2 } }],
    [
      "creates missing maps on the way",
      { a: 1 },
      { "p.q.r": true },
      { a: 1, p: { q: { r: true } } },
    ],
    [
      "replaces a whole map given as a value",
      { m: { x: 1, y: 2 } },
      { m: { z: 3 } },
      { m: { z: 3 } },
    ],
    ["deletes by dotted path", { m: { x: 1, y: 2 } }, { "m.x": deleteField() }, { m: { y: 2 } }],
    ["increments a number", { n: 2 }, { n: increment(3) }, { n: 5 }],
    ["increment of a missing field starts from the operand", {}, { n: increment(-1) }, { n: -1 }],
    [
      "arrayUnion adds only missing elements",
      { l: [1, { a: 1 }] },
      { l: arrayUnion(1, { a: 1 }, 2) },
      { l: [1, { a: 1 }, 2] },
    ],
    [
      "arrayRemove removes every equal element",
      { l: [1, 2, 1, 3] },
      { l: arrayRemove(1) },
      { l: [2, 3] },
    ],
    ["arrayRemove of a missing field gives an empty list", {}, { l: arrayRemove(1) }, { l: [] }],
  ])("%s", (_name, existing, patch, expected) => {
    expect(applyUpdate(existing, dottedChanges(patch), now)).toEqual(expected);
  });

  it("leaves the stored data untouched", () => {
    const existing = { m: { x: 1 } };
    applyUpdate(existing, dottedChanges({ "m.x": 2 }), now);
    expect(existing).toEqual({ m: { x: 1 } });
  });
});

describe("sentinels", () => {
  it("server time is the commit time, also deep inside a new document", () => {
    expect(applySet({ a: serverTimestamp(), m: { b: serverTimestamp() } }, now)).toEqual({
      a: now,
      m: { b: now },
    });
  });

  it.each([
    ["deleteField in a set without merge", () => applySet({ a: deleteField() }, now)],
    ["a sentinel inside a list", () => applySet({ l: [serverTimestamp()] }, now)],
  ])("refuses %s", (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("reserved field names", () => {
  // Data as it arrives from a client: parsed from the wire, so "__proto__" is an own key.
  const wire = (json: string) => decodeData(JSON.parse(json));

  it.each<[string, () => unknown]>([
    [
      "an update path through __proto__",
      () => applyUpdate({ a: 1 }, [[["__proto__", "polluted"], true]], now),
    ],
    [
      "an update of a nested __proto__",
      () => applyUpdate({ m: {} }, [[["m", "__proto__", "polluted"], true]], now),
    ],
    [
      "a merge field through __proto__",
      () =>
        applyMergeFields(
          null,
          wire('{"__proto__":{"polluted":true}}'),
          ["__proto__.polluted"],
          now,
        ),
    ],
    [
      "a merge with a __proto__ map",
      () => applyMerge({ a: 1 }, wire('{"__proto__":{"polluted":true}}'), now),
    ],
    [
      "a set with a nested __proto__ map",
      () => applySet(wire('{"m":{"__proto__":{"polluted":true}}}'), now),
    ],
    ["another reserved name", () => applySet({ __name__: "x" }, now)],
  ])("refuses %s and leaves every object untouched", (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([["_private"], ["__half"], ["half__"], ["a__b__c"]])(
    "accepts the ordinary name %s",
    (name) => {
      expect(applySet({ [name]: 1 }, now)).toEqual({ [name]: 1 });
    },
  );
});

describe("changed keys", () => {
  it.each<[DocData | null, DocData | null, string[]]>([
    [null, { a: 1 }, ["a"]],
    [{ a: 1, b: { c: 1 } }, { a: 1, b: { c: 2 } }, ["b"]],
    [{ a: 1 }, { b: 1 }, ["a", "b"]],
    [{ t: new Timestamp(1, 0) }, { t: new Timestamp(1, 0) }, []],
  ])("%j → %j", (before, after, keys) => {
    expect(changedKeys(before, after).sort()).toEqual(keys);
  });
});
