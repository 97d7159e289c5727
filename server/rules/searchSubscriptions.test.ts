import { describe, expect, it } from "vitest";

import type { QueryFilter, QuerySpec } from "../store/types.ts";
import { allows } from "./ruleTesting.ts";

const ada = { ownerId: "ada", radius: 25, active: true };
const bob = { ownerId: "bob", radius: 25, active: true };

describe("search subscription documents", () => {
  it.each([
    ["the owner reads", "get", "ada", "ada_1veaoih", ada, null, true],
    ["the owner looks up a missing one", "get", "ada", "ada_1veaoih", null, null, true],
    ["another user reads", "get", "bob", "ada_1veaoih", ada, null, false],
    ["a signed-out visitor reads", "get", null, "ada_1veaoih", ada, null, false],
    ["a uid that only starts the prefix", "get", "ad", "ada_1veaoih", ada, null, false],
    ["a uid that reaches past the prefix", "get", "ada", "ada_x_1veaoih", ada, null, false],
    ["the bare prefix", "get", "ada", "ada_", null, null, false],
    ["the owner creates", "create", "ada", "ada_1veaoih", null, ada, true],
    ["the owner creates for another owner", "create", "ada", "ada_1veaoih", null, bob, false],
    [
      "the owner creates without an owner",
      "create",
      "ada",
      "ada_1veaoih",
      null,
      { radius: 25 },
      false,
    ],
    ["a user creates under another prefix", "create", "ada", "bob_1veaoih", null, ada, false],
    ["a signed-out visitor creates", "create", null, "ada_1veaoih", null, ada, false],
    ["the owner deactivates", "update", "ada", "ada_1veaoih", ada, { ...ada, active: false }, true],
    ["the owner hands it over", "update", "ada", "ada_1veaoih", ada, bob, false],
    ["the owner takes over a foreign one", "update", "ada", "ada_1veaoih", bob, ada, false],
    [
      "another user deactivates",
      "update",
      "bob",
      "ada_1veaoih",
      ada,
      { ...ada, active: false },
      false,
    ],
    [
      "the owner names her own address",
      "create",
      "ada",
      "ada_1veaoih",
      null,
      { ...ada, recipientEmail: "ada@beispiel.de" },
      true,
    ],
    [
      "the owner names no address",
      "create",
      "ada",
      "ada_1veaoih",
      null,
      { ...ada, recipientEmail: "" },
      true,
    ],
    [
      "the owner names another user's address",
      "update",
      "ada",
      "ada_1veaoih",
      ada,
      { ...ada, recipientEmail: "bob@beispiel.de" },
      false,
    ],
    ["the owner deletes", "delete", "ada", "ada_1veaoih", ada, null, true],
    ["another user deletes", "delete", "bob", "ada_1veaoih", ada, null, false],
    ["the owner deletes a foreign one", "delete", "ada", "ada_1veaoih", bob, null, false],
  ] as const)("%s → %s", (_case, operation, uid, id, existing, incoming, expected) => {
    expect(allows(operation, uid, `searchSubscriptions/${id}`, existing, incoming)).toBe(expected);
  });

  const byOwner = (value: unknown, field = "ownerId"): QuerySpec => ({
    collection: "searchSubscriptions",
    filters: [{ field, op: "==", value }],
    orderBy: [],
    limit: 50,
  });

  it.each([
    ["the own uid", "ada", byOwner("ada"), true],
    ["another uid", "ada", byOwner("bob"), false],
    ["another field", "ada", byOwner("ada", "recipientEmail"), false],
    ["no filter", "ada", { ...byOwner("ada"), filters: [] as QueryFilter[] }, false],
    ["a signed-out visitor", null, byOwner("ada"), false],
  ] as const)("lists by a query on %s → %s", (_case, uid, query, expected) => {
    expect(allows("list", uid, "searchSubscriptions", null, null, query)).toBe(expected);
  });
});
