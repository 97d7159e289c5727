import { describe, expect, it } from "vitest";

import { Timestamp } from "../store/values.ts";
import { allowsFileIn, allowsIn, type RuleWorld } from "./ruleWorld.ts";

const now = new Date("2027-03-05T10:00:00Z");
const DAY = 86_400_000;
const at = (offset: number) => Timestamp.fromDate(new Date(now.getTime() + offset));
const active = { ownerId: "ada", status: "active", expiresAt: at(10 * DAY) };
const paused = { ...active, status: "paused" };
const expired = { ...active, expiresAt: at(-DAY) };
const offers = { active, paused, expired, missing: null } as const;
type OfferState = keyof typeof offers;

const world = (offer: OfferState): RuleWorld => {
  const stored = offers[offer];
  return { now, docs: stored ? { "homeOffers/h1": stored } : {} };
};

describe("home offer documents", () => {
  it.each([
    ["the owner", "ada", { active: true, paused: true, expired: true, missing: true }],
    ["another user", "bob", { active: true, paused: false, expired: true, missing: true }],
    ["a signed-out visitor", null, { active: true, paused: false, expired: true, missing: false }],
  ] as const)("%s reads active, paused, expired and missing offers", (_who, uid, expected) => {
    for (const state of Object.keys(offers) as OfferState[]) {
      expect(allowsIn({ now }, "get", uid, "homeOffers/h1", offers[state]), state).toBe(
        expected[state],
      );
    }
  });

  it.each([
    ["anyone asking for active offers", null, [["status", "active"]], true],
    ["a signed-in user asking for active offers", "bob", [["status", "active"]], true],
    ["a user asking for own offers", "ada", [["ownerId", "ada"]], true],
    ["a user asking for another's offers", "bob", [["ownerId", "ada"]], false],
    ["a signed-out visitor asking for paused offers", null, [["status", "paused"]], false],
    ["an unfiltered query", "ada", [], false],
  ] as const)("list: %s → %s", (_case, uid, filters, expected) => {
    const query = {
      collection: "homeOffers",
      filters: filters.map(([field, value]) => ({ field, op: "==" as const, value })),
      orderBy: [],
      limit: 100,
    };
    expect(allowsIn({ now, query }, "list", uid, "homeOffers", null)).toBe(expected);
    // The app's dashboard asks for the latest twelve.
    const latest = { ...query, limit: 12 };
    expect(allowsIn({ now, query: latest }, "list", uid, "homeOffers", null)).toBe(expected);
  });

  const write = (fields: Record<string, unknown> = {}) => ({ ...active, ...fields });
  it.each([
    ["the owner creates an active offer", "create", "ada", null, write(), true],
    ["the owner creates a paused offer", "create", "ada", null, write({ status: "paused" }), true],
    ["an offer for another owner", "create", "bob", null, write(), false],
    ["a signed-out create", "create", null, null, write(), false],
    ["an unknown status", "create", "ada", null, write({ status: "approved" }), false],
    ["a period of 30 days", "create", "ada", null, write({ expiresAt: at(30 * DAY) }), false],
    [
      "a period of exactly 29 days",
      "create",
      "ada",
      null,
      write({ expiresAt: at(29 * DAY) }),
      true,
    ],
    ["no end of the period", "create", "ada", null, write({ expiresAt: undefined }), false],
    ["the owner pauses", "update", "ada", active, write({ status: "paused" }), true],
    [
      "the owner renews an expired one",
      "update",
      "ada",
      expired,
      write({ expiresAt: at(28 * DAY) }),
      true,
    ],
    [
      "the owner stretches the period",
      "update",
      "ada",
      active,
      write({ expiresAt: at(40 * DAY) }),
      false,
    ],
    ["the owner hands it over", "update", "ada", active, write({ ownerId: "bob" }), false],
    ["another user takes it over", "update", "bob", active, write({ ownerId: "bob" }), false],
    ["another user edits it", "update", "bob", active, write({ title: "Meins" }), false],
    ["the owner deletes", "delete", "ada", paused, null, true],
    ["another user deletes", "delete", "bob", active, null, false],
    ["a signed-out delete", "delete", null, active, null, false],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, expected) => {
    const after =
      incoming &&
      Object.fromEntries(Object.entries(incoming).filter(([, value]) => value !== undefined));
    expect(allowsIn({ now }, operation, uid, "homeOffers/h1", existing, after)).toBe(expected);
  });
});

describe("home offer contact twins", () => {
  const twin = { ownerId: "ada", email: "ada@beispiel.de" };
  it.each([
    ["the owner reads the twin", "get", "ada", twin, world("active"), true],
    ["another user reads the twin", "get", "bob", twin, world("active"), false],
    ["a signed-out visitor reads the twin", "get", null, twin, world("active"), false],
    [
      "the owner looks up a missing twin of a paused offer",
      "get",
      "ada",
      null,
      world("paused"),
      true,
    ],
    ["another user looks up a missing twin", "get", "bob", null, world("active"), false],
    ["a missing twin of a missing offer", "get", "ada", null, world("missing"), false],
    ["the owner deletes the twin", "delete", "ada", twin, world("active"), true],
    ["another user deletes the twin", "delete", "bob", twin, world("active"), false],
  ] as const)("%s → %s", (_case, operation, uid, existing, w, expected) => {
    expect(allowsIn(w, operation, uid, "homeOfferContacts/h1", existing)).toBe(expected);
  });

  it.each([
    ["the owner beside the own offer", "ada", twin, null, { "homeOffers/h1": active }, true],
    ["the owner updating the twin", "ada", twin, twin, { "homeOffers/h1": active }, true],
    [
      "a twin naming another owner",
      "ada",
      { ...twin, ownerId: "bob" },
      null,
      { "homeOffers/h1": active },
      false,
    ],
    [
      "another user's twin of the owner's offer",
      "bob",
      { ...twin, ownerId: "bob" },
      null,
      { "homeOffers/h1": active },
      false,
    ],
    [
      "taking over another user's twin",
      "bob",
      { ...twin, ownerId: "bob" },
      twin,
      { "homeOffers/h1": { ...active, ownerId: "bob" } },
      false,
    ],
    ["a twin without its offer", "ada", twin, null, {}, false],
  ] as const)("writing %s → %s", (_case, uid, incoming, existing, docs, expected) => {
    expect(
      allowsIn(
        { now, docs },
        existing ? "update" : "create",
        uid,
        "homeOfferContacts/h1",
        existing,
        incoming,
      ),
    ).toBe(expected);
  });
});

describe("home offer cover files", () => {
  const path = (name: string) => `users/ada/home-offers/h1/${name}`;
  it.each([
    ["a WebP cover by the owner", "ada", "cover.webp", "image/webp", 2_097_152, true],
    ["a JPEG cover by the owner", "ada", "cover.jpg", "image/jpeg", 1000, true],
    ["one byte too many", "ada", "cover.webp", "image/webp", 2_097_153, false],
    ["an empty file", "ada", "cover.webp", "image/webp", 0, false],
    ["a type that does not match the ending", "ada", "cover.jpg", "image/webp", 1000, false],
    ["a PNG", "ada", "cover.png", "image/png", 1000, false],
    ["another name", "ada", "photo.webp", "image/webp", 1000, false],
    ["another user", "bob", "cover.webp", "image/webp", 1000, false],
    ["a signed-out visitor", null, "cover.webp", "image/webp", 1000, false],
  ] as const)("writing %s → %s", (_case, uid, name, contentType, size, expected) => {
    expect(allowsFileIn({ now }, "write", uid, path(name), { contentType, size })).toBe(expected);
  });

  it.each([
    ["read", null, true],
    ["read", "bob", true],
    ["delete", "ada", true],
    ["delete", "bob", false],
    ["delete", null, false],
  ] as const)("%s by %s → %s", (operation, uid, expected) => {
    expect(allowsFileIn({ now }, operation, uid, path("cover.webp"))).toBe(expected);
  });
});
