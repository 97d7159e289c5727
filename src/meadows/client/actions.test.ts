import { afterEach, describe, expect, it } from "vitest";

import { stubFetchAnswer, stubFetchOffline } from "../../testFetch.ts";
import { fetchMeadowDetail, fetchMeadowPlants, fetchPlantImage } from "./actions.ts";

afterEach(() => {
  window.localStorage.clear();
});

const credit = {
  author: "A. Fotografin",
  license: "CC BY-SA 4.0",
  licenseUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
  sourceUrl: "https://commons.wikimedia.org/wiki/File:Giersch.jpg",
};

describe("fetchPlantImage", () => {
  it("asks by the name as given, without a token", async () => {
    const fetchMock = stubFetchAnswer(
      200,
      JSON.stringify({ image: { url: "/api/velmorradar/plant-media/g.jpg", ...credit } }),
    );
    await expect(fetchPlantImage("Aegopodium podagraria")).resolves.toEqual({
      url: "/api/velmorradar/plant-media/g.jpg",
      ...credit,
    });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit | undefined];
    expect(url).toBe("/api/velmorradar/plant-media?name=Aegopodium+podagraria");
    expect(new Headers(init?.headers).has("authorization")).toBe(false);
  });

  it.each([
    ["an https picture", "https://upload.example.org/g.jpg", true],
    ["an http picture", "http://upload.example.org/g.jpg", true],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:image/png;base64,AAAA", false],
    ["another site path", "/profil/x.jpg", false],
    ["a path climbing out of /api/", "/api/../profil", false],
    ["a protocol-relative address", "//evil.example/g.jpg", false],
  ])("keeps %s: %s", async (_case, url, kept) => {
    stubFetchAnswer(200, JSON.stringify({ image: { url, ...credit } }));
    const image = await fetchPlantImage("Giersch");
    expect(image?.url ?? null).toBe(kept ? url : null);
  });

  it("drops credit addresses that are not http(s), so they never become links", async () => {
    stubFetchAnswer(
      200,
      JSON.stringify({
        image: {
          ...credit,
          url: "https://x.example/g.jpg",
          licenseUrl: "javascript:void 0",
          sourceUrl: "ftp://x",
        },
      }),
    );
    await expect(fetchPlantImage("Giersch")).resolves.toMatchObject({
      licenseUrl: "",
      sourceUrl: "",
    });
  });

  it.each([
    ["a failure status", () => stubFetchAnswer(404, '{"error":"Kein Bild."}')],
    ["an unreadable answer", () => stubFetchAnswer(200, "<html>")],
    ["an answer without image", () => stubFetchAnswer(200, "{}")],
    ["no network", stubFetchOffline],
  ])("gives nothing for %s", async (_case, stub) => {
    stub();
    await expect(fetchPlantImage("Giersch")).resolves.toBeNull();
  });
});

describe("reading answers", () => {
  it("gives a detail with its required parts even when the server leaves some out", async () => {
    stubFetchAnswer(
      200,
      JSON.stringify({ place: { id: "p1", name: "Au" }, observations: [{ id: "o1" }, "x"] }),
    );
    await expect(fetchMeadowDetail("p1")).resolves.toEqual({
      place: { id: "p1", name: "Au" },
      rating: { count: 0 },
      observations: [{ id: "o1" }],
    });
  });

  it("fails a detail without a place", async () => {
    stubFetchAnswer(200, "{}");
    await expect(fetchMeadowDetail("p1")).rejects.toThrow("Das Velmorradar ist nicht erreichbar.");
  });

  it("reads the catalogue, an absent list as empty", async () => {
    stubFetchAnswer(
      200,
      JSON.stringify({
        plants: [{ id: "giersch", name: "Giersch", aliases: ["geißfuß", 3] }, { id: 1 }],
      }),
    );
    await expect(fetchMeadowPlants()).resolves.toEqual([
      { id: "giersch", name: "Giersch", aliases: ["geißfuß"] },
    ]);
    stubFetchAnswer(200, "{}");
    await expect(fetchMeadowPlants()).resolves.toEqual([]);
  });
});
