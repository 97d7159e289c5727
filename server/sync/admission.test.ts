import { afterEach, describe, expect, it } from "vitest";

import type { ServerMessage } from "../../src/protocol/protocol.ts";

import type { AccessRule } from "../rules/types.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { openTestSocket } from "./testSocket.ts";

const open = () => true;
const rules: AccessRule[] = [{ path: "feed/{id}", get: open, list: open, create: open }];
// Each write takes 3 ms of the server's thread: a steady stream of them outruns it.
const slowRules: AccessRule[] = [
  {
    path: "feed/{id}",
    get: open,
    list: open,
    create: () => {
      const until = performance.now() + 3;
      while (performance.now() < until);
      return true;
    },
  },
];

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("writes past an admission bound", () => {
  // The last figure: messages per burst (0: all at once).
  it.each<[string, Parameters<typeof startTestServer>[0], number]>([
    ["messages waiting, sent at once", { rules, socketLimits: { maxQueuedMessages: 20 } }, 0],
    [
      "time waited for a turn, sent faster than the server works",
      { rules: slowRules, socketLimits: { maxQueueDelayMs: 30 } },
      10,
    ],
  ])(
    "(%s) are refused in part with resource-exhausted; every acknowledged write is stored and delivered in order",
    async (_bound, options, burst) => {
      server = await startTestServer(options);
      const writer = await openTestSocket(server.origin, null);
      const reader = await openTestSocket(server.origin, null);
      const seen: string[] = [];
      reader.ws.on("message", (raw) => {
        const message = JSON.parse(String(raw)) as ServerMessage;
        if (message.type === "changes") for (const [, doc] of message.added) seen.push(doc.id);
      });
      await reader.send({
        id: 1,
        type: "listen",
        query: { collection: "feed", filters: [], orderBy: [], limit: null },
      });
      await reader.next(1);
      const answers = new Map<number, ServerMessage>();
      writer.ws.on("message", (raw) => {
        const message = JSON.parse(String(raw)) as ServerMessage;
        if (message.type === "result") answers.set(message.id, message);
      });
      const count = 300;
      for (let i = 1; i <= count; i++) {
        const id = `d${String(i).padStart(3, "0")}`;
        writer.ws.send(
          JSON.stringify({
            id: 1000 + i,
            type: "commit",
            writes: [{ kind: "set", path: `feed/${id}`, data: { i } }],
          }),
        );
        // In bursts, with a turn between them for the server to read and work.
        if (burst > 0 && i % burst === 0) await pause(0);
      }
      const deadline = Date.now() + 20_000;
      while (answers.size < count && Date.now() < deadline) await pause(10);
      const outcome = [...answers.values()].map((m) =>
        m.type === "result" ? (m.ok ? "ok" : m.code) : "other",
      );
      expect(new Set(outcome)).toEqual(new Set(["ok", "resource-exhausted"]));
      const acknowledged = [...answers.entries()]
        .filter(([, m]) => m.type === "result" && m.ok)
        .map(([id]) => `d${String(id - 1000).padStart(3, "0")}`)
        .sort();
      const stored = (await server.backend.store.query("feed")).map((d) => d.id).sort();
      expect(stored).toEqual(acknowledged);
      while (seen.length < acknowledged.length && Date.now() < deadline) await pause(10);
      expect(seen).toEqual(acknowledged);
      writer.close();
      reader.close();
    },
    30_000,
  );
});
