import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { deferred } from "../testDeferred.ts";
import {
  geocodePlace,
  geocodeQuery,
  knownPlaces,
  loadPostalData,
  type PlaceRequest,
  resetLocalPlaceDataForTest,
} from "./locationGeocoding.ts";

const postalData = {
  "1010": [
    ["Wien, Innere Stadt", 48.2077, 16.3705, "AT"],
    ["Lausanne", 46.53, 6.65, "CH"],
  ],
  "10115": [["Berlin", 52.5323, 13.3846, "DE"]],
  "50667": [["Köln", 50.9375, 6.9603, "DE"]],
};

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** Serves the postal data and answers geocoding requests with `serverAnswer`. */
function fakeRequest(
  serverAnswer: () => Response | Promise<Response> = () =>
    json({ error: "Ort nicht gefunden." }, 404),
) {
  return vi.fn<PlaceRequest>(async (input) =>
    input === "/data/postal-locations.json" ? json(postalData) : serverAnswer(),
  );
}

const serverCalls = (request: ReturnType<typeof fakeRequest>) =>
  request.mock.calls.filter(([input]) => input.startsWith("/api/geocode"));

beforeEach(() => {
  resetLocalPlaceDataForTest();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("geocodeQuery", () => {
  it.each([
    ["1010", { label: "1010 Lausanne", lat: 46.53, lng: 6.65 }],
    ["A-1010", { label: "1010 Wien, Innere Stadt", lat: 48.2077, lng: 16.3705 }],
    [" koln ", { label: "Köln", lat: 50.9375, lng: 6.9603 }],
    ["10115 berlin", { label: "10115 Berlin", lat: 52.5323, lng: 13.3846 }],
    ["Wien", { label: "Wien", lat: 48.2077, lng: 16.3705 }],
  ])("answers %j from the postal data without asking the server", async (text, place) => {
    const request = fakeRequest();
    await expect(geocodeQuery(text, request)).resolves.toEqual(place);
    expect(serverCalls(request)).toEqual([]);
  });

  it.each([
    ["Berl", "/api/geocode?q=Berl"],
    ["Koeln", "/api/geocode?q=Koeln"],
    [" 1011 AB ", "/api/geocode?q=1011%20AB"],
    ["Frankfurt am Main, Hessen", "/api/geocode?q=Frankfurt%20am%20Main%2C%20Hessen"],
  ])("asks the app server for %j", async (text, url) => {
    const request = fakeRequest(() => json({ label: "Gefunden", lat: 50, lng: 8 }));
    await expect(geocodeQuery(text, request)).resolves.toEqual({
      label: "Gefunden",
      lat: 50,
      lng: 8,
    });
    const [[input, init]] = serverCalls(request);
    expect(input).toBe(url);
    expect(init?.headers).toEqual({ Accept: "application/json" });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each<[string, number, string, { label: string; lat: number; lng: number } | string]>([
    [
      "coordinates as numbers",
      200,
      JSON.stringify({ label: "Bremen", lat: 53.08, lng: 8.8 }),
      { label: "Bremen", lat: 53.08, lng: 8.8 },
    ],
    [
      "coordinates as texts without a label",
      200,
      JSON.stringify({ lat: "53.08", lng: "8.8" }),
      { label: "Bremn", lat: 53.08, lng: 8.8 },
    ],
    ["an error text", 404, JSON.stringify({ error: "Ort nicht gefunden." }), "Ort nicht gefunden."],
    [
      "the server's own error text",
      502,
      JSON.stringify({ error: "Geocoder nicht erreichbar." }),
      "Geocoder nicht erreichbar.",
    ],
    ["an answer that is no JSON", 500, "<html>Fehler</html>", "Ort nicht gefunden."],
    [
      "a success without coordinates",
      200,
      JSON.stringify({ label: "Bremen" }),
      "Ort nicht gefunden.",
    ],
    ["empty coordinates", 200, JSON.stringify({ lat: null, lng: "" }), "Ort nicht gefunden."],
    [
      "coordinates with a failure status",
      500,
      JSON.stringify({ lat: 53, lng: 8 }),
      "Ort nicht gefunden.",
    ],
  ])("reads a server answer with %s", async (_case, status, body, expected) => {
    const request = fakeRequest(() => new Response(body, { status }));
    const result = geocodeQuery(" Bremn ", request);
    if (typeof expected === "string") await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  it.each(["", "   "])("refuses the empty text %j without any request", async (text) => {
    const request = fakeRequest();
    await expect(geocodeQuery(text, request)).rejects.toThrow(
      "Bitte gib einen Ort oder eine Postleitzahl ein.",
    );
    expect(request).not.toHaveBeenCalled();
  });

  it("loads the postal data once and lets every call wait for it", async () => {
    const file = deferred<Response>();
    const request = vi.fn<PlaceRequest>(async (input) =>
      input === "/data/postal-locations.json" ? file.promise : json({ error: "x" }, 404),
    );
    const first = geocodeQuery("Köln", request);
    const second = geocodeQuery("10115", request);
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    file.resolve(json(postalData));
    await expect(first).resolves.toMatchObject({ label: "Köln" });
    await expect(second).resolves.toMatchObject({ label: "10115 Berlin" });
    await geocodeQuery("1010", request);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a failure status", () => Promise.resolve(new Response("", { status: 404 }))],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file that is no JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
  ])(
    "sends every query to the server after %s of the data file, without loading it again",
    async (_case, file) => {
      const request = vi.fn<PlaceRequest>((input) =>
        input === "/data/postal-locations.json"
          ? file()
          : Promise.resolve(json({ label: "Köln", lat: 50.9, lng: 6.9 })),
      );
      await expect(geocodeQuery("Köln", request)).resolves.toEqual({
        label: "Köln",
        lat: 50.9,
        lng: 6.9,
      });
      await geocodeQuery("1010", request);
      expect(request.mock.calls.map(([input]) => input)).toEqual([
        "/data/postal-locations.json",
        "/api/geocode?q=K%C3%B6ln",
        "/api/geocode?q=1010",
      ]);
    },
  );

  describe("time limit", () => {
    /** A server that never finishes its answer: the start stalls, or the body does. */
    function stallingRequest(stage: "answer" | "body") {
      let signal: AbortSignal | undefined;
      const untilAborted = () =>
        new Promise<never>((_resolve, reject) => {
          signal?.addEventListener("abort", () => reject(signal?.reason));
        });
      const request = vi.fn<PlaceRequest>(async (input, init) => {
        if (input === "/data/postal-locations.json") return json(postalData);
        signal = init?.signal ?? undefined;
        if (stage === "answer") return untilAborted();
        return { ok: true, status: 200, text: untilAborted } as unknown as Response;
      });
      return { request, aborted: () => signal?.aborted };
    }

    it.each(["answer", "body"] as const)(
      "aborts a request whose %s is not complete after 7 s",
      async (stage) => {
        vi.useFakeTimers();
        const { request, aborted } = stallingRequest(stage);
        const result = geocodeQuery("Nirgendwo", request);
        const settled = result.catch((error: unknown) => error);
        await vi.advanceTimersByTimeAsync(6999);
        expect(aborted()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(aborted()).toBe(true);
        expect(await settled).toMatchObject({ name: "AbortError" });
      },
    );
  });
});

describe("geocodePlace", () => {
  it.each([
    ["1010 Wien", "Wien"],
    ["Wien, Österreich", "Wien"],
    ["Munich", "München"],
    ["münchen", "München"],
    ["  KÖLN ", "Köln"],
    ["D-10115 Berlin", "Berlin"],
    ["den haag", "Den Haag"],
    ["The Hague, Zuid-Holland", "Den Haag"],
    ["Liège", "Lüttich"],
  ])("answers %j from the table of cities without a request", async (text, label) => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const place = await geocodePlace(text);
    expect(place.label).toBe(label);
    expect(place).toEqual(Object.values(knownPlaces).find((p) => p.label === label));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each(["Muenchen", "toString", "1010"])("looks %j up through geocodeQuery", async (text) => {
    const fetchMock = vi.fn(async (input: string) =>
      input === "/data/postal-locations.json"
        ? json(postalData)
        : json({ label: "Gefunden", lat: 48.1, lng: 11.5 }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const place = await geocodePlace(text);
    expect(place.label).toBe(text === "1010" ? "1010 Lausanne" : "Gefunden");
  });

  it("hands out copies, so that callers cannot change the table", async () => {
    const place = await geocodePlace("Berlin");
    place.label = "Geändert";
    expect(knownPlaces.berlin.label).toBe("Berlin");
  });
});

describe("knownPlaces", () => {
  it("has 47 lower-case keys for 35 cities", () => {
    const keys = Object.keys(knownPlaces);
    expect(keys).toHaveLength(47);
    expect(keys.every((key) => key === key.toLocaleLowerCase("de-DE"))).toBe(true);
    expect(new Set(Object.values(knownPlaces).map((p) => p.label)).size).toBe(35);
    expect(keys.slice(0, 4)).toEqual(["berlin", "hamburg", "münchen", "munich"]);
  });
});

describe("loadPostalData", () => {
  it.each([
    ["a failure status", new Response("{}", { status: 404 })],
    ["a file that is no JSON", new Response("<html>", { status: 200 })],
    ["JSON that is no object", new Response("[]", { status: 200 })],
  ])("fails with the German message for %s", async (_case, response) => {
    await expect(loadPostalData(async () => response)).rejects.toThrow(
      "PLZ-Ortsdaten konnten nicht geladen werden.",
    );
  });

  it("answers the parsed file", async () => {
    await expect(loadPostalData(async () => json(postalData))).resolves.toEqual(postalData);
  });
});
