// Benchmark of the local backend on loopback: single-document writes per second and the
// time for one write to reach 100 live listeners (95th percentile), against the budgets.
// Starts its own server process on a free port with a temporary data folder.
import { WebSocket } from "ws";

import { initializeApp } from "../src/backend/local/app.ts";
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from "../src/backend/local/auth.ts";
import { configureLocalBackend, resetLocalBackend } from "../src/backend/local/connection.ts";
import {
  doc,
  type Firestore,
  initializeFirestore,
  onSnapshot,
  setDoc,
} from "../src/backend/local/firestore.ts";

import { percentile, startServerProcess } from "./bench/kit.ts";

const writeBudget = 5000;
const latencyBudgetMs = 20;
const writeCount = 20_000;
const inFlight = 64;
const listenerCount = 100;
const listenerClients = 10;
const latencyRounds = 200;

let apps = 0;
function client(): { db: Firestore; auth: ReturnType<typeof getAuth> } {
  apps += 1;
  const app = initializeApp({ apiKey: "bench", projectId: "tovalin-local" }, `bench-${apps}`);
  return { auth: getAuth(app), db: initializeFirestore(app, { ignoreUndefinedProperties: true }) };
}

const format = (n: number, digits = 0) =>
  n.toLocaleString("de-DE", { maximumFractionDigits: digits, minimumFractionDigits: digits });

async function main() {
  const server = await startServerProcess("qz-bench-");
  try {
    configureLocalBackend({
      origin: server.origin,
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const writer = client();
    const email = `bench-${Date.now()}@beispiel.de`;
    const { user } = await createUserWithEmailAndPassword(writer.auth, email, "geheim123");
    const target = (db: Firestore, id: string) => doc(db, "users", user.uid, "private", id);

    // Warm-up, then single-document writes with a bounded number in flight.
    for (let i = 0; i < 500; i++) await setDoc(target(writer.db, `w${i % 50}`), { i });
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < writeCount) {
          const i = next++;
          await setDoc(target(writer.db, `doc${i % 1000}`), { i, text: "Hoppel", at: i });
        }
      }),
    );
    const writesPerSecond = writeCount / ((performance.now() - started) / 1000);

    // 100 listeners on one document, spread over ten connections of the same user.
    const readers = Array.from({ length: listenerClients }, () => client());
    for (const reader of readers) await signInWithEmailAndPassword(reader.auth, email, "geheim123");
    const watched = "watched";
    await setDoc(target(writer.db, watched), { round: -1, sentAt: 0 });
    const arrivals = new Map<number, number[]>();
    let ready = 0;
    const firstSeen = new Promise<void>((resolve) => {
      for (let i = 0; i < listenerCount; i++) {
        const reader = readers[i % listenerClients];
        let first = true;
        onSnapshot(target(reader.db, watched), (snap) => {
          if (first) {
            first = false;
            ready += 1;
            if (ready === listenerCount) resolve();
          }
          const round = Number(snap.data()?.round);
          if (round < 0) return;
          const list = arrivals.get(round) ?? [];
          list.push(performance.now());
          arrivals.set(round, list);
        });
      }
    });
    await firstSeen;
    const latencies: number[] = [];
    for (let round = 0; round < latencyRounds; round++) {
      const sentAt = performance.now();
      await setDoc(target(writer.db, watched), { round, sentAt });
      const deadline = Date.now() + 2000;
      while ((arrivals.get(round)?.length ?? 0) < listenerCount && Date.now() < deadline) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      const times = arrivals.get(round) ?? [];
      latencies.push(
        times.length < listenerCount ? Number.POSITIVE_INFINITY : Math.max(...times) - sentAt,
      );
    }
    const p95 = percentile(latencies, 95);

    const verdict = (ok: boolean) => (ok ? "im Budget" : "ÜBER BUDGET");
    console.log("Lokales Backend, Loopback:");
    console.log(
      `  Schreibvorgänge auf einzelne Dokumente: ${format(writesPerSecond)}/s  (Budget: mindestens ${format(writeBudget)}/s) – ${verdict(writesPerSecond >= writeBudget)}`,
    );
    console.log(
      `  Ein Schreibvorgang bis zu ${listenerCount} Zuhörern, 95. Perzentil: ${format(p95, 1)} ms  (Budget: höchstens ${latencyBudgetMs} ms) – ${verdict(p95 <= latencyBudgetMs)}`,
    );
    console.log(
      `  (${format(writeCount)} Schreibvorgänge mit ${inFlight} gleichzeitig; ${latencyRounds} Runden, Median ${format(percentile(latencies, 50), 1)} ms)`,
    );
  } finally {
    resetLocalBackend();
    server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
