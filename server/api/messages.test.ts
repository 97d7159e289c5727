import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer, type TestUser } from "../testing.ts";

let server: TestServer;
let ada: TestUser;
let bob: TestUser;
let eve: TestUser;
const threadId = "careOffer_c1_a_b";

beforeAll(async () => {
  server = await startTestServer();
  [ada, bob, eve] = await Promise.all([
    server.createUser(),
    server.createUser(),
    server.createUser(),
  ]);
});
afterAll(async () => {
  await server.stop();
});

async function freshThread(extra: Record<string, unknown> = {}) {
  await server.backend.store.set(`threads/${threadId}`, {
    participants: [ada.uid, bob.uid],
    ownerId: bob.uid,
    lastMessage: "",
    hiddenFor: { [bob.uid]: true },
    ...extra,
  });
}

const send = (user: TestUser, body: Record<string, unknown>) =>
  server.request("/api/send-message", { json: { threadId, ...body }, token: user.idToken });

describe("POST /api/send-message", () => {
  it("writes the message and the thread's preview together", async () => {
    await freshThread();
    const answer = await send(ada, { text: "  Hallo Bob!  ", replyToId: "" });
    expect(answer.status).toBe(200);
    const messageId = answer.json.messageId as string;
    expect(messageId).toMatch(/^[A-Za-z0-9]{20}$/);
    const message = await server.backend.store.get(`threads/${threadId}/messages/${messageId}`);
    expect(message?.data).toMatchObject({
      senderId: ada.uid,
      text: "Hallo Bob!",
      type: "text",
      imagePath: "",
      imageUrl: "",
      imageSize: 0,
      replyToId: "",
    });
    const thread = (await server.backend.store.get(`threads/${threadId}`))?.data;
    expect(thread).toMatchObject({
      lastMessage: "Hallo Bob!",
      lastSenderId: ada.uid,
      hiddenFor: { [bob.uid]: true },
    });
    expect(thread?.updatedAt).toEqual(message?.data.createdAt);

    const reply = await send(bob, { text: "x".repeat(250), replyToId: messageId });
    expect(reply.status).toBe(200);
    expect((await server.backend.store.get(`threads/${threadId}`))?.data.lastMessage).toBe(
      "x".repeat(200),
    );
  });

  it("sends the sender's own picture of this thread, previewed as „Foto“", async () => {
    await freshThread();
    const path = `users/${ada.uid}/chat/${threadId}/image-1700000000000.webp`;
    await server.backend.files.put(path, new Uint8Array(1234), { contentType: "image/webp" });
    const answer = await send(ada, { text: "", imagePath: path, imageSize: 1234 });
    expect(answer.status).toBe(200);
    const message = await server.backend.store.get(
      `threads/${threadId}/messages/${answer.json.messageId as string}`,
    );
    expect(message?.data).toMatchObject({ type: "image", imagePath: path, imageSize: 1234 });
    expect((await server.backend.store.get(`threads/${threadId}`))?.data.lastMessage).toBe("Foto");
  });

  const blocked = "Diese Unterhaltung ist blockiert. Du kannst hier keine Nachricht mehr senden.";
  it.each([
    [
      "an outsider",
      "eve",
      {},
      { text: "Hi" },
      403,
      "Du bist an dieser Unterhaltung nicht beteiligt.",
    ],
    [
      "a blocked thread",
      "ada",
      { participantBlocks: { BOB: "ADA" } },
      { text: "Hi" },
      403,
      blocked,
    ],
    [
      "a deleted partner",
      "ada",
      { deletedParticipants: { BOB: true } },
      { text: "Hi" },
      403,
      blocked,
    ],
    [
      "a text over 4,000 characters",
      "ada",
      {},
      { text: "a".repeat(4001) },
      400,
      "Die Nachricht ist zu lang.",
    ],
    [
      "an offensive text",
      "ada",
      {},
      { text: "Fick  dich" },
      400,
      "Bitte entferne beleidigende, bedrohende oder unzulässige Inhalte. Auf Tovalin gilt Null Toleranz für Missbrauch.",
    ],
    ["blanks only", "ada", {}, { text: "   " }, 400, "Bitte gib eine Nachricht ein."],
    [
      "another user's picture",
      "ada",
      {},
      { imagePath: "users/BOB/chat/careOffer_c1_a_b/image-1.webp", imageSize: 10 },
      400,
      "Das Foto konnte dieser Unterhaltung nicht zugeordnet werden.",
    ],
    [
      "a picture of another thread",
      "ada",
      {},
      { imagePath: "users/ADA/chat/other/image-1.webp", imageSize: 10 },
      400,
      "Das Foto konnte dieser Unterhaltung nicht zugeordnet werden.",
    ],
    [
      "a picture that is not stored",
      "ada",
      {},
      { imagePath: "users/ADA/chat/careOffer_c1_a_b/image-2.webp", imageSize: 10 },
      400,
      "Das Foto konnte dieser Unterhaltung nicht zugeordnet werden.",
    ],
    [
      "a reply to a missing message",
      "ada",
      {},
      { text: "Hi", replyToId: "nope" },
      400,
      "Die Nachricht, auf die du antwortest, gibt es nicht mehr.",
    ],
    ["a thread id with a slash", "ada", {}, { threadId: "a/b", text: "Hi" }, 400, undefined],
  ] as const)("refuses %s", async (_case, who, extra, body, status, error) => {
    const ids = (value: unknown) =>
      JSON.parse(
        JSON.stringify(value).replaceAll("ADA", ada.uid).replaceAll("BOB", bob.uid),
      ) as Record<string, unknown>;
    await freshThread(ids(extra));
    const before = (await server.backend.store.get(`threads/${threadId}`))?.version;
    const answer = await send({ ada, bob, eve }[who], ids(body));
    expect(answer.status).toBe(status);
    if (error) expect(answer.json.error).toBe(error);
    expect((await server.backend.store.get(`threads/${threadId}`))?.version).toBe(before);
  });

  it("refuses across a block list entry and a picture whose stored size differs", async () => {
    await freshThread();
    await server.backend.store.set(`users/${bob.uid}/blocks/${ada.uid}`, { blockedId: ada.uid });
    expect((await send(ada, { text: "Hi" })).json.error).toBe(blocked);
    await server.backend.store.delete(`users/${bob.uid}/blocks/${ada.uid}`);
    const path = `users/${ada.uid}/chat/${threadId}/image-5.jpg`;
    await server.backend.files.put(path, new Uint8Array(50), { contentType: "image/jpeg" });
    expect((await send(ada, { imagePath: path, imageSize: 49 })).status).toBe(400);
  });
});

describe("request sizes", () => {
  it("refuses a body above the route's limit before reading it", async () => {
    const answer = await send(ada, { text: "a".repeat(40 * 1024) });
    expect(answer.status).toBe(413);
  });
});

describe("a message sent with the client's own id", () => {
  const messagesOf = async () =>
    (await server.backend.store.query(`threads/${threadId}/messages`)).filter(
      (message) => message.data.clientMessageId === "pending-1700000000000-abc",
    );

  it("stores it once and answers a repeat, also a simultaneous one, with the first id", async () => {
    await freshThread();
    const body = { text: "Bist du noch da?", clientMessageId: "pending-1700000000000-abc" };
    const first = await send(ada, body);
    expect(first.status).toBe(200);
    const version = (await server.backend.store.get(`threads/${threadId}`))?.version;
    // A lost answer repeated, then two tabs sending the same entry at once.
    const repeats = await Promise.all([send(ada, body), send(ada, body), send(ada, body)]);
    expect(repeats.map((answer) => answer.json.messageId)).toEqual([
      first.json.messageId,
      first.json.messageId,
      first.json.messageId,
    ]);
    expect(await messagesOf()).toHaveLength(1);
    expect((await messagesOf())[0].data).toMatchObject({ senderId: ada.uid, text: body.text });
    expect((await server.backend.store.get(`threads/${threadId}`))?.version).toBe(version);
  });

  it("keeps the ids of two senders apart and refuses a malformed id", async () => {
    await freshThread();
    const body = { text: "Hallo", clientMessageId: "pending-1700000000000-abc" };
    const fromAda = await send(ada, body);
    const fromBob = await send(bob, body);
    expect(fromBob.json.messageId).not.toBe(fromAda.json.messageId);
    expect(await messagesOf()).toHaveLength(2);
    for (const clientMessageId of ["../x", 12, "a".repeat(101)]) {
      const refused = await send(ada, { text: "Hallo", clientMessageId });
      expect(refused.status).toBe(400);
      expect(refused.json.error).toBe("Die Nachricht konnte nicht eindeutig zugeordnet werden.");
    }
  });
});
