// A client process of the live benchmark: signed-in clients of the app's own local backend,
// their sockets bound to this process's loopback address, each holding the app's live list of
// active small-animal care offers; the writers among them change their own offer on each
// phase's schedule, whether or not the write before was answered. Delivery and
// acknowledgement times are filed by when they arrived, per window, with this process's own
// event-loop busy share (a saturated client would show up as server latency otherwise).
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";

import { initializeApp } from "../../src/backend/local/app.ts";
import { getAuth, signInWithEmailAndPassword } from "../../src/backend/local/auth.ts";
import { configureLocalBackend } from "../../src/backend/local/connection.ts";
import {
  collection,
  doc,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from "../../src/backend/local/firestore.ts";

import { type Histogram, record, windowOf } from "./figures.ts";

export interface WorkerSetup {
  origin: string;
  /** Loopback address the sockets of this process come from. */
  localAddress: string;
  users: Array<{ uid: string; email: string; password: string; writer: number | null }>;
  writerCount: number;
  /** Offers every client's list must hold from the start (the writers'), so every write reaches every client. */
  watched: string[];
  /** The app's list: active offers, at most this many. */
  listLimit: number;
}

/** Writes at `rate` per second for `durationMs` from `startAt`, in windows of `windowMs`. */
export interface Phase {
  type: "phase";
  rate: number;
  startAt: number;
  durationMs: number;
  windowMs: number;
  /** How long after its send time a write may stay unanswered before it counts as such. */
  answerWithinMs: number;
}

/** Every offer's last acknowledged version, over all processes: wait until each client has it. */
export interface Settle {
  type: "settle";
  lastAcked: Record<string, number>;
  withinMs: number;
}

export interface PhaseFigures {
  /** Per window (the last one: after the phase), ms from the write's send time to its arrival. */
  deliveries: Histogram[];
  /** Per window of arrival, ms from send to acknowledgement. */
  acks: Histogram[];
  /** resource-exhausted refusals per window of arrival. */
  refused: number[];
  /** Other failures per window of arrival, and their codes. */
  failed: number[];
  failedCodes: Record<string, number>;
  /** Writes still without an answer `answerWithinMs` after sending, per window of sending. */
  unanswered: number[];
  /** Writes that never got an answer: still open well after the phase and its drain. */
  hung: number;
  /** [time, event-loop utilisation 0–1] once a second. */
  busy: Array<[number, number]>;
  /** Client × offer pairs that did not reach the last acknowledged version in time. */
  lost: number;
  outOfOrder: number;
  duplicates: number;
  /** Connections opened again during the phase. */
  reconnects: number;
  /** From the settle request until every client held every last acknowledged version. */
  settledMs: number;
}

export type WorkerReport =
  | { type: "ready" }
  | { type: "written"; lastAcked: Record<string, number> }
  | ({ type: "phase-done" } & PhaseFigures);

const report = (message: WorkerReport) => process.send?.(message);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const offerPath = (uid: string) => `smallAnimalCareOffers/${uid}`;

async function run(setup: WorkerSetup) {
  let sockets = 0;
  // The app's own client, its sockets bound to this process's address.
  class BoundWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { localAddress: setup.localAddress });
      sockets += 1;
    }
  }
  configureLocalBackend({
    origin: setup.origin,
    WebSocket: BoundWebSocket as unknown as typeof globalThis.WebSocket,
  });

  // Filing of what arrives; replaced at the start of each phase.
  let windows = 0;
  let startAt = 0;
  let durationMs = 0;
  let windowMs = 10_000;
  let figures = emptyFigures(0);
  const slot = (at: number) => windowOf(at, startAt, durationMs, windowMs);

  const seen: Array<Record<string, number>> = [];
  const clients = await Promise.all(
    setup.users.map(async (user, index) => {
      const app = initializeApp(
        { apiKey: "bench", projectId: "tovalin-local" },
        `bench-${user.uid}`,
      );
      const db = initializeFirestore(app, {});
      await signInWithEmailAndPassword(getAuth(app), user.email, user.password);
      const last: Record<string, number> = {};
      seen[index] = last;
      // The app's own list of care offers, as the small-animal page holds it.
      await new Promise<void>((resolve, reject) => {
        let first = true;
        onSnapshot(
          query(
            collection(db, "smallAnimalCareOffers"),
            where("status", "==", "active"),
            limit(setup.listLimit),
          ),
          (snap) => {
            if (first) {
              first = false;
              for (const d of snap.docs) last[d.ref.path] = Number(d.get("seq") ?? 0);
              const missing = setup.watched.filter((uid) => !(offerPath(uid) in last));
              if (missing.length > 0)
                reject(
                  new Error(
                    `${missing.length} Angebote der Schreibenden fehlen in der Liste von ${user.email}.`,
                  ),
                );
              else resolve();
              return;
            }
            const now = Date.now();
            for (const change of snap.docChanges()) {
              if (change.type === "removed") continue;
              const docPath = change.doc.ref.path;
              const seq = Number(change.doc.get("seq") ?? 0);
              const before = last[docPath] ?? 0;
              if (seq < before) figures.outOfOrder += 1;
              else if (seq === before) figures.duplicates += 1;
              else record(figures.deliveries[slot(now)], now - Number(change.doc.get("sentAt")));
              last[docPath] = Math.max(before, seq);
            }
          },
          reject,
        );
      });
      return { user, db };
    }),
  );

  // Busy share of this process, once a second.
  let lastUse = performance.eventLoopUtilization();
  setInterval(() => {
    const use = performance.eventLoopUtilization();
    figures.busy.push([Date.now(), performance.eventLoopUtilization(use, lastUse).utilization]);
    lastUse = use;
  }, 1000).unref();

  const lastAcked: Record<string, number> = {};
  let seq = 0;
  let phaseSockets = 0;
  let open = 0;
  async function runPhase(phase: Phase) {
    ({ startAt, windowMs, durationMs } = phase);
    windows = Math.ceil(phase.durationMs / windowMs);
    figures = emptyFigures(windows);
    phaseSockets = sockets;
    const gap = 1000 / phase.rate;
    const writes: Array<Promise<void>> = [];
    for (const { user, db } of clients) {
      if (user.writer === null) continue;
      // Writer g writes at startAt + (g + k · writers) · gap: the rate, spread evenly.
      for (let k = 0; (user.writer + k * setup.writerCount) * gap < phase.durationMs; k++) {
        const at = startAt + (user.writer + k * setup.writerCount) * gap;
        writes.push(
          wait(at - Date.now()).then(async () => {
            const mine = ++seq;
            const sentAt = Date.now();
            const docPath = offerPath(user.uid);
            // Past the deadline a write counts as unanswered, by when it was sent; a late
            // answer changes no figure, but a late failure is still a failure.
            let late = false;
            open += 1;
            const answered = updateDoc(doc(db, "smallAnimalCareOffers", user.uid), {
              seq: mine,
              sentAt,
              updatedAt: serverTimestamp(),
            }).then(
              () => {
                lastAcked[docPath] = Math.max(lastAcked[docPath] ?? 0, mine);
                if (late) return;
                const now = Date.now();
                record(figures.acks[slot(now)], now - sentAt);
              },
              (error: unknown) => {
                const code = String((error as { code?: string }).code ?? "unbekannt");
                const refused = code === "resource-exhausted";
                if (!refused) figures.failedCodes[code] = (figures.failedCodes[code] ?? 0) + 1;
                if (late) return;
                const at = slot(Date.now());
                if (refused) figures.refused[at] += 1;
                else figures.failed[at] += 1;
              },
            );
            void answered.finally(() => (open -= 1));
            const deadline = wait(sentAt + phase.answerWithinMs - Date.now()).then(() => "late");
            if ((await Promise.race([answered, deadline])) === "late") {
              late = true;
              figures.unanswered[slot(sentAt)] += 1;
            }
          }),
        );
      }
    }
    await Promise.all(writes);
    report({ type: "written", lastAcked: { ...lastAcked } });
  }

  async function settle({ lastAcked: expected, withinMs }: Settle) {
    const started = Date.now();
    const behind = () => {
      let pairs = 0;
      for (const last of seen)
        for (const [docPath, version] of Object.entries(expected))
          if ((last[docPath] ?? 0) < version) pairs += 1;
      return pairs;
    };
    while (behind() > 0 && Date.now() - started < withinMs) await wait(20);
    figures.lost = behind();
    figures.settledMs = figures.lost === 0 ? Date.now() - started : Number.NaN;
    // Writes still open here are over a minute old; given as long again, they never return.
    while (open > 0 && Date.now() - started < 2 * withinMs) await wait(50);
    figures.hung = open;
    figures.reconnects = sockets - phaseSockets;
    report({ type: "phase-done", ...figures });
  }

  process.on("message", (message: Phase | Settle) => {
    if (message?.type === "phase") void runPhase(message);
    else if (message?.type === "settle") void settle(message);
  });
  report({ type: "ready" });
}

function emptyFigures(windows: number): PhaseFigures {
  const each = <T>(make: () => T) => Array.from({ length: windows + 1 }, make);
  return {
    deliveries: each(() => ({})),
    acks: each(() => ({})),
    refused: each(() => 0),
    failed: each(() => 0),
    failedCodes: {},
    unanswered: each(() => 0),
    hung: 0,
    busy: [],
    lost: 0,
    outOfOrder: 0,
    duplicates: 0,
    reconnects: 0,
    settledMs: Number.NaN,
  };
}

process.once("message", (setup: WorkerSetup) => {
  run(setup).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
