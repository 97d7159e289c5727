import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let keeper: TestUser;
let holder: TestUser;
let other: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  [keeper, holder, other] = await Promise.all([
    server.createUser(),
    server.createUser(),
    server.createUser(),
  ]);
});
afterAll(async () => {
  await server.stop();
});

const placement = {
  rabbitName: "Milo",
  image: "https://bilder.example/milo.webp",
  breed: "Widder",
  movedAt: "2026-12-24",
  from: { label: "Köln", lat: 50.9375, lng: 6.9603 },
  to: { label: "Bonn", lat: null, lng: null },
  summary: "Milo hat über Tovalin ein neues Zuhause gefunden.",
};

let counter = 0;
async function listingWithThread(thread: Record<string, unknown> = {}) {
  counter += 1;
  const listingId = `l${counter}`;
  const threadId = `t${counter}`;
  await server.backend.store.set(`listings/${listingId}`, {
    ownerId: keeper.uid,
    status: "active",
    rabbitNames: ["Milo"],
  });
  await server.backend.store.set(`listingContacts/${listingId}`, {
    ownerId: keeper.uid,
    email: keeper.email,
  });
  await server.backend.files.put(
    `users/${keeper.uid}/listings/${listingId}/photo-1.webp`,
    new Uint8Array(4),
    { contentType: "image/webp" },
  );
  await server.backend.store.set(`threads/${threadId}`, {
    participants: [holder.uid, keeper.uid],
    ownerId: keeper.uid,
    context: { type: "rabbitListing", id: listingId },
    ...thread,
  });
  return { listingId, threadId };
}

const place = (user: TestUser, body: Record<string, unknown>) =>
  server.request("/api/complete-placement", { json: { placement, ...body }, token: user.idToken });

describe("POST /api/complete-placement", () => {
  it("records the placement, ends the listing and mails the new holder the starter package", async () => {
    const { listingId, threadId } = await listingWithThread();
    const answer = await place(keeper, { listingId, threadId });
    expect(answer.json).toEqual({ emailDelivered: true });
    expect((await server.backend.store.get(`threads/${threadId}`))?.data).toMatchObject({
      placementStatus: "completed",
      placementId: listingId,
    });
    expect((await server.backend.store.get(`placements/${listingId}`))?.data).toMatchObject({
      ...placement,
      threadId,
      ownerId: keeper.uid,
      newHolderId: holder.uid,
    });
    expect(await server.backend.store.get(`listings/${listingId}`)).toBeNull();
    expect(await server.backend.store.get(`listingContacts/${listingId}`)).toBeNull();
    expect(
      (await server.backend.store.get(`listingDeletionEvents/${listingId}`))?.data,
    ).toMatchObject({
      reason: "via_tovalin",
      rabbitCount: 1,
    });
    expect(await server.backend.files.list(`users/${keeper.uid}/listings/${listingId}/`)).toEqual(
      [],
    );
    const mail = (await server.mailsTo(holder.email)).at(-1);
    const starterLink = mail?.links.find((link) =>
      link.startsWith(`${server.origin}/starterpaket`),
    );
    expect(starterLink).toMatch(/\/starterpaket\?token=[A-Za-z0-9_-]{22}$/);
    // The mailed link opens the order page's check.
    const token = new URL(starterLink!).searchParams.get("token")!;
    expect(
      (await server.request(`/api/starter-package-request?token=${token}`)).json,
    ).toMatchObject({ status: "open" });
  });

  it("accepts an offered-home thread owned by the new holder", async () => {
    const { listingId, threadId } = await listingWithThread({
      ownerId: holder.uid,
      context: { type: "homeOffer", id: "home1" },
    });
    expect((await place(keeper, { listingId, threadId })).status).toBe(200);
  });

  it.each([
    ["another user's listing", "other", {}, {}, 403],
    ["a missing listing", "keeper", { listingId: "fehlt" }, {}, 404],
    ["a listing id with a slash", "keeper", { listingId: "a/b" }, {}, 400],
    [
      "a day that does not exist",
      "keeper",
      { placement: { ...placement, movedAt: "2026-02-30" } },
      {},
      400,
    ],
    [
      "an infinite coordinate",
      "keeper",
      { placement: { ...placement, to: { label: "X", lat: "1", lng: 2 } } },
      {},
      400,
    ],
    ["a missing summary", "keeper", { placement: { ...placement, summary: undefined } }, {}, 400],
    [
      "a thread about another listing",
      "keeper",
      {},
      { context: { type: "rabbitListing", id: "andere" } },
      403,
    ],
    ["a thread of someone else", "keeper", {}, { participants: ["HOLDER", "OTHER"] }, 403],
    ["a blocked thread", "keeper", {}, { participantBlocks: { [`${"x"}`]: "y" } }, 403],
    ["a deleted partner", "keeper", {}, { deletedParticipants: { HOLDER: true } }, 403],
    ["an official partner", "keeper", {}, { participantOfficial: { HOLDER: true } }, 403],
    ["a completed placement", "keeper", {}, { placementStatus: "completed" }, 403],
    [
      "an offered home owned by the keeper",
      "keeper",
      {},
      { context: { type: "homeOffer", id: "h" } },
      403,
    ],
  ] as const)("refuses %s", async (_case, who, body, thread, status) => {
    const patch = JSON.parse(
      JSON.stringify(thread).replaceAll("HOLDER", holder.uid).replaceAll("OTHER", other.uid),
    ) as Record<string, unknown>;
    const ids = await listingWithThread(patch);
    const answer = await place({ keeper, other }[who], { ...ids, ...body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe("string");
    expect(await server.backend.store.get(`listings/${ids.listingId}`)).not.toBeNull();
  });
});

describe("POST /api/home-adoption", () => {
  // In an offered-home chat the home's owner (the taker) reports, the rabbit's keeper confirms.
  async function homeThread(extra: Record<string, unknown> = {}) {
    counter += 1;
    const threadId = `h${counter}`;
    await server.backend.store.set(`threads/${threadId}`, {
      participants: [keeper.uid, holder.uid],
      ownerId: holder.uid,
      context: { type: "homeOffer", id: "home1" },
      ...extra,
    });
    return threadId;
  }
  const act = (user: TestUser | null, threadId: string, action: string, rabbitName = "") =>
    server.request("/api/home-adoption", {
      json: { threadId, action, rabbitName },
      token: user?.idToken,
    });
  const adoption = async (threadId: string) =>
    (await server.backend.store.get(`threads/${threadId}`))?.data.homeAdoption;

  it("runs request, then confirm, mailing the keeper and then the taker", async () => {
    const threadId = await homeThread();
    expect((await act(holder, threadId, "request", "  Milo und Motte ")).json).toEqual({
      emailDelivered: true,
      status: "awaiting_confirmation",
    });
    expect(await adoption(threadId)).toEqual({
      status: "requested",
      rabbitName: "Milo und Motte",
      requestedBy: holder.uid,
    });
    expect((await server.mailsTo(keeper.email)).at(-1)?.subject).toBe(
      "Bitte bestätige die Aufnahme deines Kaninchens",
    );
    expect((await act(holder, threadId, "request", "Milo")).status).toBe(409);
    expect((await act(holder, threadId, "confirm")).status).toBe(403);
    expect((await act(keeper, threadId, "confirm")).json).toEqual({
      emailDelivered: true,
      status: "confirmed",
    });
    expect(await adoption(threadId)).toMatchObject({ status: "confirmed" });
    expect(
      (await server.mailsTo(holder.email))
        .at(-1)
        ?.links.some((link) => link.startsWith(`${server.origin}/starterpaket?token=`)),
    ).toBe(true);
    expect((await act(keeper, threadId, "decline")).status).toBe(409);
    expect((await act(holder, threadId, "request", "Milo")).status).toBe(409);
  });

  it("declines with a notice to the taker, after which a new request may follow", async () => {
    const threadId = await homeThread();
    expect((await act(keeper, threadId, "decline")).status).toBe(409);
    await act(holder, threadId, "request", "Milo");
    const before = (await server.mailsTo(holder.email)).length;
    expect((await act(keeper, threadId, "decline")).json).toEqual({
      emailDelivered: true,
      status: "declined",
    });
    expect((await server.mailsTo(holder.email)).length).toBe(before + 1);
    expect((await act(holder, threadId, "request", "Milo")).json.status).toBe(
      "awaiting_confirmation",
    );
  });

  it.each([
    ["the keeper requesting", "keeper", {}, "request", "Milo", 403],
    ["an empty name", "holder", {}, "request", "   ", 400],
    ["a name of 121 characters", "holder", {}, "request", "m".repeat(121), 400],
    ["an outsider", "other", {}, "request", "Milo", 403],
    [
      "a listing thread",
      "holder",
      { context: { type: "rabbitListing", id: "l" } },
      "request",
      "Milo",
      403,
    ],
    [
      "an official participant",
      "holder",
      { participantOfficial: { x: true } },
      "request",
      "Milo",
      403,
    ],
    ["a blocked thread", "holder", { participantBlocks: { x: "y" } }, "request", "Milo", 403],
    ["an unknown action", "keeper", {}, "delete", "", 400],
  ] as const)("refuses %s", async (_case, who, extra, action, name, status) => {
    const threadId = await homeThread(extra);
    expect((await act({ keeper, holder, other }[who], threadId, action, name)).status).toBe(status);
  });

  it("accepts a name of 120 characters and refuses without a token", async () => {
    const threadId = await homeThread();
    expect((await act(null, threadId, "request", "Milo")).status).toBe(401);
    expect((await act(holder, threadId, "request", "m".repeat(120))).status).toBe(200);
  });
});
