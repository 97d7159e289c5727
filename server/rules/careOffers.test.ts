import { describe, expect, it } from "vitest";

import { allowsFileIn, allowsIn } from "./ruleWorld.ts";

const world = {};
const offer = {
  ownerId: "clara",
  title: "Ferien im Grünen",
  basePrice: 12,
  careModes: ["boarding"],
  photoUrls: ["a.webp", "b.webp"],
  status: "approved",
  reviewMessage: "Schön beschrieben.",
  reviewTokenHash: "f".repeat(64),
};
const pending = { ...offer, status: "pending" };

describe("care offer documents", () => {
  it.each([
    ["anyone reads an approved offer", "get", null, offer, null, true],
    ["another user reads a pending offer", "get", "ben", pending, null, false],
    ["the carer reads their pending offer", "get", "clara", pending, null, true],
    ["the carer looks up a missing own offer", "get", "clara", null, null, true],
    ["another user looks up a missing offer", "get", "ben", null, null, false],
    [
      "the carer creates a pending offer",
      "create",
      "clara",
      null,
      { ownerId: "clara", status: "pending" },
      true,
    ],
    [
      "the carer creates an approved offer",
      "create",
      "clara",
      null,
      { ownerId: "clara", status: "approved" },
      false,
    ],
    [
      "the carer creates under another owner",
      "create",
      "clara",
      null,
      { ownerId: "ben", status: "pending" },
      false,
    ],
    [
      "another user creates the carer's offer",
      "create",
      "ben",
      null,
      { ownerId: "clara", status: "pending" },
      false,
    ],
    [
      "the carer changes the price of an approved offer",
      "update",
      "clara",
      offer,
      { ...offer, basePrice: 15 },
      true,
    ],
    [
      "the carer changes a photo and keeps approved",
      "update",
      "clara",
      offer,
      { ...offer, photoUrls: ["a.webp", "c.webp"] },
      false,
    ],
    [
      "the carer rewrites the description and keeps approved",
      "update",
      "clara",
      offer,
      { ...offer, description: "Jetzt auch Verkauf von Jungtieren" },
      false,
    ],
    [
      "the carer renames the offer and keeps approved",
      "update",
      "clara",
      offer,
      { ...offer, title: "Kaninchen zu verkaufen" },
      false,
    ],
    [
      "the carer sets the reviewed version's digest",
      "update",
      "clara",
      { ...offer, status: "pending" },
      { ...offer, status: "pending", reviewDigest: "0".repeat(64) },
      false,
    ],
    [
      "the carer changes a photo and goes to pending",
      "update",
      "clara",
      offer,
      { ...offer, photoUrls: ["a.webp", "c.webp"], status: "pending", reviewMessage: undefined },
      true,
    ],
    [
      "the carer raises pending to approved",
      "update",
      "clara",
      pending,
      { ...pending, status: "approved" },
      false,
    ],
    [
      "the carer marks it rejected",
      "update",
      "clara",
      pending,
      { ...pending, status: "rejected" },
      false,
    ],
    [
      "the carer pauses",
      "update",
      "clara",
      offer,
      { ...offer, status: "paused", reviewMessage: undefined },
      true,
    ],
    [
      "the carer writes a review message",
      "update",
      "clara",
      pending,
      { ...pending, reviewMessage: "Alles prima!" },
      false,
    ],
    [
      "the carer drops the review token",
      "update",
      "clara",
      pending,
      { ...pending, reviewTokenHash: undefined },
      false,
    ],
    [
      "the carer sets a review token",
      "update",
      "clara",
      pending,
      { ...pending, reviewToken: "abc" },
      false,
    ],
    ["another user edits", "update", "ben", pending, { ...pending, title: "Meins" }, false],
    ["the carer deletes", "delete", "clara", offer, null, false],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, expected) => {
    expect(allowsIn(world, operation, uid, "careOffers/clara", existing, incoming)).toBe(expected);
  });

  const byStatus = (value: string) => ({
    query: {
      collection: "careOffers",
      filters: [{ field: "status", op: "==" as const, value }],
      orderBy: [],
      limit: 100,
    },
  });
  it.each([
    ["approved offers, signed out", null, byStatus("approved"), true],
    ["pending offers", "ben", byStatus("pending"), false],
    ["every offer", "ben", { query: { ...byStatus("x").query, filters: [] } }, false],
  ])("lists %s → %s", (_case, uid, query, expected) => {
    expect(allowsIn(query, "list", uid, "careOffers", null)).toBe(expected);
  });
});

describe("care offer contact twins", () => {
  const twin = { ownerId: "clara", email: "clara@beispiel.de" };
  it.each([
    ["the carer reads", "get", "clara", twin, null, true],
    ["another user reads", "get", "ben", twin, null, false],
    ["a signed-out visitor reads", "get", null, twin, null, false],
    ["the carer writes", "create", "clara", null, twin, true],
    [
      "the carer writes for another owner",
      "update",
      "clara",
      twin,
      { ...twin, ownerId: "ben" },
      false,
    ],
    ["another user writes", "update", "ben", twin, { ...twin, email: "ben@beispiel.de" }, false],
    ["the carer deletes", "delete", "clara", twin, null, false],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, expected) => {
    expect(allowsIn(world, operation, uid, "careOfferContacts/clara", existing, incoming)).toBe(
      expected,
    );
  });
});

describe("care offer pictures", () => {
  const webp = { size: 5000, contentType: "image/webp" };
  it.each([
    ["the carer uploads accommodation-1", "write", "clara", "accommodation-1.webp", webp, true],
    [
      "the carer uploads a JPEG profile picture",
      "write",
      "clara",
      "profile.jpg",
      { size: 5, contentType: "image/jpeg" },
      true,
    ],
    ["a third accommodation photo", "write", "clara", "accommodation-3.webp", webp, false],
    ["a PNG", "write", "clara", "profile.png", { size: 5, contentType: "image/png" }, false],
    ["a type that does not fit the name", "write", "clara", "profile.jpg", webp, false],
    ["an empty file", "write", "clara", "profile.webp", { ...webp, size: 0 }, false],
    ["2,097,152 bytes", "write", "clara", "profile.webp", { ...webp, size: 2_097_152 }, false],
    ["another user uploads", "write", "ben", "profile.webp", webp, false],
    ["a signed-out visitor reads", "read", null, "accommodation-2.jpg", null, true],
    ["the carer deletes", "delete", "clara", "accommodation-2.jpg", null, true],
    ["another user deletes", "delete", "ben", "accommodation-2.jpg", null, false],
  ] as const)("%s → %s", (_case, operation, uid, name, incoming, expected) => {
    expect(allowsFileIn(world, operation, uid, `users/clara/care-offer/${name}`, incoming)).toBe(
      expected,
    );
  });
});
