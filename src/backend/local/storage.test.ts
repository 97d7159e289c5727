/*
 * Exercises the storage client against a backend running in this process: round trips, refusals by
 * the file rules, and the server's own path checks. One backend and two signed-up clients are
 * created up front and shared, with `owner` working on its own paths and `other` as the stranger.
 * The first two groups go through the client functions. The last posts to the server directly,
 * because `ref()` drops empty segments and would turn "users//b" into "users/b" before sending.
 * Nothing clears stored objects between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  deleteObject,
  getBlob,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
} from "./storage.ts";
import { type TestClient, testClient } from "./testClients.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

let backend: TestBackend;
let owner: TestClient;
let other: TestClient;

beforeAll(async () => {
  // The backend has to be up before the clients, since signing up already sends a request to it.
  backend = await startTestBackend();
  owner = await testClient({ signUp: true });
  other = await testClient({ signUp: true });
});
afterAll(() => backend.stop());

/**
 * The size checks of 8 count these bytes. The same bytes pass as image/webp and are refused as
 * image/png, so the declared type decides.
 */
const picture = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);
const picturePath = (c: TestClient) => `users/${c.user!.uid}/profile/profile.webp`;

describe("uploads and downloads", () => {
  it("stores bytes with their metadata and serves them at a download address of the hosted form", async () => {
    const target = ref(owner.storage, picturePath(owner));
    const first = await uploadBytes(target, new Blob([picture], { type: "image/webp" }), {
      contentType: "image/webp",
      cacheControl: "public,max-age=0,must-revalidate",
      customMetadata: { quelle: "profil" },
    });
    expect(first.metadata).toMatchObject({
      contentType: "image/webp",
      size: 8,
      cacheControl: "public,max-age=0,must-revalidate",
      customMetadata: { quelle: "profil" },
    });
    // Overwrites the same object, this time from raw bytes. Generations are strings, so they are
    // compared as numbers; as text "10" would sort before "9".
    const second = await uploadBytes(target, picture, { contentType: "image/webp" });
    expect(Number(second.metadata.generation)).toBeGreaterThan(Number(first.metadata.generation));

    const url = await getDownloadURL(target);
    expect(url).toMatch(
      new RegExp(
        `^${backend.origin}/v0/b/tovalin-local/o/users%2F[^/]+%2Fprofile%2Fprofile\\.webp\\?alt=media&token=.+`,
      ),
    );
    // A plain fetch without an authorization header: the token in the address is enough to read
    // the object.
    const response = await fetch(url);
    expect([
      response.status,
      response.headers.get("content-type"),
      new Uint8Array(await response.arrayBuffer()),
    ]).toEqual([200, "image/webp", picture]);
    expect(new Uint8Array(await getBytes(target))).toEqual(picture);
    expect((await getBlob(target)).size).toBe(8);
    expect((await getMetadata(target)).fullPath).toBe(picturePath(owner));
  });

  it("refuses a download address with a wrong token", async () => {
    await uploadBytes(ref(owner.storage, picturePath(owner)), picture, {
      contentType: "image/webp",
    });
    const url = new URL(await getDownloadURL(ref(owner.storage, picturePath(owner))));
    url.searchParams.set("token", "falsch");
    expect((await fetch(url)).status).toBe(403);
  });

  it("deletes; afterwards the object is not found", async () => {
    const target = ref(owner.storage, `users/${owner.user!.uid}/profile/profile.jpg`);
    await uploadBytes(target, picture, { contentType: "image/jpeg" });
    await deleteObject(target);
    await expect(getMetadata(target)).rejects.toMatchObject({ code: "storage/object-not-found" });
    // Deleting twice is an error too, not a silent success.
    await expect(deleteObject(target)).rejects.toMatchObject({ code: "storage/object-not-found" });
  });
});

describe("file rules", () => {
  // Each row holds a function because the table is built while tests are collected, before
  // `beforeAll` has assigned `owner` and `other`.
  it.each<[string, () => Promise<unknown>]>([
    [
      "another user's picture",
      () =>
        uploadBytes(ref(other.storage, picturePath(owner)), picture, { contentType: "image/webp" }),
    ],
    [
      "a PNG profile picture",
      () =>
        uploadBytes(ref(owner.storage, `users/${owner.user!.uid}/profile/profile.webp`), picture, {
          contentType: "image/png",
        }),
    ],
    [
      "a picture of 2 MiB",
      () =>
        uploadBytes(ref(owner.storage, picturePath(owner)), new Uint8Array(2_097_152), {
          contentType: "image/webp",
        }),
    ],
    ["a path without a rule", () => uploadBytes(ref(owner.storage, "anywhere/file.txt"), picture)],
    [
      "reading another user's proof",
      () => getBytes(ref(other.storage, `users/${owner.user!.uid}/welfare-proof/proof`)),
    ],
  ])("refuses %s with storage/unauthorized", async (_name, run) => {
    // 2,097,152 is exactly 2 × 1024 × 1024, so the picture limit excludes 2 MiB itself, while the
    // proof below passes at exactly 10 MiB. The proof being read has not been uploaded yet at this
    // point, so the rule answers before existence matters.
    await expect(run()).rejects.toMatchObject({ code: "storage/unauthorized" });
  });

  it("accepts a proof of exactly 10 MiB", async () => {
    const result = await uploadBytes(
      ref(owner.storage, `users/${owner.user!.uid}/welfare-proof/proof`),
      new Uint8Array(10_485_760),
      { contentType: "application/pdf" },
    );
    expect(result.metadata.size).toBe(10_485_760);
  });
});

describe("object paths", () => {
  it.each(["users/../../etc/passwd", "users/a/./b", "users//b", "users/a\\b", "users/a\u0000b"])(
    "refuses %j before anything is written",
    async (path) => {
      // With a valid token the request is signed in, so the 400 comes from the path and not from a
      // missing user.
      const token = await owner.user!.getIdToken();
      const answer = await backend.server.request(
        `/v0/b/tovalin-local/o?name=${encodeURIComponent(path)}`,
        {
          method: "POST",
          token,
          headers: { "content-type": "text/plain" },
        },
      );
      expect([answer.status, answer.json.error]).toEqual([
        400,
        expect.objectContaining({ code: "storage/invalid-argument" }),
      ]);
    },
  );
});
