import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";

import type { AccessRule, RuleContext } from "../rules/types.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { textFrame } from "./delivery.ts";
import { openTestSocket } from "./testSocket.ts";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

describe("a shared frame", () => {
  it("reads back as the same text messages, at every length encoding", async () => {
    const lengths = [0, 1, 125, 126, 65_535, 65_536, 200_000];
    const texts = lengths.map((length) => "ä".repeat(length >> 1) + "x".repeat(length % 2));
    const http = createServer();
    const sockets = new WebSocketServer({ server: http });
    sockets.on("connection", (_ws, request) => {
      for (const text of texts) request.socket.write(textFrame(Buffer.from(text)));
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const { port } = http.address() as AddressInfo;
    const client = new WebSocket(`ws://127.0.0.1:${port}`);
    const received: Array<{ text: string; binary: boolean }> = [];
    await new Promise<void>((resolve, reject) => {
      client.on("message", (data, binary) => {
        received.push({ text: String(data), binary });
        if (received.length === texts.length) resolve();
      });
      client.on("error", reject);
    });
    expect(received).toEqual(texts.map((text) => ({ text, binary: false })));
    // Built once: every connection is handed the very same bytes.
    const payload = Buffer.from("Heu");
    expect(textFrame(payload)).toBe(textFrame(payload));
    client.close();
    sockets.close();
    http.close();
  });
});

const until = async (check: () => boolean, timeoutMs = 5000) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("Zeitlimit überschritten");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe("the list rule of a live query", () => {
  const world = () => {
    const asked = { list: 0 };
    const rule = (list: (ctx: RuleContext) => boolean): AccessRule[] => [
      {
        path: "feed/{id}",
        get: () => true,
        list: (ctx) => {
          asked.list++;
          return list(ctx);
        },
        create: () => true,
        update: () => true,
      },
      { path: "gates/{id}", get: () => true, create: () => true, update: () => true },
    ];
    return { asked, rule };
  };
  const feedQuery = { collection: "feed", filters: [], orderBy: [], limit: null };

  it.each<[string, (ctx: RuleContext) => boolean, (asked: number) => boolean]>([
    [
      "is decided once per listener when it reads neither time nor documents",
      () => true,
      (n) => n === 3,
    ],
    [
      "is asked again on every change when it reads the time",
      (ctx) => ctx.now.getTime() > 0,
      (n) => n >= 3 + 3 * 10,
    ],
  ])("%s", async (_name, list, expected) => {
    const { asked, rule } = world();
    server = await startTestServer({ rules: rule(list) });
    const sockets = await Promise.all([1, 2, 3].map(() => openTestSocket(server!.origin, null)));
    const seen = sockets.map(() => 0);
    sockets.forEach((socket, i) =>
      socket.ws.on("message", (raw) => {
        if (String(raw).startsWith('{"type":"changes"')) seen[i]++;
      }),
    );
    for (const socket of sockets) {
      await socket.send({ id: 1, type: "listen", query: feedQuery });
      await socket.next(1);
    }
    for (let n = 0; n < 10; n++) await server.backend.store.set(`feed/d${n}`, { n });
    await until(() => seen.every((count) => count === 10));
    expect(expected(asked.list)).toBe(true);
    for (const socket of sockets) socket.close();
  });

  it("ends before a change of the same commit when that commit changes what the rule read", async () => {
    const { rule } = world();
    server = await startTestServer({
      rules: rule((ctx) => ctx.get("gates/g")?.open === true),
    });
    const store = server.backend.store;
    await store.set("gates/g", { open: true });
    const socket = await openTestSocket(server.origin, null);
    const messages: string[] = [];
    socket.ws.on("message", (raw) => messages.push(String(raw)));
    await socket.send({ id: 1, type: "listen", query: feedQuery });
    await socket.next(1);
    await store.set("feed/a", { n: 1 });
    await store.batch([
      { kind: "set", path: "gates/g", data: { open: false } },
      { kind: "set", path: "feed/b", data: { n: 2 } },
    ]);
    await until(() => messages.some((m) => m.includes('"listen-error"')));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const changes = messages.filter((m) => m.startsWith('{"type":"changes"'));
    expect(changes).toHaveLength(1);
    expect(changes[0]).toContain("feed/a");
    socket.close();
  });
});
