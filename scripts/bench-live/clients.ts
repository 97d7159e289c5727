// A client process of the live benchmark: signed-in local clients, each listening to its
// private document, to the shared query over all profiles and to one writer's profile; some
// of them write their own profile once a second. Reports delivery times to the parent.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { WebSocket } from "ws";

import { initializeApp } from "../../src/backend/local/app.ts";
import { getAuth, signInWithEmailAndPassword } from "../../src/backend/local/auth.ts";
import { configureLocalBackend } from "../../src/backend/local/connection.ts";
import {
  collection,
  doc,
  initializeFirestore,
  onSnapshot,
  updateDoc,
} from "../../src/backend/local/firestore.ts";

export interface WorkerSetup {
  origin: string;
  users: Array<{ uid: string; email: string; password: string; writes: boolean }>;
  watchedUid: string;
  durationMs: number;
  offsetMs: number;
}

export type WorkerReport =
  | { type: "ready" }
  | {
      type: "samples";
      deliveries: Array<[sentAt: number, ms: number]>;
      acks: Array<[sentAt: number, ms: number]>;
    }
  | {
      type: "final";
      lastAcked: Record<string, number>;
      /** Per client: the last sequence seen per writer path, by the query and by the document listener. */
      seen: Array<Record<string, number>>;
      watchedSeen: number[];
      outOfOrder: number;
      duplicates: number;
      received: number;
      /** Event-loop delay of this client process, 99th percentile, in ms. */
      loopP99: number;
    };

const report = (message: WorkerReport) => process.send?.(message);

async function run(setup: WorkerSetup) {
  configureLocalBackend({
    origin: setup.origin,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  let deliveries: Array<[number, number]> = [];
  let acks: Array<[number, number]> = [];
  let outOfOrder = 0;
  let duplicates = 0;
  let received = 0;
  const seen: Array<Record<string, number>> = [];
  const watchedSeen: number[] = [];
  const lastAcked: Record<string, number> = {};
  const clients = await Promise.all(
    setup.users.map(async (user, index) => {
      const app = initializeApp(
        { apiKey: "bench", projectId: "tovalin-local" },
        `bench-${user.uid}`,
      );
      const auth = getAuth(app);
      const db = initializeFirestore(app, {});
      await signInWithEmailAndPassword(auth, user.email, user.password);
      const last: Record<string, number> = {};
      seen[index] = last;
      watchedSeen[index] = 0;
      const note = (
        path: string,
        data: Record<string, unknown> | undefined,
        into: (seq: number) => void,
        before: number,
      ) => {
        const seq = Number(data?.seq ?? 0);
        const sentAt = Number(data?.sentAt ?? 0);
        if (seq === 0) return;
        if (seq < before) outOfOrder += 1;
        else if (seq === before) duplicates += 1;
        else {
          received += 1;
          deliveries.push([sentAt, Date.now() - sentAt]);
        }
        into(seq);
        void path;
      };
      let first = 3;
      await new Promise<void>((resolve) => {
        const arrived = () => {
          first -= 1;
          if (first === 0) resolve();
        };
        let a = false;
        let b = false;
        let c = false;
        onSnapshot(doc(db, "users", user.uid, "private", "settings"), () => {
          if (!a) arrived();
          a = true;
        });
        onSnapshot(collection(db, "users"), (snap) => {
          if (!b) {
            b = true;
            arrived();
            for (const d of snap.docs) last[d.ref.path] = Number(d.get("seq") ?? 0);
            return;
          }
          for (const change of snap.docChanges()) {
            if (change.type === "removed") continue;
            const path = change.doc.ref.path;
            note(path, change.doc.data(), (seq) => (last[path] = seq), last[path] ?? 0);
          }
        });
        onSnapshot(doc(db, "users", setup.watchedUid), (snap) => {
          if (!c) {
            c = true;
            arrived();
            watchedSeen[index] = Number(snap.get("seq") ?? 0);
            return;
          }
          note(snap.ref.path, snap.data(), (seq) => (watchedSeen[index] = seq), watchedSeen[index]);
        });
      });
      return { user, db };
    }),
  );
  const started = new Promise<number>((resolve) =>
    process.on("message", (message: { type?: string; startAt?: number }) => {
      if (message?.type === "start") resolve(Number(message.startAt));
    }),
  );
  report({ type: "ready" });
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  const startAt = await started;
  const flush = setInterval(() => {
    report({ type: "samples", deliveries, acks });
    deliveries = [];
    acks = [];
  }, 1000);

  const writers = clients.filter((c) => c.user.writes);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  await wait(startAt - Date.now());
  // Writes go out on their schedule, whether or not the one before was answered yet.
  const pending: Array<Promise<void>> = [];
  writers.forEach(({ user, db }, k) => {
    const offset = setup.offsetMs + k * Math.floor(1000 / Math.max(1, writers.length));
    for (let seq = 1; seq * 1000 <= setup.durationMs; seq++) {
      pending.push(
        wait(startAt + (seq - 1) * 1000 + offset - Date.now()).then(async () => {
          const sentAt = Date.now();
          try {
            await updateDoc(doc(db, "users", user.uid), { seq, sentAt });
            acks.push([sentAt, Date.now() - sentAt]);
            const path = `users/${user.uid}`;
            lastAcked[path] = Math.max(lastAcked[path] ?? 0, seq);
          } catch {
            // not acknowledged: the write may or may not have happened
          }
        }),
      );
    }
  });
  await Promise.all(pending);
  // Let the last deliveries arrive: until nothing new came for two seconds (at most a minute).
  const settleUntil = Date.now() + 60_000;
  for (let last = -1; last !== received && Date.now() < settleUntil;) {
    last = received;
    await wait(2000);
  }
  clearInterval(flush);
  report({ type: "samples", deliveries, acks });
  report({
    type: "final",
    lastAcked,
    seen,
    watchedSeen,
    outOfOrder,
    duplicates,
    received,
    loopP99: loopDelay.percentile(99) / 1e6,
  });
}

process.once("message", (setup: WorkerSetup) => {
  run(setup).then(
    () => setTimeout(() => process.exit(0), 200),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
