// An account deletion through "/api/delete-account" takes the user's meadow data along.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../../testing.ts";
import { meadowCollections as c } from "./common.ts";
import { placeDraft } from "./testFixture.ts";

let server: TestServer;
let leaving: TestUser;
let staying: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  [leaving, staying] = await Promise.all([server.createUser(), server.createUser()]);
});
afterAll(() => server.stop());

const post = async (action: string, user: TestUser, json: Record<string, unknown>) => {
  const answer = await server.request(`/api/velmorradar/${action}`, { json, token: user.idToken });
  expect(answer.status, `${action}: ${answer.text}`).toBe(200);
  return answer.json;
};

async function createPlace(owner: TestUser, name: string, lng: number) {
  const answer = await post("create", owner, placeDraft({ name, lng, label: "Berlin" }));
  return String(answer.id);
}

async function write(action: string, user: TestUser, placeId: string, fields = {}) {
  const detail = await server.request(`/api/velmorradar/detail?id=${placeId}`, {
    token: user.idToken,
  });
  const { place } = detail.json as { place: { revision: number } };
  return post(action, user, {
    placeId,
    revision: place.revision,
    requestId: randomUUID(),
    ...fields,
  });
}

const docsOf = (collection: string, field: string, uid: string) =>
  server.backend.store.query(collection, { where: [[field, "==", uid]] });

describe("deleting an account", () => {
  it("removes the user's places, ratings, blocks and profile and leaves their finds on others' places without an author", async () => {
    const own = await createPlace(leaving, "Eigene Wiese", 13.4);
    const other = await createPlace(staying, "Fremde Wiese", 13.41);
    await post("profile", leaving, {
      pseudonym: "Hoppelfreundin",
      publicBadges: true,
      requestId: randomUUID(),
    });
    await write("rating", leaving, other, { value: 4, visited: true });
    await write("observation", leaving, other, { kind: "mown" });
    await write("observation", staying, own, { kind: "mown" });
    // The other keeper's report on the leaving user's place (her plant finds lie elsewhere).
    const stayingFind = (await docsOf(c.observations, "authorId", staying.uid)).find(
      (doc) => doc.data.placeId === own,
    )!;
    await write("block", leaving, own, { targetId: stayingFind.id });
    await server.request("/api/velmorradar/report", {
      json: { placeId: other, reason: "Hier wird gespritzt." },
      token: leaving.idToken,
    });

    const answer = await server.request("/api/delete-account", {
      method: "POST",
      token: leaving.idToken,
    });
    expect(answer.status, answer.text).toBe(200);

    const store = server.backend.store;
    expect(await store.get(`${c.places}/${own}`)).toBeNull();
    expect(await store.get(`${c.places}/${other}`)).not.toBeNull();
    for (const [collection, field] of [
      [c.places, "ownerId"],
      [c.observations, "authorId"],
      [c.ratings, "uid"],
      [c.blocks, "uid"],
      [c.requests, "uid"],
      [c.reports, "reporterId"],
    ] as const) {
      expect(await docsOf(collection, field, leaving.uid), collection).toEqual([]);
    }
    // The other keeper's report on the removed place went with it; the condition report on
    // the remaining place stays, without its author.
    expect(await docsOf(c.observations, "placeId", own)).toEqual([]);
    const remaining = await docsOf(c.observations, "placeId", other);
    expect(remaining.map((doc) => doc.data.authorId).sort()).toEqual(["", staying.uid].sort());
    expect(await store.get(`${c.profiles}/${leaving.uid}`)).toBeNull();
    expect(await store.get(`${c.pseudonyms}/hoppelfreundin`)).toBeNull();
    expect((await docsOf(c.reports, "placeId", other)).map((doc) => doc.data.reporterId)).toEqual([
      "",
    ]);
    // The removed place no longer turns up in a search.
    const search = await server.request("/api/velmorradar/search?lat=52.52&lng=13.4&radius=5");
    const names = (search.json.places as { name: string }[]).map((place) => place.name);
    expect(names).toContain("Fremde Wiese");
    expect(names).not.toContain("Eigene Wiese");
  });
});
