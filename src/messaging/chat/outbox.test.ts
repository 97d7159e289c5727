import { describe, expect, it } from "vitest";

import { appError } from "../../frame/base/appErrors.ts";

import type { MessageView } from "../../backend/chatTypes.ts";

import { createOutbox, isConnectionFailure, pendingMessageId } from "./outbox.ts";

interface Call {
  text: string;
  clientMessageId: string;
  imagePath?: string;
  resolve(id: string): void;
  reject(error: unknown): void;
}

/** An outbox over a fake app server whose answers the test gives by hand. */
function harness() {
  const calls: Call[] = [];
  const uploads: string[] = [];
  const timers: Array<{ run: () => void; ms: number; id: number }> = [];
  const revoked: string[] = [];
  let clock = 1_700_000_000_000;
  let online = true;
  let addresses = 0;
  const outbox = createOutbox({
    uploadChatImage: (_uid, threadId) => {
      uploads.push(threadId);
      return Promise.resolve(`users/u1/chat/${threadId}/image-${uploads.length}.webp`);
    },
    sendMessage: (_thread, _uid, text, options) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ text, ...options, resolve, reject });
      }),
    createObjectUrl: () => `blob:local-${++addresses}`,
    revokeObjectUrl: (address) => revoked.push(address),
    now: () => clock++,
    random: () => 0.5,
    setTimer: (run, ms) => {
      const timer = { run, ms, id: timers.length + 1 };
      timers.push(timer);
      return timer.id;
    },
    clearTimer: (id) => {
      const index = timers.findIndex((timer) => timer.id === id);
      if (index >= 0) timers.splice(index, 1);
    },
    online: () => online,
  });
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fireTimer = async () => {
    const timer = timers.shift();
    timer?.run();
    await settled();
    return timer?.ms;
  };
  const server = (id: string, clientMessageId?: string): MessageView =>
    ({ id, text: "x", ...(clientMessageId ? { clientMessageId } : {}) }) as MessageView;
  return {
    outbox,
    calls,
    uploads,
    timers,
    revoked,
    settled,
    fireTimer,
    server,
    setOnline: (value: boolean) => (online = value),
    send: (text: string, extra: { picture?: Blob; replyToId?: string } = {}) =>
      outbox.send({ threadId: "t1", senderId: "u1", text, ...extra }),
  };
}

const lost = () => appError("Die Nachricht konnte nicht gesendet werden.", "unavailable");

describe("the outbox", () => {
  it("makes pending ids of the time and a base-36 random part", () => {
    expect(pendingMessageId(1700000000000, 0.5)).toBe("pending-1700000000000-i");
  });

  it.each([
    ["the answer before the delivery", "answer-first"],
    ["the delivery before the answer", "delivery-first"],
    ["the delivery carrying only the client id", "client-id"],
  ])("keeps exactly one copy with %s", async (_label, order) => {
    const h = harness();
    const outcome = h.send("Hallo");
    await h.settled();
    const entry = h.outbox.entries()[0];
    expect(entry).toMatchObject({ text: "Hallo", pending: true, threadId: "t1", type: "text" });
    expect(h.calls[0].clientMessageId).toBe(entry.id);
    if (order === "answer-first") {
      h.calls[0].resolve("m1");
      expect(await outcome).toBe("sent");
      expect(h.outbox.entries()[0].serverMessageId).toBe("m1");
      h.outbox.delivered("t1", [h.server("m1")]);
    } else {
      h.outbox.delivered(
        "t1",
        order === "client-id" ? [h.server("m1", entry.id)] : [h.server("m0")],
      );
      if (order === "delivery-first") {
        h.calls[0].resolve("m0");
        await outcome;
      }
    }
    await h.settled();
    expect(h.outbox.entries()).toEqual([]);
    expect(h.calls).toHaveLength(1);
  });

  it("sends one at a time in order", async () => {
    const h = harness();
    void h.send("eins");
    void h.send("zwei");
    await h.settled();
    expect(h.calls.map((call) => call.text)).toEqual(["eins"]);
    h.calls[0].resolve("m1");
    await h.settled();
    expect(h.calls.map((call) => call.text)).toEqual(["eins", "zwei"]);
  });

  it("keeps a message through a lost connection and repeats it with the same id", async () => {
    const h = harness();
    const first = h.send("Bist du da?");
    await h.settled();
    h.calls[0].reject(lost());
    expect(await first).toBe("waiting");
    expect(h.outbox.entries()[0]).toMatchObject({ waiting: true });
    expect(h.outbox.hasUnsent()).toBe(true);
    // A later message queues behind the waiting one and frees the composer at once.
    expect(await h.send("Und noch was")).toBe("waiting");
    expect(h.calls).toHaveLength(1);

    // Retries after 2, 5 and 10 s, then every 15 s, the same entry each time.
    const delays: Array<number | undefined> = [];
    for (let round = 0; round < 4; round += 1) {
      delays.push(await h.fireTimer());
      h.calls.at(-1)?.reject(new TypeError("Failed to fetch"));
      await h.settled();
    }
    delays.push(h.timers[0]?.ms);
    expect(delays).toEqual([2000, 5000, 10000, 15000, 15000]);
    expect(new Set(h.calls.map((call) => call.clientMessageId)).size).toBe(1);

    // The connection is back: the first goes, then the second, and nothing is lost.
    h.outbox.retryNow();
    await h.settled();
    expect(h.timers).toEqual([]);
    h.calls.at(-1)?.resolve("m1");
    await h.settled();
    expect(h.calls.at(-1)?.text).toBe("Und noch was");
    h.calls.at(-1)?.resolve("m2");
    await h.settled();
    h.outbox.delivered("t1", [h.server("m1"), h.server("m2")]);
    expect(h.outbox.entries()).toEqual([]);
    expect(h.outbox.failures()).toEqual([]);
  });

  it("uploads a photo once although its message is sent twice", async () => {
    const h = harness();
    const picture = new Blob(["x"], { type: "image/webp" });
    void h.send("", { picture, replyToId: "m0" });
    await h.settled();
    expect(h.outbox.entries()[0]).toMatchObject({
      text: "Bild geteilt",
      type: "image",
      imageUrl: "blob:local-1",
      imageSize: 1,
      replyToId: "m0",
    });
    h.calls[0].reject(lost());
    await h.settled();
    await h.fireTimer();
    expect(h.uploads).toHaveLength(1);
    expect(h.calls.map((call) => call.imagePath)).toEqual([
      "users/u1/chat/t1/image-1.webp",
      "users/u1/chat/t1/image-1.webp",
    ]);
    h.calls[1].resolve("m1");
    await h.settled();
    h.outbox.delivered("t1", [h.server("m1")]);
    expect(h.revoked).toEqual(["blob:local-1"]);
  });

  it("hands a refused message back with its text, photo and reply target", async () => {
    const h = harness();
    const picture = new Blob(["x"], { type: "image/webp" });
    const outcome = h.send("Schau mal", { picture, replyToId: "m0" });
    await h.settled();
    h.calls[0].reject(appError("Diese Unterhaltung ist blockiert."));
    expect(await outcome).toBe("failed");
    expect(h.outbox.entries()).toEqual([]);
    expect(h.revoked).toEqual(["blob:local-1"]);
    expect(h.outbox.takeFailures("other")).toEqual([]);
    const [failure] = h.outbox.takeFailures("t1");
    expect(failure).toMatchObject({ typedText: "Schau mal", picture });
    expect(failure.message.replyToId).toBe("m0");
    expect((failure.error as Error).message).toBe("Diese Unterhaltung ist blockiert.");
    expect(h.outbox.failures()).toEqual([]);
  });

  it("counts everything as a lost connection while the browser is offline", async () => {
    const h = harness();
    h.setOnline(false);
    void h.send("offline");
    await h.settled();
    h.calls[0].reject(appError("Irgendwas"));
    await h.settled();
    expect(h.outbox.entries()[0].waiting).toBe(true);
  });

  it("forgets everything on sign-out, also an answer still on its way", async () => {
    const h = harness();
    void h.send("", { picture: new Blob(["x"], { type: "image/webp" }) });
    await h.settled();
    h.outbox.clear();
    h.calls[0].resolve("m1");
    await h.settled();
    expect(h.outbox.entries()).toEqual([]);
    expect(h.revoked).toEqual(["blob:local-1"]);
  });
});

describe("isConnectionFailure", () => {
  it.each([
    [appError("x", "unavailable"), true, true],
    [new TypeError("Failed to fetch"), true, true],
    [{ code: "storage/retry-limit-exceeded" }, true, true],
    [{ code: "auth/network-request-failed" }, true, true],
    [appError("Diese Unterhaltung ist blockiert."), true, false],
    [{ code: "permission-denied" }, true, false],
    [appError("x"), false, true],
  ])("%o online %s → %s", (error, online, expected) => {
    expect(isConnectionFailure(error, online)).toBe(expected);
  });
});
