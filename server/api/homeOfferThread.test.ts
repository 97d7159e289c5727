import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let owner: TestUser;
let visitor: TestUser;

const DAY = 86_400_000;
const later = (days: number) => new Date(Date.now() + days * DAY).toISOString();

beforeAll(async () => {
  server = await startTestServer();
  [owner, visitor] = await Promise.all([server.createUser(), server.createUser()]);
  const store = server.backend.store;
  await store.set(`users/${owner.uid}`, { uid: owner.uid, firstName: "Anna" });
  await store.set(`users/${visitor.uid}`, { uid: visitor.uid, firstName: "Ben" });
  const offer = {
    ownerId: owner.uid,
    status: "active",
    title: "",
    existingRabbitName: "Milá",
    desiredSex: "Weiblich",
    location: "70173 Stuttgart",
    image: "https://bilder.example/cover.webp",
    expiresAt: later(10),
  };
  await store.set("homeOffers/x1", offer);
  await store.set("homeOffers/paused", { ...offer, status: "paused" });
  await store.set("homeOffers/expired", { ...offer, expiresAt: later(-1) });
  await store.set("homeOffers/ownerless", { ...offer, ownerId: "" });
});
afterAll(async () => {
  await server.stop();
});

const create = (user: TestUser | null, resourceId: unknown) =>
  server.request("/api/create-thread", {
    json: { resourceType: "homeOffer", resourceId },
    token: user?.idToken,
  });

describe("POST /api/create-thread for an offered home", () => {
  it("creates the thread once, named by the offer and both ids in order", async () => {
    const threadId = ["homeOffer", "x1", ...[visitor.uid, owner.uid].sort()].join("_");
    const [first, second] = await Promise.all([create(visitor, "x1"), create(visitor, "x1")]);
    expect(first.json).toEqual({ threadId });
    expect(second.json).toEqual({ threadId });
    const thread = await server.backend.store.get(`threads/${threadId}`);
    expect(thread?.data).toMatchObject({
      participants: [visitor.uid, owner.uid],
      ownerId: owner.uid,
      context: {
        type: "homeOffer",
        id: "x1",
        title: "Zuhause bei Milá",
        subtitle: "Partnerin für Milá gesucht",
        location: "70173 Stuttgart",
        image: "https://bilder.example/cover.webp",
      },
    });
    const again = await create(visitor, "x1");
    expect(again.json).toEqual({ threadId });
    expect((await server.backend.store.get(`threads/${threadId}`))?.version).toBe(thread?.version);
    // No mail goes out for a new thread.
    expect(await server.mailsTo(owner.email)).toEqual([]);
  });

  it.each([
    ["no token", null, "x1", 401, "Bitte melde dich erneut an."],
    ["an id with a slash", "visitor", "x/1", 400, undefined],
    ["an id that is no text", "visitor", { id: "x1" }, 400, undefined],
    ["a missing offer", "visitor", "nix", 404, "Für dieses Zuhause ist kein Kontakt verfügbar."],
    ["a paused offer", "visitor", "paused", 404, "Für dieses Zuhause ist kein Kontakt verfügbar."],
    [
      "an expired offer",
      "visitor",
      "expired",
      404,
      "Für dieses Zuhause ist kein Kontakt verfügbar.",
    ],
    [
      "an offer without owner",
      "visitor",
      "ownerless",
      404,
      "Für dieses Zuhause ist kein Kontakt verfügbar.",
    ],
    ["the own offer", "owner", "x1", 400, "Du kannst dein eigenes Zuhause nicht kontaktieren."],
  ] as const)("refuses %s", async (_case, who, resourceId, status, error) => {
    const user = who === null ? null : { owner, visitor }[who];
    const before = (await server.backend.store.query("threads")).length;
    const answer = await create(user, resourceId);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json.error).toBe(error);
    expect(await server.backend.store.query("threads")).toHaveLength(before);
  });

  it.each(["owner", "visitor"] as const)(
    "refuses a contact when the %s has blocked the other",
    async (blocker) => {
      const other = await server.createUser();
      const [by, of] = blocker === "owner" ? [owner, other] : [other, owner];
      await server.backend.store.set(`users/${by.uid}/blocks/${of.uid}`, { blockedId: of.uid });
      const answer = await create(other, "x1");
      expect(answer.status).toBe(403);
      expect(answer.json.error).toBe("Mit dieser Person ist keine Unterhaltung möglich.");
      const threadId = ["homeOffer", "x1", ...[other.uid, owner.uid].sort()].join("_");
      expect(await server.backend.store.get(`threads/${threadId}`)).toBeNull();
    },
  );
});

describe("offered homes in content safety and account deletion", () => {
  it("blocks the owner of an offered home", async () => {
    const answer = await server.request("/api/content-safety", {
      json: { action: "block", resourceType: "homeOffer", resourceId: "x1", reason: "Spam" },
      token: visitor.idToken,
    });
    expect(answer.json).toEqual({ ok: true, blockedId: owner.uid });
    await server.backend.store.delete(`users/${visitor.uid}/blocks/${owner.uid}`);
  });

  it("removes a deleted account's offers with their twins", async () => {
    const leaving = await server.createUser();
    const { store } = server.backend;
    await store.set("homeOffers/gone", { ownerId: leaving.uid, status: "active" });
    await store.set("homeOfferContacts/gone", { ownerId: leaving.uid, email: leaving.email });
    const answer = await server.request("/api/delete-account", {
      method: "POST",
      token: leaving.idToken,
    });
    expect(answer.status).toBe(200);
    expect(await store.get("homeOffers/gone")).toBeNull();
    expect(await store.get("homeOfferContacts/gone")).toBeNull();
    expect(await store.get("homeOffers/x1")).not.toBeNull();
  });
});
