import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let owner: TestUser;
let visitor: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  [owner, visitor] = await Promise.all([server.createUser(), server.createUser()]);
  const { store } = server.backend;
  const listing = {
    ownerId: owner.uid,
    status: "active",
    name: "Pip und Mo",
    location: "10115 Berlin",
    image: "https://bilder.example/photo.webp",
  };
  await store.set("smallAnimalListings/pip", listing);
  await store.set("smallAnimalListings/stumm", { ...listing, status: "deleted" });
  await store.set("smallAnimalListings/herrenlos", { ...listing, ownerId: "" });
  await store.set(`smallAnimalCareOffers/${owner.uid}`, {
    ownerId: owner.uid,
    status: "active",
    title: "Kleintierpension",
    location: "04109 Leipzig",
  });
});
afterAll(async () => {
  await server.stop();
});

const create = (user: TestUser | null, resourceType: string, resourceId: unknown) =>
  server.request("/api/create-thread", {
    json: { resourceType, resourceId },
    token: user?.idToken,
  });

const UNAVAILABLE = "Für dieses Angebot ist kein Kontakt verfügbar.";

describe("POST /api/create-thread for small animals", () => {
  it.each([
    [
      "a listing",
      "smallAnimalListing",
      () => "pip",
      "smallAnimal",
      { title: "Pip und Mo", location: "10115 Berlin", image: "https://bilder.example/photo.webp" },
    ],
    [
      "a care offer",
      "smallAnimalCareOffer",
      () => owner.uid,
      "smallAnimalCare",
      { title: "Kleintierpension", location: "04109 Leipzig", image: "" },
    ],
  ])("creates the thread about %s once", async (_case, resourceType, idOf, prefix, facts) => {
    const id = idOf();
    const threadId = [prefix, id, ...[visitor.uid, owner.uid].sort()].join("_");
    const [first, second] = await Promise.all([
      create(visitor, resourceType, id),
      create(visitor, resourceType, id),
    ]);
    expect([first.json, second.json]).toEqual([{ threadId }, { threadId }]);
    const thread = await server.backend.store.get(`threads/${threadId}`);
    expect(thread?.data).toMatchObject({
      participants: [visitor.uid, owner.uid],
      ownerId: owner.uid,
      context: { type: resourceType, id, ...facts },
    });
    expect(await server.mailsTo(owner.email)).toEqual([]);
  });

  it.each([
    ["no token", null, "smallAnimalListing", "pip", 401, "Bitte melde dich erneut an."],
    ["an id with a slash", "visitor", "smallAnimalListing", "a/b", 400, undefined],
    ["a missing listing", "visitor", "smallAnimalListing", "nix", 404, UNAVAILABLE],
    ["a listing not active", "visitor", "smallAnimalListing", "stumm", 404, UNAVAILABLE],
    ["a listing without owner", "visitor", "smallAnimalListing", "herrenlos", 404, UNAVAILABLE],
    ["a missing care offer", "visitor", "smallAnimalCareOffer", "nix", 404, UNAVAILABLE],
    [
      "the own listing",
      "owner",
      "smallAnimalListing",
      "pip",
      400,
      "Du kannst dein eigenes Angebot nicht kontaktieren.",
    ],
  ] as const)("refuses %s", async (_case, who, type, id, status, error) => {
    const user = who === null ? null : { owner, visitor }[who];
    const before = (await server.backend.store.query("threads")).length;
    const answer = await create(user, type, id);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json.error).toBe(error);
    expect(await server.backend.store.query("threads")).toHaveLength(before);
  });

  it.each([
    ["the owner has blocked the visitor", "owner"],
    ["the visitor has blocked the owner", "visitor"],
  ] as const)("refuses a contact when %s", async (_case, blocker) => {
    const other = await server.createUser();
    const [from, to] = blocker === "owner" ? [owner.uid, other.uid] : [other.uid, owner.uid];
    await server.backend.store.set(`users/${from}/blocks/${to}`, { blockedId: to });
    const answer = await create(other, "smallAnimalListing", "pip");
    expect(answer.status).toBe(403);
    expect(answer.json.error).toBe(UNAVAILABLE);
    const threadId = ["smallAnimal", "pip", ...[other.uid, owner.uid].sort()].join("_");
    expect(await server.backend.store.get(`threads/${threadId}`)).toBeNull();
  });

  it("removes a deleted account's listings and care offer with their twins", async () => {
    const leaving = await server.createUser();
    const { store } = server.backend;
    await store.set("smallAnimalListings/fort", { ownerId: leaving.uid, status: "active" });
    await store.set("smallAnimalListingContacts/fort", { ownerId: leaving.uid, email: "a@b.de" });
    await store.set(`smallAnimalCareOffers/${leaving.uid}`, { ownerId: leaving.uid });
    await store.set(`smallAnimalCareOfferContacts/${leaving.uid}`, { ownerId: leaving.uid });
    const answer = await server.request("/api/delete-account", {
      method: "POST",
      token: leaving.idToken,
    });
    expect(answer.status).toBe(200);
    for (const path of [
      "smallAnimalListings/fort",
      "smallAnimalListingContacts/fort",
      `smallAnimalCareOffers/${leaving.uid}`,
      `smallAnimalCareOfferContacts/${leaving.uid}`,
    ]) {
      expect(await store.get(path), path).toBeNull();
    }
    expect(await store.get("smallAnimalListings/pip")).not.toBeNull();
  });
});
