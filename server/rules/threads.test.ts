import { describe, expect, it } from "vitest";

import { Timestamp } from "../../src/protocol/values.ts";

import type { DocData } from "../store/types.ts";
import { allowsFileIn, allowsIn } from "./ruleWorld.ts";

// "owner" owns the listing, "guest" contacted them, "eve" is an outsider.
const now = new Date("2026-12-26T12:00:00Z");
const serverTime = Timestamp.fromMillis(now.getTime());
const clientTime = Timestamp.fromMillis(now.getTime() - 3_600_000);
const thread: DocData = {
  participants: ["guest", "owner"],
  ownerId: "owner",
  participantNames: { guest: "Gina", owner: "Otto" },
  hiddenFor: { owner: true },
  lastMessage: "Hallo",
  lastSenderId: "guest",
  context: { type: "rabbitListing", id: "milo" },
  updatedAt: clientTime,
};
const requested = {
  ...thread,
  protectionContract: {
    status: "requested",
    requestedBy: "owner",
    consentBy: "",
    requestedAt: clientTime,
  },
};
const world = { now, docs: { "threads/t1": thread } };
const path = "threads/t1";

describe("thread documents", () => {
  it.each([
    ["a participant reads", "get", "guest", thread, null, true],
    ["another user reads", "get", "eve", thread, null, false],
    ["a signed-out visitor reads", "get", null, thread, null, false],
    [
      "a participant marks it read",
      "update",
      "guest",
      thread,
      { ...thread, participantLastReadAt: { guest: serverTime } },
      true,
    ],
    [
      "a participant hides it for themselves",
      "update",
      "guest",
      thread,
      { ...thread, hiddenFor: { owner: true, guest: true }, hiddenAt: { guest: serverTime } },
      true,
    ],
    [
      "a participant changes the other's hiddenFor",
      "update",
      "guest",
      thread,
      { ...thread, hiddenFor: { owner: false } },
      false,
    ],
    [
      "a participant sets the other's notifications",
      "update",
      "guest",
      thread,
      { ...thread, participantNotifications: { owner: false } },
      false,
    ],
    [
      "another user hides it",
      "update",
      "eve",
      thread,
      { ...thread, hiddenFor: { owner: true, eve: true } },
      false,
    ],
    [
      "a participant writes the preview alone",
      "update",
      "guest",
      thread,
      { ...thread, lastMessage: "Gefälscht" },
      false,
    ],
    [
      "a participant moves updatedAt alone",
      "update",
      "guest",
      thread,
      { ...thread, updatedAt: serverTime },
      true,
    ],
    [
      "a participant sets updatedAt to a time of their own",
      "update",
      "guest",
      thread,
      { ...thread, updatedAt: clientTime.toMillis() + 1 },
      false,
    ],
    [
      "a participant writes lastSenderId",
      "update",
      "guest",
      thread,
      { ...thread, lastSenderId: "owner" },
      false,
    ],
    [
      "a participant adds a third person",
      "update",
      "guest",
      thread,
      { ...thread, participants: ["guest", "owner", "eve"] },
      false,
    ],
    [
      "a participant takes the ownership",
      "update",
      "guest",
      thread,
      { ...thread, ownerId: "guest" },
      false,
    ],
    [
      "a participant rewrites the context",
      "update",
      "guest",
      thread,
      { ...thread, context: { id: "x" } },
      false,
    ],
    [
      "a participant clears the blocks",
      "update",
      "guest",
      { ...thread, participantBlocks: { owner: "guest" } },
      thread,
      false,
    ],
    [
      "a participant marks themselves official",
      "update",
      "guest",
      thread,
      { ...thread, participantOfficial: { guest: true } },
      false,
    ],
    [
      "a participant marks the partner deleted",
      "update",
      "guest",
      thread,
      { ...thread, deletedParticipants: { owner: true } },
      false,
    ],
    [
      "a participant completes a placement",
      "update",
      "owner",
      thread,
      { ...thread, placementStatus: "completed", placementId: "milo" },
      false,
    ],
    [
      "a participant confirms an adoption",
      "update",
      "guest",
      thread,
      { ...thread, homeAdoption: { status: "confirmed" } },
      false,
    ],
    ["nobody deletes it", "delete", "owner", thread, null, false],
    ["nobody creates it", "create", "guest", null, thread, false],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, expected) => {
    expect(allowsIn(world, operation, uid, path, existing, incoming)).toBe(expected);
  });

  it.each([
    ["a missing thread whose id holds the caller's uid", "guest", "threads/guest_milo_owner", true],
    ["a missing thread of other people", "eve", "threads/guest_milo_owner", false],
    ["a uid that only starts an id part", "gue", "threads/guest_milo_owner", false],
    ["signed out", null, "threads/guest_milo_owner", false],
  ] as const)("looks up %s → %s", (_case, uid, missing, expected) => {
    expect(allowsIn(world, "get", uid, missing, null)).toBe(expected);
  });

  const request = {
    ...thread,
    protectionContract: {
      status: "requested",
      requestedBy: "owner",
      consentBy: "",
      requestedAt: serverTime,
    },
    lastMessage: "Zustimmung zum Schutzvertrag angefragt.",
    updatedAt: serverTime,
  };
  const consent = {
    ...requested,
    protectionContract: {
      ...requested.protectionContract,
      status: "approved",
      consentBy: "guest",
      consentedAt: serverTime,
    },
    lastMessage: "Zustimmung zum Schutzvertrag erteilt.",
    updatedAt: serverTime,
  };
  it.each([
    ["the owner requests", "owner", thread, request, true],
    ["the owner requests again after a consent", "owner", consent, request, true],
    [
      "the partner requests",
      "guest",
      thread,
      { ...request, protectionContract: { ...request.protectionContract, requestedBy: "guest" } },
      false,
    ],
    [
      "the owner requests in the partner's name",
      "owner",
      thread,
      { ...request, protectionContract: { ...request.protectionContract, requestedBy: "guest" } },
      false,
    ],
    [
      "the owner requests with a consent already filled in",
      "owner",
      thread,
      { ...request, protectionContract: { ...request.protectionContract, consentBy: "guest" } },
      false,
    ],
    [
      "the owner requests with a time of their own",
      "owner",
      thread,
      {
        ...request,
        protectionContract: { ...request.protectionContract, requestedAt: clientTime },
      },
      false,
    ],
    [
      "the owner requests with another preview",
      "owner",
      thread,
      { ...request, lastMessage: "Unterschreib!" },
      false,
    ],
    ["the partner consents", "guest", requested, consent, true],
    [
      "the owner consents for the partner",
      "owner",
      requested,
      { ...consent, protectionContract: { ...consent.protectionContract, consentBy: "owner" } },
      false,
    ],
    [
      "the partner forges consentBy",
      "guest",
      requested,
      { ...consent, protectionContract: { ...consent.protectionContract, consentBy: "owner" } },
      false,
    ],
    [
      "the partner consents without a request",
      "guest",
      thread,
      {
        ...consent,
        protectionContract: { status: "approved", consentBy: "guest", consentedAt: serverTime },
      },
      false,
    ],
    [
      "the partner changes who requested",
      "guest",
      requested,
      { ...consent, protectionContract: { ...consent.protectionContract, requestedBy: "guest" } },
      false,
    ],
    [
      "the partner consents with the request's preview",
      "guest",
      requested,
      { ...consent, lastMessage: "Zustimmung zum Schutzvertrag angefragt." },
      false,
    ],
    [
      "the partner consents and adds a field of their own",
      "guest",
      requested,
      {
        ...consent,
        protectionContract: { ...consent.protectionContract, price: 0, note: "gilt ohne Vertrag" },
      },
      false,
    ],
    [
      "an outsider consents",
      "eve",
      requested,
      { ...consent, protectionContract: { ...consent.protectionContract, consentBy: "eve" } },
      false,
    ],
  ] as const)("protection contract: %s → %s", (_case, uid, existing, incoming, expected) => {
    expect(allowsIn(world, "update", uid, path, existing, incoming)).toBe(expected);
  });

  const byParticipant = (value: string) => ({
    collection: "threads",
    filters: [{ field: "participants", op: "array-contains" as const, value }],
    orderBy: [],
    limit: 250,
  });
  it.each([
    ["the own uid", "guest", byParticipant("guest"), true],
    ["another uid", "guest", byParticipant("owner"), false],
    ["signed out", null, byParticipant("guest"), false],
  ] as const)("lists by participants with %s → %s", (_case, uid, query, expected) => {
    expect(allowsIn({ ...world, query }, "list", uid, "threads", null)).toBe(expected);
  });
});

describe("message documents", () => {
  const message = { senderId: "guest", text: "Hallo", reactions: { owner: "👍" } };
  const messagePath = "threads/t1/messages/m1";
  it.each([
    ["a participant reads", "get", "owner", message, null, true],
    ["another user reads", "get", "eve", message, null, false],
    ["a signed-out visitor reads", "get", null, message, null, false],
    [
      "a participant reacts",
      "update",
      "guest",
      message,
      { ...message, reactions: { owner: "👍", guest: "❤️" } },
      true,
    ],
    [
      "a participant removes their reaction",
      "update",
      "owner",
      message,
      { ...message, reactions: {} },
      true,
    ],
    [
      "a participant reacts outside the eight",
      "update",
      "guest",
      message,
      { ...message, reactions: { owner: "👍", guest: "💩" } },
      false,
    ],
    [
      "a heart without the variation selector",
      "update",
      "guest",
      message,
      { ...message, reactions: { owner: "👍", guest: "❤" } },
      false,
    ],
    [
      "a participant changes the other's reaction",
      "update",
      "guest",
      message,
      { ...message, reactions: { owner: "😢" } },
      false,
    ],
    [
      "a participant edits the text",
      "update",
      "guest",
      message,
      { ...message, text: "Anders" },
      false,
    ],
    [
      "an outsider reacts",
      "update",
      "eve",
      message,
      { ...message, reactions: { owner: "👍", eve: "👍" } },
      false,
    ],
    ["a participant writes a message", "create", "guest", null, message, false],
    ["a participant deletes a message", "delete", "guest", message, null, false],
  ] as const)("%s → %s", (_case, operation, uid, existing, incoming, expected) => {
    expect(allowsIn(world, operation, uid, messagePath, existing, incoming)).toBe(expected);
  });

  it.each([
    ["a participant", "owner", true],
    ["another user", "eve", false],
    ["signed out", null, false],
  ] as const)("lists a thread's messages as %s → %s", (_case, uid, expected) => {
    const query = { collection: "threads/t1/messages", filters: [], orderBy: [], limit: 250 };
    expect(allowsIn({ ...world, query }, "list", uid, "threads/t1/messages", null)).toBe(expected);
  });
});

describe("profile access documents", () => {
  const grant = { viewerId: "guest", profileId: "owner", threadId: "t1", createdAt: serverTime };
  const foreign = {
    ...world,
    docs: { ...world.docs, "threads/t2": { participants: ["guest", "eve"] } },
  };
  it.each([
    ["the viewer creates", "create", "guest", "guest_owner", null, grant, true],
    [
      "the viewer creates for themselves",
      "create",
      "guest",
      "guest_guest",
      null,
      { ...grant, profileId: "guest" },
      false,
    ],
    [
      "the viewer names another viewer",
      "create",
      "guest",
      "eve_owner",
      null,
      { ...grant, viewerId: "eve" },
      false,
    ],
    ["the id does not match", "create", "guest", "guest_eve", null, grant, false],
    [
      "a grant with a foreign thread",
      "create",
      "guest",
      "guest_owner",
      null,
      { ...grant, threadId: "t2" },
      false,
    ],
    [
      "a grant with a missing thread",
      "create",
      "guest",
      "guest_owner",
      null,
      { ...grant, threadId: "t9" },
      false,
    ],
    [
      "an outsider grants themselves access",
      "create",
      "eve",
      "eve_owner",
      null,
      { ...grant, viewerId: "eve" },
      false,
    ],
    [
      "a grant with extra fields",
      "create",
      "guest",
      "guest_owner",
      null,
      { ...grant, admin: true },
      false,
    ],
    ["the viewer reads", "get", "guest", "guest_owner", grant, null, true],
    ["the viewer looks up a missing one", "get", "guest", "guest_owner", null, null, true],
    ["the profile's owner reads", "get", "owner", "guest_owner", grant, null, false],
    ["another user looks up a missing one", "get", "eve", "guest_owner", null, null, false],
    [
      "the viewer changes it",
      "update",
      "guest",
      "guest_owner",
      grant,
      { ...grant, threadId: "t2" },
      false,
    ],
    ["the viewer deletes it", "delete", "guest", "guest_owner", grant, null, false],
  ] as const)("%s → %s", (_case, operation, uid, id, existing, incoming, expected) => {
    expect(allowsIn(foreign, operation, uid, `profileAccess/${id}`, existing, incoming)).toBe(
      expected,
    );
  });
});

describe("chat pictures", () => {
  const webp = { size: 1000, contentType: "image/webp" };
  it.each([
    [
      "the sender uploads into their thread",
      "write",
      "guest",
      "users/guest/chat/t1/image-1700000000000.webp",
      webp,
      true,
    ],
    [
      "a JPEG under .jpg",
      "write",
      "guest",
      "users/guest/chat/t1/image-1.jpg",
      { size: 10, contentType: "image/jpeg" },
      true,
    ],
    [
      "a PNG",
      "write",
      "guest",
      "users/guest/chat/t1/image-1.png",
      { size: 10, contentType: "image/png" },
      false,
    ],
    [
      "a type that does not fit the name",
      "write",
      "guest",
      "users/guest/chat/t1/image-1.jpg",
      webp,
      false,
    ],
    [
      "2,097,152 bytes",
      "write",
      "guest",
      "users/guest/chat/t1/image-1.webp",
      { ...webp, size: 2_097_152 },
      false,
    ],
    [
      "2,097,151 bytes",
      "write",
      "guest",
      "users/guest/chat/t1/image-1.webp",
      { ...webp, size: 2_097_151 },
      true,
    ],
    ["another file name", "write", "guest", "users/guest/chat/t1/bild.webp", webp, false],
    [
      "into another user's folder",
      "write",
      "owner",
      "users/guest/chat/t1/image-1.webp",
      webp,
      false,
    ],
    [
      "into a thread without the sender",
      "write",
      "eve",
      "users/eve/chat/t1/image-1.webp",
      webp,
      false,
    ],
    ["signed out", "write", null, "users/guest/chat/t1/image-1.webp", webp, false],
    ["the partner reads", "read", "owner", "users/guest/chat/t1/image-1.webp", null, true],
    ["another user reads", "read", "eve", "users/guest/chat/t1/image-1.webp", null, false],
    ["a signed-out visitor reads", "read", null, "users/guest/chat/t1/image-1.webp", null, false],
    ["the sender deletes", "delete", "guest", "users/guest/chat/t1/image-1.webp", null, false],
  ] as const)("%s → %s", (_case, operation, uid, filePath, incoming, expected) => {
    expect(allowsFileIn(world, operation, uid, filePath, incoming)).toBe(expected);
  });
});
