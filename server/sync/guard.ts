import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";

import { socketPath } from "../../src/protocol/protocol.ts";
import { isPlainMap } from "../../src/protocol/values.ts";

import { callerAddress } from "../http.ts";
import { storeError } from "../store/errors.ts";
import type { StoreWrite } from "../store/store.ts";

/** Caps of the socket edge; each has a sound default and a setting. */
export interface SocketLimits {
  /** Largest message a client may send, in bytes (default 16 MB). */
  maxMessageBytes: number;
  /** Live listeners one connection may hold at once (default 500). */
  maxListenersPerConnection: number;
  /** Open connections from one address at once (default 200). */
  maxConnectionsPerAddress: number;
  /** Levels of maps and arrays inside a stored field (default 20, as the hosted service). */
  maxValueDepth: number;
  /** Messages of all connections waiting for their turn; above it writes are refused (1000). */
  maxQueuedMessages: number;
  /** Bytes waiting to go out to all connections; above it writes are refused (256 MiB). */
  maxOutgoingBytes: number;
  /** How long messages may wait for their turn before writes are refused, in ms (100). */
  maxQueueDelayMs: number;
}

export const defaultSocketLimits: SocketLimits = {
  maxMessageBytes: 16 * 1024 * 1024,
  maxListenersPerConnection: 500,
  maxConnectionsPerAddress: 200,
  maxValueDepth: 20,
  maxQueuedMessages: 1000,
  maxOutgoingBytes: 256 * 1024 * 1024,
  maxQueueDelayMs: 100,
};

const positive = (value: string | undefined): number | undefined => {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : undefined;
};

/**
 * The caps from the environment: QZ_WS_MAX_MESSAGE_BYTES, QZ_WS_MAX_LISTENERS,
 * QZ_WS_MAX_CONNECTIONS_PER_ADDRESS, QZ_MAX_VALUE_DEPTH, QZ_MAX_QUEUED_MESSAGES,
 * QZ_MAX_OUTGOING_BYTES, QZ_MAX_QUEUE_DELAY_MS.
 */
export function socketLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<SocketLimits> {
  const limits: Partial<SocketLimits> = {};
  const message = positive(env.QZ_WS_MAX_MESSAGE_BYTES);
  const listeners = positive(env.QZ_WS_MAX_LISTENERS);
  const connections = positive(env.QZ_WS_MAX_CONNECTIONS_PER_ADDRESS);
  const depth = positive(env.QZ_MAX_VALUE_DEPTH);
  const queued = positive(env.QZ_MAX_QUEUED_MESSAGES);
  const outgoing = positive(env.QZ_MAX_OUTGOING_BYTES);
  const delay = positive(env.QZ_MAX_QUEUE_DELAY_MS);
  if (delay) limits.maxQueueDelayMs = delay;
  if (queued) limits.maxQueuedMessages = queued;
  if (outgoing) limits.maxOutgoingBytes = outgoing;
  if (depth) limits.maxValueDepth = depth;
  if (message) limits.maxMessageBytes = message;
  if (listeners) limits.maxListenersPerConnection = listeners;
  if (connections) limits.maxConnectionsPerAddress = connections;
  return limits;
}

/**
 * A protocol error of one connection (unmasked or reserved frame, invalid UTF-8, a message
 * over the size limit) must end only that connection: without an `error` listener Node ends
 * the whole process. ws has already sent the close frame with the fitting code (1002, 1007,
 * 1009) when the error arrives; the connection is ended for sure and logged once.
 */
export function guardSocket(
  ws: WebSocket,
  req: IncomingMessage,
  log: (message: string) => void,
): void {
  let logged = false;
  ws.on("error", (error: Error & { code?: string }) => {
    if (!logged) {
      logged = true;
      log(
        `WebSocket-Verbindung von ${req.socket.remoteAddress ?? "?"} beendet: ${error.code ?? ""} ${error.message}`,
      );
    }
    // Give the close frame a moment to leave, then drop the connection.
    setTimeout(() => ws.terminate(), 1000).unref();
  });
}

/**
 * Whether an upgrade request may become a live connection: only on the socket path, and
 * only while its address has connections left (429 otherwise).
 */
export function admitUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  gate: ReturnType<typeof createConnectionGate>,
): boolean {
  // A peer that resets during the handshake must not end the process either.
  socket.on("error", () => socket.destroy());
  const pathname = new URL(req.url ?? "/", "http://local").pathname;
  if (pathname !== socketPath) {
    socket.destroy();
    return false;
  }
  const address = callerAddress(req);
  if (!gate.admit(address)) {
    socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    return false;
  }
  socket.once("close", () => gate.release(address));
  return true;
}

/** Counts open connections per address; `admit` is false once an address has its maximum. */
export function createConnectionGate(maxPerAddress: () => number) {
  const open = new Map<string, number>();
  return {
    admit(address: string): boolean {
      const count = open.get(address) ?? 0;
      if (count >= maxPerAddress()) return false;
      open.set(address, count + 1);
      return true;
    },
    release(address: string): void {
      const count = (open.get(address) ?? 1) - 1;
      if (count > 0) open.set(address, count);
      else open.delete(address);
    },
  };
}

/** Levels of maps and arrays in a value (0 for a plain value), counted without recursion up to `limit + 1`. */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, level] = stack.pop() as [unknown, number];
    const children = Array.isArray(current)
      ? current
      : isPlainMap(current)
        ? Object.values(current)
        : null;
    if (!children) continue;
    const depth = level + 1;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    for (const child of children) stack.push([child, depth]);
  }
  return deepest;
}

/**
 * Refuses a write whose values nest deeper than the limit: deep values make every later
 * rule check, comparison and delivery of the document slow for everybody.
 */
export function checkNestingDepth(write: StoreWrite, limit = defaultSocketLimits.maxValueDepth) {
  const fields: Array<[number, unknown]> =
    write.kind === "set"
      ? Object.values(write.data).map((value) => [0, value])
      : write.kind === "update"
        ? write.changes.map(([segments, value]) => [segments.length - 1, value])
        : [];
  for (const [prefix, value] of fields) {
    if (prefix + depthOf(value, limit) > limit)
      throw storeError(
        "invalid-argument",
        `Der Wert ist zu tief verschachtelt (höchstens ${limit} Ebenen).`,
      );
  }
}
