// Sending to one connection with back-pressure. Live changes go out at once while the
// connection keeps up; once its send buffer passes the soft limit they are held back and each
// listener catches up later with its latest state (skipping versions in between, never the
// newest). Past the hard limit, or behind for too long, the connection is closed so the
// client reconnects and resumes.
import { performance as loop } from "node:perf_hooks";
import type { WebSocket } from "ws";

import { reconnectCloseCode } from "../../src/protocol/protocol.ts";

import { frameHeadLength, framePayload, writeFrameHead } from "./frames.ts";

export interface DeliveryLimits {
  /** Buffered bytes above which live changes are held back (default 1 MiB). */
  softBytes: number;
  /** Buffered bytes above which the connection is closed (default 16 MiB). */
  hardBytes: number;
  /** How long a connection may stay behind before it is closed (default 30 s). */
  behindMs: number;
}

export const defaultDeliveryLimits: DeliveryLimits = {
  softBytes: 1024 * 1024,
  hardBytes: 16 * 1024 * 1024,
  behindMs: 30_000,
};

export interface Delivery {
  /** Sends now (whole states, acknowledgements). */
  send(data: string | Buffer): void;
  /**
   * Sends the whole frame of an answer the client waits for (see frames.ts): it leaves at the
   * end of this turn, without waiting for the gap between fan-out writes. `done` is called once
   * the socket has taken the bytes or dropped them: only then may the frame's memory be reused.
   */
  answerFrame(frame: Uint8Array, done?: () => void): void;
  /** Sends a message many connections get: its frame is built once and written as it is. */
  sendShared(message: Buffer): void;
  /** Whether a live change may go out now; false while behind or catching up. */
  canStream(): boolean;
  /** Calls `catchUp` once the buffer has drained; listeners held back send their state there. */
  fallBehind(): void;
  /** Sends every held-back state now, whatever the buffer (shutdown). */
  flush(): void;
  /** Nothing held back and nothing buffered. */
  idle(): boolean;
  stop(): void;
}

/** The connection's TCP socket, as far as sending needs it. */
export interface RawSocket {
  cork(): void;
  uncork(): void;
  write?(data: Buffer, done?: (error?: Error | null) => void): boolean;
}

// Connections written to in this turn of the event loop: uncorked together once it ends,
// so that what a turn sends to one connection leaves in one write. Under a stream of commits
// the writes go out at most every few milliseconds, several changes in one write each: the
// system calls, not the bytes, are what a fan-out to many sockets costs. The busier the
// thread, the longer the gap (8 to 32 ms), so that a saturated server spends its time on
// work rather than on writes, at a latency still well inside a tenth of a second.
const corkedSockets = new Set<() => void>();
let flushGapMs = 8;
let busySample = loop.eventLoopUtilization();
setInterval(() => {
  const now = loop.eventLoopUtilization();
  const busy = loop.eventLoopUtilization(now, busySample).utilization;
  busySample = now;
  flushGapMs = busy < 0.5 ? 8 : busy < 0.75 ? 16 : 32;
}, 250).unref();
let flushScheduled = false;
let lastFlush = 0;
/** Bytes held for one connection above which they are written without waiting. */
const batchBytes = 64 * 1024;
const scheduleFlush = () => {
  flushScheduled = true;
  const wait = lastFlush + flushGapMs - performance.now();
  if (wait <= 0) setImmediate(flushTurn);
  else setTimeout(flushTurn, wait);
};
// Answers a client waits for (query results) do not wait for the gap: their connections are
// uncorked at the end of the turn that made them.
const urgentSockets = new Set<() => void>();
let urgentScheduled = false;
const flushUrgent = () => {
  urgentScheduled = false;
  const pending = [...urgentSockets];
  urgentSockets.clear();
  for (const uncork of pending) {
    corkedSockets.delete(uncork);
    uncork();
  }
};
const flushTurn = () => {
  flushScheduled = false;
  lastFlush = performance.now();
  const pending = [...corkedSockets];
  corkedSockets.clear();
  for (const uncork of pending) uncork();
};

/** A text frame as the server sends it, built once per shared message. */
const frames = new WeakMap<Buffer, Buffer>();
export function textFrame(payload: Buffer): Buffer {
  let frame = frames.get(payload);
  if (frame) return frame;
  frame = Buffer.allocUnsafe(frameHeadLength(payload.length) + payload.length);
  payload.copy(frame, writeFrameHead(frame, payload.length));
  frames.set(payload, frame);
  return frame;
}

export function createDelivery(
  ws: WebSocket,
  catchUp: () => void,
  limits: DeliveryLimits = defaultDeliveryLimits,
  /** The connection's TCP socket: what one turn of work sends leaves in one write. */
  raw?: RawSocket,
): Delivery {
  let behindSince = 0;
  let corked = false;
  const uncork = () => {
    if (!corked) return;
    corked = false;
    raw?.uncork();
  };
  const cork = () => {
    if (!raw || corked) return;
    corked = true;
    raw.cork();
    corkedSockets.add(uncork);
    if (!flushScheduled) scheduleFlush();
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const open = () => !stopped && ws.readyState === ws.OPEN;
  const shed = () => {
    stopped = true;
    ws.close(reconnectCloseCode, "Zu viele ausstehende Nachrichten");
  };
  // Held bytes count as buffered: once they make a write worth its system call, they go out
  // at once, so that waiting for the gap never looks like a slow reader.
  const written = () => {
    const buffered = ws.bufferedAmount;
    if (buffered > limits.hardBytes) shed();
    else if (corked && buffered > batchBytes) {
      corkedSockets.delete(uncork);
      urgentSockets.delete(uncork);
      uncork();
    }
  };
  const send = (data: string | Buffer) => {
    if (!open()) return;
    // Under load a turn runs many commits; their messages to this connection go out together.
    cork();
    // Shared changes are bytes of JSON text: sent as text frames, or a browser receives a Blob.
    ws.send(data, { binary: false });
    written();
  };
  const sendShared = (message: Buffer) => {
    if (!open()) return;
    // Without compression the WebSocket writes its frames straight to the socket, so a frame
    // written here keeps its place among them.
    if (!raw?.write) return send(message);
    cork();
    raw.write(textFrame(message));
    written();
  };
  const caughtUp = () => {
    behindSince = 0;
    catchUp();
  };
  const poll = () => {
    timer = null;
    if (!open() || behindSince === 0) return;
    if (ws.bufferedAmount <= limits.softBytes / 2) caughtUp();
    else if (Date.now() - behindSince > limits.behindMs) shed();
    else timer = setTimeout(poll, 10);
  };
  return {
    send,
    answerFrame(frame, done = () => undefined) {
      if (!open()) return done();
      if (!raw?.write) {
        send(Buffer.from(framePayload(frame)));
        done();
        return;
      }
      cork();
      // Called once the socket has handed the bytes on, or dropped them as it closed.
      raw.write(Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength), () => done());
      written();
      if (!corked) return;
      urgentSockets.add(uncork);
      if (!urgentScheduled) {
        urgentScheduled = true;
        setImmediate(flushUrgent);
      }
    },
    sendShared,
    canStream: () => behindSince === 0 && ws.bufferedAmount <= limits.softBytes,
    fallBehind() {
      if (behindSince !== 0) return;
      behindSince = Date.now();
      timer = setTimeout(poll, 10);
    },
    flush() {
      if (behindSince === 0) return;
      if (timer) clearTimeout(timer);
      timer = null;
      caughtUp();
    },
    idle: () => behindSince === 0 && (ws.bufferedAmount === 0 || !open()),
    stop() {
      stopped = true;
      uncork();
      corkedSockets.delete(uncork);
      urgentSockets.delete(uncork);
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
