import { describe, expect, it } from "vitest";

import type { DocData, QuerySpec } from "../store/types.ts";
import { Timestamp } from "../store/values.ts";
import { createRulesEngine, type DocumentOperation, type FileOperation } from "./engine.ts";
import { allRules } from "./index.ts";
import { judgeDocument } from "./ruleRows.ts";
import { callerOf } from "./ruleTesting.ts";

const engine = createRulesEngine(allRules);
const now = new Date("2026-12-10T12:00:00Z");
const days = (n: number) => Timestamp.fromMillis(now.getTime() + n * 86_400_000);

interface World {
  /** Documents as stored before the write. */
  before?: Record<string, DocData>;
  /** Documents as they stand after the whole batch (default: as before). */
  after?: Record<string, DocData | null>;
}

function allows(
  operation: DocumentOperation,
  uid: string | null,
  path: string,
  existing: DocData | null,
  incoming: DocData | null = null,
  world: World = {},
  query: QuerySpec | null = null,
) {
  return judgeDocument({
    operation,
    auth: callerOf(uid),
    path,
    existing,
    incoming,
    query,
    before: world.before,
    after: world.after,
    now,
  });
}

const vaccinated = [{ vaccinated: "Ja, RHD1/2 & Myxomatose", vaccinationReason: "" }];
const unvaccinated = [{ vaccinated: "Nein", vaccinationReason: "Allergie" }];
const listing = (fields: DocData = {}): DocData => ({
  ownerId: "ada",
  status: "active",
  rabbitDetails: vaccinated,
  allVaccinated: true,
  ownerCertifiedWelfare: false,
  nonCommercialBreeder: true,
  expiresAt: days(28),
  ...fields,
});
const slot = { "listingSlots/l1": { ownerId: "ada" } };
const certified = { "users/ada": { certifiedWelfare: true } };

describe("listing documents", () => {
  it.each([
    ["a visitor reads an active one", "get", null, listing(), null, {}, true],
    ["a visitor reads a paused one", "get", null, listing({ status: "paused" }), null, {}, false],
    ["a visitor reads a missing one", "get", null, null, null, {}, true],
    [
      "another user reads a held one",
      "get",
      "bob",
      listing({ status: "pending_review" }),
      null,
      {},
      false,
    ],
    [
      "the owner reads a held one",
      "get",
      "ada",
      listing({ status: "pending_review" }),
      null,
      {},
      true,
    ],
    ["the owner creates with the slot", "create", "ada", null, listing(), { before: slot }, true],
    ["the owner creates without the slot", "create", "ada", null, listing(), {}, false],
    [
      "the owner creates on another's slot",
      "create",
      "ada",
      null,
      listing(),
      { before: { "listingSlots/l1": { ownerId: "bob" } } },
      false,
    ],
    ["a user creates for another owner", "create", "bob", null, listing(), { before: slot }, false],
    ["a visitor creates", "create", null, null, listing(), { before: slot }, false],
    [
      "active with an unvaccinated rabbit",
      "create",
      "ada",
      null,
      listing({ rabbitDetails: unvaccinated, allVaccinated: false }),
      { before: slot },
      false,
    ],
    [
      "held for review with an unvaccinated rabbit",
      "create",
      "ada",
      null,
      listing({
        status: "pending_vaccination_review",
        rabbitDetails: unvaccinated,
        allVaccinated: false,
      }),
      { before: slot },
      true,
    ],
    [
      "a false allVaccinated",
      "create",
      "ada",
      null,
      listing({ allVaccinated: false }),
      { before: slot },
      false,
    ],
    [
      "a raised ownerCertifiedWelfare",
      "create",
      "ada",
      null,
      listing({ ownerCertifiedWelfare: true }),
      { before: slot },
      false,
    ],
    [
      "a certified owner's flag",
      "create",
      "ada",
      null,
      listing({ ownerCertifiedWelfare: true }),
      { before: { ...slot, ...certified } },
      true,
    ],
    [
      "status pending_review by the client",
      "create",
      "ada",
      null,
      listing({ status: "pending_review" }),
      { before: slot },
      false,
    ],
    [
      "status inactive by the client",
      "create",
      "ada",
      null,
      listing({ status: "inactive" }),
      { before: slot },
      false,
    ],
    [
      "a new listing paused",
      "create",
      "ada",
      null,
      listing({ status: "paused" }),
      { before: slot },
      false,
    ],
    [
      "an expiry 30 days ahead",
      "create",
      "ada",
      null,
      listing({ expiresAt: days(30) }),
      { before: slot },
      false,
    ],
    [
      "a server reminder field",
      "create",
      "ada",
      null,
      listing({ renewalReminderEmailSentAt: "x" }),
      { before: slot },
      false,
    ],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, world, expected) => {
    expect(allows(operation, uid, "listings/l1", existing, incoming, world)).toBe(expected);
  });

  const approved = listing({
    rabbitDetails: unvaccinated,
    allVaccinated: false,
    renewalReminderEmailSentAt: "2026-12-01T08:00:00.000Z",
    expiresAt: days(40),
  });
  it.each([
    ["the owner pauses", "ada", approved, { ...approved, status: "paused" }, true],
    ["another user pauses", "bob", approved, { ...approved, status: "paused" }, false],
    ["the owner hands it over", "ada", approved, { ...approved, ownerId: "bob" }, false],
    [
      "a story change keeps an old long expiry",
      "ada",
      approved,
      { ...approved, story: "neu" },
      true,
    ],
    [
      "a changed reason while active",
      "ada",
      approved,
      { ...approved, rabbitDetails: [{ vaccinated: "Nein", vaccinationReason: "anders" }] },
      false,
    ],
    [
      "a changed reminder field",
      "ada",
      approved,
      { ...approved, renewalReminderEmailSentAt: "2026-12-09T08:00:00.000Z" },
      false,
    ],
    [
      "a removed reminder field",
      "ada",
      approved,
      { ...approved, renewalReminderEmailSentAt: undefined },
      true,
    ],
    [
      "a raised ownerCertifiedWelfare",
      "ada",
      approved,
      { ...approved, ownerCertifiedWelfare: true },
      false,
    ],
    [
      "a pending_review listing saved",
      "ada",
      { ...approved, status: "pending_review" },
      { ...approved, status: "active" },
      false,
    ],
    [
      "a pending_review listing paused",
      "ada",
      { ...approved, status: "pending_review" },
      { ...approved, status: "paused" },
      false,
    ],
    [
      "paused from review",
      "ada",
      { ...approved, status: "pending_vaccination_review" },
      { ...approved, status: "paused" },
      false,
    ],
  ] as const)("%s → %s", (_case, uid, existing, incoming, expected) => {
    expect(allows("update", uid, "listings/l1", existing, incoming as DocData)).toBe(expected);
  });

  // The owner's save after a review: the team refused the listing ("inactive" with the mark),
  // or the breeder confirmation is missing.
  const rejectedBy = (kind: string, fields: DocData = {}) =>
    listing({ status: "inactive", reviewRejected: kind, ...fields });
  const unconfirmed = listing({ nonCommercialBreeder: false });
  it.each([
    ["a team-refused one made public again", rejectedBy("team"), { status: "active" }, false],
    ["a team-refused one paused", rejectedBy("team"), { status: "paused" }, false],
    [
      "a team-refused one sent back to the team",
      rejectedBy("team"),
      { status: "pending_review" },
      true,
    ],
    [
      "a team-refused one with its mark removed",
      rejectedBy("team"),
      { status: "active", reviewRejected: null },
      false,
    ],
    [
      "a vaccination-refused one made public",
      rejectedBy("vaccination"),
      { status: "active" },
      false,
    ],
    [
      "a vaccination-refused one sent back to its review",
      rejectedBy("vaccination"),
      { status: "pending_vaccination_review" },
      true,
    ],
    [
      "a vaccination-refused one sent to the team instead",
      rejectedBy("vaccination"),
      { status: "pending_review" },
      false,
    ],
    [
      "a refused one whose owner approves it",
      rejectedBy("team"),
      { status: "active", teamApprovedAt: "2026-12-10" },
      false,
    ],
    ["an unrefused one sent to the team", listing(), { status: "pending_review" }, false],
    ["the breeder confirmation withdrawn", listing(), { nonCommercialBreeder: false }, false],
    ["no breeder confirmation, paused", unconfirmed, { status: "paused" }, true],
    [
      "no breeder confirmation, but the team approved it",
      listing({ nonCommercialBreeder: false, teamApprovedAt: days(-1) }),
      { name: "Neu" },
      true,
    ],
    [
      "an inactive one without a mark (renewal ended)",
      listing({ status: "inactive" }),
      { status: "active" },
      true,
    ],
  ] as const)("the owner saves %s → %s", (_case, existing, change, expected) => {
    const incoming = { ...existing, ...change } as DocData;
    for (const key of Object.keys(incoming)) if (incoming[key] === null) delete incoming[key];
    expect(allows("update", "ada", "listings/l1", existing, incoming)).toBe(expected);
  });
  it.each([
    ["active without the breeder confirmation", listing({ nonCommercialBreeder: false }), false],
    ["active with the confirmation missing", listing({ nonCommercialBreeder: undefined }), false],
    ["active with the confirmation", listing(), true],
    [
      "paused without the confirmation",
      listing({ status: "paused", nonCommercialBreeder: false }),
      false,
    ],
  ] as const)("the owner creates %s → %s", (_case, incoming, expected) => {
    expect(allows("create", "ada", "listings/l1", null, incoming, { before: slot })).toBe(expected);
  });

  it.each([
    ["the owner deletes a held one", "ada", listing({ status: "pending_review" }), true],
    ["another user deletes", "bob", listing(), false],
    ["a visitor deletes", null, listing(), false],
  ] as const)("%s → %s", (_case, uid, existing, expected) => {
    expect(allows("delete", uid, "listings/l1", existing)).toBe(expected);
  });

  const query = (field: string, value: unknown, limit = 100): QuerySpec => ({
    collection: "listings",
    filters: [{ field, op: "==", value }],
    orderBy: [],
    limit,
  });
  it.each([
    ["a visitor lists active ones", null, query("status", "active"), true],
    // The app's dashboard: the latest twelve, signed in or not.
    ["a visitor lists the latest active ones", null, query("status", "active", 12), true],
    ["a user lists the latest active ones", "ada", query("status", "active", 12), true],
    ["a visitor lists paused ones", null, query("status", "paused"), false],
    ["the owner lists own ones", "ada", query("ownerId", "ada"), true],
    ["a user lists another's", "ada", query("ownerId", "bob"), false],
    ["a visitor lists by owner", null, query("ownerId", "ada"), false],
  ] as const)("%s → %s", (_case, uid, spec, expected) => {
    expect(allows("list", uid, "listings", null, null, {}, spec)).toBe(expected);
  });
});

describe("listing twins, reviews and deletion events", () => {
  const twin = { ownerId: "ada", email: "ada@beispiel.de" };
  const stored = { "listings/l1": listing() };
  const gone = { before: stored, after: { "listings/l1": null } };
  it.each([
    ["listingContacts", "the owner reads", "get", "ada", twin, null, {}, true],
    ["listingContacts", "another user reads", "get", "bob", twin, null, {}, false],
    ["listingContacts", "a visitor reads", "get", null, twin, null, {}, false],
    ["listingContacts", "a user reads a missing one", "get", "bob", null, null, {}, true],
    ["listingContacts", "a visitor reads a missing one", "get", null, null, null, {}, false],
    [
      "listingContacts",
      "the owner writes with the listing",
      "create",
      "ada",
      null,
      twin,
      { before: slot, after: stored },
      true,
    ],
    [
      "listingContacts",
      "the owner writes without the listing",
      "create",
      "ada",
      null,
      twin,
      {},
      false,
    ],
    [
      "listingContacts",
      "a user writes beside another's listing",
      "create",
      "bob",
      null,
      { ...twin, ownerId: "bob" },
      { after: stored },
      false,
    ],
    ["listingContacts", "the owner deletes", "delete", "ada", twin, null, gone, true],
    ["listingContacts", "another user deletes", "delete", "bob", twin, null, gone, false],
    [
      "listingRabbitLinks",
      "the owner writes",
      "update",
      "ada",
      twin,
      { ...twin, rabbitProfileIds: [""] },
      { before: stored },
      true,
    ],
    ["listingRabbitLinks", "another user reads", "get", "bob", twin, null, {}, false],
    [
      "listingRabbitLinks",
      "the owner deletes an absent one",
      "delete",
      "ada",
      null,
      null,
      gone,
      true,
    ],
    ["listingVaccinationReviews", "the owner reads", "get", "ada", twin, null, {}, false],
    [
      "listingVaccinationReviews",
      "the owner writes",
      "create",
      "ada",
      null,
      twin,
      { after: stored },
      false,
    ],
    [
      "listingVaccinationReviews",
      "the owner deletes an absent one",
      "delete",
      "ada",
      null,
      null,
      gone,
      true,
    ],
    ["listingVaccinationReviews", "another user deletes", "delete", "bob", twin, null, gone, false],
  ] as const)(
    "%s: %s → %s",
    (collection, _case, operation, uid, existing, incoming, world, expected) => {
      expect(allows(operation, uid, `${collection}/l1`, existing, incoming, world)).toBe(expected);
    },
  );

  const event = (fields: DocData = {}): DocData => ({
    reason: "placed_elsewhere",
    rabbitCount: 2,
    deletedAt: Timestamp.fromDate(now),
    ...fields,
  });
  it.each([
    ["the owner in the deleting batch", "ada", event(), gone, true],
    ["the owner without deleting", "ada", event(), { before: stored }, false],
    ["another user", "bob", event(), gone, false],
    ["an unknown reason", "ada", event({ reason: "weg" }), gone, false],
    ["21 rabbits", "ada", event({ rabbitCount: 21 }), gone, false],
    ["2.5 rabbits", "ada", event({ rabbitCount: 2.5 }), gone, false],
    ["an extra field", "ada", event({ note: "x" }), gone, false],
  ] as const)("a deletion event by %s → %s", (_case, uid, incoming, world, expected) => {
    expect(allows("create", uid, "listingDeletionEvents/l1", null, incoming, world)).toBe(expected);
    expect(allows("get", uid, "listingDeletionEvents/l1", incoming)).toBe(false);
  });
});

describe("listing picture files", () => {
  const file = (
    operation: FileOperation,
    uid: string | null,
    name: string,
    incoming: { size: number; contentType: string } | null,
    docs: Record<string, DocData> = { "listingSlots/l1": { ownerId: "ada" } },
  ) =>
    engine.allowsFile(operation, {
      auth: callerOf(uid),
      path: `users/ada/listings/l1/${name}`,
      existing: null,
      incoming: incoming && { ...incoming, customMetadata: {} },
      get: (p) => docs[p] ?? null,
      now,
    });
  const webp = { size: 1000, contentType: "image/webp" };
  it.each([
    ["a visitor reads", "read", null, "photo-1.webp", null, undefined, true],
    ["the owner writes photo-3", "write", "ada", "photo-3.webp", webp, undefined, true],
    [
      "the owner writes a JPEG thumbnail",
      "write",
      "ada",
      "thumbnail-2.jpg",
      { size: 5, contentType: "image/jpeg" },
      undefined,
      true,
    ],
    ["the owner writes without the slot", "write", "ada", "photo-1.webp", webp, {}, false],
    ["another user writes", "write", "bob", "photo-1.webp", webp, undefined, false],
    ["a fourth photo", "write", "ada", "photo-4.webp", webp, undefined, false],
    [
      "a PNG",
      "write",
      "ada",
      "photo-1.png",
      { size: 5, contentType: "image/png" },
      undefined,
      false,
    ],
    ["a mismatched type", "write", "ada", "photo-1.jpg", webp, undefined, false],
    ["an empty file", "write", "ada", "photo-1.webp", { ...webp, size: 0 }, undefined, false],
    [
      "the largest file",
      "write",
      "ada",
      "photo-1.webp",
      { ...webp, size: 1_843_200 },
      undefined,
      true,
    ],
    [
      "one byte more",
      "write",
      "ada",
      "photo-1.webp",
      { ...webp, size: 1_843_201 },
      undefined,
      false,
    ],
    ["the owner deletes", "delete", "ada", "photo-1.webp", null, undefined, true],
    ["another user deletes", "delete", "bob", "photo-1.webp", null, undefined, false],
  ] as const)("%s → %s", (_case, operation, uid, name, incoming, docs, expected) => {
    expect(file(operation, uid, name, incoming, docs)).toBe(expected);
  });
});
