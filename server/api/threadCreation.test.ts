import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let keeper: TestUser;
let visitor: TestUser;
let carer: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  [keeper, visitor, carer] = await Promise.all([
    server.createUser(),
    server.createUser(),
    server.createUser(),
  ]);
  const store = server.backend.store;
  await store.set(`users/${keeper.uid}`, { uid: keeper.uid, firstName: "Anna Lena" });
  await store.set(`users/${visitor.uid}`, { uid: visitor.uid, firstName: "Ben" });
  await store.set(`users/${visitor.uid}/private/data`, { notifications: false });
  await store.set("listings/milo", {
    ownerId: keeper.uid,
    status: "active",
    name: "Milo & Motte",
    breed: "Widder",
    location: "50667 Köln",
    thumbnail: "https://bilder.example/milo.webp",
  });
  await store.set("listings/paused", { ownerId: keeper.uid, status: "paused" });
  await store.set("listings/expired", {
    ownerId: keeper.uid,
    status: "active",
    expiresAt: new Date(Date.now() - 60_000).toISOString(),
  });
  await store.set(`careOffers/${carer.uid}`, {
    ownerId: carer.uid,
    status: "approved",
    title: "Ferien im Grünen",
    careModes: ["boarding"],
    location: "Bonn",
    photoUrls: ["https://bilder.example/a.webp", "https://bilder.example/b.webp"],
    coverPhotoIndex: 0,
  });
});
afterAll(async () => {
  await server.stop();
});

const create = (user: TestUser | null, json: unknown) =>
  server.request("/api/create-thread", { json, token: user?.idToken });

describe("POST /api/create-thread: a new thread", () => {
  it("creates the listing's thread once under the id the client computes", async () => {
    const threadId = [visitor.uid, keeper.uid, "milo"].sort().join("_");
    const [first, second] = await Promise.all([
      create(visitor, { listingId: "milo" }),
      create(visitor, { listingId: "milo" }),
    ]);
    expect(first.json).toEqual({ threadId });
    expect(second.json).toEqual({ threadId });
    const thread = await server.backend.store.get(`threads/${threadId}`);
    expect(thread?.version).toBeDefined();
    expect(thread?.data).toMatchObject({
      participants: [visitor.uid, keeper.uid],
      ownerId: keeper.uid,
      participantNames: { [visitor.uid]: "Ben", [keeper.uid]: "Anna" },
      participantOfficial: { [visitor.uid]: false, [keeper.uid]: false },
      participantNotifications: { [visitor.uid]: false, [keeper.uid]: true },
      context: {
        type: "rabbitListing",
        id: "milo",
        title: "Milo & Motte",
        subtitle: "Widder",
        location: "50667 Köln",
        image: "https://bilder.example/milo.webp",
      },
      lastMessage: "",
      lastSenderId: "",
    });
    const again = await create(visitor, { listingId: "milo" });
    expect(again.json).toEqual({ threadId });
    expect((await server.backend.store.get(`threads/${threadId}`))?.version).toBe(thread?.version);
  });

  it("creates a care offer's thread with the offer as context", async () => {
    const threadId = ["careOffer", carer.uid, ...[visitor.uid, carer.uid].sort()].join("_");
    const answer = await create(visitor, { resourceType: "careOffer", resourceId: carer.uid });
    expect(answer.json).toEqual({ threadId });
    expect((await server.backend.store.get(`threads/${threadId}`))?.data.context).toEqual({
      type: "careOffer",
      id: carer.uid,
      title: "Ferien im Grünen",
      subtitle: "Aufnahme",
      location: "Bonn",
      image: "https://bilder.example/a.webp",
    });
  });

  it.each([
    ["no token", null, { listingId: "milo" }, 401, "Bitte melde dich erneut an."],
    ["an id with a slash", "visitor", { listingId: "mi/lo" }, 400, undefined],
    [
      "a missing listing",
      "visitor",
      { listingId: "gibtsnicht" },
      404,
      "Dieses Inserat ist nicht mehr verfügbar.",
    ],
    [
      "a paused listing",
      "visitor",
      { listingId: "paused" },
      404,
      "Dieses Inserat ist nicht mehr verfügbar.",
    ],
    [
      "an expired listing",
      "visitor",
      { listingId: "expired" },
      404,
      "Dieses Inserat ist nicht mehr verfügbar.",
    ],
    [
      "the own listing",
      "keeper",
      { listingId: "milo" },
      400,
      "Du kannst dein eigenes Inserat nicht kontaktieren.",
    ],
    ["an unknown kind", "visitor", { resourceType: "fremd", resourceId: "x" }, 400, undefined],
    [
      "a missing offer",
      "visitor",
      { resourceType: "careOffer", resourceId: "nix" },
      404,
      "Dieses Angebot ist nicht mehr verfügbar.",
    ],
    [
      "the own offer",
      "carer",
      { resourceType: "careOffer", resourceId: "CARER" },
      400,
      "Du kannst dein eigenes Betreuungsangebot nicht kontaktieren.",
    ],
  ] as const)("refuses %s", async (_case, who, body, status, error) => {
    const user = who === null ? null : { keeper, visitor, carer }[who];
    const json =
      "resourceId" in body && body.resourceId === "CARER"
        ? { ...body, resourceId: carer.uid }
        : body;
    const answer = await create(user, json);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json.error).toBe(error);
  });

  it("refuses an offer under review, and contacts across a block either way", async () => {
    const pending = await server.createUser();
    await server.backend.store.set(`careOffers/${pending.uid}`, {
      ownerId: pending.uid,
      status: "pending",
    });
    expect(
      (await create(visitor, { resourceType: "careOffer", resourceId: pending.uid })).status,
    ).toBe(404);

    const blocker = await server.createUser();
    await server.backend.store.set("listings/blocked", { ownerId: blocker.uid, status: "active" });
    await server.backend.store.set(`users/${blocker.uid}/blocks/${visitor.uid}`, {
      blockedId: visitor.uid,
    });
    const refused = await create(visitor, { listingId: "blocked" });
    expect(refused.status).toBe(403);
    expect(refused.json.error).toBe("Mit dieser Person ist keine Unterhaltung möglich.");
    await server.backend.store.set(`users/${visitor.uid}/blocks/${carer.uid}`, {
      blockedId: carer.uid,
    });
    expect(
      (await create(visitor, { resourceType: "careOffer", resourceId: carer.uid })).status,
    ).toBe(403);
    await server.backend.store.delete(`users/${visitor.uid}/blocks/${carer.uid}`);
  });
});

describe("POST /api/create-thread: contract-contact", () => {
  it("hands out the partner's contact data only after the partner's consent", async () => {
    const threadId = [visitor.uid, keeper.uid, "milo"].sort().join("_");
    await server.backend.store.set(`users/${visitor.uid}`, {
      uid: visitor.uid,
      firstName: "Ben",
      lastName: "Berg",
      location: "Köln",
    });
    await server.backend.store.set(`users/${visitor.uid}/private/data`, {
      email: "ben@beispiel.de",
      phone: "0221 123456",
      exactLocation: "Domstraße 1, 50667 Köln",
      radius: 50,
    });
    const ask = (user: TestUser, profileId: string) =>
      create(user, { action: "contract-contact", threadId, profileId });
    const refused = "Die Kontaktdaten konnten nicht geladen werden.";

    expect((await ask(keeper, visitor.uid)).json.error).toBe(refused);
    await server.backend.store.update(`threads/${threadId}`, {
      protectionContract: { status: "requested", requestedBy: keeper.uid, consentBy: "" },
    });
    expect((await ask(keeper, visitor.uid)).status).toBe(403);
    await server.backend.store.update(`threads/${threadId}`, {
      "protectionContract.status": "approved",
      "protectionContract.consentBy": visitor.uid,
    });
    const answer = await ask(keeper, visitor.uid);
    expect(answer.json).toEqual({
      firstName: "Ben",
      lastName: "Berg",
      name: "",
      displayName: "",
      location: "Domstraße 1, 50667 Köln",
      email: "ben@beispiel.de",
      phone: "0221 123456",
    });
    // Not the partner asking, not about someone else, not across a block.
    expect((await ask(visitor, keeper.uid)).status).toBe(403);
    expect((await ask(keeper, carer.uid)).status).toBe(403);
    await server.backend.store.set(`users/${visitor.uid}/blocks/${keeper.uid}`, {
      blockedId: keeper.uid,
    });
    expect((await ask(keeper, visitor.uid)).status).toBe(403);
    await server.backend.store.delete(`users/${visitor.uid}/blocks/${keeper.uid}`);
  });
});
