import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";

import type { ServerMessage } from "../../src/protocol/protocol.ts";

import { startTestServer, type TestServer } from "../testing.ts";
import { increment, serverTimestamp, Timestamp } from "./values.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const store = () => server.backend.store;

describe("privileged store", () => {
  it("writes past the rules with server times and answers queries", async () => {
    await store().set("threads/t1", {
      participants: ["a", "b"],
      updatedAt: serverTimestamp(),
      n: 1,
    });
    await store().update("threads/t1", { n: increment(2), "meta.seen": true });
    const found = await store().query("threads", {
      where: [["participants", "array-contains", "b"]],
      orderBy: [["updatedAt", "desc"]],
      limit: 5,
    });
    expect(found.map((d) => d.id)).toEqual(["t1"]);
    expect(found[0].data).toMatchObject({ n: 3, meta: { seen: true } });
    expect(found[0].data.updatedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ["update of a missing document", () => store().update("threads/none", { a: 1 }), "not-found"],
    [
      "create of an existing document",
      async () => {
        await store().set("threads/exists", { a: 1 });
        return store().create("threads/exists", { a: 2 });
      },
      "already-exists",
    ],
    ["a collection path used as a document", () => store().get("threads"), "invalid-argument"],
    ["dot segments", () => store().get("threads/../users"), "invalid-argument"],
    [
      "a document above 1 MiB",
      () => store().set("threads/big", { text: "x".repeat(1_048_577) }),
      "invalid-argument",
    ],
  ])("fails with a code: %s", async (_name, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
  });

  it("commits a batch whole or not at all", async () => {
    await expect(
      store().batch([
        { kind: "set", path: "batch/a", data: { v: 1 } },
        { kind: "update", path: "batch/missing", data: { v: 1 } },
      ]),
    ).rejects.toMatchObject({ code: "not-found" });
    expect(await store().get("batch/a")).toBeNull();
  });

  it("runs a transaction again when its read changed concurrently", async () => {
    await store().set("counters/c", { n: 0 });
    let attempts = 0;
    await store().transaction(async (tx) => {
      attempts += 1;
      const current = (await tx.get("counters/c"))?.data.n as number;
      if (attempts === 1) await store().set("counters/c", { n: 100 });
      tx.set("counters/c", { n: current + 1 });
    });
    expect([attempts, (await store().get("counters/c"))?.data.n]).toEqual([2, 101]);
  });

  it("lists and deletes a document tree", async () => {
    await store().set("users/u1", { uid: "u1" });
    await store().set("users/u1/private/data", { a: 1 });
    await store().set("users/u1/notifications/n1", { a: 1 });
    expect(await store().listCollections("users/u1")).toEqual(["notifications", "private"]);
    expect(await store().deleteTree("users/u1")).toBe(3);
    expect(await store().get("users/u1/private/data")).toBeNull();
  });
});

describe("listeners see privileged writes", () => {
  it("delivers the handler's write to a client listener in order", async () => {
    const user = await server.createUser();
    const socket = new WebSocket(`${server.origin.replace("http", "ws")}/__backend/ws`);
    const messages: ServerMessage[] = [];
    socket.on("message", (raw) => messages.push(JSON.parse(String(raw)) as ServerMessage));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ id: 1, type: "auth", token: user.idToken }));
    socket.send(JSON.stringify({ id: 2, type: "listen", doc: `users/${user.uid}/private/data` }));
    // The first state names the listen, later changes the document's path.
    const steps = () =>
      messages
        .filter((m) => m.type === "doc" || m.type === "doc-change")
        .map((m) =>
          m.type === "doc" || m.type === "doc-change" ? (m.doc?.data.step ?? null) : undefined,
        );
    // Wait for the listen's first state rather than a fixed time: a loaded machine is slow.
    await vi.waitFor(() => expect(steps()).toHaveLength(1), { timeout: 5_000 });
    for (const step of [1, 2]) await store().set(`users/${user.uid}/private/data`, { step });
    await vi.waitFor(() => expect(steps()).toHaveLength(3), { timeout: 5_000 });
    socket.close();
    expect(steps()).toEqual([null, 1, 2]);
  });
});
