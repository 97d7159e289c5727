// Listing photos and slot reservation against the local backend (rules on).
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterEach, describe, expect, it, vi } from "vitest";

import { startServiceBackend } from "./serviceTestBackend.ts";

const fixture = startServiceBackend();
const service = () => fixture.service();
const files = () =>
  fixture.privileged().files as unknown as {
    put(path: string, bytes: Uint8Array, options?: { contentType?: string }): Promise<unknown>;
    getMeta(path: string): Promise<{ cacheControl: string | null; contentType: string } | null>;
  };

afterEach(() => fixture.signOut());

const signedInUser = fixture.signedInUser;

const picture = (type: string, size = 64) => new Blob([new Uint8Array(size).fill(7)], { type });

/** Counts the requests to the slot route, passing them on (or answering them itself). */
function watchSlotRequests(answer?: (call: number) => Response | null) {
  const calls: Array<{ method: string; authorization: string }> = [];
  const passOn = globalThis.fetch;
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === "string" && input === "/api/listing-slot") {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({ method: init?.method ?? "GET", authorization: headers.authorization ?? "" });
      const fixed = answer?.(calls.length);
      if (fixed) return Promise.resolve(fixed);
    }
    return passOn(input, init);
  });
  return { calls, restore: () => vi.stubGlobal("fetch", passOn) };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("uploadListingPhoto", () => {
  it("writes position 5 as the third photo with its thumbnail, tagged and cached for a year", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const { imageUrl, thumbnailUrl } = await service().uploadListingPhoto(
      uid,
      id,
      picture("image/webp"),
      picture("image/jpeg", 16),
      5,
    );
    expect(service().storagePathFromUrl(imageUrl)).toBe(`users/${uid}/listings/${id}/photo-3.webp`);
    expect(service().storagePathFromUrl(thumbnailUrl)).toBe(
      `users/${uid}/listings/${id}/thumbnail-3.jpg`,
    );
    const meta = await files().getMeta(`users/${uid}/listings/${id}/photo-3.webp`);
    expect(meta).toMatchObject({
      contentType: "image/webp",
      cacheControl: "public,max-age=31536000,immutable",
    });
    expect(new URL(imageUrl).searchParams.get("v")).toMatch(/^\d+$/);
    const loaded = await fixture.realFetch(imageUrl);
    expect(loaded.status).toBe(200);
  });

  it.each([
    [-1, "photo-1"],
    [Number.NaN, "photo-1"],
    [1, "photo-2"],
  ])("puts position %s at %s", async (position, name) => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    const { imageUrl } = await service().uploadListingPhoto(
      uid,
      id,
      picture("image/jpeg"),
      null,
      position,
    );
    expect(service().storagePathFromUrl(imageUrl)).toBe(`users/${uid}/listings/${id}/${name}.jpg`);
  });

  it("refuses a PNG after the other checks and before any reservation", async () => {
    const { uid } = await signedInUser();
    const watch = watchSlotRequests();
    await expect(
      service().uploadListingPhoto(uid, "png-inserat", picture("image/png")),
    ).rejects.toThrow("Das optimierte Bildformat wird nicht unterstützt.");
    await expect(
      service().uploadListingPhoto(`${uid}x`, "png-inserat", picture("image/png")),
    ).rejects.toThrow("Bitte melde dich erneut an, bevor du das Foto hochlädst.");
    await expect(service().uploadListingPhoto(uid, "a/b", picture("image/png"))).rejects.toThrow(
      "Das Inserat konnte nicht eindeutig zugeordnet werden.",
    );
    await expect(
      service().uploadListingPhoto(uid, "x", new Blob(["text"], { type: "text/plain" })),
    ).rejects.toThrow("Bitte wähle eine gültige Bilddatei aus.");
    watch.restore();
    expect(watch.calls).toEqual([]);
  });

  it("reserves the slot again with force when the server no longer holds it", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await service().reserveListingSlot(id);
    // The cache still says reserved; the server lost the slot, so the file rules refuse.
    await fixture.privileged().store.delete(`listingSlots/${id}`);
    const watch = watchSlotRequests();
    const { imageUrl } = await service().uploadListingPhoto(uid, id, picture("image/webp"));
    watch.restore();
    expect(service().storagePathFromUrl(imageUrl)).toBe(`users/${uid}/listings/${id}/photo-1.webp`);
    expect(watch.calls.map((call) => call.method)).toEqual(["POST"]);
    expect((await fixture.privileged().store.get(`listingSlots/${id}`))?.data.ownerId).toBe(uid);
  });

  it("gives the photo's address as thumbnail when the thumbnail upload fails", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    // Too large for the file rules: the thumbnail is refused, the photo stands in.
    const big = picture("image/webp", 1_843_201);
    const { imageUrl, thumbnailUrl } = await service().uploadListingPhoto(
      uid,
      id,
      picture("image/webp"),
      big,
    );
    expect(thumbnailUrl).toBe(imageUrl);
  });
});

describe("deleteListingImages", () => {
  it("removes both thumbnails of the second position and leaves the sample and other users' files", async () => {
    const { uid } = await signedInUser();
    const folder = `users/${uid}/listings/l1`;
    const others = `users/jemand/listings/l1/photo-2.webp`;
    for (const path of [
      `${folder}/photo-2.webp`,
      `${folder}/thumbnail-2.webp`,
      `${folder}/thumbnail-2.jpg`,
      `${folder}/photo-1.webp`,
      others,
    ]) {
      await files().put(path, new Uint8Array([1]), { contentType: "image/webp" });
    }
    const origin = fixture.backend().origin;
    const address = (path: string) =>
      `${origin}/v0/b/tovalin-local/o/${encodeURIComponent(path)}?alt=media&v=1`;
    await service().deleteListingImages(uid, [
      address(`${folder}/photo-2.webp`),
      service().SAMPLE_RABBIT_IMAGE,
      address(others),
      // A query text that names the user's folder does not make another user's object its own.
      `${address(others)}&x=users/${uid}/listings/`,
    ]);
    expect(await files().getMeta(`${folder}/photo-2.webp`)).toBeNull();
    expect(await files().getMeta(`${folder}/thumbnail-2.webp`)).toBeNull();
    expect(await files().getMeta(`${folder}/thumbnail-2.jpg`)).toBeNull();
    expect(await files().getMeta(`${folder}/photo-1.webp`)).not.toBeNull();
    expect(await files().getMeta(others)).not.toBeNull();
  });

  it("leaves every object that a kept address names, also a thumbnail of a removed position", async () => {
    const { uid } = await signedInUser();
    const folder = `users/${uid}/listings/l2`;
    for (const path of [
      `${folder}/photo-1.webp`,
      `${folder}/thumbnail-1.jpg`,
      `${folder}/photo-2.jpg`,
    ]) {
      await files().put(path, new Uint8Array([1]), { contentType: "image/webp" });
    }
    const origin = fixture.backend().origin;
    const address = (path: string, tag = "1") =>
      `${origin}/v0/b/tovalin-local/o/${encodeURIComponent(path)}?alt=media&v=${tag}`;
    await service().deleteListingImages(
      uid,
      [address(`${folder}/photo-1.webp`), address(`${folder}/photo-2.jpg`)],
      [address(`${folder}/thumbnail-1.jpg`, "9"), address(`${folder}/photo-2.jpg`, "7")],
    );
    expect(await files().getMeta(`${folder}/photo-1.webp`)).toBeNull();
    expect(await files().getMeta(`${folder}/thumbnail-1.jpg`)).not.toBeNull();
    expect(await files().getMeta(`${folder}/photo-2.jpg`)).not.toBeNull();
  });
});

describe("reserveListingSlot and releaseListingSlot", () => {
  it("answers a second reservation from the cache and sends a fresh token with force", async () => {
    await signedInUser();
    const watch = watchSlotRequests();
    const id = service().newListingId();
    expect(await service().reserveListingSlot(id)).toMatchObject({ reserved: true });
    expect(await service().reserveListingSlot(id)).toEqual({ reserved: true, cached: true });
    expect(watch.calls).toHaveLength(1);
    await service().reserveListingSlot(id, { force: true });
    expect(watch.calls).toHaveLength(2);
    expect(watch.calls[1].authorization).toMatch(/^Bearer .+/);

    await service().releaseListingSlot(id);
    expect(
      service().reservedListingSlots.has(
        service().listingSlotKey(service().auth!.currentUser!.uid, id),
      ),
    ).toBe(false);
    await service().reserveListingSlot(id);
    expect(watch.calls.map((call) => call.method)).toEqual(["POST", "POST", "DELETE", "POST"]);
    watch.restore();
  });

  it("tries a 503 five times and fails with listing-slot/503", async () => {
    await signedInUser();
    const watch = watchSlotRequests(() => json(503, {}));
    const error = await service()
      .reserveListingSlot(service().newListingId())
      .catch((caught: unknown) => caught as { code: string; message: string });
    watch.restore();
    expect(error).toMatchObject({
      code: "listing-slot/503",
      message: "Der Inseratplatz konnte nicht reserviert werden.",
    });
    expect(watch.calls).toHaveLength(5);
  }, 15_000);

  it.each([
    [json(409, { error: "Belegt." }), "listing-slot/409", "Belegt."],
    [
      json(429, { error: "Zu viele Inserate.", code: "LISTING_QUOTA_EXCEEDED" }),
      "listing-slot/listing-quota-exceeded",
      "Zu viele Inserate.",
    ],
  ])("fails at once with %#", async (answer, code, message) => {
    await signedInUser();
    const watch = watchSlotRequests(() => answer.clone());
    const error = await service()
      .reserveListingSlot(service().newListingId())
      .catch((caught: unknown) => caught);
    watch.restore();
    expect(error).toMatchObject({ code, message });
    expect(watch.calls).toHaveLength(1);
  });

  it("fails a release without an error text with its own sentence and keeps the key", async () => {
    const { uid } = await signedInUser();
    const id = service().newListingId();
    await service().reserveListingSlot(id);
    const watch = watchSlotRequests(() => json(403, {}));
    await expect(service().releaseListingSlot(id)).rejects.toThrow(
      "Der Inseratplatz konnte nicht freigegeben werden.",
    );
    watch.restore();
    expect(service().reservedListingSlots.has(service().listingSlotKey(uid, id))).toBe(true);
  });

  it("fails without a user before any request", async () => {
    const watch = watchSlotRequests();
    for (const call of [
      () => service().reserveListingSlot("x1"),
      () => service().releaseListingSlot("x1"),
    ]) {
      await expect(call()).rejects.toMatchObject({
        code: "listing-slot/unauthorized",
        message: "Bitte melde dich erneut an.",
      });
    }
    watch.restore();
    expect(watch.calls).toEqual([]);
  });

  it("refuses an unconfirmed address with the server's code", async () => {
    const account = await fixture.backend().server.createUser({ emailVerified: false });
    await signInWithEmailAndPassword(service().auth!, account.email, account.password);
    await expect(service().reserveListingSlot(service().newListingId())).rejects.toMatchObject({
      code: "listing-slot/email-not-verified",
    });
  });
});
