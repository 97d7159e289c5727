import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { RuleContext } from "../rules/types.ts";
import { startTestServer, type TestServer, type TestUser } from "../testing.ts";
import { openTestSocket, type TestSocket } from "./testSocket.ts";

const isOwner = (ctx: RuleContext) => ctx.auth?.uid === ctx.params.uid;
const rules = [
  { path: "private/{uid}", get: isOwner, create: isOwner, update: isOwner },
  { path: "open/{id}", get: () => true },
];
const lifetimeSeconds = 2;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules, tokenLifetimeSeconds: lifetimeSeconds });
});
afterAll(() => server.stop());

async function watchedPrivateDoc(): Promise<{ user: TestUser; conn: TestSocket }> {
  const user = await server.createUser();
  await server.backend.store.set(`private/${user.uid}`, { secret: 1 });
  const conn = await openTestSocket(server.origin, user.idToken);
  await conn.send({ id: 50, type: "listen", doc: `private/${user.uid}` });
  expect(await conn.next(50)).toMatchObject({ type: "doc" });
  return { user, conn };
}

const writeOwn = (conn: TestSocket, user: TestUser, n: number) =>
  conn.send({
    type: "commit",
    writes: [{ kind: "set", path: `private/${user.uid}`, data: { secret: n } }],
  });

describe("a connection's session ends with its account's tokens", () => {
  it.each<[string, (user: TestUser, conn: TestSocket) => Promise<unknown>, number]>([
    ["the ID token expires", async () => undefined, lifetimeSeconds * 1000 + 1500],
    [
      "the password changes",
      (user) => server.backend.accounts.update(user.uid, { password: "neuesGeheim1" }),
      1000,
    ],
    ["the account is deleted", (user) => server.backend.accounts.delete(user.uid), 1000],
    [
      "the account is blocked",
      (user) => server.backend.accounts.update(user.uid, { disabled: true }),
      1000,
    ],
    ["the client signs out", (_user, conn) => conn.send({ type: "auth", token: null }), 1000],
  ])(
    "when %s: the private listener ends with permission-denied and gets no later change",
    async (_name, end, waitMs) => {
      const { user, conn } = await watchedPrivateDoc();
      const open = await openTestSocket(server.origin, null);
      await server.backend.store.set("open/o1", { n: 1 });
      await open.send({ id: 9, type: "listen", doc: "open/o1" });
      await open.next(9);
      try {
        await end(user, conn);
        expect(await conn.next(50, waitMs)).toMatchObject({
          type: "listen-error",
          code: "permission-denied",
        });
        await server.backend.store.set(`private/${user.uid}`, { secret: 2 });
        await expect(conn.next(50, 300)).rejects.toThrow("no listener message");
        // The connection's writes are refused, not taken as a signed-out caller's.
        const write = await writeOwn(conn, user, 3);
        expect(write).toMatchObject({ ok: false });
        expect(["unauthenticated", "permission-denied"]).toContain(
          (write as { code: string }).code,
        );
        // Listeners of others are untouched.
        await server.backend.store.set("open/o1", { n: 2 });
        expect(await open.next(9)).toMatchObject({ type: "doc-change", doc: { data: { n: 2 } } });
      } finally {
        conn.close();
        open.close();
      }
    },
  );

  it("a deleted account's open socket cannot write, even with its old token sent again", async () => {
    const { user, conn } = await watchedPrivateDoc();
    try {
      expect(await writeOwn(conn, user, 1)).toMatchObject({ ok: true });
      await server.backend.accounts.delete(user.uid);
      expect(await writeOwn(conn, user, 2)).toMatchObject({ ok: false, code: "unauthenticated" });
      expect(await conn.send({ type: "auth", token: user.idToken })).toMatchObject({
        ok: false,
        code: "unauthenticated",
      });
      expect(await writeOwn(conn, user, 3)).toMatchObject({ ok: false });
      expect((await server.backend.store.get(`private/${user.uid}`))?.data).toEqual({ secret: 1 });
    } finally {
      conn.close();
    }
  });

  it(
    "a fresh token sent before expiry keeps the listener without a gap",
    { timeout: 15_000 },
    async () => {
      const { user, conn } = await watchedPrivateDoc();
      try {
        // Three lifetimes, with a fresh token every 0.7 s as the client sends it ahead of expiry.
        const rounds = Math.ceil((3 * lifetimeSeconds * 1000) / 700);
        for (let round = 1; round <= rounds; round += 1) {
          await new Promise((resolve) => setTimeout(resolve, 700));
          const fresh = await server.backend.accounts.issueIdToken(user.uid);
          expect(await conn.send({ type: "auth", token: fresh })).toMatchObject({ ok: true });
          await server.backend.store.set(`private/${user.uid}`, { secret: round + 10 });
          expect(await conn.next(50)).toMatchObject({
            type: "doc-change",
            doc: { data: { secret: round + 10 } },
          });
        }
      } finally {
        conn.close();
      }
    },
  );
});

describe("caps per connection", () => {
  it("refuses values nested deeper than 20 levels and takes 20", async () => {
    const user = await server.createUser();
    const conn = await openTestSocket(server.origin, user.idToken);
    const nested = (levels: number): unknown =>
      Array.from({ length: levels }).reduce<unknown>((inner) => ({ a: inner }), 1);
    try {
      const deep = await conn.send({
        type: "commit",
        writes: [{ kind: "set", path: `private/${user.uid}`, data: { v: nested(21) } }],
      });
      expect(deep).toMatchObject({ ok: false, code: "invalid-argument" });
      const huge = await conn.send({
        type: "commit",
        writes: [{ kind: "set", path: `private/${user.uid}`, data: { v: nested(3000) } }],
      });
      expect(huge).toMatchObject({ ok: false, code: "invalid-argument" });
      const dotted = await conn.send({
        type: "commit",
        writes: [
          {
            kind: "update",
            path: `private/${user.uid}`,
            fields: [[Array.from({ length: 5 }, () => "b"), nested(17)]],
          },
        ],
      });
      expect(dotted).toMatchObject({ ok: false, code: "invalid-argument" });
      expect(
        await conn.send({
          type: "commit",
          writes: [{ kind: "set", path: `private/${user.uid}`, data: { v: nested(20) } }],
        }),
      ).toMatchObject({ ok: true });
    } finally {
      conn.close();
    }
  });
});

describe("listeners and connections are capped by settings", () => {
  it("refuses a listener over the cap and a connection over the address's cap", async () => {
    const capped = await startTestServer({
      rules,
      socketLimits: { maxListenersPerConnection: 3, maxConnectionsPerAddress: 2 },
    });
    try {
      await capped.backend.store.set("open/o1", { n: 1 });
      const conn = await openTestSocket(capped.origin, null);
      for (const id of [1, 2, 3]) {
        await conn.send({ id, type: "listen", doc: "open/o1" });
        expect(await conn.next(id)).toMatchObject({ type: "doc" });
      }
      await conn.send({ id: 4, type: "listen", doc: "open/o1" });
      expect(await conn.next(4)).toMatchObject({
        type: "listen-error",
        code: "resource-exhausted",
      });
      // Ending one makes room again.
      await conn.send({ type: "unlisten", listen: 1 });
      await conn.send({ id: 5, type: "listen", doc: "open/o1" });
      expect(await conn.next(5)).toMatchObject({ type: "doc" });

      const second = await openTestSocket(capped.origin, null);
      await expect(openTestSocket(capped.origin, null)).rejects.toThrow(/429/);
      second.close();
      await second.closed;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const third = await openTestSocket(capped.origin, null);
      third.close();
      conn.close();
    } finally {
      await capped.stop();
    }
  });
});
