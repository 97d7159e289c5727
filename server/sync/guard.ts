import type { IncomingMessage } from "node:http";

import type { WebSocket } from "ws";

/** Caps of the socket edge; each has a sound default and a setting. */
export interface SocketLimits {
  /** Largest message a client may send, in bytes (default 16 MB). */
  maxMessageBytes: number;
  /** Live listeners one connection may hold at once (default 500). */
  maxListenersPerConnection: number;
  /** Open connections from one address at once (default 200). */
  maxConnectionsPerAddress: number;
}

export const defaultSocketLimits: SocketLimits = {
  maxMessageBytes: 16 * 1024 * 1024,
  maxListenersPerConnection: 500,
  maxConnectionsPerAddress: 200,
};

const positive = (value: string | undefined): number | undefined => {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : undefined;
};

/** The caps from the environment (QZ_WS_MAX_MESSAGE_BYTES, QZ_WS_MAX_LISTENERS, QZ_WS_MAX_CONNECTIONS_PER_ADDRESS). */
export function socketLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<SocketLimits> {
  const limits: Partial<SocketLimits> = {};
  const message = positive(env.QZ_WS_MAX_MESSAGE_BYTES);
  const listeners = positive(env.QZ_WS_MAX_LISTENERS);
  const connections = positive(env.QZ_WS_MAX_CONNECTIONS_PER_ADDRESS);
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
