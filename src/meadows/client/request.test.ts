import { afterEach, describe, expect, it, vi } from "vitest";

import { stubFetchAnswer, stubFetchOffline } from "../../testFetch.ts";

const token = vi.hoisted(() => ({ value: "" }));
vi.mock("../../backend/firebase.ts", () => ({
  get auth() {
    return { currentUser: token.value ? { getIdToken: async () => token.value } : null };
  },
}));

const { plainNumber, velmorradarRequest } = await import("./request.ts");

afterEach(() => {
  token.value = "";
  vi.unstubAllGlobals();
});

function sent(fetchMock: ReturnType<typeof stubFetchAnswer>) {
  const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
}

describe("velmorradarRequest", () => {
  it.each([
    ["config", {}, "/api/velmorradar/config?"],
    [
      "search",
      { lat: 50.1, lng: 7, radius: 0.1 },
      "/api/velmorradar/search?lat=50.1&lng=7&radius=0.1",
    ],
    [
      "search",
      { south: 1e-7, north: -2.5e-8 },
      "/api/velmorradar/search?south=0.0000001&north=-0.000000025",
    ],
    ["detail", { id: "a b&c", skipped: undefined }, "/api/velmorradar/detail?id=a+b%26c"],
  ])(
    "a signed-out GET of %s goes to its address without any authorization",
    async (action, params, url) => {
      const fetchMock = stubFetchAnswer(200, "{}");
      await velmorradarRequest(action, params);
      const request = sent(fetchMock);
      expect(request.url).toBe(url);
      expect(request.init.method).toBe("GET");
      expect(request.init.body).toBeUndefined();
      expect(Object.keys(request.headers)).toEqual([]);
    },
  );

  it("sends a POST as JSON with the signed-in user's token and no query", async () => {
    token.value = "id-token";
    const fetchMock = stubFetchAnswer(200, '{"id":"p1"}');
    await expect(velmorradarRequest("create", { name: "Wiese", lat: 0.1 }, true)).resolves.toEqual({
      id: "p1",
    });
    const request = sent(fetchMock);
    expect(request.url).toBe("/api/velmorradar/create");
    expect(request.init.method).toBe("POST");
    expect(request.headers).toEqual({
      authorization: "Bearer id-token",
      "content-type": "application/json",
    });
    expect(JSON.parse(String(request.init.body))).toEqual({ name: "Wiese", lat: 0.1 });
  });

  it.each([
    [
      "a success with an error field",
      200,
      '{"error":"Die Sammelstelle wurde inzwischen geändert."}',
      "Die Sammelstelle wurde inzwischen geändert.",
    ],
    [
      "a failure with its text",
      409,
      '{"error":"Dieses Pseudonym ist schon vergeben."}',
      "Dieses Pseudonym ist schon vergeben.",
    ],
    ["a failure without text", 500, "{}", "Das Velmorradar ist nicht erreichbar."],
    ["an empty error text", 200, '{"error":""}', "Das Velmorradar ist nicht erreichbar."],
    [
      "a failure whose body is not JSON",
      502,
      "<html>Bad Gateway</html>",
      "Das Velmorradar ist gerade nicht erreichbar.",
    ],
    ["a success whose body is not JSON", 200, "ok", "Das Velmorradar ist gerade nicht erreichbar."],
    ["a success whose JSON is a list", 200, "[]", "Das Velmorradar ist gerade nicht erreichbar."],
  ])("%s fails with the text to show", async (_case, status, body, message) => {
    stubFetchAnswer(status, body);
    await expect(velmorradarRequest("detail", { id: "x" })).rejects.toThrow(message);
  });

  it("passes a transport failure on unchanged", async () => {
    stubFetchOffline();
    await expect(velmorradarRequest("config")).rejects.toThrow(new TypeError("Failed to fetch"));
  });
});

describe("plainNumber", () => {
  it.each([
    [0.1, "0.1"],
    [51.16, "51.16"],
    [-180, "-180"],
    [1e-7, "0.0000001"],
    [-1.25e-9, "-0.00000000125"],
    [1.5e21, "1500000000000000000000"],
  ])("writes %s as %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
