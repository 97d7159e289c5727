import { afterEach, describe, expect, it } from "vitest";

import type { ServerMessage } from "../../src/protocol/protocol.ts";

import type { AccessRule } from "../rules/types.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { openTestSocket } from "./testSocket.ts";

const open = () => true;
const rules: AccessRule[] = [{ path: "feed/{id}", get: open, list: open, create: open }];

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

describe("a burst of writes past an admission bound", () => {
  it.each<[string, Parameters<typeof startTestServer>[0]]>([
    ["messages waiting", { rules, socketLimits: { maxQueuedMessages: 20 } }],
    ["time waited for a turn", { rules, socketLimits: { maxQueueDelayMs: 1 } }],
  ])(
    "(%s) is refused in part with resource-exhausted; every acknowledged write is stored and delivered in order",
    async (_bound, options) => {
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
      }
      const deadline = Date.now() + 10_000;
      while (answers.size < count && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 10));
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
      while (seen.length < acknowledged.length && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(seen).toEqual(acknowledged);
      writer.close();
      reader.close();
    },
  );
});
