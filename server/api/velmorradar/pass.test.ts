/*
 * Checks how points, level, progress and badges follow from a user's places and observations, and
 * how listing, deleting, exporting and the daily create limit behave over HTTP. The first group
 * calls passOf directly with hand-made documents; the others share one test server. Places are
 * built through the real endpoints, while the stores are read directly to see what a deletion left
 * behind. Two tests swap in a method that fails once and then restores itself, which stops a
 * deletion at a chosen point. The last group moves the server clock and notes the shift in
 * `offset` for the run that follows.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { berlinDateKeyOfMillis } from "../../../src/health/services/berlinTime.ts";
import { underEachZone } from "../../../src/health/services/testZones.ts";

import type { StoredDoc } from "../../store/types.ts";
import { startTestServer, type TestServer, type TestUser } from "../../testing.ts";
import { meadowCollections } from "./common.ts";
import { passOf } from "./pass.ts";

let server: TestServer;
/** How far the tests moved the server clock. */
let offset = 0;
beforeAll(async () => {
  // Tokens last 60 days because the daily-limit test moves the clock past midnight and then posts
  // again with a token issued before the jump.
  server = await startTestServer({ tokenLifetimeSeconds: 60 * 86_400 });
});
afterAll(() => server.stop());

const post = (action: string, user: TestUser | null, json: Record<string, unknown> = {}) =>
  server.request(`/api/velmorradar/${action}`, { json, token: user?.idToken });
const get = (action: string, user: TestUser | null) =>
  server.request(`/api/velmorradar/${action}`, { token: user?.idToken });

/**
 * Each call makes a new request id, so two calls are two creates. Posting the same object twice is
 * a repeat.
 */
const draft = (change: Record<string, unknown> = {}) => ({
  requestId: randomUUID(),
  name: "Wiese",
  category: "Wiese",
  lat: 52.52,
  lng: 13.405,
  plants: [],
  permission: "unknown",
  communityPlants: [],
  photoId: "",
  ...change,
});

async function write(user: TestUser, action: string, id: string, fields: Record<string, unknown>) {
  // Reads the current revision just before writing, so the write is not refused as stale. The
  // deletion test posts by hand instead, because it needs an older revision.
  const detail = await server.request(`/api/velmorradar/detail?id=${id}`);
  const revision = (detail.json.place as { revision: number }).revision;
  return post(action, user, { placeId: id, revision, requestId: randomUUID(), ...fields });
}

describe("points, level, progress and badges", () => {
  // Documents share the id "x" unless the data names one, so the cases differ only in their data.
  const doc = (data: Record<string, unknown>): StoredDoc => ({
    id: String(data.id ?? "x"),
    path: "x",
    data,
    createTime: 0,
    updateTime: 0,
    version: 1,
  });

  // The expected points add up from 10 per place, 3 per plant find, 2 per condition report and 1
  // per confirmation: one place with eight finds gives 10 + 24 = 34, although only five plants are
  // distinct. For areas, 52.51/13.41 and 52.59/13.49 fall into the same 0.1° cell, while
  // 52.61/13.41 and 48.1/11.5 open two more. The place being deleted adds neither points nor an
  // area.
  it.each([
    ["nothing yet", [], [], { level: 1, points: 0, badges: [] }],
    [
      "one place with two finds",
      [doc({ lat: 52.51, lng: 13.41 })],
      [doc({ kind: "plant", plantId: "a" }), doc({ kind: "plant", plantId: "a" })],
      {
        points: 16,
        progress: { created: 1, plants: 1, freshPlaces: 0, areas: 1 },
        badges: ["first-find"],
      },
    ],
    [
      "condition reports count per place for the helper badge",
      [],
      Array.from({ length: 12 }, (_, i) =>
        doc({ kind: i % 2 ? "mown" : "growth", placeId: `p${i % 10}` }),
      ),
      { points: 24, progress: { freshPlaces: 10 }, badges: ["freshness-helper"] },
    ],
    [
      "confirmations give a point each",
      [],
      [doc({ kind: "confirm" }), doc({ kind: "confirm" })],
      { points: 2 },
    ],
    [
      "places in three 0.1° cells, one being deleted",
      [
        doc({ lat: 52.51, lng: 13.41 }),
        doc({ lat: 52.59, lng: 13.49 }),
        doc({ lat: 52.61, lng: 13.41 }),
        doc({ lat: 48.1, lng: 11.5 }),
        doc({ lat: 40, lng: 10, status: "deleting" }),
      ],
      [],
      {
        level: 1,
        points: 40,
        progress: { created: 4, areas: 3 },
        badges: ["first-find", "area-explorer"],
      },
    ],
    [
      "five distinct plants among eight finds",
      [doc({ lat: 1, lng: 1 })],
      ["a", "b", "c", "d", "e", "e", "e", "e"].map((plantId) => doc({ kind: "plant", plantId })),
      { level: 1, points: 34, progress: { plants: 5 }, badges: ["first-find", "plant-explorer"] },
    ],
    [
      "50 points reach level 2",
      Array.from({ length: 5 }, () => doc({ lat: 1, lng: 1 })),
      [],
      { level: 2, points: 50 },
    ],
  ])("%s", (_name, places, observations, expected) => {
    // toMatchObject ignores pass fields a case leaves out, but a listed badges array must match
    // completely, so an extra badge fails the case.
    expect(passOf(places, observations)).toMatchObject(expected);
  });
});

describe("the pass over HTTP", () => {
  it("counts the caller's places and contributions", async () => {
    const [owner, visitor] = await Promise.all([server.createUser(), server.createUser()]);
    const created = await post("create", owner, draft({ plants: ["loewenzahn", "giersch"] }));
    const id = String(created.json.id);
    await write(visitor, "observation", id, { kind: "mown" });
    await write(visitor, "observation", id, { kind: "plant", plantName: "Spitzwegerich" });
    // The owner has 10 for the place and 2 × 3 for the chosen plants. The visitor's find on the
    // same place adds nothing here. toEqual also fails if the answer gains a field.
    expect((await get("pass", owner)).json).toEqual({
      pseudonym: "",
      publicBadges: false,
      level: 1,
      points: 16,
      badges: ["first-find"],
      progress: { created: 1, plants: 2, freshPlaces: 0, areas: 1 },
    });
    // 2 for the condition report and 3 for the plant find.
    expect((await get("pass", visitor)).json).toMatchObject({
      points: 5,
      progress: { created: 0, plants: 1, freshPlaces: 1, areas: 0 },
    });
  });
});

describe("mine and delete", () => {
  let owner: TestUser;
  let visitor: TestUser;
  // Both users are shared by this group, so the owner's places pile up. Tests therefore look for
  // their own id in `mine` and do not compare the whole list.
  beforeAll(async () => {
    [owner, visitor] = await Promise.all([server.createUser(), server.createUser()]);
  });

  // Builds a place with a photo, a rating, observations by both users and a reaction, so a
  // deletion has something to remove in each collection that is checked.
  async function placeWithEverything() {
    const upload = await post("photo", owner, {
      data: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString("base64")}`,
      consent: true,
    });
    const photoId = String(upload.json.photoId);
    const id = String(
      (await post("create", owner, draft({ photoId, plants: ["giersch"] }))).json.id,
    );
    await write(visitor, "rating", id, { value: 4, visited: true });
    await write(visitor, "observation", id, { kind: "growth" });
    const observations = (await server.request(`/api/velmorradar/detail?id=${id}`)).json
      .observations as { id: string }[];
    // Which observation comes first does not matter; the thanks only has to exist.
    await write(owner, "reaction", id, { targetId: observations[0].id, active: true });
    // Looked up now because the photo's document, which holds the path, is gone after the
    // deletion.
    const photoPath = String(
      (await server.backend.store.get(`${meadowCollections.photos}/${photoId}`))?.data.path,
    );
    return { id, photoId, photoPath };
  }

  // Counts come in the order observations, ratings, reactions.
  const leftOf = async (id: string) => {
    const store = server.backend.store;
    const counts = await Promise.all(
      [meadowCollections.observations, meadowCollections.ratings, meadowCollections.reactions].map(
        async (collection) =>
          (await store.query(collection, { where: [["placeId", "==", id]] })).length,
      ),
    );
    return { place: (await store.get(`${meadowCollections.places}/${id}`)) !== null, counts };
  };

  it("removes the place with its contributions and photo; an interrupted deletion is finished by a repeat", async () => {
    const { id, photoId, photoPath } = await placeWithEverything();
    expect((await get("mine", owner)).json.places).toContainEqual({
      id,
      name: "Wiese",
      category: "Wiese",
      createdAt: expect.any(String),
      status: "active",
    });
    const before = (await server.request(`/api/velmorradar/detail?id=${id}`)).json.place as {
      revision: number;
    };

    // The file store fails once: the deletion stops halfway.
    const files = server.backend.files;
    const original = files.delete;
    // Puts the real method back before throwing, so the repeated deletion further down can
    // succeed.
    files.delete = async () => {
      files.delete = original;
      throw new Error("Datenträger nicht erreichbar");
    };
    const interrupted = await post("delete", owner, { placeId: id });
    expect([interrupted.status, interrupted.json.error]).toEqual([
      500,
      "Die Sammelstelle konnte nicht vollständig gelöscht werden. Bitte versuche es erneut.",
    ]);
    expect((await get("mine", owner)).json.places).toContainEqual(
      expect.objectContaining({ id, status: "deleting" }),
    );
    // The revision is out of date by now as well, but the answer must be 404 and not 409: a place
    // being deleted counts as gone.
    const stale = await post("observation", visitor, {
      placeId: id,
      revision: before.revision,
      requestId: randomUUID(),
      kind: "mown",
    });
    expect([stale.status, stale.json.error]).toEqual([
      404,
      "Diese Sammelstelle gibt es nicht mehr.",
    ]);
    // Searches around the draft's own coordinates, where an active place would be found.
    const search = await get("search?lat=52.52&lng=13.405&radius=1", null);
    expect((search.json.places as { id: string }[]).map((place) => place.id)).not.toContain(id);
    // The file is still there, so the repeat has real work left to do.
    expect(await server.backend.files.getMeta(photoPath)).not.toBeNull();

    expect((await post("delete", owner, { placeId: id })).status).toBe(200);
    expect(await leftOf(id)).toEqual({ place: false, counts: [0, 0, 0] });
    expect(await server.backend.files.getMeta(photoPath)).toBeNull();
    expect(await server.backend.store.get(`${meadowCollections.photos}/${photoId}`)).toBeNull();
    const mine = (await get("mine", owner)).json.places as { id: string }[];
    expect(mine.map((place) => place.id)).not.toContain(id);
  });

  // The caller is a function because the table is built before beforeAll runs, when `visitor` is
  // still undefined.
  it.each([
    [
      "another user",
      () => visitor,
      403,
      "Nur wer die Sammelstelle angelegt hat, kann sie löschen.",
    ],
  ])("%s may not delete", async (_who, caller, status, error) => {
    const { id } = await placeWithEverything();
    const answer = await post("delete", caller(), { placeId: id });
    expect([answer.status, answer.json.error]).toEqual([status, error]);
    expect((await leftOf(id)).place).toBe(true);
  });

  it("a deletion marks the place as changed for open dialogs", async () => {
    const { id } = await placeWithEverything();
    // Stop after the mark by failing the first contribution query.
    const store = server.backend.store;
    const original = store.query;
    // Swapped in only after the place is built, so the requests that build it cannot trigger the
    // failure. Queries on other collections pass through.
    store.query = async (collection, options) => {
      if (collection === meadowCollections.reactions) {
        store.query = original;
        throw new Error("gestört");
      }
      return original(collection, options);
    };
    expect((await post("delete", owner, { placeId: id })).status).toBe(500);
    const doc = await store.get(`${meadowCollections.places}/${id}`);
    // A new place starts at revision 1. The mark raises it to 2, so a dialog still holding 1 no
    // longer matches.
    expect([doc?.data.status, doc?.data.revision]).toEqual(["deleting", 2]);
  });

  it("export holds everything the server keeps about the caller here", async () => {
    const { id } = await placeWithEverything();
    await post("profile", visitor, {
      pseudonym: "Besuch_1",
      publicBadges: false,
      requestId: randomUUID(),
    });
    await post("report", visitor, { placeId: id, reason: "Zaun ist zu", ownerClaim: true });
    const { status, json } = await get("export", visitor);
    expect(status).toBe(200);
    // The visitor created no place, and an empty array here matches only an empty one.
    expect(json).toMatchObject({
      uid: visitor.uid,
      profile: { pseudonym: "Besuch_1" },
      places: [],
    });
    for (const key of ["observations", "ratings", "reports"])
      expect((json[key] as unknown[]).length, key).toBeGreaterThan(0);
    // Searches the whole answer as text, so the owner's uid would be noticed in a nested field
    // too.
    expect(JSON.stringify(json)).not.toContain(owner.uid);
  });
});

underEachZone(() => {
  it("at most 20 new places per user and Berlin day; a repeat still answers its place", async () => {
    // The limit counts per user, so each run needs a new one.
    const user = await server.createUser();
    // Kept so that its request id can be sent again once the limit is reached.
    const first = draft();
    const ids: unknown[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await post("create", user, i === 0 ? first : draft());
      expect(answer.status, answer.text).toBe(200);
      ids.push(answer.json.id);
    }
    const over = await post("create", user, draft());
    expect([over.status, over.json.error]).toEqual([
      429,
      "Du hast heute schon viele Sammelstellen angelegt. Bitte versuche es morgen wieder.",
    ]);
    expect((await post("create", user, first)).json.id).toBe(ids[0]);
    // A minute after the next Berlin midnight the count starts again.
    const start = Date.now() + offset;
    let next = start;
    // Goes forward minute by minute until the Berlin date changes, for example from 23:58:30 to
    // 00:00:30 in two steps. Adding a fixed 24 hours would not test the boundary, and days with a
    // clock change are not 24 hours long.
    while (berlinDateKeyOfMillis(next) === berlinDateKeyOfMillis(start)) next += 60_000;
    server.advanceTime(next - start);
    offset += next - start;
    expect((await post("create", user, draft())).status).toBe(200);
  });
});
