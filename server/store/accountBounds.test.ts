import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import type { ServerMessage } from "../../src/protocol/protocol.ts";

import type { AccessRule } from "../rules/types.ts";
import { openTestSocket } from "../sync/testSocket.ts";
import { startTestServer } from "../testing.ts";
import { accountBoundsFromEnv, checkAccountBounds } from "./accountBounds.ts";
import { openDatabase } from "./database.ts";
import { isStoreError } from "./errors.ts";
import { createStore, type StoreWrite } from "./store.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function boundedStore() {
  const dir = mkdtempSync(path.join(tmpdir(), "qz-bounds-"));
  dirs.push(dir);
  const store = createStore(openDatabase(dir));
  const bounds = { maxDocsPerCollection: 2, maxDocBytes: 1000 };
  const commit = (writes: StoreWrite[]): string => {
    try {
      store.commit(writes, { authorize: (effects) => checkAccountBounds(store, effects, bounds) });
      return "ok";
    } catch (error) {
      return isStoreError(error) ? error.code : "thrown";
    }
  };
  return { store, commit };
}

const listing = (id: string, ownerId: string, extra: Record<string, unknown> = {}): StoreWrite => ({
  kind: "set",
  path: `listings/${id}`,
  data: { ownerId, status: "active", ...extra },
});

describe("what one account may keep in public collections", () => {
  it.each<[string, StoreWrite[][], string[]]>([
    [
      "documents past the count are refused, other accounts are not affected",
      [[listing("a", "u1")], [listing("b", "u1")], [listing("c", "u1")], [listing("d", "u2")]],
      ["ok", "ok", "resource-exhausted", "ok"],
    ],
    [
      "a batch counts each of its new documents",
      [[listing("a", "u1")], [listing("b", "u1"), listing("c", "u1")]],
      ["ok", "resource-exhausted"],
    ],
    [
      "changing a document takes no new place; deleting one frees it",
      [
        [listing("a", "u1")],
        [listing("b", "u1")],
        [listing("a", "u1", { title: "Neu" })],
        [{ kind: "delete", path: "listings/b" }],
        [listing("c", "u1")],
      ],
      ["ok", "ok", "ok", "ok", "ok"],
    ],
    [
      "a document above the byte bound is refused, also as a change",
      [
        [listing("a", "u1", { text: "x".repeat(2000) })],
        [listing("b", "u1")],
        [listing("b", "u1", { text: "x".repeat(2000) })],
      ],
      ["resource-exhausted", "ok", "resource-exhausted"],
    ],
    [
      "private collections are not bounded",
      [1, 2, 3].map((i) => [
        { kind: "set", path: `rabbits/r${i}`, data: { ownerId: "u1", text: "x".repeat(2000) } },
      ]),
      ["ok", "ok", "ok"],
    ],
  ])("%s", (_name, commits, expected) => {
    const { store, commit } = boundedStore();
    expect(commits.map(commit)).toEqual(expected);
    store.close();
  });

  it("reads its settings from the environment, ignoring unusable values", () => {
    expect(
      accountBoundsFromEnv({ QZ_MAX_PUBLIC_DOCS_PER_ACCOUNT: "50", QZ_MAX_PUBLIC_DOC_BYTES: "-3" }),
    ).toEqual({ maxDocsPerCollection: 50 });
  });

  it("holds for writes over the live connection, with the German reason", async () => {
    const open = () => true;
    const rules: AccessRule[] = [{ path: "listings/{id}", create: open, update: open }];
    const server = await startTestServer({ rules });
    const socket = await openTestSocket(server.origin, null);
    const answer = (await socket.send({
      type: "commit",
      writes: [
        {
          kind: "set",
          path: "listings/big",
          data: { ownerId: "u1", text: "Heu".repeat(60_000) },
        },
      ],
    })) as Extract<ServerMessage, { type: "result" }>;
    expect(answer).toMatchObject({ ok: false, code: "resource-exhausted" });
    expect(answer.ok ? "" : answer.message).toContain("höchstens 100 KB");
    expect(await server.backend.store.get("listings/big")).toBeNull();
    socket.close();
    await server.stop();
  });
});
