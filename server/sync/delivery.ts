// Sending to one connection with back-pressure. Live changes go out at once while the
// connection keeps up; once its send buffer passes the soft limit they are held back and each
// listener catches up later with its latest state (skipping versions in between, never the
// newest). Past the hard limit, or behind for too long, the connection is closed so the
// client reconnects and resumes.
import type { WebSocket } from "ws";

import { reconnectCloseCode } from "../../src/protocol/protocol.ts";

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
  /** Sends now (answers, whole states). */
  send(data: string | Buffer): void;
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

export function createDelivery(
  ws: WebSocket,
  catchUp: () => void,
  limits: DeliveryLimits = defaultDeliveryLimits,
  /** The connection's TCP socket: what one turn of work sends leaves in one write. */
  raw?: { cork(): void; uncork(): void },
): Delivery {
  let behindSince = 0;
  let corked = false;
  const uncork = () => {
    corked = false;
    raw?.uncork();
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const open = () => !stopped && ws.readyState === ws.OPEN;
  const shed = () => {
    stopped = true;
    ws.close(reconnectCloseCode, "Zu viele ausstehende Nachrichten");
  };
  const send = (data: string | Buffer) => {
    if (!open()) return;
    // Under load a turn runs many commits; their messages to this connection go out together.
    if (raw && !corked) {
      corked = true;
      raw.cork();
      process.nextTick(uncork);
    }
    // Shared changes are bytes of JSON text: sent as text frames, or a browser receives a Blob.
    ws.send(data, { binary: false });
    if (ws.bufferedAmount > limits.hardBytes) shed();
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
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
