import WebSocket from "ws";

import type { ClientMessage, ServerMessage } from "../../src/protocol/protocol.ts";
import { socketPath } from "../../src/protocol/protocol.ts";

export type Outgoing = ClientMessage extends infer M
  ? M extends { id: number }
    ? Omit<M, "id"> & { id?: number }
    : never
  : never;

/** A protocol client for server tests: requests with answers, listener messages by listen id. */
export interface TestSocket {
  ws: WebSocket;
  send(message: Outgoing): Promise<ServerMessage>;
  /** Resolves with the next listener message for a listen id. */
  next(listen: number, timeoutMs?: number): Promise<ServerMessage>;
  /** Resolves with the close code and reason once the server closes the connection. */
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export async function openTestSocket(origin: string, token: string | null): Promise<TestSocket> {
  const ws = new WebSocket(origin.replace(/^http/, "ws") + socketPath);
  ws.on("error", () => undefined);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let nextId = 1;
  const results = new Map<number, (message: ServerMessage) => void>();
  const queued = new Map<number, ServerMessage[]>();
  const waiting = new Map<number, (message: ServerMessage) => void>();
  const feeds = new Map<number, number>();
  const paths = new Map<number, string>();
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once("close", (code, reason) => resolve({ code, reason: String(reason) })),
  );
  ws.on("message", (raw, isBinary) => {
    // A browser hands binary frames over as a Blob that the local client cannot read.
    if (isBinary) throw new Error("Der Server hat einen Binärrahmen gesendet.");
    const message = JSON.parse(String(raw)) as ServerMessage;
    if (message.type === "result") {
      results.get(message.id)?.(message);
      return;
    }
    // Shared changes name their query feed or document path; they count for each listen of it.
    if (message.type === "docs" && message.feed !== undefined)
      feeds.set(message.listen, message.feed);
    const targets =
      message.type === "changes"
        ? [...feeds].filter(([, feed]) => feed === message.feed).map(([listen]) => listen)
        : message.type === "doc-change"
          ? [...paths].filter(([, path]) => path === message.path).map(([listen]) => listen)
          : [message.listen];
    for (const listen of targets) {
      const waiter = waiting.get(listen);
      if (waiter) {
        waiting.delete(listen);
        waiter(message);
      } else queued.set(listen, [...(queued.get(listen) ?? []), message]);
    }
  });
  const conn: TestSocket = {
    ws,
    closed,
    send(message) {
      const id = message.id ?? nextId++;
      if (message.type === "listen" && message.doc) paths.set(id, message.doc);
      return new Promise((resolve) => {
        results.set(id, resolve);
        ws.send(JSON.stringify({ ...message, id }));
      });
    },
    next(listen, timeoutMs = 2000) {
      const early = queued.get(listen)?.shift();
      if (early) return Promise.resolve(early);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no listener message")), timeoutMs);
        waiting.set(listen, (message) => {
          clearTimeout(timer);
          resolve(message);
        });
      });
    },
    close: () => ws.close(),
  };
  if (token !== null) await conn.send({ type: "auth", token });
  return conn;
}
