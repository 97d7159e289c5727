import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { DocData } from "../store/types.ts";
import { Timestamp } from "../store/values.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
const DAY = 86_400_000;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const post = (path: string, token: string, json: Record<string, unknown>) =>
  server.request(path, { method: "POST", token, json });

let counter = 0;
async function ownListing(user: TestUser, fields: DocData = {}) {
  counter += 1;
  const id = `inserat-${counter}`;
  await server.backend.store.set(`listings/${id}`, {
    ownerId: user.uid,
    name: "Lotte & Fips",
    status: "active",
    nonCommercialBreeder: true,
    publishedAt: Timestamp.fromMillis(Date.now() - 22 * DAY),
    ...fields,
  });
  await server.backend.store.set(`listingContacts/${id}`, {
    ownerId: user.uid,
    email: `kontakt-${counter}@beispiel.de`,
  });
  return { id, contact: `kontakt-${counter}@beispiel.de` };
}
const listingData = async (id: string) => (await server.backend.store.get(`listings/${id}`))!.data;
const time = (value: unknown) => (value as Timestamp).toMillis();

/** Follows a review link: the page, then its confirming button. */
async function followReviewLink(link: string) {
  const url = new URL(link);
  const confirm = await server.request(url.pathname + url.search);
  expect(confirm.status).toBe(200);
  const form = new URLSearchParams(
    [...confirm.text.matchAll(/name="(\w+)" value="([^"]*)"/g)].map(([, k, v]) => [k, v]),
  );
  const answer = await server.request("/api/listing-review", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    json: undefined,
  });
  expect(answer.status).toBe(400);
  const response = await fetch(`${server.origin}/api/listing-review`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  return { status: response.status, text: await response.text() };
}

describe("owner checks of the listing requests", () => {
  it.each([
    "/api/listing-renewal-email",
    "/api/listing-published-email",
    "/api/breeder-risk-email",
  ])("%s answers 401, 400, 404 and 403", async (path) => {
    const ada = await server.createUser();
    const bob = await server.createUser();
    const { id } = await ownListing(ada);
    expect((await server.request(path, { method: "POST", json: { listingId: id } })).status).toBe(
      401,
    );
    expect((await post(path, ada.idToken, { listingId: "a/b" })).status).toBe(400);
    expect((await post(path, ada.idToken, { listingId: "fehlt" })).status).toBe(404);
    const foreign = await post(path, bob.idToken, { listingId: id });
    expect(foreign).toMatchObject({
      status: 403,
      json: { error: "Dieses Inserat gehört nicht zu deinem Profil." },
    });
  });
});

describe("/api/listing-renewal-email", () => {
  it("renews from day 21: four weeks after the later end, reminder a week before, marks removed", async () => {
    const user = await server.createUser();
    const expires = Date.now() + 6 * DAY;
    const { id } = await ownListing(user, {
      renewalReminderAt: Timestamp.fromMillis(Date.now() - DAY),
      expiresAt: Timestamp.fromMillis(expires),
      revision: 2,
      renewalReminderEmailSentAt: "x",
      renewalActionReadyForExpiresAt: "y",
    });
    const answer = await post("/api/listing-renewal-email", user.idToken, {
      listingId: id,
      action: "renew",
    });
    expect(answer.status).toBe(200);
    const data = await listingData(id);
    expect(time(data.expiresAt)).toBe(expires + 28 * DAY);
    expect(time(data.renewalReminderAt)).toBe(expires + 21 * DAY);
    expect(Math.abs(time(data.publishedAt) - Date.now())).toBeLessThan(60_000);
    expect(data.revision).toBe(3);
    expect(data).not.toHaveProperty("renewalReminderEmailSentAt");
    expect(data).not.toHaveProperty("renewalActionReadyForExpiresAt");
  });

  it.each([
    [
      "before day 21",
      { publishedAt: Timestamp.fromMillis(Date.now() - 3 * DAY) },
      "Das Inserat kann erst ab dem 21. Tag verlängert werden.",
    ],
    ["a paused listing", { status: "paused" }, "Nur aktive Inserate können verlängert werden."],
    [
      "a listing held by the team",
      { status: "pending_review" },
      "Dieses Inserat wird vom Tovalin-Team geprüft und ist nicht öffentlich sichtbar. Bitte sende uns nähere Angaben per E-Mail. Nur das Team kann es wieder freigeben.",
    ],
  ])("refuses to renew %s with 409", async (_case, fields, message) => {
    const user = await server.createUser();
    const { id } = await ownListing(user, fields);
    const answer = await post("/api/listing-renewal-email", user.idToken, {
      listingId: id,
      action: "renew",
    });
    expect(answer).toMatchObject({ status: 409, json: { error: message } });
  });

  it("mails the reminder once per expiry and records the three fields", async () => {
    const user = await server.createUser();
    const expiresAt = Timestamp.fromMillis(Date.now() + 5 * DAY);
    const { id, contact } = await ownListing(user, { expiresAt });
    const first = await post("/api/listing-renewal-email", user.idToken, { listingId: id });
    expect(first.json).toEqual({ delivered: true });
    const [mail] = await server.mailsTo(contact);
    expect(mail.links).toContain(`${server.origin}/profil/meine-inserate`);
    expect(mail.subject).toBe("Dein Inserat „Lotte & Fips“ läuft bald ab");
    const data = await listingData(id);
    const iso = expiresAt.toDate().toISOString();
    expect(data).toMatchObject({
      renewalReminderEmailForExpiresAt: iso,
      renewalActionReadyForExpiresAt: iso,
      renewalReminderEmailSentAt: expect.any(Timestamp),
    });
    const second = await post("/api/listing-renewal-email", user.idToken, { listingId: id });
    expect(second.json).toEqual({ delivered: false, skipped: "already-sent" });
    expect(await server.mailsTo(contact)).toHaveLength(1);
  });

  it("sends no reminder before day 21 or for an expired listing", async () => {
    const user = await server.createUser();
    const early = await ownListing(user, {
      publishedAt: Timestamp.fromMillis(Date.now() - 2 * DAY),
    });
    const expired = await ownListing(user, { expiresAt: Timestamp.fromMillis(Date.now() - DAY) });
    for (const { id } of [early, expired]) {
      expect(
        (await post("/api/listing-renewal-email", user.idToken, { listingId: id })).status,
      ).toBe(409);
    }
  });
});

describe("/api/listing-published-email", () => {
  it("mails the owner the listing's address", async () => {
    const user = await server.createUser();
    const { id, contact } = await ownListing(user);
    expect(
      (await post("/api/listing-published-email", user.idToken, { listingId: id })).json,
    ).toEqual({ delivered: true });
    const [mail] = await server.mailsTo(contact);
    expect(mail.links).toContain(`${server.origin}/kaninchen/${id}`);
  });

  it("answers 429 after three mails about one listing within a quarter hour", async () => {
    const user = await server.createUser();
    const { id, contact } = await ownListing(user);
    for (let n = 0; n < 3; n += 1) {
      expect(
        (await post("/api/listing-published-email", user.idToken, { listingId: id })).status,
      ).toBe(200);
    }
    const over = await post("/api/listing-published-email", user.idToken, { listingId: id });
    expect(over.status).toBe(429);
    expect(await server.mailsTo(contact)).toHaveLength(3);
  });

  it("records a vaccination review and lets the operator approve it once", async () => {
    const user = await server.createUser();
    const { id, contact } = await ownListing(user, {
      status: "pending_vaccination_review",
      vaccinationReviewFingerprint: "sha256:abc",
      vaccinationReasonSummary: "Lotte (Nein): Impfallergie",
    });
    const answer = await post("/api/listing-published-email", user.idToken, {
      listingId: id,
      action: "vaccination-review",
    });
    expect(answer.json).toEqual({ delivered: true });
    const review = (await server.backend.store.get(`listingVaccinationReviews/${id}`))!.data;
    expect(review).toMatchObject({
      ownerId: user.uid,
      fingerprint: "sha256:abc",
      summary: "Lotte (Nein): Impfallergie",
    });
    expect(review.tokenHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await server.mailsTo(contact)).toHaveLength(1);
    const [operatorMail] = (await server.mailsTo("kontakt@tovalin.de")).filter((mail) =>
      mail.text.includes(id),
    );
    const approve = operatorMail.links.find((link) => link.includes("decision=approve"))!;
    expect(operatorMail.text).not.toContain(review.tokenHash as string);

    const decided = await followReviewLink(approve);
    expect(decided.status).toBe(200);
    expect(decided.text).toContain("ist freigegeben");
    expect(await listingData(id)).toMatchObject({
      status: "active",
      vaccinationReviewFingerprint: "sha256:abc",
    });
    const again = await server.request(new URL(approve).pathname + new URL(approve).search);
    expect(again.status).toBe(400);
  });

  it("sets a rejected review inactive", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, { status: "pending_vaccination_review" });
    await post("/api/listing-published-email", user.idToken, {
      listingId: id,
      action: "vaccination-review",
    });
    const [mail] = (await server.mailsTo("kontakt@tovalin.de")).filter((entry) =>
      entry.text.includes(id),
    );
    const reject = mail.links.find((link) => link.includes("decision=reject"))!;
    expect((await followReviewLink(reject)).text).toContain("abgelehnt");
    expect(await listingData(id)).toMatchObject({
      status: "inactive",
      reviewRejected: "vaccination",
    });
  });

  it("approves only the answers it was sent for", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, {
      status: "pending_vaccination_review",
      vaccinationReviewFingerprint: "sha256:vorher",
    });
    await post("/api/listing-published-email", user.idToken, {
      listingId: id,
      action: "vaccination-review",
    });
    const [mail] = (await server.mailsTo("kontakt@tovalin.de")).filter((entry) =>
      entry.text.includes(id),
    );
    // The owner changes the answers after the request and sends no new one.
    await server.backend.store.update(`listings/${id}`, {
      vaccinationReviewFingerprint: "sha256:nachher",
    });
    const approve = new URL(mail.links.find((link) => link.includes("decision=approve"))!);
    expect((await server.request(approve.pathname + approve.search)).status).toBe(400);
    expect((await listingData(id)).status).toBe("pending_vaccination_review");
  });

  it("sends an approved vaccination without the breeder confirmation on to the team", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, {
      status: "pending_vaccination_review",
      nonCommercialBreeder: false,
    });
    await post("/api/listing-published-email", user.idToken, {
      listingId: id,
      action: "vaccination-review",
    });
    const mails = () =>
      server.mailsTo("kontakt@tovalin.de").then((all) => all.filter((m) => m.text.includes(id)));
    const approve = (await mails())[0].links.find((link) => link.includes("decision=approve"))!;
    expect((await followReviewLink(approve)).status).toBe(200);
    expect((await listingData(id)).status).toBe("pending_review");
    expect((await mails()).map((mail) => mail.subject)).toEqual([
      expect.stringContaining("Impfstatus prüfen"),
      expect.stringContaining("Inserat zurückgehalten"),
    ]);
  });

  it("refuses a review request for a public listing and a forged token", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user);
    const answer = await post("/api/listing-published-email", user.idToken, {
      listingId: id,
      action: "vaccination-review",
    });
    expect(answer.status).toBe(409);
    const forged = await server.request(
      `/api/listing-review?kind=vaccination&listingId=${id}&decision=approve&token=falsch`,
    );
    expect(forged.status).toBe(400);
  });
});

describe("/api/breeder-risk-email", () => {
  it("holds a listing without the breeder confirmation and releases it by the operator's link", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, { nonCommercialBreeder: false });
    expect((await post("/api/breeder-risk-email", user.idToken, { listingId: id })).json).toEqual({
      flagged: true,
    });
    expect((await listingData(id)).status).toBe("pending_review");
    const [mail] = (await server.mailsTo("kontakt@tovalin.de")).filter((entry) =>
      entry.text.includes(id),
    );
    const release = mail.links.find((link) => link.includes("decision=approve"))!;
    expect((await followReviewLink(release)).status).toBe(200);
    expect((await listingData(id)).status).toBe("active");
  });

  it("keeps a listing the team refused away from the public until a new review approves it", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, { nonCommercialBreeder: false });
    await post("/api/breeder-risk-email", user.idToken, { listingId: id });
    const teamMails = () =>
      server.mailsTo("kontakt@tovalin.de").then((all) => all.filter((m) => m.text.includes(id)));
    const reject = (await teamMails())[0].links.find((link) => link.includes("decision=reject"))!;
    await followReviewLink(reject);
    expect(await listingData(id)).toMatchObject({ status: "inactive", reviewRejected: "team" });
    // The owner's save sends it back to the team (the rules allow nothing else).
    await server.backend.store.update(`listings/${id}`, { status: "pending_review" });
    const asked = await post("/api/breeder-risk-email", user.idToken, { listingId: id });
    expect(asked.json).toEqual({ flagged: true });
    // Asking again while the review is open mails nobody.
    await post("/api/breeder-risk-email", user.idToken, { listingId: id });
    const mails = await teamMails();
    expect(mails.map((mail) => mail.subject)).toEqual([
      expect.stringContaining("Inserat zurückgehalten"),
      expect.stringContaining("Inserat erneut prüfen"),
    ]);
    const approve = mails[1].links.find((link) => link.includes("decision=approve"))!;
    expect((await followReviewLink(approve)).status).toBe(200);
    const approved = await listingData(id);
    expect(approved.status).toBe("active");
    expect(approved.reviewRejected).toBeUndefined();
    expect(approved.teamApprovedAt).toBeInstanceOf(Timestamp);
    // Approved by the team, it is not held again by the check after a renewal.
    expect((await post("/api/breeder-risk-email", user.idToken, { listingId: id })).json).toEqual({
      flagged: false,
    });
  });

  it("leaves a confirmed listing alone", async () => {
    const user = await server.createUser();
    const { id } = await ownListing(user, { nonCommercialBreeder: true });
    expect((await post("/api/breeder-risk-email", user.idToken, { listingId: id })).json).toEqual({
      flagged: false,
    });
    expect((await listingData(id)).status).toBe("active");
  });
});
