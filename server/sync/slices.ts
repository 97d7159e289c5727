import type { WebSocket } from "ws";

// Incoming socket messages are worked off in bounded slices, one message per connection in
// turn, yielding to the event loop between slices: a burst of writes cannot starve HTTP
// answers, heartbeats or other connections.

export interface WorkQueue {
  /** Queues a task in the lane of one connection; lanes run in turn, tasks of a lane in order. */
  push(lane: object, task: () => void): void;
  /** Tasks waiting in a lane. */
  waiting(lane: object): number;
  /** Tasks waiting in all lanes. */
  size(): number;
  /** How long the tasks of the last slice had waited at most, in ms (0 when idle). */
  delay(): number;
  /** Drops the lane's waiting tasks (connection gone). */
  drop(lane: object): void;
  /** Resolves once no task waits. */
  drained(): Promise<void>;
}

/**
 * `wrap` runs each slice (the store groups the slice's commits into one transaction); when it
 * throws, the slice's work is lost and `lost` is told before the error goes on.
 */
export function createWorkQueue(
  sliceMs = 5,
  wrap: (slice: () => void) => void = (slice) => slice(),
  lost: (error: unknown) => void = () => undefined,
): WorkQueue {
  const lanes = new Map<object, Array<{ task: () => void; at: number }>>();
  let total = 0;
  let delay = 0;
  let scheduled = false;
  let idleWaiters: Array<() => void> = [];

  const run = () => {
    scheduled = false;
    try {
      wrap(slice);
    } catch (error) {
      lost(error);
      throw error;
    }
    if (lanes.size > 0) schedule();
    else {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const waiter of waiters) waiter();
    }
  };
  const slice = () => {
    const started = performance.now();
    delay = 0;
    while (lanes.size > 0 && performance.now() - started < sliceMs) {
      for (const [lane, tasks] of lanes) {
        const entry = tasks.shift();
        if (entry) {
          total--;
          delay = Math.max(delay, performance.now() - entry.at);
        }
        if (tasks.length === 0) lanes.delete(lane);
        try {
          entry?.task();
        } catch (error) {
          console.warn("Fehler bei einer Nachricht:", error);
        }
        if (performance.now() - started >= sliceMs) break;
      }
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(run);
  };
  return {
    push(lane, task) {
      total++;
      const entry = { task, at: performance.now() };
      const tasks = lanes.get(lane);
      if (tasks) tasks.push(entry);
      else lanes.set(lane, [entry]);
      schedule();
    },
    waiting: (lane) => lanes.get(lane)?.length ?? 0,
    size: () => total,
    delay: () => (total === 0 ? 0 : delay),
    drop(lane) {
      total -= lanes.get(lane)?.length ?? 0;
      lanes.delete(lane);
    },
    drained: () =>
      lanes.size === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve)),
  };
}

// Reading stops while this many messages of one connection wait, and resumes below the half.
const maxWaitingMessages = 256;

/**
 * Reads a connection's messages into its lane of the work queue; malformed ones are ignored.
 * `early` may answer a message at once instead (true: answered, not queued).
 */
export function readInTurns<M extends { id: number }>(
  socket: WebSocket,
  work: WorkQueue,
  process: (message: M) => void,
  early?: (message: M) => boolean,
): void {
  let paused = false;
  socket.on("message", (raw) => {
    let message: M;
    try {
      message = JSON.parse(String(raw)) as M;
    } catch {
      return;
    }
    if (typeof message?.id !== "number") return;
    if (early?.(message)) return;
    work.push(socket, () => {
      process(message);
      if (paused && work.waiting(socket) < maxWaitingMessages / 2) {
        paused = false;
        socket.resume();
      }
    });
    if (!paused && work.waiting(socket) >= maxWaitingMessages) {
      paused = true;
      socket.pause();
    }
  });
}
