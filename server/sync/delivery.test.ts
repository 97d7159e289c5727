import { afterEach, describe, expect, it } from "vitest";

import type { ServerMessage, WireDoc } from "../../src/protocol/protocol.ts";
import { reconnectCloseCode } from "../../src/protocol/protocol.ts";

import type { AccessRule } from "../rules/types.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { createDelivery, defaultDeliveryLimits } from "./delivery.ts";
import { openTestSocket, type TestSocket } from "./testSocket.ts";

const open = () => true;
const rules: AccessRule[] = [
  { path: "feed/{id}", get: open, list: open, create: open, update: open },
];
const feedQuery = { collection: "feed", filters: [], orderBy: [], limit: null };

/** What a client holds of a query listener, rebuilt from the messages as the local client does. */
function follower(socket: TestSocket, listen: number) {
  let docs: WireDoc[] = [];
  let messages = 0;
  const arrivals: Array<{ at: number; docs: WireDoc[] }> = [];
  socket.ws.on("message", (raw) => {
    const message = JSON.parse(String(raw)) as ServerMessage;
    if (message.type === "docs" && message.listen === listen) {
      const held = new Map(docs.map((d) => [d.path, d]));
      const fresh = new Map(message.docs.map((d) => [d.path, d]));
      docs = message.order.map(([path]) => fresh.get(path) ?? (held.get(path) as WireDoc));
    } else if (message.type === "changes") {
      const gone = new Set(message.removed.map(([path]) => path));
      docs = docs.filter((d) => !gone.has(d.path));
      for (const [index, doc] of message.added) docs.splice(index, 0, doc);
    } else return;
    messages += 1;
    arrivals.push({ at: Date.now(), docs });
  });
  return {
    docs: () => docs,
    messages: () => messages,
    arrivals,
  };
}

const until = async (check: () => boolean, timeoutMs = 20_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("Zeitlimit überschritten");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

// Large documents fill a paused reader's buffers quickly.
const filler = "Heu und Möhren ".repeat(16_000);

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

describe("a connection that falls behind", () => {
  it("does not delay a fast one, and catches up with the latest version of every document", async () => {
    server = await startTestServer({ rules });
    const store = server.backend.store;
    for (const id of ["a", "b", "c"]) await store.set(`feed/${id}`, { n: 0, filler });
    const fast = await openTestSocket(server.origin, null);
    const slow = await openTestSocket(server.origin, null);
    const fastView = follower(fast, 1);
    const slowView = follower(slow, 1);
    for (const socket of [fast, slow]) {
      await socket.send({ id: 1, type: "listen", query: feedQuery });
    }
    await until(() => fastView.docs().length === 3 && slowView.docs().length === 3);
    slow.ws.pause();

    const written: Array<{ at: number; id: string; n: number }> = [];
    for (let n = 1; n <= 120; n++) {
      const id = ["a", "b", "c"][n % 3];
      written.push({ at: Date.now(), id, n });
      await store.set(`feed/${id}`, { n, filler });
      await new Promise((resolve) => setImmediate(resolve));
    }
    const latest = (docs: WireDoc[]) => docs.map((d) => [d.id, d.data.n]);
    const expected = [
      ["a", 120],
      ["b", 118],
      ["c", 119],
    ];
    // The fast reader saw every version, each soon after its write.
    await until(() => JSON.stringify(latest(fastView.docs())) === JSON.stringify(expected));
    expect(fastView.messages()).toBe(1 + 120);
    const delays = written.map(({ at, id, n }) => {
      const seen = fastView.arrivals.find((a) => a.docs.some((d) => d.id === id && d.data.n === n));
      return (seen?.at ?? Number.POSITIVE_INFINITY) - at;
    });
    expect(Math.max(...delays)).toBeLessThan(2000);

    // The paused one was held back; once it reads again it gets the newest state, not every step.
    slow.ws.resume();
    await until(() => JSON.stringify(latest(slowView.docs())) === JSON.stringify(expected));
    expect(slowView.messages()).toBeLessThan(1 + 120);
    fast.close();
    slow.close();
  }, 60_000);
});

describe("shutdown", () => {
  it("delivers the changes of every acknowledged write before it closes with the reconnect code", async () => {
    server = await startTestServer({ rules });
    const writer = await openTestSocket(server.origin, null);
    const reader = await openTestSocket(server.origin, null);
    const view = follower(reader, 1);
    await reader.send({ id: 1, type: "listen", query: feedQuery });
    await until(() => view.messages() === 1);
    reader.ws.pause();

    let acknowledged = 0;
    for (let n = 1; n <= 60; n++) {
      const answer = await writer.send({
        type: "commit",
        writes: [{ kind: "set", path: `feed/d${n % 7}`, data: { n, filler } }],
      });
      if (answer.type === "result" && answer.ok) acknowledged = n;
    }
    expect(acknowledged).toBe(60);

    const stopping = server.stop();
    server = null;
    setTimeout(() => reader.ws.resume(), 200);
    const { code } = await reader.closed;
    await stopping;
    expect(code).toBe(reconnectCloseCode);
    const byId = new Map(view.docs().map((d) => [d.id, d.data.n]));
    for (let k = 0; k < 7; k++) {
      const last = 60 - ((60 - k) % 7);
      expect([`d${k}`, byId.get(`d${k}`)]).toEqual([`d${k}`, last]);
    }
  }, 60_000);
});

describe("an answer's frame", () => {
  it("is given back once the socket has taken its bytes, and at once on a closed connection", () => {
    const taken: Array<() => void> = [];
    const ws = { readyState: 1, OPEN: 1, bufferedAmount: 0, send: () => undefined };
    const raw = {
      cork: () => undefined,
      uncork: () => undefined,
      write: (_bytes: Buffer, done?: () => void) => {
        taken.push(() => done?.());
        return true;
      },
    };
    const delivery = createDelivery(
      ws as unknown as Parameters<typeof createDelivery>[0],
      () => undefined,
      defaultDeliveryLimits,
      raw,
    );
    const frame = new Uint8Array([0x81, 2, 0x7b, 0x7d]);
    let given = 0;
    delivery.answerFrame(frame, () => given++);
    expect(given).toBe(0);
    taken[0]();
    expect(given).toBe(1);
    ws.readyState = 3;
    delivery.answerFrame(frame, () => given++);
    expect([given, taken.length]).toEqual([2, 1]);
    delivery.stop();
  });
});
