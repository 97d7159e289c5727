import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

async function carerWithOffer(status = "pending"): Promise<TestUser> {
  const carer = await server.createUser();
  await server.backend.store.set(`careOffers/${carer.uid}`, {
    ownerId: carer.uid,
    ownerName: "Clara Care",
    title: "Ferien im Grünen",
    status,
    reviewMessage: "Bitte Fotos ergänzen.",
  });
  await server.backend.store.set(`careOfferContacts/${carer.uid}`, {
    ownerId: carer.uid,
    email: carer.email,
  });
  return carer;
}

const requestReview = (carer: TestUser) =>
  server.request("/api/care-offer-review", { method: "POST", token: carer.idToken });

async function reviewLinks(): Promise<{ approve: string; reject: string }> {
  const mails = await server.mailsTo("kontakt@tovalin.de");
  const links = mails.at(-1)!.links.map((link) => link.replace(server.origin, ""));
  return {
    approve: links.find((link) => link.includes("/freigeben?"))!,
    reject: links.find((link) => link.includes("/ablehnen?"))!,
  };
}

/** Sends the confirming form of a link's page. */
const confirm = (link: string, message = "") => {
  const query = new URL(link, server.origin).searchParams;
  const form = new URLSearchParams({
    angebot: query.get("angebot")!,
    token: query.get("token")!,
    nachricht: message,
  });
  return fetch(server.origin + link.split("?")[0], {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
};

const stored = async (uid: string) => (await server.backend.store.get(`careOffers/${uid}`))?.data;

describe("care offer review", () => {
  it("mails one-time links; approving needs the page's button and works once", async () => {
    const carer = await carerWithOffer();
    expect((await requestReview(carer)).json).toEqual({ delivered: true });
    const { approve } = await reviewLinks();
    const token = new URL(approve, server.origin).searchParams.get("token")!;
    const offer = await stored(carer.uid);
    expect(offer?.reviewTokenHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(offer)).not.toContain(token);

    const page = await server.request(approve);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<button type="submit">Freigeben</button>');
    expect((await stored(carer.uid))?.status).toBe("pending");

    const done = await confirm(approve);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Angebot freigegeben");
    const approved = await stored(carer.uid);
    expect(approved?.status).toBe("approved");
    expect(approved?.reviewTokenHash).toBeUndefined();
    expect(approved?.reviewMessage).toBeUndefined();
    expect((await confirm(approve)).status).toBe(400);
  });

  it("rejects with the reviewer's message; a forged token or offer id does nothing", async () => {
    const carer = await carerWithOffer();
    await requestReview(carer);
    const { reject, approve } = await reviewLinks();
    expect(
      (await server.request(approve.replace(/token=[0-9a-f]+/, `token=${"0".repeat(64)}`))).status,
    ).toBe(400);
    expect(
      (await server.request(approve.replace(/angebot=[^&]+/, "angebot=..%2Fusers"))).status,
    ).toBe(400);
    expect((await server.request(reject)).text).toContain(
      "Nachricht an die Betreuungsperson (optional)",
    );
    await confirm(reject, "  Bitte beschreibe den Auslauf genauer.  ");
    expect(await stored(carer.uid)).toMatchObject({
      status: "rejected",
      reviewMessage: "Bitte beschreibe den Auslauf genauer.",
    });
  });

  it("approves only the version the link was mailed for", async () => {
    const carer = await carerWithOffer();
    await requestReview(carer);
    const { approve } = await reviewLinks();
    // While the review waits, the carer rewrites the offer (a pending write the rules allow).
    await server.backend.store.update(`careOffers/${carer.uid}`, {
      title: "Kaninchen zu verkaufen",
      description: "Jungtiere ab sofort",
    });
    const page = await server.request(approve);
    expect(page.status).toBe(409);
    expect(page.text).toContain("seit dieser Prüfanfrage geändert");
    expect((await confirm(approve)).status).toBe(409);
    expect((await stored(carer.uid))?.status).toBe("pending");
    // The new version's request mails links that decide on it.
    await requestReview(carer);
    const fresh = await reviewLinks();
    expect((await confirm(fresh.approve)).status).toBe(200);
    expect(await stored(carer.uid)).toMatchObject({
      status: "approved",
      title: "Kaninchen zu verkaufen",
    });
  });

  it.each([
    ["no offer", null, 404, "Betreuungsangebot nicht gefunden."],
    ["an approved offer", "approved", 409, undefined],
    ["a paused offer", "paused", 409, undefined],
  ])("refuses a review request for %s", async (_case, status, code, error) => {
    const carer = status ? await carerWithOffer(status) : await server.createUser();
    const answer = await requestReview(carer);
    expect(answer.status).toBe(code);
    if (error) expect(answer.json.error).toBe(error);
  });

  it("deletes the offer, its twin and every picture under care-offer/", async () => {
    const carer = await carerWithOffer("approved");
    const files = server.backend.files;
    await files.put(`users/${carer.uid}/care-offer/accommodation-1.webp`, new Uint8Array(3), {
      contentType: "image/webp",
    });
    await files.put(`users/${carer.uid}/care-offer/profile.jpg`, new Uint8Array(3), {
      contentType: "image/jpeg",
    });
    await files.put(`users/${carer.uid}/profile/profile.webp`, new Uint8Array(3), {
      contentType: "image/webp",
    });
    const answer = await server.request("/api/care-offer-review", {
      method: "DELETE",
      token: carer.idToken,
    });
    expect(answer.json).toEqual({ deleted: true });
    expect(await stored(carer.uid)).toBeUndefined();
    expect(await server.backend.store.get(`careOfferContacts/${carer.uid}`)).toBeNull();
    expect(await files.list(`users/${carer.uid}/care-offer/`)).toEqual([]);
    expect(await files.getMeta(`users/${carer.uid}/profile/profile.webp`)).not.toBeNull();
    expect((await server.request("/api/care-offer-review", { method: "DELETE" })).status).toBe(401);
  });
});

describe("review request limits", () => {
  it("answers 429 after three review mails of one carer within a quarter hour", async () => {
    const carer = await carerWithOffer();
    for (let n = 0; n < 3; n += 1) expect((await requestReview(carer)).status).toBe(200);
    const refused = await requestReview(carer);
    expect(refused.status).toBe(429);
    expect(refused.json.error).toBe(
      "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.",
    );
  });
});
