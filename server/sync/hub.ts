// The server's live connections together: they take turns on one work queue, a heartbeat
// ends connections that stopped answering, and a shutdown delivers what is queued first.
import type { WebSocket } from "ws";

import { reconnectCloseCode } from "../../src/protocol/protocol.ts";

import { createWorkQueue, type WorkQueue } from "./slices.ts";
import type { ServedSocket } from "./socket.ts";

export interface HubOptions {
  /** Time between pings (default 30 s). */
  pingIntervalMs?: number;
  /** Pings in a row without any answer before a connection is ended (default 3). */
  missedPings?: number;
  /** Runs one slice of work (the store's shared transaction). */
  group?: (slice: () => void) => void;
}

export interface SocketHub {
  work: WorkQueue;
  /** Bytes waiting to go out to all connections (recounted at most every 20 ms). */
  outgoingBytes(): number;
  /** Takes a served connection into the heartbeat and the shutdown. */
  attach(ws: WebSocket, served: ServedSocket): void;
  /**
   * Takes no further messages, sends what is queued for every listener (within the
   * deadline), then closes every connection with the code the client reconnects on.
   */
  shutdown(deadlineMs?: number): Promise<void>;
}

export function createSocketHub(options: HubOptions = {}): SocketHub {
  const interval = options.pingIntervalMs ?? 30_000;
  const allowedMisses = options.missedPings ?? 3;
  const connections = new Map<
    WebSocket,
    { served: ServedSocket; misses: number; heard: boolean }
  >();
  let stopping = false;
  // A slice whose shared transaction failed: what it answered is still held in the sockets'
  // buffers and must never arrive, so every connection is cut off (clients reconnect) and the
  // error ends the process, whose live state no longer matches the store.
  const work = createWorkQueue(5, options.group, (error) => {
    console.error("Gemeinsame Transaktion fehlgeschlagen:", error);
    for (const ws of connections.keys()) ws.terminate();
  });

  // A late tick means the process itself was busy: answers may be waiting unread, so that
  // round does not count against anyone.
  let lastTick = Date.now();
  const heartbeat = setInterval(() => {
    const now = Date.now();
    const late = now - lastTick > interval * 1.5;
    lastTick = now;
    for (const [ws, entry] of connections) {
      if (entry.heard) entry.misses = 0;
      else if (!late) entry.misses += 1;
      if (entry.misses >= allowedMisses) {
        ws.terminate();
        continue;
      }
      entry.heard = false;
      ws.ping();
    }
  }, interval);
  heartbeat.unref();

  let outgoing = 0;
  let countedAt = 0;
  return {
    work,
    outgoingBytes() {
      const now = performance.now();
      if (now - countedAt >= 20) {
        countedAt = now;
        outgoing = 0;
        for (const ws of connections.keys()) outgoing += ws.bufferedAmount;
      }
      return outgoing;
    },
    attach(ws, served) {
      if (stopping) {
        ws.close(reconnectCloseCode, "Der Server startet neu.");
        return;
      }
      const entry = { served, misses: 0, heard: true };
      connections.set(ws, entry);
      const heard = () => {
        entry.heard = true;
      };
      ws.on("pong", heard);
      ws.on("message", heard);
      ws.once("close", () => connections.delete(ws));
    },
    async shutdown(deadlineMs = 5000) {
      stopping = true;
      clearInterval(heartbeat);
      const deadline = Date.now() + deadlineMs;
      for (const { served } of connections.values()) served.stopIncoming();
      for (const { served } of connections.values()) served.flush();
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      while (
        Date.now() < deadline &&
        [...connections.values()].some(({ served }) => !served.idle())
      ) {
        for (const { served } of connections.values()) served.flush();
        await wait(10);
      }
      const open = [...connections.keys()];
      const closed = open.map(
        (ws) => new Promise<void>((resolve) => ws.once("close", () => resolve())),
      );
      for (const ws of open) ws.close(reconnectCloseCode, "Der Server startet neu.");
      // A client that does not answer the close within a second is cut off.
      await Promise.race([
        Promise.all(closed),
        wait(Math.max(0, Math.min(1000, deadline + 1000 - Date.now()))),
      ]);
      for (const ws of open) if (ws.readyState !== ws.CLOSED) ws.terminate();
    },
  };
}
