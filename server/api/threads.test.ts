import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe("POST /api/create-thread: sync-official-account", () => {
  it("marks a verified team account in its threads", async () => {
    const team = await server.createUser({
      email: `team-${Date.now()}@tovalin.de`,
      emailVerified: true,
    });
    const other = await server.createUser();
    await server.backend.store.set("threads/s1", { participants: [team.uid, other.uid] });
    await server.backend.store.set("threads/s2", { participants: [other.uid, "x"] });
    const answer = await server.request("/api/create-thread", {
      json: { action: "sync-official-account" },
      token: team.idToken,
    });
    expect(answer.json).toEqual({ ok: true, updated: 1 });
    expect((await server.backend.store.get("threads/s1"))?.data.participantOfficial).toEqual({
      [team.uid]: true,
    });
    expect(
      (await server.backend.store.get("threads/s2"))?.data.participantOfficial,
    ).toBeUndefined();
  });

  it.each([
    ["an unverified team address", { email: `neu-${Date.now()}@tovalin.de`, emailVerified: false }],
    ["another domain", { email: `team-${Date.now()}@tovalin.de.example`, emailVerified: true }],
  ])("refuses %s", async (_case, input) => {
    const user = await server.createUser(input);
    const answer = await server.request("/api/create-thread", {
      json: { action: "sync-official-account" },
      token: user.idToken,
    });
    expect(answer.status).toBe(403);
  });
});
