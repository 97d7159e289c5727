import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Timestamp } from "../store/values.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { endListing } from "./listingEnd.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const slot = (method: "POST" | "DELETE", listingId: unknown, token?: string) =>
  server.request("/api/listing-slot", { method, json: { listingId }, token });

const verifiedUser = () => server.createUser({ emailVerified: true });

describe("/api/listing-slot", () => {
  it.each([
    ["without a token", undefined],
    ["with an invalid token", "falsch"],
  ])("answers 401 with its code %s", async (_case, token) => {
    for (const method of ["POST", "DELETE"] as const) {
      const answer = await slot(method, "inserat-1", token);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: "Bitte melde dich erneut an.", code: "UNAUTHORIZED" });
    }
  });

  it.each([["a/b"], [""], ["x".repeat(129)], [42]])(
    "refuses the id %j with 400",
    async (listingId) => {
      const user = await verifiedUser();
      const answer = await slot("POST", listingId, user.idToken);
      expect(answer.status).toBe(400);
      expect(answer.json.code).toBe("INVALID_LISTING_ID");
    },
  );

  it("refuses an unconfirmed e-mail address", async () => {
    const user = await server.createUser({ emailVerified: false });
    const answer = await slot("POST", "unbestaetigt", user.idToken);
    expect(answer).toMatchObject({ status: 403, json: { code: "EMAIL_NOT_VERIFIED" } });
    expect(await server.backend.store.get("listingSlots/unbestaetigt")).toBeNull();
  });

  it("reserves, accepts a repeat by the holder and lets only the holder release", async () => {
    const ada = await verifiedUser();
    const bob = await verifiedUser();
    expect((await slot("POST", "hoppel", ada.idToken)).json).toEqual({
      reserved: true,
      listingId: "hoppel",
    });
    expect((await server.backend.store.get("listingSlots/hoppel"))?.data).toMatchObject({
      ownerId: ada.uid,
      reservedAt: expect.any(Timestamp),
    });
    expect((await slot("POST", "hoppel", ada.idToken)).status).toBe(200);

    const foreign = await slot("POST", "hoppel", bob.idToken);
    expect(foreign).toMatchObject({ status: 403, json: { code: "LISTING_OWNER_MISMATCH" } });
    const foreignRelease = await slot("DELETE", "hoppel", bob.idToken);
    expect(foreignRelease).toMatchObject({ status: 403, json: { code: "LISTING_OWNER_MISMATCH" } });

    expect((await slot("DELETE", "hoppel", ada.idToken)).json).toMatchObject({ released: true });
    expect(await server.backend.store.get("listingSlots/hoppel")).toBeNull();
    // Releasing a missing slot succeeds.
    expect((await slot("DELETE", "hoppel", ada.idToken)).status).toBe(200);
  });

  it("refuses the id of another account's listing", async () => {
    const ada = await verifiedUser();
    const bob = await verifiedUser();
    await server.backend.store.set("listings/fremd", { ownerId: ada.uid, status: "active" });
    const answer = await slot("POST", "fremd", bob.idToken);
    expect(answer).toMatchObject({ status: 403, json: { code: "LISTING_OWNER_MISMATCH" } });
  });

  it("refuses a 21st slot, counting listings and recent slots only", async () => {
    const user = await verifiedUser();
    for (let n = 0; n < 10; n += 1) {
      await server.backend.store.set(`listings/quote-${user.uid}-${n}`, { ownerId: user.uid });
    }
    for (let n = 0; n < 10; n += 1) {
      expect((await slot("POST", `frisch-${user.uid}-${n}`, user.idToken)).status).toBe(200);
    }
    const over = await slot("POST", `zuviel-${user.uid}`, user.idToken);
    expect(over).toMatchObject({ status: 429, json: { code: "LISTING_QUOTA_EXCEEDED" } });
    // An existing own listing is already counted: its slot may be taken again.
    expect((await slot("POST", `quote-${user.uid}-0`, user.idToken)).status).toBe(200);

    // A day later the slots without a listing no longer count.
    server.advanceTime(24 * 60 * 60 * 1000 + 1000);
    const fresh = await server.backend.accounts.issueIdToken(user.uid);
    expect((await slot("POST", `spaeter-${user.uid}`, fresh)).status).toBe(200);
  });

  it("is removed with the account", async () => {
    const user = await verifiedUser();
    await slot("POST", `konto-${user.uid}`, user.idToken);
    const deleted = await server.request("/api/delete-account", {
      method: "POST",
      token: user.idToken,
    });
    expect(deleted.status).toBe(200);
    expect(await server.backend.store.get(`listingSlots/konto-${user.uid}`)).toBeNull();
  });
});

describe("endListing", () => {
  it("records the deletion and removes the listing, its twins, pictures and slot", async () => {
    const { store, files } = server.backend;
    const owner = "besitzerin";
    await store.set("listings/ende", {
      ownerId: owner,
      rabbitDetails: [{ name: "Lotte" }, { name: "Fips" }],
    });
    for (const twin of ["listingContacts", "listingRabbitLinks", "listingVaccinationReviews"]) {
      await store.set(`${twin}/ende`, { ownerId: owner });
    }
    await store.set("listingSlots/ende", { ownerId: owner });
    await files.put(`users/${owner}/listings/ende/photo-1.webp`, new Uint8Array([1]));
    await files.put(`users/${owner}/listings/andere/photo-1.webp`, new Uint8Array([1]));

    expect(await endListing(server.backend, "ende", "via_tovalin")).toEqual({
      listingId: "ende",
      ownerId: owner,
      rabbitCount: 2,
    });
    expect((await store.get("listingDeletionEvents/ende"))?.data).toMatchObject({
      reason: "via_tovalin",
      rabbitCount: 2,
      deletedAt: expect.any(Timestamp),
    });
    for (const path of [
      "listings/ende",
      "listingContacts/ende",
      "listingRabbitLinks/ende",
      "listingVaccinationReviews/ende",
      "listingSlots/ende",
    ]) {
      expect(await store.get(path)).toBeNull();
    }
    expect(await files.getMeta(`users/${owner}/listings/ende/photo-1.webp`)).toBeNull();
    expect(await files.getMeta(`users/${owner}/listings/andere/photo-1.webp`)).not.toBeNull();
    expect(await endListing(server.backend, "ende", "other")).toBeNull();
  });
});
