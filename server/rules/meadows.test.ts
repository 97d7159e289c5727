import { describe, expect, it } from "vitest";

import { meadowCollections, meadowPhotoFolder } from "../api/velmorradar/common.ts";
import type { QuerySpec } from "../store/types.ts";
import { meadowCollectionPaths } from "./meadows.ts";
import { allows } from "./ruleTesting.ts";
import { allowsFileIn } from "./ruleWorld.ts";

// Each stored record names its author in every field a rule might look at.
const owned = (uid: string) => ({ ownerId: uid, uid, authorId: uid, reporterId: uid });
const callers = [
  ["the owner", "anna"],
  ["another user", "ben"],
  ["a signed-out visitor", null],
] as const;
const operations = [
  ["get", owned("anna"), null],
  ["create", null, owned("anna")],
  ["update", owned("anna"), { ...owned("anna"), name: "Neu" }],
  ["delete", owned("anna"), null],
] as const;

describe("meadow collections stay with the app server", () => {
  it("the rules cover every collection the meadow actions write", () => {
    expect([...meadowCollectionPaths].sort()).toEqual(Object.values(meadowCollections).sort());
  });

  describe.each(meadowCollectionPaths)("%s", (collection) => {
    it.each(callers.flatMap(([who, uid]) => operations.map((op) => [who, uid, ...op] as const)))(
      "%s: %s is denied",
      (_who, uid, operation, existing, incoming) => {
        expect(allows(operation, uid, `${collection}/p1`, existing, incoming)).toBe(false);
      },
    );

    it.each(callers)("%s may not list, not even their own", (_who, uid) => {
      const query: QuerySpec = {
        collection,
        filters: uid ? [{ field: "ownerId", op: "==", value: uid }] : [],
        orderBy: [],
        limit: 50,
      };
      expect(allows("list", uid, collection, null, null, query)).toBe(false);
    });
  });
});

describe("place photos are read through their download addresses only", () => {
  const path = `${meadowPhotoFolder}/abcdefghij0123456789.jpg`;
  it.each(
    callers.flatMap(([who, uid]) =>
      (["read", "write", "delete"] as const).map((operation) => [who, uid, operation] as const),
    ),
  )("%s: %s is denied", (_who, uid, operation) => {
    const incoming = operation === "write" ? { size: 1000, contentType: "image/jpeg" } : null;
    expect(allowsFileIn({}, operation, uid, path, incoming)).toBe(false);
  });
});
