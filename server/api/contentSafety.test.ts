import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let ada: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  ada = await server.createUser();
  bob = await server.createUser();
  await server.backend.store.set("listings/l1", { ownerId: bob.uid, name: "Hoppel" });
  await server.backend.store.set("threads/t1", { participants: [ada.uid, bob.uid] });
});
afterAll(async () => {
  await server.stop();
});

const safety = (json: Record<string, unknown>, user: TestUser = ada) =>
  server.request("/api/content-safety", { json, token: user.idToken });

describe("POST /api/content-safety", () => {
  it("records an accepted terms version", async () => {
    expect(
      (await safety({ action: "accept-terms", accepted: true, version: "2026-10-16" })).status,
    ).toBe(200);
    const stored = await server.backend.store.get(`termsAcceptances/${ada.uid}`);
    expect(stored?.data).toMatchObject({ uid: ada.uid, version: "2026-10-16" });
    expect(
      (await safety({ action: "accept-terms", accepted: false, version: "2026-10-16" })).status,
    ).toBe(400);
  });

  it("blocks the owner of a listing and tells the team", async () => {
    const answer = await safety({
      action: "block",
      resourceType: "rabbitListing",
      resourceId: "l1",
      reason: "Missbräuchlicher Nutzer – blockiert",
    });
    expect(answer.json).toEqual({ ok: true, blockedId: bob.uid });
    expect(await server.backend.store.get(`users/${ada.uid}/blocks/${bob.uid}`)).not.toBeNull();
    const reports = await server.backend.store.query("contentReports");
    expect(
      reports.some((entry) => entry.data.action === "block" && entry.data.personId === bob.uid),
    ).toBe(true);
  });

  it("stores a report and blocks the partner of a reported chat", async () => {
    const report = await safety(
      { action: "report", resourceType: "rabbitListing", resourceId: "l1", reason: "Spam" },
      ada,
    );
    expect(report.json).toEqual({ ok: true });
    const chat = await safety(
      { action: "report", resourceType: "thread", resourceId: "t1", reason: "Beleidigung" },
      bob,
    );
    expect(chat.json).toEqual({ ok: true, blockedId: ada.uid });
    const thread = await server.backend.store.get("threads/t1");
    expect(thread?.data.participantBlocks).toEqual({ [bob.uid]: ada.uid });
  });

  it("takes one report per reporter and target and mails the team once for it", async () => {
    await server.backend.store.set("listings/l2", { ownerId: bob.uid, name: "Flocke" });
    const carla = await server.createUser();
    const teamMails = async () =>
      (await server.outbox()).filter(
        (entry) => entry.kind === "mail" && entry.subject === "Tovalin: neue Meldung",
      ).length;
    const before = await teamMails();
    const report = { action: "report", resourceType: "rabbitListing", resourceId: "l2" };
    for (let i = 0; i < 25; i += 1) {
      const answer = await safety({ ...report, reason: `Spam ${i}` }, ada);
      expect(answer.json).toEqual({ ok: true });
    }
    expect(await teamMails()).toBe(before + 1);
    expect((await safety({ ...report, reason: "Betrug" }, carla)).status).toBe(200);
    expect(await teamMails()).toBe(before + 2);
    const stored = await server.backend.store.query("contentReports", {
      where: [["resourceId", "==", "l2"]],
    });
    expect(stored.map((entry) => entry.data.reason).sort()).toEqual(["Betrug", "Spam 0"]);
  });

  it.each([
    ["an unknown action", { action: "löschen" }, 400],
    [
      "an unknown resource type",
      { action: "report", resourceType: "user", resourceId: "x", reason: "r" },
      400,
    ],
    [
      "an id with a slash",
      { action: "report", resourceType: "rabbitListing", resourceId: "a/b", reason: "r" },
      400,
    ],
    [
      "a report without reason",
      { action: "report", resourceType: "rabbitListing", resourceId: "l1", reason: " " },
      400,
    ],
    [
      "a missing listing",
      { action: "block", resourceType: "rabbitListing", resourceId: "fehlt" },
      404,
    ],
    [
      "a block of oneself",
      { action: "block", resourceType: "rabbitListing", resourceId: "own" },
      400,
    ],
    [
      "a block of an owner id that is no plain id",
      { action: "block", resourceType: "rabbitListing", resourceId: "odd-owner" },
      404,
    ],
  ])("refuses %s", async (_case, body, status) => {
    await server.backend.store.set("listings/own", { ownerId: ada.uid });
    await server.backend.store.set("listings/odd-owner", { ownerId: `${bob.uid}/x/y` });
    expect((await safety(body)).status).toBe(status);
  });

  it("writes no block below another path for an odd owner id", async () => {
    await server.backend.store.set("listings/odd-owner", { ownerId: `${bob.uid}/x/y` });
    await safety({ action: "block", resourceType: "rabbitListing", resourceId: "odd-owner" });
    expect(await server.backend.store.get(`users/${ada.uid}/blocks/${bob.uid}/x/y`)).toBeNull();
  });

  it("refuses a chat the caller is not part of", async () => {
    const eve = await server.createUser();
    const answer = await safety({ action: "block", resourceType: "thread", resourceId: "t1" }, eve);
    expect(answer.status).toBe(403);
    expect(await server.backend.store.get(`users/${eve.uid}/blocks/${ada.uid}`)).toBeNull();
  });

  it("needs a sign-in", async () => {
    const answer = await server.request("/api/content-safety", {
      json: { action: "accept-terms" },
    });
    expect(answer.status).toBe(401);
  });
});
