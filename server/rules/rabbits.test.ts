import { describe, expect, it } from "vitest";

import type { DocData, QuerySpec } from "../store/types.ts";
import { Timestamp } from "../store/values.ts";
import { familyShareStatus } from "./familyShares.ts";
import { byCaller, CALLERS, fixture, openers, ownerAndFull, profile } from "./rabbitRuleFixture.ts";
import { allows } from "./ruleTesting.ts";

describe("familyShareStatus", () => {
  const now = Date.parse("2026-06-01T10:00:00Z");
  it.each([
    ["no share", null, "inactive"],
    ["another status", { status: "ended" }, "inactive"],
    ["active without times", { status: "active" }, "active"],
    ["ending exactly now", { status: "active", expiresAt: now }, "expired"],
    ["ending a millisecond later", { status: "active", expiresAt: now + 1 }, "active"],
    ["starting later", { status: "active", startsAt: now + 1 }, "pending"],
    ["an unreadable start", { status: "active", startsAt: "bald" }, "inactive"],
    ["an unreadable end", { status: "active", expiresAt: "nie" }, "inactive"],
    ["an empty end", { status: "active", expiresAt: "" }, "active"],
    ["a stored time", { status: "active", expiresAt: Timestamp.fromMillis(now + 5) }, "active"],
    ["seconds only", { status: "active", startsAt: { seconds: now / 1000 + 60 } }, "pending"],
  ] as const)("%s → %s", (_case, value, expected) => {
    expect(familyShareStatus(value as DocData | null, now)).toBe(expected);
  });
});

describe("rabbits/{rabbitId}", () => {
  it.each(byCaller(openers))("%s reads a profile → %s", (_c, caller, expected) => {
    expect(allows("get", caller, "rabbits/r1", profile, null, null, fixture)).toBe(expected);
  });

  it.each([
    ["a signed-in user, missing profile", "stranger", null, true],
    ["a signed-out visitor, missing profile", null, null, false],
  ] as const)("%s → %s", (_c, caller, existing, expected) => {
    expect(allows("get", caller, "rabbits/r9", existing, null, null, fixture)).toBe(expected);
  });

  it.each(byCaller(ownerAndFull))("%s updates the profile → %s", (_c, caller, expected) => {
    const next = { ...profile, name: "Mimi II" };
    expect(allows("update", caller, "rabbits/r1", profile, next, null, fixture)).toBe(expected);
  });

  it.each([
    ["the owner hands the profile to someone else", "owner", { ownerId: "full" }, false],
    ["a full member takes the profile", "full", { ownerId: "full" }, false],
    [
      "the owner sets its own photo path",
      "owner",
      { photoPath: "rabbits/r1/profile/photo.png" },
      true,
    ],
    [
      "the owner names another rabbit's photo",
      "owner",
      { photoPath: "rabbits/r2/profile/photo.png" },
      false,
    ],
    ["the owner names a gif", "owner", { photoPath: "rabbits/r1/profile/photo.gif" }, false],
  ] as const)("%s → %s", (_c, caller, change, expected) => {
    const next = { ...profile, ...change };
    expect(allows("update", caller, "rabbits/r1", profile, next, null, fixture)).toBe(expected);
  });

  it.each([
    ["the caller as owner", "stranger", { ownerId: "stranger", name: "Neu" }, true],
    ["another owner", "stranger", { ownerId: "owner", name: "Neu" }, false],
    ["signed out", null, { ownerId: "owner", name: "Neu" }, false],
  ] as const)("creates with %s → %s", (_c, caller, incoming, expected) => {
    expect(allows("create", caller, "rabbits/r5", null, incoming, null, fixture)).toBe(expected);
  });

  it.each(byCaller(new Set()))("%s deletes a profile → %s", (_c, caller, expected) => {
    expect(allows("delete", caller, "rabbits/r1", profile, null, null, fixture)).toBe(expected);
  });

  const byOwner = (ownerId: string): QuerySpec => ({
    collection: "rabbits",
    filters: [{ field: "ownerId", op: "==", value: ownerId }],
    orderBy: [],
    limit: 100,
  });
  it.each([
    ["own rabbits", "stranger", byOwner("stranger"), true],
    ["a full share of scope all", "full", byOwner("owner"), true],
    ["a limited share of scope all", "none-on", byOwner("owner"), true],
    ["a pending share", "pending", byOwner("owner"), false],
    ["an expired share", "expired", byOwner("owner"), false],
    ["an ended share", "ended", byOwner("owner"), false],
    ["a share of selected rabbits", "uncovered", byOwner("owner"), false],
    ["someone else's rabbits", "stranger", byOwner("owner"), false],
    ["signed out", null, byOwner("owner"), false],
  ] as const)("lists %s → %s", (_c, caller, spec, expected) => {
    expect(allows("list", caller, "rabbits", null, null, spec, fixture)).toBe(expected);
  });
});

describe("rabbitContactCards/{rabbitId}", () => {
  const card = { ownerId: "owner", rabbitId: "r1", name: "Mimi", photoPath: "", updatedAt: 1 };
  it.each(byCaller(new Set(CALLERS.filter((c) => c !== null))))(
    "%s reads a card → %s",
    (_c, caller, expected) => {
      expect(allows("get", caller, "rabbitContactCards/r1", card, null, null, fixture)).toBe(
        expected,
      );
    },
  );
  it.each(byCaller(ownerAndFull))("%s writes the card → %s", (_c, caller, expected) => {
    expect(
      allows(
        "update",
        caller,
        "rabbitContactCards/r1",
        card,
        { ...card, name: "M" },
        null,
        fixture,
      ),
    ).toBe(expected);
  });
  it.each([
    ["a thirteenth field", { ...card, ecStatus: "Positiv" }, false],
    ["another owner", { ...card, ownerId: "full" }, false],
    ["a foreign photo path", { ...card, photoPath: "rabbits/r2/profile/photo.jpg" }, false],
  ] as const)("the owner writes a card with %s → %s", (_c, incoming, expected) => {
    expect(allows("update", "owner", "rabbitContactCards/r1", card, incoming, null, fixture)).toBe(
      expected,
    );
  });
  const hidden = { ...fixture, "users/owner": { uid: "owner", profileVisible: false } };
  const cards = (filters: QuerySpec["filters"]): QuerySpec => ({
    collection: "rabbitContactCards",
    filters,
    orderBy: [],
    limit: 20,
  });
  const byOwner = (owner: string) => cards([{ field: "ownerId", op: "==", value: owner }]);
  it.each([
    ["a stranger lists all cards", "stranger", cards([]), fixture, false],
    [
      "a stranger lists by name",
      "stranger",
      cards([{ field: "name", op: "==", value: "Mimi" }]),
      fixture,
      false,
    ],
    [
      "a stranger lists by an owner range",
      "stranger",
      cards([{ field: "ownerId", op: ">=", value: "" }]),
      fixture,
      false,
    ],
    ["a stranger lists a visible keeper's cards", "stranger", byOwner("owner"), fixture, true],
    ["a stranger lists a hidden keeper's cards", "stranger", byOwner("owner"), hidden, false],
    ["the hidden keeper lists her own cards", "owner", byOwner("owner"), hidden, true],
    ["a signed-out visitor lists a visible keeper's cards", null, byOwner("owner"), fixture, false],
  ] as const)("%s → %s", (_c, caller, query, world, expected) => {
    expect(allows("list", caller, "rabbitContactCards", null, null, query, world)).toBe(expected);
  });
  it.each([
    ["a stranger", "stranger", false],
    ["the owner", "owner", true],
    ["a full member", "full", true],
  ] as const)("%s reads a card of a hidden profile → %s", (_c, caller, expected) => {
    expect(allows("get", caller, "rabbitContactCards/r1", card, null, null, hidden)).toBe(expected);
  });
  it("no one deletes a card", () => {
    expect(allows("delete", "owner", "rabbitContactCards/r1", card, null, null, fixture)).toBe(
      false,
    );
  });
});

describe("rabbitMigrations and notifications", () => {
  it.each([
    ["get", "ada", "rabbitMigrations/ada", null, true],
    ["get", "bob", "rabbitMigrations/ada", null, false],
    ["create", "ada", "rabbitMigrations/ada", { ownerId: "ada", version: 1 }, true],
    ["create", "ada", "rabbitMigrations/bob", { ownerId: "bob", version: 1 }, false],
    ["create", null, "rabbitMigrations/ada", { ownerId: "ada", version: 1 }, false],
    ["get", "ada", "users/ada/notifications/n1", null, true],
    ["get", "bob", "users/ada/notifications/n1", null, false],
    ["create", "ada", "users/ada/notifications/n1", { type: "rabbit-health-reminder" }, false],
  ] as const)("%s by %s of %s → %s", (operation, uid, path, incoming, expected) => {
    expect(allows(operation, uid, path, null, incoming)).toBe(expected);
  });

  it.each([
    ["the user", "ada", true],
    ["another user", "bob", false],
    ["a signed-out visitor", null, false],
  ] as const)("%s lists the reminders of users/ada → %s", (_c, uid, expected) => {
    const spec: QuerySpec = {
      collection: "users/ada/notifications",
      filters: [{ field: "type", op: "==", value: "rabbit-health-reminder" }],
      orderBy: [{ field: "createdAt", direction: "desc" }],
      limit: 20,
    };
    expect(allows("list", uid, "users/ada/notifications", null, null, spec)).toBe(expected);
  });
});
