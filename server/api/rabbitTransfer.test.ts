/*
 * Sends offers, acceptances and refusals to a running test server and checks both the HTTP answer
 * and what the store and the files hold afterwards. The server is shared by all cases, while each
 * case builds its own family, recipient and chat thread through setting(), so leftovers of one
 * case don't affect the next. Requests go through transfer(), and offerOf() fills in a valid offer
 * that a case can bend in one place. The case that advances the clock has to stay at the end,
 * because the shared server keeps the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";
import { createRabbitFamily, PNG, type RabbitFamily } from "./rabbitTestFixture.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The recipient has no share and no other tie to the family, so before an acceptance the record is
 * as closed to them as to the stranger.
 */
interface Setting extends RabbitFamily {
  recipient: TestUser;
  threadId: string;
}

/**
 * Numbers the listing part of the thread id, which gives each setting a thread of its own.
 */
let threads = 0;

/** A family whose owner chats with the future keeper about a listing. */
async function setting(): Promise<Setting> {
  const family = await createRabbitFamily(server);
  const recipient = await server.createUser();
  threads += 1;
  const threadId = `listing_l${threads}_${family.owner.uid}_${recipient.uid}`;
  // Exactly these two participants are needed: an offer is refused in a thread with any other
  // number, or if the sender or the recipient is missing.
  await server.backend.store.set(`threads/${threadId}`, {
    participants: [family.owner.uid, recipient.uid],
    lastMessage: "",
  });
  return { ...family, recipient, threadId };
}

/**
 * A null user leaves the token undefined, which sends the request signed out.
 */
const transfer = (user: TestUser | null, body: Record<string, unknown>) =>
  server.request("/api/rabbit-transfer", { json: body, token: user?.idToken });

/**
 * The extra fields are spread last and so replace the valid ones: passing a recipientId keeps the
 * rabbit and thread but names someone else.
 */
const offerOf = (s: Setting, by: TestUser | null = s.owner, extra = {}) =>
  transfer(by, {
    action: "offer",
    rabbitId: s.rabbitId,
    threadId: s.threadId,
    recipientId: s.recipient.uid,
    ...extra,
  });

describe("offer", () => {
  it("stores the offer and posts it into the thread", async () => {
    const s = await setting();
    const answer = await offerOf(s);
    expect(answer.status).toBe(200);
    const { transferId, messageId } = answer.json as Record<string, string>;
    const message = await server.backend.store.get(`threads/${s.threadId}/messages/${messageId}`);
    expect(message?.data).toMatchObject({
      type: "rabbit-transfer-offer",
      senderId: s.owner.uid,
      transferId,
      recipientId: s.recipient.uid,
      transferStatus: "offered",
      text: "Ich möchte dir die Gesundheitsakte von Mimi übertragen.",
    });
    const thread = await server.backend.store.get(`threads/${s.threadId}`);
    expect(thread?.data).toMatchObject({
      lastMessage: "Ich möchte dir die Gesundheitsakte von Mimi übertragen.",
      lastSenderId: s.owner.uid,
    });
    const stored = await server.backend.store.get(`rabbitTransfers/${transferId}`);
    expect(stored?.data).toMatchObject({ status: "offered", ownerId: s.owner.uid });
  });

  // The full member can reach the record and fails only at the owner check, hence 403. The
  // stranger and the recipient can't reach it, so they get 404, the same answer as for a rabbit
  // that doesn't exist.
  it.each([
    ["a full member", "full", 403],
    ["another user", "stranger", 404],
    ["the recipient", "recipient", 404],
  ] as const)("refuses %s", async (_case, who, status) => {
    const s = await setting();
    expect((await offerOf(s, s[who])).status).toBe(status);
  });

  it("refuses signed out, outside the thread, blocked and a second open offer", async () => {
    // One setting serves all the steps, because a refused offer stores nothing. That is why the
    // first valid offer still succeeds after three refusals, and only the one after it meets an
    // open offer.
    const s = await setting();
    expect((await offerOf(s, null)).status).toBe(401);
    // The stranger is a real user but not a participant of this thread.
    const elsewhere = await offerOf(s, s.owner, { recipientId: s.stranger.uid });
    expect(elsewhere.status).toBe(403);
    // The block belongs to the recipient and names the owner, so this covers a sender who has been
    // blocked by the other side.
    await server.backend.store.set(`users/${s.recipient.uid}/blocks/${s.owner.uid}`, {});
    expect((await offerOf(s)).status).toBe(403);
    await server.backend.store.delete(`users/${s.recipient.uid}/blocks/${s.owner.uid}`);
    expect((await offerOf(s)).status).toBe(200);
    expect((await offerOf(s)).status).toBe(409);
  });
});

describe("answers", () => {
  it.each([
    ["the offerer", "owner", 403],
    ["a third user", "stranger", 403],
  ] as const)("refuses an answer by %s", async (_case, who, status) => {
    const s = await setting();
    const transferId = (await offerOf(s)).json.transferId;
    // Both actions can be tried on the same offer, since a refused answer leaves its status at
    // "offered".
    for (const action of ["accept", "decline"])
      expect((await transfer(s[who], { action, transferId })).status).toBe(status);
  });

  it("declines once; a second answer is refused", async () => {
    const s = await setting();
    const offer = await offerOf(s);
    const { transferId, messageId } = offer.json;
    expect((await transfer(s.recipient, { action: "decline", transferId })).status).toBe(200);
    const message = await server.backend.store.get(
      `threads/${s.threadId}/messages/${String(messageId)}`,
    );
    expect(message?.data.transferStatus).toBe("declined");
    // The offer is still addressed to this user, so the refusal comes from its status, 409, and
    // not from a missing offer.
    expect((await transfer(s.recipient, { action: "accept", transferId })).status).toBe(409);
  });

  it("moves the whole record to the recipient on acceptance", async () => {
    const s = await setting();
    const base = `rabbits/${s.rabbitId}`;
    const store = server.backend.store;
    // One entry per sub-collection, each carrying the owner's id, because the transfer finds the
    // entries by that field. A collection added to RECORD_COLLECTIONS should be added here and in
    // the check below.
    for (const kind of ["weights", "temperatures", "healthEvents", "documents", "medicationDoses"])
      await store.set(`${base}/${kind}/e1`, { ownerId: s.owner.uid });
    // The rabbitId in the metadata is there to show that the transfer replaces only the ownerId
    // and keeps the other keys.
    await server.backend.files.put(`${base}/documents/e1.png`, PNG, {
      contentType: "image/png",
      customMetadata: { ownerId: s.owner.uid, rabbitId: s.rabbitId },
    });
    // Created before the transfer, so that there is a running grant for the acceptance to end.
    const grant = await server.request("/api/rabbit-access", {
      json: { action: "create", rabbitId: s.rabbitId },
      token: s.owner.idToken,
    });
    const offer = await offerOf(s);
    // A second offer of the same rabbit in another chat is revoked by the acceptance.
    const other = await server.createUser();
    const otherThread = `listing_x_${s.owner.uid}_${other.uid}`;
    await store.set(`threads/${otherThread}`, { participants: [s.owner.uid, other.uid] });
    const second = await offerOf(s, s.owner, { threadId: otherThread, recipientId: other.uid });
    const { transferId, messageId } = offer.json;
    const accepted = await transfer(s.recipient, { action: "accept", transferId });
    expect(accepted.status).toBe(200);
    const uid = s.recipient.uid;
    expect((await store.get(base))?.data.ownerId).toBe(uid);
    expect((await store.get(`rabbitContactCards/${s.rabbitId}`))?.data.ownerId).toBe(uid);
    for (const kind of ["weights", "temperatures", "healthEvents", "documents", "medicationDoses"])
      expect((await store.get(`${base}/${kind}/e1`))?.data.ownerId).toBe(uid);
    const file = await server.backend.files.getMeta(`${base}/documents/e1.png`);
    expect(file?.customMetadata).toEqual({ ownerId: uid, rabbitId: s.rabbitId });
    const ended = await store.get(`rabbitVetGrants/${String(grant.json.grantId)}`);
    expect(ended?.data.status).toBe("ended");
    const message = await store.get(`threads/${s.threadId}/messages/${String(messageId)}`);
    expect(message?.data.transferStatus).toBe("accepted");
    const revoked = await store.get(`rabbitTransfers/${String(second.json.transferId)}`);
    expect(revoked?.data.status).toBe("revoked");
    // The old keeper can no longer offer what is no longer theirs.
    expect((await offerOf(s)).status).toBe(404);
    // The rabbit now belongs to this user, yet the offer can't be accepted twice: its status is
    // already "accepted".
    expect((await transfer(s.recipient, { action: "accept", transferId })).status).toBe(409);
  });

  it("revokes the offers of a deleted record", async () => {
    const s = await setting();
    const { transferId } = (await offerOf(s)).json;
    // Deletion goes through its own endpoint, so this checks that deleting a record also settles
    // its offers.
    await server.request("/api/rabbit-record", {
      json: { action: "delete", rabbitId: s.rabbitId },
      token: s.owner.idToken,
    });
    const stored = await server.backend.store.get(`rabbitTransfers/${String(transferId)}`);
    expect(stored?.data.status).toBe("revoked");
  });

  // Last, since it moves the server's clock.
  it("answers a lapsed offer with 410 and marks it revoked", async () => {
    const s = await setting();
    const { transferId, messageId } = (await offerOf(s)).json;
    // 14 days are 1,209,600,000 ms; the extra second puts the clock clearly past the expiry.
    server.advanceTime(14 * 24 * 60 * 60_000 + 1000);
    // The first token would not outlive the jump of the clock, and the request would end with 401
    // before it reached the offer, so a new one is issued.
    const recipient = {
      ...s.recipient,
      idToken: await server.backend.accounts.issueIdToken(s.recipient.uid),
    };
    const answer = await transfer(recipient, { action: "accept", transferId });
    expect(answer).toMatchObject({
      status: 410,
      json: { error: "Dieses Angebot ist abgelaufen." },
    });
    const message = await server.backend.store.get(
      `threads/${s.threadId}/messages/${String(messageId)}`,
    );
    // The refused request itself wrote this state; no background job is involved.
    expect(message?.data.transferStatus).toBe("revoked");
  });
});
