/*
 * The checks come in two layers: functions of places.ts are called directly against a fixed
 * moment, and the GET actions are called over HTTP on a test server. The HTTP part writes its
 * documents straight into the store through the seed helpers, so it depends on no writing action.
 * Its server is started once and keeps what each test seeds, so a test that compares a whole list
 * needs a map area or a place id of its own. Times there are taken from the real clock, while the
 * direct calls receive NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import guideData from "../../../public/data/velmor-guide.json";
import type { StoredDoc } from "../../store/types.ts";
import { startTestServer, type TestServer, type TestUser } from "../../testing.ts";
import { meadowCollections } from "./common.ts";
import { areaOf, distanceKm, hazardsOf, placesIn, ratingSummary } from "./places.ts";
import { searchEntries } from "./searchIndex.ts";
import { seedObservation, seedPlace } from "./testFixture.ts";

/**
 * Fixed, so that ages fall on the same side of their limits on every run; the functions under test
 * are handed the moment instead of reading a clock.
 */
const NOW = Date.parse("2026-06-15T12:00:00.000Z");
/**
 * 86,400,000 is one day in milliseconds, so daysAgo(30) is 2026-05-16T12:00:00.000Z, exactly 30
 * days before NOW.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

describe("hazards of a place", () => {
  // The conditions hold one time per kind of report. The window includes its limit: exactly 30
  // days still counts, 31 days does not. A correction cancels just the reports older than itself:
  // with "blocked" 2, the correction 4 and "contamination" 9 days ago, "blocked" stays and
  // "contamination" goes. "gestern" cannot be parsed and gives no hazard instead of an error.
  it.each<[string, Record<string, string>, string[]]>([
    ["nothing reported", {}, []],
    ["blocked ten days ago", { blocked: daysAgo(10) }, ["blocked"]],
    ["blocked 31 days ago", { blocked: daysAgo(31) }, []],
    ["blocked exactly 30 days ago", { blocked: daysAgo(30) }, ["blocked"]],
    ["blocked, corrected since", { blocked: daysAgo(10), correction: daysAgo(5) }, []],
    ["blocked, corrected before", { blocked: daysAgo(5), correction: daysAgo(10) }, ["blocked"]],
    [
      "both, the older corrected",
      { blocked: daysAgo(2), contamination: daysAgo(9), correction: daysAgo(4) },
      ["blocked"],
    ],
    ["mown only", { mown: daysAgo(1) }, []],
    ["an unreadable time", { blocked: "gestern" }, []],
  ])("%s → %j", (_name, conditions, expected) => {
    expect(hazardsOf(conditions, NOW)).toEqual(expected);
  });
});

describe("the searched area", () => {
  const query = (text: string) => new URLSearchParams(text);
  // toMatchObject compares just the fields listed. A point without a radius gets 25 km, 0.1 passes
  // unchanged, and 500 is lowered to 100 instead of being refused.
  it.each([
    ["a box", "south=52&north=53&west=13&east=14", { kind: "box", south: 52, north: 53 }],
    ["a point", "lat=52.5&lng=13.4", { kind: "point", radius: 25 }],
    ["a point with the editor's radius", "lat=52.5&lng=13.4&radius=0.1", { radius: 0.1 }],
    ["a radius over the cap", "lat=52.5&lng=13.4&radius=500", { radius: 100 }],
  ])("%s", (_name, text, expected) => {
    expect(areaOf(query(text))).toMatchObject(expected);
  });

  // These are refused, not clamped as a large radius is. As west must lie below east, a box across
  // the 180° meridian cannot be asked for. Number() accepts "-Infinity", so a check for NaN alone
  // would not catch that row.
  it.each([
    ["nothing", ""],
    ["south above north", "south=53&north=52&west=13&east=14"],
    ["west east of east", "south=52&north=53&west=14&east=13"],
    ["an edge missing", "south=52&north=53&west=13"],
    ["an edge beyond 85°", "south=52&north=86&west=13&east=14"],
    ["a longitude beyond 180°", "south=52&north=53&west=13&east=181"],
    ["not a number", "south=52&north=53&west=13&east=abc"],
    ["infinite", "south=-Infinity&north=53&west=13&east=14"],
    ["a point without lng", "lat=52"],
    ["a radius of 0", "lat=52&lng=13&radius=0"],
    ["a negative radius", "lat=52&lng=13&radius=-1"],
  ])("%s is refused", (_name, text) => {
    // The call is wrapped in a function because areaOf throws at once, before expect could see it.
    expect(() => areaOf(query(text))).toThrow("Der Kartenausschnitt ist ungültig.");
  });
});

describe("places of an area", () => {
  // The spread comes last so that a case can replace the defaults, as the "deleting" place does
  // with its status.
  const doc = (id: string, data: Record<string, unknown>): StoredDoc => ({
    id,
    path: `meadowPlaces/${id}`,
    data: { name: id, category: "Wiese", status: "active", ...data },
    createTime: 0,
    updateTime: 0,
    version: 1,
  });

  it("the distance between Berlin and Hamburg is about 255 km", () => {
    // With a precision of -1 the difference must stay below 5, so a result between 250 and 260 km
    // passes.
    expect(distanceKm(52.52, 13.405, 53.551, 9.994)).toBeCloseTo(255, -1);
  });

  it("lists the box's places nearest its centre first, without places being deleted", () => {
    // The box's centre is 52.5, 13.5, where "near" lies, and "far" is given first so that the
    // expected order has to come from sorting. "deleting" shares the position of "near" and would
    // show up beside it if its status were ignored.
    const docs = [
      doc("far", { lat: 52.9, lng: 13.9 }),
      doc("near", { lat: 52.5, lng: 13.5 }),
      doc("outside", { lat: 54, lng: 13.5 }),
      doc("deleting", { lat: 52.5, lng: 13.5, status: "deleting" }),
    ];
    const box = areaOf(new URLSearchParams("south=52&north=53&west=13&east=14"));
    const places = placesIn(searchEntries(docs), box, NOW);
    expect(places.map((place) => place.id)).toEqual(["near", "far"]);
    // The distance to the centre decides the order of a box but is not sent; just a search around
    // a point answers it.
    expect(places[0]).not.toHaveProperty("distance");
  });

  it("a point answers the places within its radius with their distance", () => {
    // 0.0009 degrees of latitude are about 0.1 km, so "b" is outside the radius of 0.05 km and
    // inside the default of 25 km.
    const docs = [doc("a", { lat: 52.5, lng: 13.4 }), doc("b", { lat: 52.5009, lng: 13.4 })];
    const places = placesIn(
      searchEntries(docs),
      areaOf(new URLSearchParams("lat=52.5&lng=13.4&radius=0.05")),
      NOW,
    );
    expect(places).toEqual([expect.objectContaining({ id: "a", distance: 0 })]);
    const wider = placesIn(
      searchEntries(docs),
      areaOf(new URLSearchParams("lat=52.5&lng=13.4")),
      NOW,
    );
    // The unrounded distance is about 0.10007 km, so the exact comparison with 0.1 holds only for
    // a rounded value.
    expect(wider.map((place) => [place.id, place.distance])).toEqual([
      ["a", 0],
      ["b", 0.1],
    ]);
  });

  it("answers at most 300 places", () => {
    // The places run north in steps of 0.001 degrees. Even p319 at 52.319 is about 35 km away and
    // inside the radius, so nothing but the cap can shorten the list. Their numbers follow their
    // distance, which makes p299 the last of 300.
    const docs = Array.from({ length: 320 }, (_, i) =>
      doc(`p${i}`, { lat: 52 + i / 1000, lng: 13 }),
    );
    const places = placesIn(
      searchEntries(docs),
      areaOf(new URLSearchParams("lat=52&lng=13&radius=100")),
      NOW,
    );
    expect(places).toHaveLength(300);
    expect(places[299].id).toBe("p299");
  });
});

describe("the rating of the last 12 months", () => {
  // In the third row the value from 370 days ago drops out, leaving (4 + 3) / 2 = 3.5; in the
  // fourth 11 / 3 is rounded to 3.7. Without ratings there is no average, and toEqual would also
  // accept one that is undefined.
  it.each([
    ["no ratings", [], { count: 0 }],
    ["one", [{ value: 4, updatedAt: daysAgo(1) }], { average: 4, count: 1 }],
    [
      "older ones left out",
      [
        { value: 4, updatedAt: daysAgo(1) },
        { value: 3, updatedAt: daysAgo(200) },
        { value: 1, updatedAt: daysAgo(370) },
      ],
      { average: 3.5, count: 2 },
    ],
    [
      "to one decimal",
      [
        { value: 4, updatedAt: daysAgo(1) },
        { value: 4, updatedAt: daysAgo(2) },
        { value: 3, updatedAt: daysAgo(3) },
      ],
      { average: 3.7, count: 3 },
    ],
  ])("%s", (_name, ratings, expected) => {
    expect(ratingSummary(ratings, new Date(NOW))).toEqual(expected);
  });
});

describe("reading actions over HTTP", () => {
  let server: TestServer;
  let anna: TestUser;
  let ben: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben] = await Promise.all([server.createUser(), server.createUser()]);
  });
  afterAll(() => server.stop());

  // Leaving out the user sends no token, which is how these tests ask as a signed-out visitor.
  const get = (path: string, user?: TestUser) =>
    server.request(`/api/velmorradar/${path}`, { token: user?.idToken });

  // A known action called with the wrong method answers 405 in both directions, while a name that
  // is no action answers 404. "search/x" shows that a path behind an action is not silently
  // ignored.
  it.each([
    ["an unknown action", "GET", "nichts", 404, "Unbekannte Aktion."],
    ["no action", "GET", "", 404, "Unbekannte Aktion."],
    ["an action with a path behind it", "GET", "search/x", 404, "Unbekannte Aktion."],
    ["a POST of a GET action", "POST", "search", 405, "Diese Anfrage ist hier nicht erlaubt."],
    ["a GET of a POST action", "GET", "profile", 405, "Diese Anfrage ist hier nicht erlaubt."],
    ["a PUT", "PUT", "search", 405, "Diese Anfrage ist hier nicht erlaubt."],
  ])("%s: %s /%s → %i", async (_name, method, action, status, error) => {
    const answer = await server.request(`/api/velmorradar/${action}`, {
      method,
      json: method === "GET" ? undefined : {},
    });
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it("config turns ratings and reactions on", async () => {
    const answer = await get("config");
    expect([answer.status, answer.json]).toEqual([200, { ratings: true, reactions: true }]);
  });

  it("plants are the feedable plants of the meadow categories, named by their guide slug", async () => {
    const { json } = await get("plants");
    const plants = json.plants as { id: string; name: string; aliases: string[] }[];
    const meadow = ["Gräser", "Wildkräuter", "Küchenkräuter", "Gartenpflanzen", "Bäume & Zweige"];
    // Worked out from the guide data itself, so a new entry needs no change here. Comparing the
    // ids as lists also fixes their order to that of the guide.
    const expected = guideData.filter(
      (entry) =>
        meadow.includes(entry.category) && ["geeignet", "in-massen"].includes(entry.status),
    );
    expect(plants.map((plant) => plant.id)).toEqual(expected.map((entry) => entry.slug));
    expect(plants).toContainEqual({
      id: "loewenzahn",
      name: "Löwenzahn",
      aliases: ["pusteblume", "kuhblume"],
    });
    // Poisonous plants and kitchen vegetables are no meadow finds.
    expect(plants.map((plant) => plant.id)).not.toContain("jakobskreuzkraut");
    expect(plants.map((plant) => plant.id)).not.toContain("heu");
  });

  it("search answers the places of a box with their permission, hazards and plants", async () => {
    const store = server.backend.store;
    // Taken from the real clock because the server judges the age of the report itself; a fixed
    // date would one day leave the 30-day window and the hazard would vanish.
    const recent = new Date(Date.now() - 86_400_000).toISOString();
    const id = await seedPlace(store, {
      name: "Obstwiese Süd",
      lat: 48.1,
      lng: 11.5,
      category: "Obstwiese",
      permission: "local",
      conditions: { contamination: recent },
      plantSummaries: [
        { id: "loewenzahn", name: "Löwenzahn", lastObservedAt: recent, confirmations: 2 },
      ],
      photoUrl: "http://localhost/v0/b/x/o/p?alt=media&token=t",
    });
    await seedPlace(store, { lat: 48.2, lng: 11.6, status: "deleting" });
    const answer = await get("search?south=48&north=48.5&west=11&east=12");
    expect(answer.status).toBe(200);
    // Compared as a whole, so a stored field that does not belong in the answer, such as ownerId
    // or conditions, fails the test. So would the second place, which lies in the same box but is
    // being deleted.
    expect(answer.json.places).toEqual([
      {
        id,
        name: "Obstwiese Süd",
        lat: 48.1,
        lng: 11.5,
        category: "Obstwiese",
        permission: "local",
        hazards: ["contamination"],
        photoUrl: "http://localhost/v0/b/x/o/p?alt=media&token=t",
        plantSummaries: [
          { id: "loewenzahn", name: "Löwenzahn", lastObservedAt: recent, confirmations: 2 },
        ],
      },
    ]);
    expect((await get("search?south=10&north=11&west=10&east=11")).json).toEqual({ places: [] });
  });

  it.each([
    ["a box turned round", "search?south=48.5&north=48&west=11&east=12"],
    ["a point without position", "search?radius=5"],
  ])("search refuses %s with 400", async (_name, path) => {
    const answer = await get(path);
    expect([answer.status, answer.json.error]).toEqual([400, "Der Kartenausschnitt ist ungültig."]);
  });

  describe("detail", () => {
    let placeId: string;
    let observations: Record<string, string>;
    beforeAll(async () => {
      const store = server.backend.store;
      placeId = await seedPlace(store, {
        ownerId: anna.uid,
        name: "Wiese hinterm Hof",
        rules: "Nur am Wegrand pflücken.",
        revision: 3,
      });
      const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
      // The ages of 30, 10, 5 and 1 minutes fix the order newest first. The confirmation is seeded
      // in order to be missing from the list.
      observations = {
        older: await seedObservation(store, {
          placeId,
          authorId: anna.uid,
          kind: "plant",
          plantId: "loewenzahn",
          plantName: "Löwenzahn",
          createdAt: at(30),
        }),
        newer: await seedObservation(store, {
          placeId,
          authorId: ben.uid,
          kind: "mown",
          note: "Frisch gemäht",
          createdAt: at(10),
        }),
        confirm: await seedObservation(store, {
          placeId,
          authorId: ben.uid,
          kind: "confirm",
          plantId: "loewenzahn",
          createdAt: at(5),
        }),
        blockedAuthor: await seedObservation(store, {
          placeId,
          authorId: "troll",
          kind: "growth",
          createdAt: at(1),
        }),
      };
      // Ben alone gets a profile; Anna has none, so her observation has to show the fallback name.
      await store.set(`${meadowCollections.profiles}/${ben.uid}`, { pseudonym: "Ben_Sammelt" });
      // The document id joins the blocker and the blocked author, so the block holds for Anna and
      // not for Ben.
      await store.set(`${meadowCollections.blocks}/${anna.uid}_troll`, {
        uid: anna.uid,
        blockedId: "troll",
      });
      await store.set(`${meadowCollections.ratings}/${placeId}_${ben.uid}`, {
        placeId,
        uid: ben.uid,
        value: 4,
        visited: true,
        updatedAt: at(60),
      });
      // 400 days old and so outside the 12 months; if it counted, the rating would be 2.5 from 2
      // instead of 4 from 1.
      await store.set(`${meadowCollections.ratings}/${placeId}_x`, {
        placeId,
        uid: "x",
        value: 1,
        visited: true,
        updatedAt: new Date(Date.now() - 400 * 86_400_000).toISOString(),
      });
      await store.set(`${meadowCollections.reactions}/${observations.newer}_${anna.uid}`, {
        placeId,
        observationId: observations.newer,
        uid: anna.uid,
      });
    });

    it("shows the place with its rules, revision and rating, for anyone", async () => {
      const { status, json } = await get(`detail?id=${placeId}`);
      expect(status).toBe(200);
      expect(json.place).toMatchObject({
        id: placeId,
        name: "Wiese hinterm Hof",
        rules: "Nur am Wegrand pflücken.",
        revision: 3,
        permission: "unknown",
        hazards: [],
      });
      // toMatchObject overlooks additional fields, so the absence of the owner's id needs its own
      // check.
      expect(json.place).not.toHaveProperty("ownerId");
      expect(json.rating).toEqual({ average: 4, count: 1 });
      // True even for a signed-out visitor, although the rating itself needs a sign-in. An own
      // rating needs a known caller and is therefore absent.
      expect(json.canRate).toBe(true);
      expect(json).not.toHaveProperty("ownRating");
    });

    it("lists observations newest first with pseudonyms, without confirmations", async () => {
      const { json } = await get(`detail?id=${placeId}`, ben);
      // Ben has blocked nobody, so the entry by "troll" comes first. The middle entry is compared
      // in full and would reveal an additional field such as the author's id.
      expect(json.observations).toEqual([
        expect.objectContaining({ id: observations.blockedAuthor, kind: "growth" }),
        {
          id: observations.newer,
          kind: "mown",
          note: "Frisch gemäht",
          createdAt: expect.any(String),
          pseudonym: "Ben_Sammelt",
          thanks: 1,
        },
        expect.objectContaining({
          id: observations.older,
          kind: "plant",
          plantId: "loewenzahn",
          plantName: "Löwenzahn",
          pseudonym: "Community-Mitglied",
        }),
      ]);
      expect(json.ownRating).toEqual({ value: 4, visited: true });
    });

    it("leaves out authors the caller blocked, and the owner may not rate", async () => {
      const { json } = await get(`detail?id=${placeId}`, anna);
      const ids = (json.observations as { id: string }[]).map((entry) => entry.id);
      expect(ids).toEqual([observations.newer, observations.older]);
      expect(json.canRate).toBe(false);
    });

    it("answers at most the 100 newest observations", async () => {
      const store = server.backend.store;
      const busy = await seedPlace(store);
      // One minute lies between two entries and n0 is the oldest. Newest first, n104 stands at
      // index 0 and n5 at index 99, while n0 to n4 are cut off.
      for (let i = 0; i < 105; i++) {
        await seedObservation(store, {
          placeId: busy,
          authorId: ben.uid,
          createdAt: new Date(Date.parse("2026-01-01T00:00:00Z") + i * 60_000).toISOString(),
          note: `n${i}`,
        });
      }
      const list = (await get(`detail?id=${busy}`)).json.observations as { note: string }[];
      expect([list.length, list[0].note, list[99].note]).toEqual([100, "n104", "n5"]);
    });

    // "a%2Fb" decodes to "a/b", which would add a segment to a store path; it gets the same answer
    // as an id that does not exist.
    it.each([
      ["an unknown id", "detail?id=gibtesnicht"],
      ["an id with a slash", "detail?id=a%2Fb"],
      ["no id", "detail"],
    ])("%s → 404", async (_name, path) => {
      const answer = await get(path);
      expect([answer.status, answer.json.error]).toEqual([
        404,
        "Diese Sammelstelle gibt es nicht mehr.",
      ]);
    });

    it("a place being deleted is gone", async () => {
      // The document is still in the store, so it is the status that makes the answer a 404.
      const id = await seedPlace(server.backend.store, { status: "deleting" });
      expect((await get(`detail?id=${id}`)).status).toBe(404);
    });
  });
});
