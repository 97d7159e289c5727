import { describe, expect, it } from "vitest";

import type { QueryFilter, QuerySpec } from "../store/types.ts";
import { createRulesEngine, type DocumentOperation, matchPattern } from "./engine.ts";
import { judgeDocument } from "./ruleRows.ts";
import type { RuleAuth } from "./types.ts";

const alice: RuleAuth = {
  uid: "alice",
  email: "a@beispiel.de",
  emailVerified: true,
  signInProvider: "password",
};
const bob: RuleAuth = {
  uid: "bob",
  email: "b@beispiel.de",
  emailVerified: false,
  signInProvider: "password",
};

function allows(
  operation: DocumentOperation,
  auth: RuleAuth | null,
  path: string,
  incoming: Record<string, unknown> | null = null,
) {
  return judgeDocument({
    operation,
    auth,
    path,
    existing: operation === "create" ? null : { uid: path.split("/")[1] },
    incoming,
    query:
      operation === "list" ? { collection: path, filters: [], orderBy: [], limit: null } : null,
  });
}

describe("reading a public profile", () => {
  const read = (auth: RuleAuth | null, profileVisible: unknown) =>
    judgeDocument({
      operation: "get",
      auth,
      path: "users/alice",
      existing: profileVisible === "missing" ? { uid: "alice" } : { uid: "alice", profileVisible },
      incoming: null,
    });

  it.each([
    ["the owner", alice, true, true],
    ["the owner", alice, "missing", true],
    ["the owner", alice, false, true],
    ["a contact", bob, true, true],
    ["a contact", bob, "missing", true],
    ["a contact", bob, false, false],
    ["a stranger", { ...bob, uid: "carol" }, true, true],
    ["a stranger", { ...bob, uid: "carol" }, false, false],
    ["a visitor", null, true, false],
    ["a visitor", null, false, false],
  ])("%s with profileVisible %s: %s", (_label, auth, visible, allowed) => {
    expect(read(auth, visible)).toBe(allowed);
  });
});

describe("listing public profiles", () => {
  const list = (auth: RuleAuth | null, filters: QuerySpec["filters"]) =>
    judgeDocument({
      operation: "list",
      auth,
      path: "users",
      existing: null,
      incoming: null,
      query: { collection: "users", filters, orderBy: [], limit: 20 },
    });
  const uidIs = (op: QueryFilter["op"], value: unknown): QueryFilter[] => [
    { field: "uid", op, value },
  ];

  // A list is decided before any profile is read, so it could not keep a hidden profile out.
  it.each<[string, RuleAuth | null, QueryFilter[], boolean]>([
    ["the owner lists the own profile", alice, uidIs("==", "alice"), true],
    ["nobody lists every profile", alice, [], false],
    ["nobody lists another user's profile", bob, uidIs("==", "alice"), false],
    [
      "nobody lists profiles by another field",
      bob,
      [{ field: "firstName", op: "==", value: "Lea" }],
      false,
    ],
    ["a range over ids is no own-profile list", alice, uidIs(">=", "alice"), false],
    ["a visitor lists nothing", null, uidIs("==", "alice"), false],
  ])("%s", (_name, auth, filters, allowed) => {
    expect(list(auth, filters)).toBe(allowed);
  });
});

describe("profile documents", () => {
  it.each<
    [string, DocumentOperation, RuleAuth | null, string, Record<string, unknown> | null, boolean]
  >([
    ["a signed-in user reads another public profile", "get", bob, "users/alice", null, true],
    ["a visitor reads no public profile", "get", null, "users/alice", null, false],
    [
      "the owner creates the public profile",
      "create",
      alice,
      "users/alice",
      { uid: "alice" },
      true,
    ],
    [
      "the public profile must name its owner",
      "create",
      alice,
      "users/alice",
      { uid: "bob" },
      false,
    ],
    [
      "another user changes no public profile",
      "update",
      bob,
      "users/alice",
      { uid: "alice" },
      false,
    ],
    ["nobody deletes a profile from the client", "delete", alice, "users/alice", null, false],
    ["the owner reads the private data", "get", alice, "users/alice/private/data", null, true],
    ["another user reads no private data", "get", bob, "users/alice/private/data", null, false],
    [
      "another user writes no private data",
      "update",
      bob,
      "users/alice/private/data",
      { email: "x" },
      false,
    ],
    [
      "another user creates no private data",
      "create",
      bob,
      "users/alice/private/data",
      { email: "x" },
      false,
    ],
    [
      "the owner writes the private data",
      "update",
      alice,
      "users/alice/private/data",
      { phone: "1" },
      true,
    ],
    ["a visitor writes nothing", "create", null, "users/alice/private/data", { email: "x" }, false],
    ["the owner lists the private collection", "list", alice, "users/alice/private", null, true],
    ["another user lists no private collection", "list", bob, "users/alice/private", null, false],
    ["paths without a rule are denied", "get", alice, "elsewhere/doc", null, false],
    [
      "deeper paths are not covered by the private rule",
      "get",
      alice,
      "users/alice/private/data/more/x",
      null,
      false,
    ],
  ])("%s", (_name, operation, auth, path, incoming, expected) => {
    expect(allows(operation, auth, path, incoming)).toBe(expected);
  });
});

describe("path patterns", () => {
  it.each<[string, string, Record<string, string> | null]>([
    ["users/{uid}", "users/abc", { uid: "abc" }],
    ["users/{uid}", "users/abc/private/data", null],
    ["users/{uid}/private/{docId}", "users/abc/private/data", { uid: "abc", docId: "data" }],
    [
      "users/{uid}/{rest=**}",
      "users/abc/profile/profile.webp",
      { uid: "abc", rest: "profile/profile.webp" },
    ],
    ["users/{uid}/{rest=**}", "users/abc", null],
  ])("%s matches %s", (pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toEqual(expected);
  });

  it("a throwing check denies instead of failing the request", () => {
    const broken = createRulesEngine([
      {
        path: "x/{id}",
        get: () => {
          throw new Error("kaputt");
        },
      },
    ]);
    expect(
      broken.allowsDocument("get", {
        auth: alice,
        path: "x/1",
        existing: null,
        incoming: null,
        changedKeys: [],
        query: null,
        get: () => null,
        getAfter: () => null,
        now: new Date(),
      }),
    ).toBe(false);
  });
});
