import { afterEach, describe, expect, it } from "vitest";

import type { ServerMessage, WireQuery } from "../../src/protocol/protocol.ts";
import { encodeValue } from "../../src/protocol/values.ts";

import type { AccessRule } from "../rules/types.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { openTestSocket, type TestSocket } from "./testSocket.ts";

const open = () => true;
// A write to "listings/slow…" holds the server's thread for 5 ms.
const slowForSome = ({ path }: { path: string }) => {
  const until = performance.now() + (path.startsWith("listings/slow") ? 5 : 0);
  while (performance.now() < until);
  return true;
};
const rules: AccessRule[] = [
  { path: "listings/{id}", get: open, list: open, create: slowForSome, update: open },
  { path: "rabbits/{id}", get: open, list: () => false, create: open },
];

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});
const start = async (queryReaders?: number) => {
  const server = await startTestServer({ rules, queryReaders });
  servers.push(server);
  return server;
};

const eq = (field: string, value: unknown) => ({ field, op: "==", value: encodeValue(value) });
const listings = (query: Partial<WireQuery>): WireQuery => ({
  collection: "listings",
  filters: [],
  orderBy: [],
  limit: null,
  ...query,
});
// Near the per-document bound of public collections.
const large = "Heu und Kräuter. ".repeat(5_000);

async function seed(socket: TestSocket) {
  for (let i = 0; i < 30; i++) {
    const answer = await socket.send({
      type: "commit",
      writes: [
        {
          kind: "set",
          path: `listings/l${String(i).padStart(2, "0")}`,
          data: encodeValue({
            status: i % 3 ? "active" : "draft",
            ownerId: `o${i % 4}`,
            n: i,
            text: i % 10 === 5 ? large : "kurz",
          }) as Record<string, unknown>,
        },
      ],
    });
    expect(answer).toMatchObject({ ok: true });
  }
}

// The two servers' clocks differ: ids, data and versions are compared.
const docsOf = (message: ServerMessage) => {
  if (message.type !== "result" || !message.ok) return message;
  return (
    message.result as { docs: Array<{ id: string; data: unknown; version: number }> }
  ).docs.map(({ id, data, version }) => ({ id, data, version }));
};

describe("query answers from reader threads", () => {
  it("are the main thread's answers, large documents, last-first limits and unindexed filters included", async () => {
    const [threaded, plain] = await Promise.all([start(2), start()]);
    const [a, b] = await Promise.all([
      openTestSocket(threaded.origin, null),
      openTestSocket(plain.origin, null),
    ]);
    await Promise.all([seed(a), seed(b)]);
    const queries = [
      listings({ filters: [eq("status", "active")], limit: 7 }),
      listings({ filters: [eq("ownerId", "o1")] }),
      listings({ filters: [eq("status", "active")], limit: 3, limitToLast: true }),
      listings({
        filters: [eq("status", "active")],
        orderBy: [{ field: "__name__", direction: "asc" }],
        limit: 5,
        startAt: { values: [encodeValue("l10")], exclusive: true },
      }),
      // no index holds n: answered by the main thread's evaluation
      listings({ filters: [eq("n", 7)] }),
    ];
    for (const query of queries) {
      const [got, expected] = await Promise.all([
        a.send({ type: "query", query }),
        b.send({ type: "query", query }),
      ]);
      expect(docsOf(got)).toEqual(docsOf(expected));
    }
    const first = docsOf(await a.send({ type: "query", query: queries[0] })) as Array<{
      data: { text: string };
    }>;
    expect(first.some((doc) => doc.data.text === large)).toBe(true);
    a.close();
    b.close();
  });

  it("keep a large answer's bytes until its client has read them, while others' answers go on", async () => {
    // One reader: the answers below lend out its eight slots several times over.
    const [threaded, plain] = await Promise.all([start(1), start()]);
    const writer = async (origin: string) => {
      const socket = await openTestSocket(origin, null);
      for (let i = 0; i < 24; i++) {
        const data = { ownerId: `o${i % 4}`, text: `${i}: ${large}` };
        const path = `listings/b${String(i).padStart(2, "0")}`;
        const answer = await socket.send({
          type: "commit",
          writes: [{ kind: "set", path, data: encodeValue(data) as Record<string, unknown> }],
        });
        expect(answer).toMatchObject({ ok: true });
      }
      return socket;
    };
    const [reference, fast] = await Promise.all([writer(plain.origin), writer(threaded.origin)]);
    const queries = Array.from({ length: 40 }, (_, k) =>
      listings({ filters: [eq("ownerId", `o${k % 4}`)], limit: 2 + (k % 5) }),
    );
    const expected = await Promise.all(
      queries.map(async (query) => docsOf(await reference.send({ type: "query", query }))),
    );
    // A client that reads nothing for a while: its answers wait in the server's buffers.
    const slow = await openTestSocket(threaded.origin, null);
    slow.ws.pause();
    const slowAnswers = queries.map((query) => slow.send({ type: "query", query }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const fastAnswers = await Promise.all(
      queries.map(async (query) => docsOf(await fast.send({ type: "query", query }))),
    );
    expect(fastAnswers).toEqual(expected);
    slow.ws.resume();
    expect((await Promise.all(slowAnswers)).map(docsOf)).toEqual(expected);
    for (const socket of [reference, fast, slow]) socket.close();
  });

  it("see every write acknowledged before the query was sent, and keep the list rule", async () => {
    const server = await start(2);
    const socket = await openTestSocket(server.origin, null);
    for (let i = 0; i < 20; i++) {
      // Sent back to back, worked off in one slice whose transaction the slow write after the
      // query keeps open: the query must not be read before the slice has committed.
      const written = socket.send({
        type: "commit",
        writes: [{ kind: "set", path: `listings/w${i}`, data: { ownerId: "me", i } }],
      });
      const answered = socket.send({
        type: "query",
        query: listings({ filters: [eq("ownerId", "me")], limit: 100 }),
      });
      const slow = socket.send({
        type: "commit",
        writes: [{ kind: "set", path: `listings/slow${i}`, data: { ownerId: "other" } }],
      });
      expect(await written).toMatchObject({ ok: true });
      expect((docsOf(await answered) as unknown[]).length).toBe(i + 1);
      expect(await slow).toMatchObject({ ok: true });
    }
    expect(
      await socket.send({
        type: "query",
        query: { collection: "rabbits", filters: [eq("ownerId", "me")], orderBy: [], limit: 10 },
      }),
    ).toMatchObject({ ok: false, code: "permission-denied" });
    socket.close();
  });
});
