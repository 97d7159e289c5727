import { describe, expect, it } from "vitest";

import type { QuerySpec } from "../store/types.ts";
import { allows } from "./ruleTesting.ts";

const publicDoc = { uid: "ada", firstName: "Ada", certifiedWelfare: false };

describe("public profile", () => {
  it.each([
    ["the owner changes a name", "ada", publicDoc, { ...publicDoc, firstName: "Adele" }, true],
    [
      "the owner raises certifiedWelfare",
      "ada",
      publicDoc,
      { ...publicDoc, certifiedWelfare: true },
      false,
    ],
    [
      "the owner sets officialTovalin",
      "ada",
      publicDoc,
      { ...publicDoc, officialTovalin: true },
      false,
    ],
    [
      "the owner keeps a granted certification",
      "ada",
      { ...publicDoc, certifiedWelfare: true },
      { ...publicDoc, certifiedWelfare: true, bio: "neu" },
      true,
    ],
    [
      "the owner removes a granted certification",
      "ada",
      { ...publicDoc, certifiedWelfare: true },
      { uid: "ada", firstName: "Ada" },
      false,
    ],
    ["another user writes", "bob", publicDoc, { ...publicDoc, firstName: "X" }, false],
    ["the owner changes the uid field", "ada", publicDoc, { ...publicDoc, uid: "bob" }, false],
  ])("%s", (_case, uid, existing, incoming, expected) => {
    expect(allows("update", uid, "users/ada", existing, incoming)).toBe(expected);
  });

  it.each([
    [{ uid: "ada", certifiedWelfare: false }, true],
    [{ uid: "ada", certifiedWelfare: true }, false],
    [{ uid: "ada", officialTovalin: false }, false],
  ])("create %j → %s", (incoming, expected) => {
    expect(allows("create", "ada", "users/ada", null, incoming)).toBe(expected);
  });

  it("is readable by signed-in users only", () => {
    expect(allows("get", "bob", "users/ada", publicDoc)).toBe(true);
    expect(allows("get", null, "users/ada", publicDoc)).toBe(false);
  });
});

describe("private profile", () => {
  const path = "users/ada/private/data";
  const stored = { email: "ada@beispiel.de", welfareAccreditationStatus: "none" };
  it.each([
    ["asks for a review", stored, { ...stored, welfareAccreditationStatus: "pending" }, true],
    [
      "asks without any status before",
      { email: "a" },
      { email: "a", welfareAccreditationStatus: "pending" },
      true,
    ],
    ["approves itself", stored, { ...stored, welfareAccreditationStatus: "approved" }, false],
    [
      "turns a pending request into approved",
      { ...stored, welfareAccreditationStatus: "pending" },
      { ...stored, welfareAccreditationStatus: "approved" },
      false,
    ],
    [
      "re-opens a rejected request",
      { ...stored, welfareAccreditationStatus: "rejected" },
      { ...stored, welfareAccreditationStatus: "pending" },
      false,
    ],
    [
      "keeps an approved status while changing the phone",
      { ...stored, welfareAccreditationStatus: "approved" },
      { ...stored, welfareAccreditationStatus: "approved", phone: "0301" },
      true,
    ],
    ["writes an approval time", stored, { ...stored, welfareApprovedAt: "2026-01-01" }, false],
    ["writes a token hash", stored, { ...stored, welfareApprovalTokenHash: "ab" }, false],
  ])("the owner %s", (_case, existing, incoming, expected) => {
    expect(allows("update", "ada", path, existing, incoming)).toBe(expected);
  });

  it.each([
    ["get", "bob", false],
    ["get", "ada", true],
    ["create", "bob", false],
  ] as const)("%s by %s → %s", (operation, uid, expected) => {
    const incoming = operation === "create" ? { email: "x" } : null;
    expect(allows(operation, uid, path, operation === "create" ? null : stored, incoming)).toBe(
      expected,
    );
  });
});

describe("private profile at creation", () => {
  it.each([
    ["with the e-mail alone", { email: "a" }, true],
    ["with a request for review", { email: "a", welfareAccreditationStatus: "pending" }, true],
    ["approved from the start", { email: "a", welfareAccreditationStatus: "approved" }, false],
    ["with an approval time", { email: "a", welfareApprovedAt: "2026-01-01" }, false],
    ["with a review mail time", { email: "a", welfareReviewEmailSentAt: "2026-01-01" }, false],
  ])("the owner creates it %s", (_case, incoming, expected) => {
    expect(allows("create", "ada", "users/ada/private/data", null, incoming)).toBe(expected);
  });
});

describe("block list and terms acceptances", () => {
  it.each([
    ["get", "ada", "users/ada/blocks/bob", true],
    ["get", "bob", "users/ada/blocks/bob", false],
    ["create", "ada", "users/ada/blocks/bob", false],
    ["create", "bob", "users/ada/blocks/bob", false],
    ["update", "ada", "users/ada/blocks/bob", false],
    ["delete", "ada", "users/ada/blocks/bob", false],
    ["get", "ada", "termsAcceptances/ada", true],
    ["get", "bob", "termsAcceptances/ada", false],
    ["create", "ada", "termsAcceptances/ada", false],
    ["create", "bob", "termsAcceptances/ada", false],
    ["update", "ada", "termsAcceptances/ada", false],
  ] as const)("%s by %s on %s → %s", (operation, uid, path, expected) => {
    const existing = operation === "create" ? null : { version: "2026-10-16" };
    const incoming =
      operation === "create" || operation === "update" ? { version: "2026-10-16" } : null;
    expect(allows(operation, uid, path, existing, incoming)).toBe(expected);
  });

  it("lists the own block list only", () => {
    const query = (collection: string): QuerySpec => ({
      collection,
      filters: [],
      orderBy: [],
      limit: null,
    });
    expect(allows("list", "ada", "users/ada/blocks", null, null, query("users/ada/blocks"))).toBe(
      true,
    );
    expect(allows("list", "bob", "users/ada/blocks", null, null, query("users/ada/blocks"))).toBe(
      false,
    );
  });
});

describe("threads", () => {
  const thread = {
    participants: ["ada", "bob"],
    participantNames: { ada: "Ada", bob: "Bob" },
    hiddenFor: { bob: true },
    lastMessage: "Hallo",
  };
  it.each([
    ["a participant reads", "get", "ada", null, true],
    ["an outsider reads", "get", "eve", null, false],
    [
      "a participant renames itself",
      "update",
      "ada",
      { ...thread, participantNames: { ada: "Adele", bob: "Bob" } },
      true,
    ],
    [
      "a participant renames the other",
      "update",
      "ada",
      { ...thread, participantNames: { ada: "Ada", bob: "B" } },
      false,
    ],
    [
      "a participant hides the thread",
      "update",
      "ada",
      { ...thread, hiddenFor: { bob: true, ada: true } },
      true,
    ],
    [
      "a participant unhides it for the other",
      "update",
      "ada",
      { ...thread, hiddenFor: {} },
      false,
    ],
    [
      "a participant adds someone",
      "update",
      "ada",
      { ...thread, participants: ["ada", "bob", "eve"] },
      false,
    ],
    [
      "an outsider renames itself",
      "update",
      "eve",
      { ...thread, participantNames: { ...thread.participantNames, eve: "E" } },
      false,
    ],
    ["a participant creates", "create", "ada", thread, false],
  ] as const)("%s → %s", (_case, operation, uid, incoming, expected) => {
    const existing = operation === "create" ? null : thread;
    expect(allows(operation, uid, "threads/t1", existing, incoming)).toBe(expected);
  });

  it.each([
    ["a future participant looks up a missing thread", "ada", "bob_listing1_ada", null, true],
    ["an outsider looks up a missing thread", "eve", "ada_bob_listing1", null, false],
    ["a uid that is only part of a segment", "ad", "ada_bob_listing1", null, false],
    ["an id segment does not open an existing thread", "eve", "ada_eve_x", thread, false],
  ] as const)("%s", (_case, uid, threadId, existing, expected) => {
    expect(allows("get", uid, `threads/${threadId}`, existing)).toBe(expected);
  });

  it("lists threads only through the participant filter of the caller", () => {
    const query = (value: string): QuerySpec => ({
      collection: "threads",
      filters: [{ field: "participants", op: "array-contains", value }],
      orderBy: [],
      limit: 250,
    });
    expect(allows("list", "ada", "threads", null, null, query("ada"))).toBe(true);
    expect(allows("list", "ada", "threads", null, null, query("bob"))).toBe(false);
  });
});
