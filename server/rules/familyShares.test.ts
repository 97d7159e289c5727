import { describe, expect, it } from "vitest";

import { SHARE_CASE_NOW, SHARE_CASES } from "../../src/health/services/familyShareCases.ts";
import { shareCoversRabbit } from "../../src/health/services/familyShareRules.ts";

import type { QuerySpec } from "../store/types.ts";
import { allows } from "./ruleTesting.ts";
import { allowsIn } from "./ruleWorld.ts";

const share = { ownerId: "anna", memberId: "ben", status: "active", scope: "all", role: "full" };
const path = "familyShares/anna_ben";

describe("familyShares/{shareId}", () => {
  it.each([
    ["the owner", "anna", true],
    ["the member", "ben", true],
    ["another user", "carla", false],
    ["a signed-out visitor", null, false],
  ] as const)("%s reads the share → %s", (_c, caller, expected) => {
    expect(allows("get", caller, path, share)).toBe(expected);
  });

  it.each([
    ["the member's own pair", "ben", "familyShares/anna_ben", true],
    ["the owner's own pair", "anna", "familyShares/anna_ben", true],
    ["another pair", "carla", "familyShares/anna_ben", false],
    ["a pair that only contains the uid", "ben", "familyShares/anna_benno", false],
    ["signed out", null, "familyShares/anna_ben", false],
  ] as const)("a missing share, %s → %s", (_c, caller, missing, expected) => {
    expect(allows("get", caller, missing, null)).toBe(expected);
  });

  const where = (field: string, value: string): QuerySpec => ({
    collection: "familyShares",
    filters: [{ field, op: "==", value }],
    orderBy: [],
    limit: 100,
  });
  it.each([
    ["own outgoing shares", "anna", where("ownerId", "anna"), true],
    ["own incoming shares", "ben", where("memberId", "ben"), true],
    ["another's outgoing shares", "carla", where("ownerId", "anna"), false],
    ["another's incoming shares", "carla", where("memberId", "ben"), false],
    ["every share", "anna", { ...where("x", "y"), filters: [] }, false],
    ["signed out", null, where("ownerId", "anna"), false],
  ] as const)("lists %s → %s", (_c, caller, query, expected) => {
    expect(allows("list", caller, "familyShares", null, null, query as QuerySpec)).toBe(expected);
  });

  it.each([
    ["creates", "create", null, share],
    ["updates", "update", share, { ...share, role: "limited" }],
    ["deletes", "delete", share, null],
  ] as const)("nobody %s a share from the client", (_c, operation, existing, incoming) => {
    for (const caller of ["anna", "ben", "carla", null])
      expect(allows(operation, caller, path, existing, incoming)).toBe(false);
  });

  it.each([
    ["invitations", "familyInvites/i1"],
    ["personal codes", "familyCodes/c1"],
    ["lookup references", "familyRefs/r1"],
  ])("%s stay with the server", (_c, other) => {
    expect(allows("get", "anna", other, { ownerId: "anna", uid: "anna", callerId: "anna" })).toBe(
      false,
    );
  });
});

describe("the rules judge shares as the client does", () => {
  it.each(SHARE_CASES)("$name", ({ share, status, weight }) => {
    const world = {
      docs: {
        "rabbits/r1": { ownerId: "owner", name: "Mimi" },
        ...(share ? { "familyShares/owner_member": share } : {}),
      },
      now: new Date(SHARE_CASE_NOW),
    };
    const opens = status === "active" && shareCoversRabbit(share, "r1");
    expect(allowsIn(world, "get", "member", "rabbits/r1", world.docs["rabbits/r1"])).toBe(opens);
    const entry = { ownerId: "owner", kilograms: 2.1, accepted: true };
    expect(allowsIn(world, "get", "member", "rabbits/r1/weights/w1", entry)).toBe(weight);
  });
});
