import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebSocket } from "ws";

import { createSocketHub } from "./hub.ts";
import type { ServedSocket } from "./socket.ts";

/** A connection as the heartbeat sees it: pings out, pongs and messages in. */
function fakeSocket() {
  const ws = Object.assign(new EventEmitter(), {
    OPEN: 1,
    CLOSED: 3,
    readyState: 1,
    pings: 0,
    terminated: false,
    ping() {
      ws.pings += 1;
    },
    terminate() {
      ws.terminated = true;
      ws.readyState = 3;
      ws.emit("close");
    },
    close() {
      ws.terminate();
    },
  });
  return ws;
}
const served: ServedSocket = { stopIncoming() {}, flush() {}, idle: () => true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("heartbeat", () => {
  it.each<[string, (ws: ReturnType<typeof fakeSocket>, round: number) => void, boolean]>([
    ["ends a connection after three rounds without any answer", () => undefined, true],
    [
      "keeps one whose pongs come late, within the rounds",
      (ws, round) => {
        if (round % 2 === 1) ws.emit("pong");
      },
      false,
    ],
    [
      "keeps one that sends messages instead of pongs",
      (ws) => {
        ws.emit("message", Buffer.from("{}"));
      },
      false,
    ],
  ])("%s", (_name, answer, ended) => {
    const hub = createSocketHub({ pingIntervalMs: 1000, missedPings: 3 });
    const ws = fakeSocket();
    hub.attach(ws as unknown as WebSocket, served);
    for (let round = 0; round < 6; round++) {
      vi.advanceTimersByTime(1000);
      answer(ws, round);
    }
    expect(ws.terminated).toBe(ended);
    void hub.shutdown(0);
  });

  it("does not count rounds in which the process itself was late", () => {
    const hub = createSocketHub({ pingIntervalMs: 1000, missedPings: 3 });
    const ws = fakeSocket();
    hub.attach(ws as unknown as WebSocket, served);
    vi.advanceTimersByTime(1000);
    // The event loop was blocked: the clock jumps past the next ticks before they run.
    for (let round = 0; round < 4; round++) {
      vi.setSystemTime(Date.now() + 2000);
      vi.advanceTimersByTime(1000);
    }
    expect(ws.terminated).toBe(false);
    void hub.shutdown(0);
  });
});
