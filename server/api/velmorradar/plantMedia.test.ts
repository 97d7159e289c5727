/*
 * Checks which addresses from picture metadata are let through, and how the plant-media endpoint
 * answers. The first group calls the address and index functions directly. The second runs a test
 * server against a temporary folder holding one picture and its index. Its tests share that server
 * and folder, and each sets or clears the folder setting itself, so they don't depend on the order
 * in which they run.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { normalize } from "../../../src/meadows/guide/guide.ts";

import { startTestServer, type TestServer } from "../../testing.ts";
import { pictureAddress, readIndex, webAddress } from "./plantMedia.ts";

describe("addresses from outside metadata", () => {
  // A link must be a full http or https address and comes back unchanged. Anything else becomes an
  // empty string, including addresses without a scheme, the server's own paths and values that are
  // not text.
  it.each([
    ["https://commons.example.org/wiki/File:A.jpg", "https://commons.example.org/wiki/File:A.jpg"],
    ["http://example.org/licence", "http://example.org/licence"],
    ["javascript:alert(1)", ""],
    ["data:text/html,<b>x</b>", ""],
    ["//evil.example/x", ""],
    ["/api/velmorradar/plant-media/a.jpg", ""],
    ["", ""],
    [42, ""],
  ])("a link %j → %j", (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  // Pictures may also lie under the server's own /api/ path, which is refused for a link. That
  // path must be plain: "..", a double slash or percent-encoded dots turn it into an empty string,
  // as does a local path outside /api/.
  it.each([
    ["/api/velmorradar/plant-media/a.jpg", "/api/velmorradar/plant-media/a.jpg"],
    ["https://upload.example.org/a.jpg", "https://upload.example.org/a.jpg"],
    ["/api/../admin", ""],
    ["/api//evil.example/a.jpg", ""],
    ["/api/%2e%2e/x", ""],
    ["/assets/a.jpg", ""],
    ["ftp://example.org/a.jpg", ""],
    ["javascript:alert(1)", ""],
  ])("a picture %j → %j", (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });

  // The three entries cover a good picture with one bad link, a refused picture address, and a
  // file name that leads out of the folder.
  it("an entry keeps its picture and drops links that are no web addresses", () => {
    const index = readIndex([
      {
        names: ["Taraxacum officinale", "Löwenzahn"],
        file: "loewenzahn.jpg",
        author: "Anna Beispiel",
        license: "CC BY-SA 4.0",
        licenseUrl: "javascript:alert(1)",
        sourceUrl: "https://commons.example.org/wiki/File:Loewenzahn.jpg",
      },
      { names: ["Giersch"], url: "javascript:alert(1)", author: "x" },
      { names: ["Quecke"], file: "../geheim.jpg" },
    ]);
    expect(index.get(normalize("Löwenzahn"))).toEqual({
      url: "/api/velmorradar/plant-media/loewenzahn.jpg",
      author: "Anna Beispiel",
      license: "CC BY-SA 4.0",
      licenseUrl: "",
      sourceUrl: "https://commons.example.org/wiki/File:Loewenzahn.jpg",
    });
    // toBe asks for the same object: each name of a plant leads to one shared entry, not to
    // copies.
    expect(index.get("taraxacum officinale")).toBe(index.get(normalize("Löwenzahn")));
    // A bad link only empties its own field, but without a usable picture the whole entry is
    // dropped.
    expect([index.has("giersch"), index.has("quecke")]).toEqual([false, false]);
  });
});

describe("plant-media over HTTP", () => {
  let server: TestServer;
  let folder: string;
  // Read before the tests change the setting, so that afterAll can put it back.
  const previous = process.env.QZ_VELMOR_PLANT_MEDIA_DIR;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), "qz-plant-media-"));
    // The four leading bytes are a JPEG signature; there is no real image behind them.
    writeFileSync(path.join(folder, "loewenzahn.jpg"), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]));
    writeFileSync(
      path.join(folder, "plant-media.json"),
      JSON.stringify([
        {
          names: ["Taraxacum officinale", "Löwenzahn"],
          file: "loewenzahn.jpg",
          author: "Anna Beispiel",
          license: "CC BY-SA 4.0",
          licenseUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
          sourceUrl: "https://commons.example.org/wiki/File:Loewenzahn.jpg",
        },
      ]),
    );
    server = await startTestServer();
  });
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (previous === undefined) delete process.env.QZ_VELMOR_PLANT_MEDIA_DIR;
    else process.env.QZ_VELMOR_PLANT_MEDIA_DIR = previous;
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("without the setting every name answers 404", async () => {
    // The server is already running here, so the test relies on the setting being looked up per
    // request, not once at the start.
    delete process.env.QZ_VELMOR_PLANT_MEDIA_DIR;
    const answer = await server.request("/api/velmorradar/plant-media?name=L%C3%B6wenzahn");
    expect([answer.status, answer.json.error]).toEqual([
      404,
      "Für diese Pflanze gibt es kein Bild.",
    ]);
    expect((await server.request("/api/velmorradar/plant-media/loewenzahn.jpg")).status).toBe(404);
  });

  it("answers the picture with its credit by any of its names, and serves the file", async () => {
    process.env.QZ_VELMOR_PLANT_MEDIA_DIR = folder;
    // The name has a leading blank and a small "l", so it matches only if the query is normalised
    // like the index.
    const byName = await server.request("/api/velmorradar/plant-media?name=%20l%C3%B6wenzahn");
    expect(byName.status).toBe(200);
    expect(byName.json.image).toMatchObject({
      url: "/api/velmorradar/plant-media/loewenzahn.jpg",
      author: "Anna Beispiel",
      license: "CC BY-SA 4.0",
    });
    // A token is no reason to refuse; the endpoint does not read it.
    const withToken = await server.request(
      "/api/velmorradar/plant-media?name=Taraxacum%20officinale",
      { token: "egal" },
    );
    expect(withToken.status).toBe(200);
    const file = await server.request("/api/velmorradar/plant-media/loewenzahn.jpg");
    expect([file.status, file.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    expect((await server.request("/api/velmorradar/plant-media?name=Giersch")).status).toBe(404);
  });

  // The index does exist in the folder, so its 404 shows that being there is not enough. In the
  // second case the slash is encoded as %2F; a plain "../" would be resolved away before the
  // request is sent.
  it.each([
    ["the index itself", "plant-media.json"],
    ["a way out of the folder", "..%2Fplant-media.json"],
    ["a missing file", "fehlt.jpg"],
  ])("does not serve %s", async (_name, file) => {
    process.env.QZ_VELMOR_PLANT_MEDIA_DIR = folder;
    const answer = await server.request(`/api/velmorradar/plant-media/${file}`);
    expect([answer.status, answer.json.error]).toEqual([404, "Dieses Bild gibt es nicht."]);
  });
});
