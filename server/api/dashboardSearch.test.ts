import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  delete process.env.QZ_DASHBOARD_SEARCH;
});

const search = (json: unknown) => server.request("/api/dashboard-search", { json });

describe("POST /api/dashboard-search", () => {
  it.each([
    ["Kaninchen in Bonn", { intent: "rabbit_search", location: "Bonn", query: "" }],
    [
      "  Kaninchen Löwenzahn ",
      { intent: "rabbit_search", location: "", query: "Kaninchen Löwenzahn" },
    ],
    ["Wiese bei Köln-Porz", { intent: "meadow_search", location: "Köln-Porz", query: "" }],
    ["Zwergkaninchen", { intent: "unknown", location: "", query: "" }],
    ["x".repeat(160), { intent: "unknown", location: "", query: "" }],
  ])("reads %j as the app's own rules do", async (query, expected) => {
    const answer = await search({ query });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(expected);
  });

  it.each([
    [{}],
    [{ query: "" }],
    [{ query: "   " }],
    [{ query: 42 }],
    [{ query: "x".repeat(161) }],
  ])("refuses %j", async (body) => {
    const answer = await search(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe("Bitte gib einen Suchbegriff ein.");
  });

  it("refuses a body over its limit and one that is not JSON", async () => {
    expect((await search({ query: "Hase", pad: "x".repeat(5000) })).status).toBe(413);
    const broken = await fetch(`${server.origin}/api/dashboard-search`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"query": "Hase',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: "Bitte gib einen Suchbegriff ein." });
  });

  it("answers 503 while the setting switches it off", async () => {
    process.env.QZ_DASHBOARD_SEARCH = "off";
    const answer = await search({ query: "Kaninchen in Bonn" });
    expect(answer.status).toBe(503);
    expect(answer.json.error).toBe("Die Suche ist gerade nicht verfügbar.");
    delete process.env.QZ_DASHBOARD_SEARCH;
    expect((await search({ query: "Kaninchen in Bonn" })).status).toBe(200);
  });

  it("takes 60 requests per address and minute", async () => {
    server.advanceTime(60_001);
    const answers = [];
    for (let i = 0; i < 60; i += 1) answers.push((await search({ query: "Hase" })).status);
    expect(answers.every((status) => status === 200)).toBe(true);
    const refused = await search({ query: "Hase" });
    expect(refused.status).toBe(429);
    expect(refused.json.error).toBe("Es gab zu viele Suchanfragen. Bitte warte einen Moment.");
    server.advanceTime(60_001);
    expect((await search({ query: "Hase" })).status).toBe(200);
  });
});
