/*
 * The writing actions are called over HTTP by three users, and most effects are read back through
 * detail, search, mine and pass, as a client would see them. Apart from the reports, which have
 * their own server, the tests share one server whose places, photos and profiles pile up.
 * advanceTime moves that server's clock for the tests that follow too, so order matters, above all
 * within the community writes. Writes to a place go mostly through placeWrite, which fetches the
 * revision they must name and draws a new request id.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { sendBody } from "../../testHttp.ts";
import { startTestServer, type TestServer, type TestUser } from "../../testing.ts";
import { meadowCollections } from "./common.ts";
import { placeDraft as draft } from "./testFixture.ts";

// The smallest bytes that pass as a JPEG: its signature, then filler.
const jpeg = (size = 64) => {
  // The size is that of the decoded picture, not of the Base64 text, because the limit tests below
  // count in picture bytes.
  const bytes = Buffer.alloc(size, 0x20);
  // Overwrites the first four bytes in place, so the length stays as asked for.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};

let server: TestServer;
/**
 * Filled in beforeAll, after the test tables have been built. Tables therefore hold callers as
 * functions such as () => anna; the bare variable would still be undefined there.
 */
let anna: TestUser;
let ben: TestUser;
let carla: TestUser;

beforeAll(async () => {
  // The clock jumps below add up to a little over nine days. The tokens are issued once, here, and
  // have to outlast them, or later calls would answer 401.
  server = await startTestServer({ tokenLifetimeSeconds: 60 * 86_400 });
  [anna, ben, carla] = await Promise.all([1, 2, 3].map(() => server.createUser()));
});
afterAll(() => server.stop());

const post = (action: string, user: TestUser | null, json: Record<string, unknown> = {}) =>
  server.request(`/api/velmorradar/${action}`, { json, token: user?.idToken });
const get = (action: string, user: TestUser | null) =>
  server.request(`/api/velmorradar/${action}`, { token: user?.idToken });

/**
 * Creates a place through the real action and returns its id. The answer's text is passed as the
 * message of the check, so a refused draft shows its reason in the test output.
 */
async function createPlace(owner: TestUser, change: Record<string, unknown> = {}) {
  const answer = await post("create", owner, draft(change));
  expect(answer.status, answer.text).toBe(200);
  return String(answer.json.id);
}

/**
 * Asks as a signed-out visitor unless a user is given. Pass one where the answer depends on the
 * caller: the own rating, the right to rate and the hidden authors.
 */
const detailOf = async (id: string, user: TestUser | null = null) =>
  (await server.request(`/api/velmorradar/detail?id=${id}`, { token: user?.idToken })).json;

/**
 * Reads the current revision first, because a stale one is refused with 409, and uses a new
 * request id per call. Two calls with equal fields are thus two separate writes and not a repeat
 * of the first; tests of repeated ids have to build their body themselves. The fields come last
 * and could replace any of the three defaults.
 */
async function placeWrite(action: string, user: TestUser | null, id: string, fields = {}) {
  const { place } = (await detailOf(id)) as { place: { revision: number } };
  return post(action, user, {
    placeId: id,
    revision: place.revision,
    requestId: randomUUID(),
    ...fields,
  });
}

describe("who may call which action", () => {
  const signInAgain = [401, "Bitte melde dich erneut an."];
  it.each([
    ["photo", "POST"],
    ["create", "POST"],
    ["rating", "POST"],
    ["observation", "POST"],
    ["reaction", "POST"],
    ["block", "POST"],
    ["pass", "GET"],
    ["mine", "GET"],
    ["delete", "POST"],
    ["profile", "POST"],
    ["export", "GET"],
  ])("%s needs a sign-in", async (action, method) => {
    // No place has the id "x", so a 401 here also shows that the sign-in is asked for before the
    // place is looked up.
    const answer =
      method === "GET" ? await get(action, null) : await post(action, null, { placeId: "x" });
    expect([answer.status, answer.json.error]).toEqual(signInAgain);
    // An expired or forged token counts as none.
    const forged = await server.request(`/api/velmorradar/${action}`, {
      method,
      json: method === "GET" ? undefined : {},
      token: "kein.gueltiges.token",
    });
    expect([forged.status, forged.json.error]).toEqual(signInAgain);
  });

  // The bodies are functions, so the request id and the draft are made when the test runs. A null
  // body marks a GET action. The last column is just a field whose presence shows that the action
  // really answered.
  it.each([
    ["photo", () => ({ data: jpeg(), consent: true }), "photoId"],
    ["create", () => draft(), "id"],
    [
      "profile",
      () => ({ pseudonym: "Tabelle_1", publicBadges: false, requestId: randomUUID() }),
      "ok",
    ],
    ["pass", null, "level"],
    ["mine", null, "places"],
    ["export", null, "exportedAt"],
  ])("%s answers a signed-in user", async (action, body, field) => {
    const answer = body ? await post(action, carla, body()) : await get(action, carla);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json).toHaveProperty(field);
  });

  describe("on one place", () => {
    let id: string;
    beforeAll(async () => {
      id = await createPlace(anna);
    });
    const rating = { value: 4, visited: true };
    // The rows write to the same place one after the other. That works because the revision is
    // read anew for each call, and because the two reports stay below the limit of five per hour.
    // The delete row is refused, so the place is still there for the detail tests that follow. A
    // success carries no error, hence the undefined.
    it.each([
      [
        "rating",
        "the owner",
        () => anna,
        rating,
        403,
        "Eigene Sammelstellen kannst du nicht bewerten.",
      ],
      ["rating", "another user", () => ben, rating, 200, undefined],
      ["observation", "the owner", () => anna, { kind: "mown" }, 200, undefined],
      ["observation", "another user", () => ben, { kind: "growth" }, 200, undefined],
      [
        "report",
        "a signed-out visitor",
        () => null,
        { reason: "Privatgrund", ownerClaim: true },
        200,
        undefined,
      ],
      [
        "report",
        "another user",
        () => ben,
        { reason: "Privatgrund", ownerClaim: true },
        200,
        undefined,
      ],
      [
        "delete",
        "another user",
        () => ben,
        {},
        403,
        "Nur wer die Sammelstelle angelegt hat, kann sie löschen.",
      ],
    ])("%s by %s → %i", async (action, _who, caller, fields, status, error) => {
      const answer = await placeWrite(action, caller(), id, fields);
      expect([answer.status, answer.json.error]).toEqual([status, error]);
    });

    it.each([
      ["signed out", () => null],
      ["another user", () => ben],
      ["the owner", () => anna],
    ])("detail answers %s", async (_who, caller) => {
      const answer = await server.request(`/api/velmorradar/detail?id=${id}`, {
        token: caller()?.idToken,
      });
      expect(answer.status).toBe(200);
      // For the signed-out visitor caller() is null, which differs from anna, so true is expected
      // for everyone but the owner.
      expect(answer.json.canRate).toBe(caller() !== anna);
    });
  });
});

describe("create", () => {
  it("stores the place with the owner's plant finds and finds it in the search", async () => {
    // Six plant entries go in, three from the catalogue and three typed, and three plants are to
    // come out: "loewenzahn" is listed twice, and two typed names differ in letter case alone. The
    // blanks around the name are to be trimmed.
    const id = await createPlace(anna, {
      name: "  Streuobstwiese Nord  ",
      category: "Obstwiese",
      lat: 50.1,
      lng: 8.6,
      plants: ["loewenzahn", "giersch", "loewenzahn"],
      communityPlants: ["Kuhblume", "Wiesen-Bärenklau X", "wiesen-bärenklau x"],
      permission: "request",
      authorized: true,
      boundary: "Nur die Nordhälfte",
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const { place, observations } = (await detailOf(id)) as {
      place: Record<string, unknown>;
      observations: Record<string, unknown>[];
    };
    expect(place).toMatchObject({ name: "Streuobstwiese Nord", category: "Obstwiese" });
    expect(place.permission).toBe("request");
    const plants = place.plantSummaries as { id: string; name: string }[];
    // The alias "Kuhblume" is the dandelion already chosen; the unknown name is kept once.
    expect(plants.map((plant) => plant.name)).toEqual([
      "Löwenzahn",
      "Giersch",
      "Wiesen-Bärenklau X",
    ]);
    // A name the guide does not know has no slug, so it gets an id of 20 hexadecimal digits
    // instead.
    expect(plants[2].id).toMatch(/^[0-9a-f]{20}$/);
    // One observation per plant, written after the doubles are gone; one per entry would give six.
    expect(observations).toHaveLength(3);
    // The radius of 0.1 km lies around a position no other test on this server uses, so the list
    // can hold exactly this place.
    const { json } = await get("search?lat=50.1&lng=8.6&radius=0.1", null);
    expect((json.places as { id: string }[]).map((entry) => entry.id)).toEqual([id]);
  });

  it("a repeated request id answers the same id and creates nothing", async () => {
    const body = draft({ name: "Einmalige Wiese" });
    const first = await post("create", ben, body);
    // Same request id, different name: the id alone decides that this is a repeat, and the changed
    // body is ignored instead of being refused or stored.
    const second = await post("create", ben, { ...body, name: "Anders benannt" });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.json.id).toBe(first.json.id);
    const mine = (await get("mine", ben)).json.places as { name: string }[];
    expect(mine.filter((place) => place.name === "Einmalige Wiese")).toHaveLength(1);
    expect(mine.some((place) => place.name === "Anders benannt")).toBe(false);
  });

  // Each row changes one field of a draft that is otherwise accepted, so the message has to come
  // from that field. An undefined latitude is dropped when the body becomes JSON and arrives as a
  // missing field, and "52" as text is not converted. 31 plants are one more than allowed.
  it.each([
    ["no name", { name: "   " }, 400, "Bitte gib der Sammelstelle einen Namen."],
    ["an unknown kind", { category: "Acker" }, 400, "Bitte wähle, was für ein Ort es ist."],
    ["no position", { lat: undefined }, 400, "Bitte wähle den Ort der Sammelstelle auf der Karte."],
    ["a latitude of 91", { lat: 91 }, 400, "Bitte wähle den Ort der Sammelstelle auf der Karte."],
    [
      "the position as text",
      { lat: "52" },
      400,
      "Bitte wähle den Ort der Sammelstelle auf der Karte.",
    ],
    [
      "an approval asked for",
      { permission: "approved" },
      400,
      "Bitte wähle eine Angabe zur Sammelerlaubnis.",
    ],
    [
      "a plant outside the catalogue",
      { plants: ["jakobskreuzkraut"] },
      400,
      "Diese Pflanze ist nicht im Pflanzenkatalog.",
    ],
    [
      "31 community plants",
      { communityPlants: Array.from({ length: 31 }, (_, i) => `Pflanze ${i}`) },
      400,
      "Bitte ergänze höchstens 30 Pflanzen.",
    ],
    [
      "no UUID as request id",
      { requestId: "abc" },
      400,
      "Die Anfrage ist unvollständig. Bitte lade die Seite neu und versuche es erneut.",
    ],
    [
      "offensive text in the rules",
      { rules: "Fick dich" },
      400,
      expect.stringContaining("Null Toleranz"),
    ],
    [
      "offensive text in a plant name",
      { communityPlants: ["Sieg Heil"] },
      400,
      expect.stringContaining("Null Toleranz"),
    ],
    [
      "an unknown photo",
      { photoId: "gibtesnicht" },
      400,
      "Das Foto ist nicht mehr gespeichert. Bitte füge es erneut hinzu.",
    ],
  ])("refuses %s", async (_name, change, status, error) => {
    const answer = await post("create", carla, draft(change));
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it("cuts long texts to their field's length", async () => {
    // Texts that are too long are shortened and not refused: 120 characters become 80 in the name,
    // 900 become 500 in the note.
    const id = await createPlace(carla, { name: "W".repeat(120), note: "n".repeat(900) });
    const { place } = (await detailOf(id)) as { place: { name: string; note: string } };
    expect([place.name.length, place.note.length]).toEqual([80, 500]);
  });
});

describe("photos", () => {
  // Publishing a picture takes two steps: the upload answers a photo id, and a later create hands
  // that id to the place.
  it("stores a JPEG and shows it on the place through its download address", async () => {
    const upload = await post("photo", anna, { data: jpeg(), consent: true });
    expect(upload.status, upload.text).toBe(200);
    const photoId = String(upload.json.photoId);
    expect(photoId).toMatch(/^[A-Za-z0-9]{20}$/);
    const id = await createPlace(anna, { photoId });
    const { place } = (await detailOf(id)) as { place: { photoUrl: string } };
    // The slashes of the storage path are encoded as %2F, because the whole path is a single
    // segment of the address. The token at the end is what opens the file.
    expect(place.photoUrl).toMatch(
      /\/v0\/b\/[^/]+\/o\/velmorradar%2Fphotos%2F.+\?alt=media&token=/,
    );
    const picture = await fetch(place.photoUrl);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    // Without the address's token the file rules deny, to everyone.
    const bare = place.photoUrl.replace(/&token=.*$/, "");
    expect((await fetch(bare)).status).toBe(403);
    expect(
      (await fetch(bare, { headers: { authorization: `Bearer ${anna.idToken}` } })).status,
    ).toBe(403);
  });

  it("a photo belongs to its uploader and to one place", async () => {
    const { json } = await post("photo", anna, { data: jpeg(), consent: true });
    const photoId = String(json.photoId);
    const taken = "Dieses Foto kann für diese Sammelstelle nicht verwendet werden.";
    // Refused because Anna uploaded the photo. The attempt must not use the photo up, since Anna's
    // own create right after it has to succeed with the same id.
    const byOther = await post("create", ben, draft({ photoId }));
    expect([byOther.status, byOther.json.error]).toEqual([403, taken]);
    await createPlace(anna, { photoId });
    // Now the uploader herself is refused: the photo already belongs to the place created one line
    // earlier.
    const again = await post("create", anna, draft({ photoId }));
    expect([again.status, again.json.error]).toEqual([403, taken]);
  });

  // The text under a JPEG label shows that the bytes are checked and not just the type named in
  // the data URL. The Base64 row has seven characters, which is no multiple of four. The last row
  // is a single byte above the size that the next test accepts.
  it.each([
    [
      "without consent",
      { data: jpeg() },
      "Bitte bestätige, dass du das Foto öffentlich teilen darfst.",
    ],
    [
      "a PNG",
      {
        data: `data:image/png;base64,${Buffer.from("\x89PNG\r\n\x1a\n....").toString("base64")}`,
        consent: true,
      },
      "Das Foto konnte nicht gespeichert werden.",
    ],
    [
      "text called a JPEG",
      {
        data: `data:image/jpeg;base64,${Buffer.from("kein Bild").toString("base64")}`,
        consent: true,
      },
      "Das Foto konnte nicht gespeichert werden.",
    ],
    [
      "broken Base64",
      { data: "data:image/jpeg;base64,/9j/4A=", consent: true },
      "Das Foto konnte nicht gespeichert werden.",
    ],
    [
      "one byte over 1,024,000",
      { data: jpeg(1_024_001), consent: true },
      "Das Foto konnte nicht gespeichert werden.",
    ],
  ])("refuses a photo %s", async (_name, body, error) => {
    const answer = await post("photo", ben, body);
    expect([answer.status, answer.json.error]).toEqual([400, error]);
  });

  it("takes a photo of 1,024,000 bytes; the upload route alone has the larger body limit", async () => {
    // 1,024,000 bytes become 1,365,336 characters of Base64, so the body limit of this route has
    // to lie well above the limit for the picture itself.
    const largest = await post("photo", ben, { data: jpeg(1_024_000), consent: true });
    expect(largest.status).toBe(200);
    const headers = { "content-type": "application/json", authorization: `Bearer ${ben.idToken}` };
    const over = await sendBody(`${server.origin}/api/velmorradar/photo`, {
      headers,
      declared: 5 * 1024 * 1024,
      total: 5 * 1024 * 1024,
    });
    // Fewer bytes sent than declared means that the server answered 413 while the upload was still
    // running, instead of taking in all 5 MiB first.
    expect([over.status, over.sent < 5 * 1024 * 1024]).toEqual([413, true]);
    // 200 KiB is a fraction of what the photo route has just accepted, so the refusal shows that
    // the larger limit does not reach the other actions.
    const otherAction = await sendBody(`${server.origin}/api/velmorradar/create`, {
      headers,
      declared: 200 * 1024,
      total: 200 * 1024,
    });
    expect(otherAction.status).toBe(413);
  });

  it("a photo no place took up is removed after 24 hours", async () => {
    const { json } = await post("photo", carla, { data: jpeg(), consent: true });
    const photoId = String(json.photoId);
    const stored = await server.backend.store.get(`${meadowCollections.photos}/${photoId}`);
    const path = String(stored?.data.path);
    // The first photo is 23 hours old after this jump and 25 hours after the next, one on each
    // side of the limit. An upload follows each jump because the clean-up runs along with uploads;
    // moving the clock by itself removes nothing.
    server.advanceTime(23 * 3600_000);
    await post("photo", carla, { data: jpeg(), consent: true });
    expect(await server.backend.files.getMeta(path)).not.toBeNull();
    server.advanceTime(2 * 3600_000);
    await post("photo", carla, { data: jpeg(), consent: true });
    expect(await server.backend.files.getMeta(path)).toBeNull();
    // File and document have to go together: a document left behind would offer a photo id whose
    // picture no longer exists.
    expect(await server.backend.store.get(`${meadowCollections.photos}/${photoId}`)).toBeNull();
    const late = await post("create", carla, draft({ photoId }));
    expect(late.json.error).toBe(
      "Das Foto ist nicht mehr gespeichert. Bitte füge es erneut hinzu.",
    );
  });
});

describe("handled request ids", () => {
  it("are kept while a draft may be published again, then swept with the photos", async () => {
    const body = draft({ name: "Wiese mit Gedächtnis" });
    const first = await post("create", carla, body);
    // The key joins the user and the request id, so the same id sent by two users would not
    // collide.
    const path = `${meadowCollections.requests}/${carla.uid}_${body.requestId}`;
    // After 7 days the repeat must still be recognised, even though an upload has given the
    // clean-up its chance just before.
    server.advanceTime(7 * 86_400_000);
    await post("photo", carla, { data: jpeg(), consent: true });
    expect((await post("create", carla, body)).json.id).toBe(first.json.id);
    // Now the record is 8 days and one minute old and has to be gone. The repeat one day earlier
    // must not have renewed it, or it would still be found here.
    server.advanceTime(86_400_000 + 60_000);
    await post("photo", carla, { data: jpeg(), consent: true });
    expect(await server.backend.store.get(path)).toBeNull();
  });
});

// These tests run in order on one place and build on each other. The first leaves a "mown" by Ben
// and a "growth" by Carla, which the tests of confirming, thanking and blocking look up again; the
// rating count relies on Carla's rating from the repeated request. Running one of them alone, or
// moving it, can therefore break it.
describe("community writes", () => {
  let id: string;
  beforeAll(async () => {
    id = await createPlace(anna, { plants: ["giersch"] });
  });
  const observationsOf = async (user: TestUser | null = null) =>
    (await detailOf(id, user)).observations as Record<string, unknown>[];

  it("two visitors with the same revision do not lock each other out", async () => {
    const { place } = (await detailOf(id)) as { place: { revision: number } };
    // Both writes use the revision read once above, as two visitors would who opened the place at
    // the same time. placeWrite would hide the point by reading it anew.
    const write = (user: TestUser, kind: string) =>
      post("observation", user, {
        placeId: id,
        revision: place.revision,
        requestId: randomUUID(),
        kind,
      });
    expect((await write(ben, "mown")).status).toBe(200);
    expect((await write(carla, "growth")).status).toBe(200);
    // An observation leaves the revision as it was, which is why the second write was not out of
    // date.
    expect(((await detailOf(id)) as { place: { revision: number } }).place.revision).toBe(
      place.revision,
    );
  });

  it("a stale revision is refused", async () => {
    // Built by hand because placeWrite would fetch the current revision and the conflict could not
    // arise.
    const answer = await post("observation", ben, {
      placeId: id,
      revision: 0,
      requestId: randomUUID(),
      kind: "mown",
    });
    expect([answer.status, answer.json.error]).toEqual([
      409,
      "Die Sammelstelle wurde inzwischen geändert. Bitte schließe sie und öffne sie erneut.",
    ]);
  });

  it("a repeated request id writes once", async () => {
    const { place } = (await detailOf(id)) as { place: { revision: number } };
    const body = {
      placeId: id,
      revision: place.revision,
      requestId: randomUUID(),
      kind: "plant",
      plantName: "Vogelmiere",
    };
    // Earlier tests have left observations on this place, so the growth is compared and not a
    // fixed number.
    const before = (await observationsOf()).length;
    expect((await post("observation", ben, body)).status).toBe(200);
    expect((await post("observation", ben, body)).status).toBe(200);
    expect((await observationsOf()).length).toBe(before + 1);
    const rating = {
      placeId: id,
      revision: place.revision,
      requestId: randomUUID(),
      value: 5,
      visited: true,
    };
    await post("rating", carla, rating);
    // The repeat carries another value, and the 5 has to stay: the request id counts, not the
    // content.
    await post("rating", carla, { ...rating, value: 1 });
    expect((await detailOf(id, carla)).ownRating).toEqual({ value: 5, visited: true });
  });

  it("a new rating replaces the earlier one", async () => {
    await placeWrite("rating", ben, id, { value: 2, visited: true });
    // placeWrite draws a new request id, so this is a second rating by the same person and not a
    // repeat of the first.
    await placeWrite("rating", ben, id, { value: 4, visited: true });
    const { rating, ownRating } = await detailOf(id, ben);
    expect(ownRating).toEqual({ value: 4, visited: true });
    // Two people have rated: Carla in the test before and Ben here. Ben's two ratings count as
    // one.
    expect((rating as { count: number }).count).toBe(2);
  });

  // 0 and 6 lie just outside the range, and 3.5 shows that it takes whole numbers. The last row
  // has a valid value but lacks the confirmation of a visit.
  it.each([
    [{ value: 0, visited: true }, "Bitte wähle 1 bis 5 Blätter."],
    [{ value: 3.5, visited: true }, "Bitte wähle 1 bis 5 Blätter."],
    [{ value: 6, visited: true }, "Bitte wähle 1 bis 5 Blätter."],
    [{ value: 3 }, "Bitte bestätige, dass du diese Stelle selbst besucht hast."],
  ])("refuses the rating %j", async (fields, error) => {
    const answer = await placeWrite("rating", ben, id, fields);
    expect([answer.status, answer.json.error]).toEqual([400, error]);
  });

  it("plant finds: a catalogue id or a name, matched to the guide by name or alias", async () => {
    expect(
      (await placeWrite("observation", ben, id, { kind: "plant", plantId: "spitzwegerich" }))
        .status,
    ).toBe(200);
    // "pusteblume" is an alias of the dandelion, so the find must be stored under the guide's id
    // and name and not as typed.
    expect(
      (await placeWrite("observation", ben, id, { kind: "plant", plantName: "pusteblume" })).status,
    ).toBe(200);
    const { place } = (await detailOf(id)) as { place: { plantSummaries: { id: string }[] } };
    // arrayContaining ignores order and additional plants; the chickweed from the test of repeated
    // ids is on this place as well.
    expect(place.plantSummaries.map((plant) => plant.id)).toEqual(
      expect.arrayContaining(["giersch", "spitzwegerich", "loewenzahn"]),
    );
    // The list is newest first, so index 0 is the find written last.
    const latest = (await observationsOf())[0];
    expect(latest).toMatchObject({ kind: "plant", plantId: "loewenzahn", plantName: "Löwenzahn" });
  });

  // A find names its plant either by id or by name. Both together are refused even when they mean
  // the same plant, and blanks count as no name.
  it.each([
    [
      "both a plant id and a name",
      { kind: "plant", plantId: "giersch", plantName: "Giersch" },
      400,
      "Bitte wähle eine Pflanze oder gib ihren Namen ein.",
    ],
    ["neither", { kind: "plant" }, 400, "Bitte wähle eine Pflanze oder gib ihren Namen ein."],
    [
      "blanks as the name",
      { kind: "plant", plantName: "   " },
      400,
      "Bitte wähle eine Pflanze oder gib ihren Namen ein.",
    ],
    [
      "an id outside the catalogue",
      { kind: "plant", plantId: "schierling" },
      400,
      "Diese Pflanze ist nicht im Pflanzenkatalog.",
    ],
    ["an unknown kind", { kind: "feuer" }, 400, "Diese Beobachtung ist nicht bekannt."],
  ])("refuses an observation with %s", async (_name, fields, status, error) => {
    const answer = await placeWrite("observation", ben, id, fields);
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it("confirms someone else's plant find once, counting on the plant", async () => {
    // This find was written by the create in beforeAll, so Anna is its author and the right person
    // to be refused below.
    const find = (await observationsOf()).find(
      (entry) => entry.kind === "plant" && entry.plantId === "giersch",
    ) as { id: string };
    const own = await placeWrite("observation", anna, id, {
      kind: "confirm",
      plantId: "giersch",
      targetId: find.id,
    });
    expect([own.status, own.json.error]).toEqual([
      403,
      "Eigene Pflanzenfunde kannst du nicht bestätigen.",
    ]);
    // Each round has its own request id, so the second confirmation is a new request that is
    // accepted but must not be counted again. The single count thus comes from the person and the
    // find, not from the handling of repeats.
    for (const _ of [1, 2]) {
      const answer = await placeWrite("observation", ben, id, {
        kind: "confirm",
        plantId: "giersch",
        targetId: find.id,
      });
      expect(answer.status).toBe(200);
    }
    const { place } = (await detailOf(id)) as {
      place: { plantSummaries: { id: string; confirmations: number }[] };
    };
    expect(place.plantSummaries.find((plant) => plant.id === "giersch")?.confirmations).toBe(1);
    const condition = (await observationsOf()).find((entry) => entry.kind === "mown") as {
      id: string;
    };
    // The target exists and belongs to the same place, but it reports a condition and no plant.
    const notFind = await placeWrite("observation", ben, id, {
      kind: "confirm",
      targetId: condition.id,
    });
    expect([notFind.status, notFind.json.error]).toEqual([
      400,
      "Bestätigen kannst du nur Pflanzenfunde.",
    ]);
  });

  it("thanks once per person and observation, and takes it back", async () => {
    const target = (await observationsOf()).find((entry) => entry.kind === "mown") as {
      id: string;
    };
    // Reads the list anew on each call, because the number of thanks comes from the server and the
    // entry found above does not change with it.
    const thanksOf = async () =>
      ((await observationsOf()).find((entry) => entry.id === target.id) as { thanks: number })
        .thanks;
    await placeWrite("reaction", anna, id, { targetId: target.id, active: true });
    // Again a new request id, so the count stays at 1 because a person has one reaction per
    // observation.
    await placeWrite("reaction", anna, id, { targetId: target.id, active: true });
    expect(await thanksOf()).toBe(1);
    await placeWrite("reaction", anna, id, { targetId: target.id, active: false });
    expect(await thanksOf()).toBe(0);
    const gone = await placeWrite("reaction", anna, id, { targetId: "gibtesnicht", active: true });
    expect([gone.status, gone.json.error]).toEqual([404, "Diese Beobachtung gibt es nicht mehr."]);
  });

  it("blocking an author hides their observations from the blocker only", async () => {
    const byCarla = (await observationsOf()).find((entry) => entry.kind === "growth") as {
      id: string;
    };
    // A block names an observation, and the server finds the author through it. That is how Carla,
    // pointing at her own entry, is recognised as blocking herself.
    const self = await placeWrite("block", carla, id, { targetId: byCarla.id });
    expect([self.status, self.json.error]).toEqual([
      400,
      "Du kannst dich nicht selbst blockieren.",
    ]);
    expect((await placeWrite("block", anna, id, { targetId: byCarla.id })).status).toBe(200);
    const ids = async (user: TestUser | null) =>
      (await observationsOf(user)).map((entry) => entry.id);
    expect(await ids(anna)).not.toContain(byCarla.id);
    // Ben still sees the entry, so the block hides it on reading and does not delete it.
    expect(await ids(ben)).toContain(byCarla.id);
  });

  it("a blocking report sets the hazard until a correction", async () => {
    // Reads the hazards from the detail and from a box search and insists that they agree. The box
    // covers 52.52, 13.405, the position the draft gives to this place.
    const hazardsNow = async () => {
      const inDetail = ((await detailOf(id)) as { place: { hazards: string[] } }).place.hazards;
      const found = (await get("search?south=52&north=53&west=13&east=14", null)).json.places as {
        id: string;
        hazards: string[];
      }[];
      // The search shows the same state as the detail, right after the write.
      expect(found.find((place) => place.id === id)?.hazards).toEqual(inDetail);
      return inDetail;
    };
    // This call also makes sure the search has its places in memory. The later calls can then
    // agree with the detail only if writing an observation marks the place as changed.
    expect(await hazardsNow()).toEqual([]);
    await placeWrite("observation", ben, id, { kind: "blocked" });
    expect(await hazardsNow()).toEqual(["blocked"]);
    await placeWrite("observation", ben, id, { kind: "correction" });
    expect(await hazardsNow()).toEqual([]);
  });
});

describe("report", () => {
  // A server of its own: the throttle counts every report from this address.
  let reports: TestServer;
  beforeAll(async () => {
    reports = await startTestServer();
  });
  afterAll(() => reports.stop());

  it("is stored, mailed to the operator and throttled per address", async () => {
    const owner = await reports.createUser();
    // The angle brackets in the name show up again in the subject of the mail, which has to carry
    // them unescaped.
    const created = await reports.request("/api/velmorradar/create", {
      json: draft({ name: "Wiese <Hinterhof>" }),
      token: owner.idToken,
    });
    const id = String(created.json.id);
    const send = (reason: string, token?: string) =>
      reports.request("/api/velmorradar/report", {
        json: { placeId: id, reason, ownerClaim: true },
        token,
      });
    // Eight characters with the blanks, four without, so one too few. It is refused before the
    // throttle counts, which the sum of five below relies on.
    const short = await send("  abcd  ");
    expect([short.status, short.json.error]).toEqual([
      400,
      "Bitte beschreibe den Grund der Meldung mit mindestens 5 Zeichen.",
    ]);
    // Five characters after trimming, exactly the minimum, and sent without a token.
    expect((await send("  Zäune  ")).status).toBe(200);
    const mail = (await reports.mailsTo("kontakt@tovalin.de")).at(-1);
    expect(mail?.subject).toBe("Tovalin: Meldung zur Sammelstelle „Wiese <Hinterhof>“");
    expect(mail?.text).toContain(`${reports.origin}/velmor/${id}`);
    expect(mail?.text).toContain("Von: ohne Konto");
    expect(mail?.text).toContain("Eigentümermeldung: ja");
    // The line breaks on both sides show that the reason stands on a line of its own, without the
    // blanks it was sent with.
    expect(mail?.text).toContain("\nZäune\n");
    const stored = await reports.backend.store.query(meadowCollections.reports, {
      where: [["placeId", "==", id]],
    });
    expect(stored.map((doc) => [doc.data.reason, doc.data.reporterId])).toEqual([["Zäune", ""]]);

    // Four more make five for the address but just four for the owner's account, so the refusal of
    // the sixth, sent signed out, comes from the address.
    for (let i = 2; i <= 5; i++)
      expect((await send(`Meldung ${i}`, owner.idToken)).status).toBe(200);
    const over = await send("Meldung 6");
    expect([over.status, over.json.error]).toEqual([
      429,
      "Es gab zu viele Meldungen. Bitte warte etwas und versuche es dann erneut.",
    ]);
    // The refused report must not have sent a mail, so the count stays at five.
    expect((await reports.mailsTo("kontakt@tovalin.de")).length).toBe(5);
    // One minute more than the hour of the window, after which the address may report again.
    reports.advanceTime(61 * 60_000);
    expect((await send("Nach einer Stunde")).status).toBe(200);
  });

  it("of a place that is gone answers 404", async () => {
    // The reason is long enough, so the 404 can only come from the place.
    const answer = await reports.request("/api/velmorradar/report", {
      json: { placeId: "gibtesnicht", reason: "Gibt es nicht", ownerClaim: true },
    });
    expect([answer.status, answer.json.error]).toEqual([
      404,
      "Diese Sammelstelle gibt es nicht mehr.",
    ]);
  });
});

describe("profile", () => {
  // The pseudonym is typed as unknown so that a number can be sent too, and a test can pass its
  // own request id to repeat a call.
  const save = (user: TestUser, pseudonym: unknown, requestId: string = randomUUID()) =>
    post("profile", user, { pseudonym, publicBadges: true, requestId });

  it("keeps a pseudonym unique regardless of letter case", async () => {
    expect((await save(anna, "Wiesen_Anna")).status).toBe(200);
    const taken = await save(ben, "wiesen_ANNA");
    expect([taken.status, taken.json.error]).toEqual([409, "Dieses Pseudonym ist schon vergeben."]);
    // The owner may change the letter case of her own.
    expect((await save(anna, "WIESEN_anna")).status).toBe(200);
    // The letter case is shown as last saved, although uniqueness ignores it.
    expect((await get("pass", anna)).json).toMatchObject({
      pseudonym: "WIESEN_anna",
      publicBadges: true,
    });
    // A replaced pseudonym is free again.
    expect((await save(anna, "Anna2026")).status).toBe(200);
    // Ben gets the name in other letters than Anna last used, so the claim under the lower-case
    // form must have been released.
    expect((await save(ben, "wiesen_anna")).status).toBe(200);
  });

  // Two characters are one too few and 25 one too many; the hyphen and the blank are outside the
  // allowed set, and 42 is no text at all.
  it.each([["ab"], ["mit-strich"], ["x".repeat(25)], ["Leer zeichen"], [42]])(
    "refuses the pseudonym %j",
    async (pseudonym) => {
      const answer = await save(carla, pseudonym);
      expect([answer.status, answer.json.error]).toEqual([
        400,
        "Das Pseudonym muss 3 bis 24 Zeichen lang sein und darf nur Buchstaben, Ziffern und _ enthalten.",
      ]);
    },
  );

  it("a repeated request id does not write again", async () => {
    const requestId = randomUUID();
    expect((await save(carla, "Carla_1", requestId)).status).toBe(200);
    // Answers 200 like the first call although nothing is written; the pass below still shows the
    // first pseudonym.
    expect((await save(carla, "Carla_2", requestId)).status).toBe(200);
    expect((await get("pass", carla)).json.pseudonym).toBe("Carla_1");
  });
});
