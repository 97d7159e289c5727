import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { WireQuery } from "../../src/protocol/protocol.ts";

import type { AccessRule, RuleContext } from "../rules/types.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";
import { openTestSocket } from "./testSocket.ts";

// Rooms are visible to their members; membership lives in another document, so the rule's
// answer changes when that document does.
const isMember = (ctx: RuleContext) =>
  ctx.auth !== null &&
  ctx.get(`rooms/${ctx.params.roomId}/members/${ctx.auth.uid}`)?.active === true;
const rules: AccessRule[] = [
  { path: "rooms/{roomId}", get: isMember, update: isMember },
  { path: "rooms/{roomId}/posts/{postId}", get: isMember, list: isMember },
  { path: "open/{id}", get: (ctx) => ctx.existing?.hidden !== true, list: () => true },
  { path: "scratch/{id}", create: () => true },
];

const connect = (origin: string, token: string | null) => openTestSocket(origin, token);

const postsQuery: WireQuery = {
  collection: "rooms/r1/posts",
  filters: [],
  orderBy: [],
  limit: null,
};

let server: TestServer;
let member: TestUser;

beforeAll(async () => {
  server = await startTestServer({ rules });
  member = await server.createUser();
  const store = server.backend.store;
  await store.set(`rooms/r1/members/${member.uid}`, { active: true });
  await store.set("rooms/r1", { title: "Stall" });
  await store.set("rooms/r1/posts/p1", { text: "Hallo" });
});

afterAll(() => server.stop());

const setMembership = (active: boolean) =>
  server.backend.store.set(`rooms/r1/members/${member.uid}`, { active });

describe("listeners under rules that read other documents", () => {
  it.each<[string, { doc?: string; query?: WireQuery }, number]>([
    ["a document listener", { doc: "rooms/r1" }, 101],
    ["a query listener", { query: postsQuery }, 102],
  ])(
    "%s ends with permission-denied when the membership it relies on ends",
    async (_name, target, listenId) => {
      await setMembership(true);
      const conn = await connect(server.origin, member.idToken);
      try {
        await conn.send({ id: listenId, type: "listen", ...target });
        expect((await conn.next(listenId)).type).toMatch(/^docs?$/);
        await setMembership(false);
        expect(await conn.next(listenId)).toMatchObject({
          type: "listen-error",
          code: "permission-denied",
        });
        // Later changes of the target reach nobody.
        await server.backend.store.set("rooms/r1/posts/p2", { text: "Geheim" });
        await server.backend.store.set("rooms/r1", { title: "Neu" });
        await expect(conn.next(listenId, 300)).rejects.toThrow("no listener message");
      } finally {
        conn.close();
      }
    },
  );

  it("a document listener ends, without the new content, when the document itself becomes unreadable", async () => {
    await server.backend.store.set("open/o1", { hidden: false });
    const conn = await connect(server.origin, null);
    try {
      await conn.send({ id: 7, type: "listen", doc: "open/o1" });
      expect(await conn.next(7)).toMatchObject({ type: "doc" });
      await server.backend.store.set("open/o1", { hidden: true, secret: "x" });
      expect(await conn.next(7)).toMatchObject({ type: "listen-error", code: "permission-denied" });
    } finally {
      conn.close();
    }
  });
});

describe("a listen id used twice", () => {
  it("is refused in its answer and leaves the running listener as it was", async () => {
    await server.backend.store.set("open/d1", { n: 1 });
    const conn = await connect(server.origin, null);
    try {
      await conn.send({ id: 9, type: "listen", doc: "open/d1" });
      expect(await conn.next(9)).toMatchObject({ type: "doc" });
      expect(
        await conn.send({ id: 9, type: "listen", query: { ...postsQuery, collection: "open" } }),
      ).toMatchObject({
        ok: false,
        code: "invalid-argument",
      });
      await server.backend.store.set("open/d1", { n: 2 });
      const change = await conn.next(9);
      expect(change.type).toMatch(/^doc/);
      expect(JSON.stringify(change)).toContain('"n":2');
    } finally {
      conn.close();
    }
  });
});

describe("transaction reads at commit", () => {
  it("refuses read versions of documents the caller may not read", async () => {
    await setMembership(false);
    const stranger = await connect(server.origin, member.idToken);
    try {
      const answer = await stranger.send({
        type: "commit",
        writes: [{ kind: "set", path: "scratch/s1", data: { a: 1 } }],
        reads: [{ path: "rooms/r1", version: 1 }],
      });
      expect(answer).toMatchObject({ ok: false, code: "permission-denied" });
    } finally {
      stranger.close();
    }
  });
});

describe("resuming listeners on a new connection", () => {
  it("sends only what changed since the state the client holds", async () => {
    const store = server.backend.store;
    await store.set("open/r1", { n: 1 });
    await store.set("open/r2", { n: 1 });
    const first = await connect(server.origin, null);
    await first.send({ id: 1, type: "listen", query: { ...postsQuery, collection: "open" } });
    const state = await first.next(1);
    await first.send({ id: 2, type: "listen", doc: "open/r1" });
    const doc = await first.next(2);
    first.close();
    if (state.type !== "docs" || doc.type !== "doc") throw new Error("unexpected message");

    await store.set("open/r2", { n: 2 });
    const again = await connect(server.origin, null);
    try {
      await again.send({
        id: 1,
        type: "listen",
        query: { ...postsQuery, collection: "open" },
        resume: { known: state.order },
      });
      const resumed = await again.next(1);
      expect(resumed).toMatchObject({ type: "docs" });
      if (resumed.type !== "docs") return;
      expect(resumed.order.map(([path]) => path)).toEqual(state.order.map(([path]) => path));
      expect(resumed.docs.map((d) => [d.path, d.data.n])).toEqual([["open/r2", 2]]);

      await again.send({
        id: 2,
        type: "listen",
        doc: "open/r1",
        resume: { version: doc.doc?.version },
      });
      expect(await again.next(2)).toMatchObject({ type: "doc", unchanged: true });
    } finally {
      again.close();
    }
  });
});
