/*
 * Sends photo uploads and reads through the HTTP route of a test server and checks the answers
 * together with what ended up in the file store, the profile and the contact card. One rabbit
 * family, with an owner, a full member, a limited member and a stranger, serves nearly all cases.
 * Uploads stay in place between tests, so a case that needs a rabbit without a photo creates a
 * second family.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import {
  createRabbitFamily,
  dataAddress,
  JPEG,
  PNG,
  type RabbitFamily,
} from "./rabbitTestFixture.ts";

let server: TestServer;
let family: RabbitFamily;
/**
 * Written out here instead of imported from the route, so a changed text there fails these tests.
 */
const PHOTO_REFUSED = "Das Foto muss JPG, PNG oder WebP sein und darf höchstens 5 MB groß sein.";

beforeAll(async () => {
  server = await startTestServer();
  family = await createRabbitFamily(server);
});
afterAll(async () => {
  await server.stop();
});

/**
 * The default rabbit id is evaluated on each call, so the helper may be defined before `beforeAll`
 * has filled `family`, but must not be called earlier.
 */
const upload = (token: string | undefined, imageData: string, rabbitId = family.rabbitId) =>
  server.request("/api/rabbit-photo", {
    json: { action: "upload", rabbitId, imageData },
    token,
  });

describe("POST /api/rabbit-photo upload", () => {
  it("stores a full member's photo, sets profile and card, and a JPEG replaces the PNG", async () => {
    const first = await upload(family.full.idToken, dataAddress("image/png", PNG));
    expect(first.status).toBe(200);
    expect(first.json.photoPath).toBe(`rabbits/${family.rabbitId}/profile/photo.png`);
    const meta = await server.backend.files.getMeta(`rabbits/${family.rabbitId}/profile/photo.png`);
    // `ownerId` in the file's metadata is the uploader's uid, here the full member's, while the
    // profile and the card keep the rabbit's real owner.
    expect(meta?.customMetadata).toEqual({ ownerId: family.full.uid, rabbitId: family.rabbitId });
    expect(meta?.contentType).toBe("image/png");

    const second = await upload(family.owner.idToken, dataAddress("image/jpeg", JPEG));
    expect(second.json.photoPath).toBe(`rabbits/${family.rabbitId}/profile/photo.jpg`);
    // The new type has another file name, so nothing overwrites the PNG; it is gone only because
    // the upload deletes the other extensions afterwards.
    expect(
      await server.backend.files.getMeta(`rabbits/${family.rabbitId}/profile/photo.png`),
    ).toBeNull();
    const profile = await server.backend.store.get(`rabbits/${family.rabbitId}`);
    const card = await server.backend.store.get(`rabbitContactCards/${family.rabbitId}`);
    expect(profile?.data.photoPath).toBe(second.json.photoPath);
    expect(card?.data).toMatchObject({
      photoPath: second.json.photoPath,
      ownerId: family.owner.uid,
    });
    expect(profile?.data.ownerId).toBe(family.owner.uid);
  });

  // A limited member and a stranger get the same 404 as for an unusable id, so the answer does not
  // tell them that the rabbit exists.
  it.each([
    ["no token", undefined, 401, "Bitte melde dich erneut an."],
    ["a limited member", "limited", 404, "Tierprofil nicht gefunden."],
    ["another user", "stranger", 404, "Tierprofil nicht gefunden."],
  ] as const)("refuses %s", async (_case, who, status, error) => {
    const token = who ? family[who].idToken : undefined;
    const answer = await upload(token, dataAddress("image/png", PNG));
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
  });

  // Each case fails at a different point or for a different reason: the pattern knows no GIF, the
  // bytes must match the announced type, and an empty picture passes the pattern but has no bytes.
  // The last one exceeds the limit by the length of `PNG`, yet its Base64 form of about 7.0
  // million characters stays below the body limit of 7,340,032 bytes, so the answer is 400 and not
  // 413.
  it.each([
    ["a GIF", dataAddress("image/gif", Buffer.from("GIF89a"))],
    ["PNG bytes announced as JPEG", dataAddress("image/jpeg", PNG)],
    ["an empty picture", "data:image/png;base64,"],
    ["no data address", PNG.toString("base64")],
    ["broken Base64", "data:image/png;base64,iVBO%%%"],
    [
      "a picture above 5 MB",
      dataAddress("image/png", Buffer.concat([PNG, Buffer.alloc(5_242_880)])),
    ],
  ])("answers 400 for %s", async (_case, imageData) => {
    const answer = await upload(family.owner.idToken, imageData);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(PHOTO_REFUSED);
  });

  it("refuses a rabbit id with a slash", async () => {
    // The caller is checked before the picture, so a bad id gives 404 even with a valid PNG.
    const answer = await upload(family.owner.idToken, dataAddress("image/png", PNG), "a/b");
    expect(answer).toMatchObject({ status: 404, json: { error: "Tierprofil nicht gefunden." } });
  });
});

describe("POST /api/rabbit-photo read", () => {
  it("answers the photo as a data address to any signed-in user, 404 without a photo", async () => {
    await upload(family.owner.idToken, dataAddress("image/png", PNG));
    const answer = await server.request("/api/rabbit-photo", {
      json: { action: "read", rabbitId: family.rabbitId },
      token: family.stranger.idToken,
    });
    // The equality shows that type and bytes survive storing and reading unchanged.
    expect(answer.json.imageData).toBe(dataAddress("image/png", PNG));
    const other = await createRabbitFamily(server);
    const none = await server.request("/api/rabbit-photo", {
      json: { action: "read", rabbitId: other.rabbitId },
      token: family.stranger.idToken,
    });
    expect(none.status).toBe(404);
    const signedOut = await server.request("/api/rabbit-photo", {
      json: { action: "read", rabbitId: family.rabbitId },
    });
    expect(signedOut.status).toBe(401);
  });
});
