import { describe, expect, it } from "vitest";

import { allowsFileIn, allowsIn, type RuleWorld } from "./ruleWorld.ts";

const listing = { ownerId: "ada", status: "active", name: "Pip" };
const offer = { ownerId: "ada", status: "active", title: "Pension" };
const twin = { ownerId: "ada", email: "ada@example.org" };
const list = (collection: string) => ({
  query: { collection, filters: [], orderBy: [], limit: 100 },
});

describe("small-animal listings", () => {
  it.each([
    ["a signed-out visitor reads a listing", "get", null, listing, null, true],
    ["another user reads a listing", "get", "bob", listing, null, true],
    ["anyone looks up a missing listing", "get", null, null, null, true],
    ["the owner creates an active listing", "create", "ada", null, listing, true],
    ["a listing for another owner", "create", "bob", null, listing, false],
    ["a signed-out create", "create", null, null, listing, false],
    ["a listing not active", "create", "ada", null, { ...listing, status: "paused" }, false],
    ["the owner changes the name", "update", "ada", listing, { ...listing, name: "Mo" }, true],
    [
      "another user takes the listing over",
      "update",
      "bob",
      listing,
      { ...listing, ownerId: "bob" },
      false,
    ],
    [
      "the owner hands the listing on",
      "update",
      "ada",
      listing,
      { ...listing, ownerId: "bob" },
      false,
    ],
    ["another user changes the name", "update", "bob", listing, { ...listing, name: "Mo" }, false],
    ["the owner deletes", "delete", "ada", listing, null, true],
    ["another user deletes", "delete", "bob", listing, null, false],
    ["a signed-out delete", "delete", null, listing, null, false],
  ] as const)("%s → %s", (_case, op, uid, existing, incoming, expected) => {
    expect(allowsIn({}, op, uid, "smallAnimalListings/l1", existing, incoming)).toBe(expected);
  });

  it.each([null, "bob"])("the live list is open to %s", (uid) => {
    expect(allowsIn(list("smallAnimalListings"), "list", uid, "smallAnimalListings", null)).toBe(
      true,
    );
  });
});

describe("small-animal listing contacts", () => {
  const withListing = (stored: Record<string, unknown> | null): RuleWorld => ({
    docs: stored ? { "smallAnimalListings/l1": stored } : {},
  });
  it.each([
    ["the owner writes the twin of their listing", "create", "ada", listing, null, twin, true],
    [
      "the owner writes the twin before the listing exists",
      "create",
      "ada",
      null,
      null,
      twin,
      false,
    ],
    [
      "a stranger writes a twin for another's listing",
      "create",
      "bob",
      listing,
      null,
      { ...twin, ownerId: "bob" },
      false,
    ],
    [
      "a stranger overwrites the owner's twin",
      "update",
      "bob",
      listing,
      twin,
      { ...twin, ownerId: "bob" },
      false,
    ],
    [
      "the owner updates the twin",
      "update",
      "ada",
      listing,
      twin,
      { ...twin, email: "neu@example.org" },
      true,
    ],
    ["the owner reads the twin", "get", "ada", listing, twin, null, true],
    ["a stranger reads the twin", "get", "bob", listing, twin, null, false],
    ["a signed-out visitor reads the twin", "get", null, listing, twin, null, false],
    ["the owner deletes the twin", "delete", "ada", listing, twin, null, true],
    ["a stranger deletes the twin", "delete", "bob", listing, twin, null, false],
  ] as const)("%s → %s", (_case, op, uid, stored, existing, incoming, expected) => {
    expect(
      allowsIn(withListing(stored), op, uid, "smallAnimalListingContacts/l1", existing, incoming),
    ).toBe(expected);
  });
});

describe("small-animal care offers and their contacts", () => {
  it.each([
    ["a signed-out visitor reads an offer", "get", null, "ada", offer, null, true],
    ["the carer creates their offer", "create", "ada", "ada", null, offer, true],
    ["an offer under another's uid", "create", "ada", "bob", null, offer, false],
    ["an offer for another owner", "create", "bob", "bob", null, offer, false],
    ["an offer not active", "create", "ada", "ada", null, { ...offer, status: "pending" }, false],
    [
      "the carer changes the title",
      "update",
      "ada",
      "ada",
      offer,
      { ...offer, title: "Neu" },
      true,
    ],
    [
      "another user changes the title",
      "update",
      "bob",
      "ada",
      offer,
      { ...offer, title: "Neu" },
      false,
    ],
    ["the carer deletes", "delete", "ada", "ada", offer, null, true],
    ["another user deletes", "delete", "bob", "ada", offer, null, false],
  ] as const)("offer: %s → %s", (_case, op, uid, id, existing, incoming, expected) => {
    expect(allowsIn({}, op, uid, `smallAnimalCareOffers/${id}`, existing, incoming)).toBe(expected);
  });

  it("lets anyone list the offers", () => {
    expect(
      allowsIn(list("smallAnimalCareOffers"), "list", null, "smallAnimalCareOffers", null),
    ).toBe(true);
  });

  it.each([
    ["the carer writes their twin", "create", "ada", null, twin, true],
    [
      "a stranger writes the carer's twin",
      "create",
      "bob",
      null,
      { ...twin, ownerId: "bob" },
      false,
    ],
    ["the carer reads their twin", "get", "ada", twin, null, true],
    ["a stranger reads the twin", "get", "bob", twin, null, false],
    ["a signed-out visitor reads the twin", "get", null, twin, null, false],
    ["the carer deletes their twin", "delete", "ada", twin, null, true],
    ["a stranger deletes the twin", "delete", "bob", twin, null, false],
  ] as const)("contact: %s → %s", (_case, op, uid, existing, incoming, expected) => {
    expect(allowsIn({}, op, uid, "smallAnimalCareOfferContacts/ada", existing, incoming)).toBe(
      expected,
    );
  });
});

describe("small-animal listing photos", () => {
  const path = "users/ada/small-animal-listings/l1/photo.webp";
  it.each([
    [
      "the owner uploads a WebP photo",
      "write",
      "ada",
      { size: 1000, contentType: "image/webp" },
      true,
    ],
    [
      "the owner uploads a JPEG photo",
      "write",
      "ada",
      { size: 1000, contentType: "image/jpeg" },
      true,
    ],
    ["a PNG", "write", "ada", { size: 1000, contentType: "image/png" }, false],
    ["just below 2 MiB", "write", "ada", { size: 2_097_151, contentType: "image/webp" }, true],
    ["exactly 2 MiB", "write", "ada", { size: 2_097_152, contentType: "image/webp" }, false],
    ["an empty file", "write", "ada", { size: 0, contentType: "image/webp" }, false],
    ["another user uploads", "write", "bob", { size: 1000, contentType: "image/webp" }, false],
    ["a signed-out upload", "write", null, { size: 1000, contentType: "image/webp" }, false],
    ["anyone reads", "read", null, null, true],
    ["the owner deletes", "delete", "ada", null, true],
    ["another user deletes", "delete", "bob", null, false],
  ] as const)("%s → %s", (_case, op, uid, incoming, expected) => {
    expect(allowsFileIn({}, op, uid, path, incoming)).toBe(expected);
  });

  it("allows no other file name in the listing's folder", () => {
    const other = "users/ada/small-animal-listings/l1/other.webp";
    expect(allowsFileIn({}, "write", "ada", other, { size: 1000, contentType: "image/webp" })).toBe(
      false,
    );
  });
});
