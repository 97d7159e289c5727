// A client process of the live benchmark: signed-in local clients, each holding the app's
// live list of active small-animal care offers; the writers among them change their own offer
// on the schedule of each phase. Connects from its own loopback address. Reports every
// delivery, acknowledgement and refusal with the time it arrived.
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
  updateDoc,
  where,
} from "../../src/backend/local/firestore.ts";

export interface WorkerSetup {
  origin: string;
  /** Loopback address the connections of this process come from. */
  localAddress: string;
  users: Array<{ uid: string; email: string; password: string; writer: number | null }>;
  writerCount: number;
}

export interface Phase {
  type: "phase";
  rate: number;
  startAt: number;
  durationMs: number;
}

export interface Expect {
  type: "expect";
  /** The last acknowledged sequence of every offer, over all processes. */
  lastAcked: Record<string, number>;
}

export type WorkerReport =
  | { type: "ready" }
  | { type: "writes-done"; lastAcked: Record<string, number> }
  | {
      type: "phase-done";
      /** [arrived at, ms since the write was sent] */
      deliveries: Array<[number, number]>;
      acks: Array<[number, number]>;
      /** [arrived at, error code] */
      refusals: Array<[number, string]>;
      lastAcked: Record<string, number>;
      /** Per client: the last sequence seen per offer. */
      seen: Array<Record<string, number>>;
      outOfOrder: number;
      duplicates: number;
    };

const report = (message: WorkerReport) => process.send?.(message);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function run(setup: WorkerSetup) {
  // The app's own client, its sockets bound to this process's address.
  class BoundWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { localAddress: setup.localAddress });
    }
  }
  configureLocalBackend({
    origin: setup.origin,
    WebSocket: BoundWebSocket as unknown as typeof globalThis.WebSocket,
  });
  let deliveries: Array<[number, number]> = [];
  let acks: Array<[number, number]> = [];
  let refusals: Array<[number, string]> = [];
  let outOfOrder = 0;
  let duplicates = 0;
  const seen: Array<Record<string, number>> = [];
  const lastAcked: Record<string, number> = {};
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
      await new Promise<void>((resolve, reject) => {
        let first = true;
        onSnapshot(
          query(
            collection(db, "smallAnimalCareOffers"),
            where("status", "==", "active"),
            limit(100),
          ),
          (snap) => {
            if (first) {
              first = false;
              for (const d of snap.docs) last[d.ref.path] = Number(d.get("seq") ?? 0);
              resolve();
              return;
            }
            const now = Date.now();
            for (const change of snap.docChanges()) {
              if (change.type === "removed") continue;
              const path = change.doc.ref.path;
              const seq = Number(change.doc.get("seq") ?? 0);
              const before = last[path] ?? 0;
              if (seq < before) outOfOrder += 1;
              else if (seq === before) duplicates += 1;
              else {
                deliveries.push([now, now - Number(change.doc.get("sentAt") ?? now)]);
              }
              last[path] = Math.max(before, seq);
            }
          },
          reject,
        );
      });
      return { user, db };
    }),
  );
  report({ type: "ready" });

  let seq = 0;
  process.on("message", async (message: Phase) => {
    if (message?.type !== "phase") return;
    const { rate, startAt, durationMs } = message;
    const gap = 1000 / rate;
    const pending: Array<Promise<void>> = [];
    for (const { user, db } of clients) {
      if (user.writer === null) continue;
      // Writer g writes at startAt + (g + k · writers) · gap: the rate, spread evenly.
      for (let k = 0; (user.writer + k * setup.writerCount) * gap < durationMs; k++) {
        const at = startAt + (user.writer + k * setup.writerCount) * gap;
        pending.push(
          wait(at - Date.now()).then(async () => {
            const mine = ++seq;
            const sentAt = Date.now();
            try {
              await updateDoc(doc(db, "smallAnimalCareOffers", user.uid), { seq: mine, sentAt });
              const now = Date.now();
              acks.push([now, now - sentAt]);
              const path = `smallAnimalCareOffers/${user.uid}`;
              lastAcked[path] = Math.max(lastAcked[path] ?? 0, mine);
            } catch (error) {
              refusals.push([Date.now(), String((error as { code?: string }).code ?? "unbekannt")]);
            }
          }),
        );
      }
    }
    await Promise.all(pending);
    const expected = new Promise<Expect>((resolve) => {
      const onMessage = (m: Expect) => {
        if (m?.type !== "expect") return;
        process.off("message", onMessage);
        resolve(m);
      };
      process.on("message", onMessage);
    });
    report({ type: "writes-done", lastAcked: { ...lastAcked } });
    // The last deliveries: until every client holds every acknowledged state (at most 30 s).
    const target = (await expected).lastAcked;
    const settleUntil = Date.now() + 30_000;
    const complete = () =>
      seen.every((last) => Object.entries(target).every(([p, n]) => (last[p] ?? 0) >= n));
    while (!complete() && Date.now() < settleUntil) await wait(100);
    report({
      type: "phase-done",
      deliveries,
      acks,
      refusals,
      lastAcked: { ...lastAcked },
      seen: seen.map((s) => ({ ...s })),
      outOfOrder,
      duplicates,
    });
    deliveries = [];
    acks = [];
    refusals = [];
    outOfOrder = 0;
    duplicates = 0;
  });
}

process.once("message", (setup: WorkerSetup) => {
  run(setup).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
