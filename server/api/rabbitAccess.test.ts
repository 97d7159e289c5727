/*
 * Runs the keeper's side of the vet access and the deletion of a rabbit's record against a started
 * test server, then reads the store directly to see what was really kept. One server and one
 * family serve the whole file, so grants made by earlier tests are still there in later ones. Only
 * the successful deletion builds a family of its own, since it destroys the record it works on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { hashAccessToken, pinMatches } from "./rabbitAccess.ts";
import { createRabbitFamily, PNG, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;
let family: RabbitFamily;

beforeAll(async () => {
  server = await startTestServer();
  family = await createRabbitFamily(server);
});
afterAll(async () => {
  await server.stop();
});

/**
 * An undefined token stands for a signed-out caller.
 */
const access = (token: string | undefined, body: Record<string, unknown>) =>
  server.request("/api/rabbit-access", { json: body, token });

describe("POST /api/rabbit-access", () => {
  it("creates a grant of 60 minutes whose token and PIN are stored only as hashes", async () => {
    // Taken before the request, so the measured lifetime is 3,600,000 ms plus the time the request
    // took. The bounds allow 100 ms below and 5 seconds above.
    const before = Date.now();
    const answer = await access(family.owner.idToken, {
      action: "create",
      rabbitId: family.rabbitId,
    });
    expect(answer.status).toBe(200);
    const { grantId, url, pin, expiresAt } = answer.json as Record<string, string>;
    expect(pin).toMatch(/^\d{6}$/);
    const token = url.slice(`${server.origin}/tierarztzugang/`.length);
    expect(url.startsWith(`${server.origin}/tierarztzugang/`)).toBe(true);
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // Counts the decoded bytes, because the length of the text overstates the randomness: 22
    // base64url characters carry only 16 bytes.
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
    const expires = Date.parse(expiresAt) - before;
    expect(expires).toBeGreaterThanOrEqual(3_600_000 - 100);
    expect(expires).toBeLessThanOrEqual(3_600_000 + 5_000);
    const stored = await server.backend.store.get(`rabbitVetGrants/${grantId}`);
    const text = JSON.stringify(stored?.data);
    expect(text).not.toContain(token);
    // The PIN is searched with its quotes. Six digits could turn up by chance inside a hex hash or
    // a timestamp, whereas a PIN stored as plain text would be a quoted value of its own.
    expect(text).not.toContain(`"${pin}"`);
    expect(stored?.data.tokenHash).toBe(hashAccessToken(token));
    expect(pinMatches(pin, stored?.data.pinHash)).toBe(true);
    // Picks a PIN that surely differs from the real one, even when that happens to be 000000.
    expect(pinMatches("000000" === pin ? "111111" : "000000", stored?.data.pinHash)).toBe(false);
  });

  // A limited member gets the same 404 as a stranger, so the answer does not tell them that the
  // rabbit exists. Only the missing sign-in is a 401.
  it.each([
    ["the owner", "owner", 200],
    ["a full member", "full", 200],
    ["a limited member", "limited", 404],
    ["another user", "stranger", 404],
    ["a signed-out visitor", null, 401],
  ] as const)("create by %s → %s", async (_case, who, status) => {
    const answer = await access(who ? family[who].idToken : undefined, {
      action: "create",
      rabbitId: family.rabbitId,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ["the owner", "owner", 200],
    ["a full member", "full", 200],
    ["another user", "stranger", 404],
  ] as const)("revoke by %s → %s", async (_case, who, status) => {
    // Each row makes its own grant, as a grant revoked by one row could not show whether the next
    // row changed anything.
    const created = await access(family.owner.idToken, {
      action: "create",
      rabbitId: family.rabbitId,
    });
    const grantId = String(created.json.grantId);
    const answer = await access(family[who].idToken, { action: "revoke", grantId });
    expect(answer.status).toBe(status);
    const stored = await server.backend.store.get(`rabbitVetGrants/${grantId}`);
    // After a refusal the stored grant must still be active; the status code alone would not prove
    // that nothing was written.
    expect(stored?.data.status).toBe(status === 200 ? "revoked" : "active");
  });

  it("revokes every grant of the rabbit, by the owner or a full member only", async () => {
    // Ensures that at least one active grant exists. Without it, the closing check could pass on
    // grants that were already revoked, or on an empty list.
    await access(family.owner.idToken, { action: "create", rabbitId: family.rabbitId });
    const refused = await access(family.stranger.idToken, {
      action: "revoke-all",
      rabbitId: family.rabbitId,
    });
    expect(refused.status).toBe(404);
    const answer = await access(family.full.idToken, {
      action: "revoke-all",
      rabbitId: family.rabbitId,
    });
    expect(answer.status).toBe(200);
    const grants = await server.backend.store.query("rabbitVetGrants", {
      where: [["rabbitId", "==", family.rabbitId]],
    });
    expect(grants.every((grant) => grant.data.status !== "active")).toBe(true);
  });
});

describe("POST /api/rabbit-record delete", () => {
  it.each([
    ["a full member", "full"],
    ["another user", "stranger"],
  ] as const)("refuses %s", async (_case, who) => {
    // A refused deletion leaves the shared family intact, so both rows can use the same rabbit.
    const answer = await server.request("/api/rabbit-record", {
      json: { action: "delete", rabbitId: family.rabbitId },
      token: family[who].idToken,
    });
    expect(answer).toMatchObject({ status: 404, json: { error: "Tierprofil nicht gefunden." } });
  });

  it("removes profile, sub-collections, files and card, and ends the grants", async () => {
    const own = await createRabbitFamily(server);
    const base = `rabbits/${own.rabbitId}`;
    const store = server.backend.store;
    // Entries in sub-collections are documents of their own, so the test fills several kinds to
    // see that deleting the profile takes them along.
    for (const kind of ["weights", "temperatures", "healthEvents", "documents", "medicationDoses"])
      await store.set(`${base}/${kind}/e1`, { ownerId: own.owner.uid });
    await server.backend.files.put(`${base}/profile/photo.png`, PNG, { contentType: "image/png" });
    await server.backend.files.put(`${base}/documents/e1.png`, PNG, { contentType: "image/png" });
    const grant = await access(own.owner.idToken, { action: "create", rabbitId: own.rabbitId });
    const answer = await server.request("/api/rabbit-record", {
      json: { action: "delete", rabbitId: own.rabbitId },
      token: own.owner.idToken,
    });
    expect(answer.status).toBe(200);
    expect(await store.get(base)).toBeNull();
    expect(await store.get(`rabbitContactCards/${own.rabbitId}`)).toBeNull();
    expect(await store.listCollections(base)).toEqual([]);
    expect(await server.backend.files.list(`${base}/`)).toEqual([]);
    // The grant's document outlives the rabbit and is set to revoked instead of being removed.
    const ended = await store.get(`rabbitVetGrants/${String(grant.json.grantId)}`);
    expect(ended?.data.status).toBe("revoked");
  });
});
