// Benchmark of the local backend on loopback: single-document writes per second and the
// time for one write to reach 100 live listeners (95th percentile), against the budgets, with
// SQLite's own rate of single-row commits on the same disk beside the first (its limit).
// Starts its own server process on a free port with a temporary data folder; the writes come
// from several client processes, so that the figure is the server's, not one client's.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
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
import { socketPath } from "../src/protocol/protocol.ts";
import { encodeData } from "../src/protocol/values.ts";

import { percentile, startServerProcess } from "./bench/kit.ts";

const writeBudget = 10_000;
const latencyBudgetMs = 20;
const writeCount = 40_000;
const writerProcesses = Number(process.env.BENCH_WRITER_PROCESSES ?? 4);
const inFlight = 48;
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
  // BENCH_PROFILE=<folder> writes a CPU profile of the server process there.
  const profile = process.env.BENCH_PROFILE;
  const server = await startServerProcess(
    "qz-bench-",
    profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [],
  );
  try {
    configureLocalBackend({
      origin: server.origin,
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const writer = client();
    const email = `bench-${Date.now()}@beispiel.de`;
    const { user } = await createUserWithEmailAndPassword(writer.auth, email, "geheim123");
    const target = (db: Firestore, id: string) => doc(db, "users", user.uid, "private", id);

    // Single-document writes from several processes, each with a bounded number in flight.
    const writers = Array.from({ length: writerProcesses }, (_, w) =>
      fork(new URL(import.meta.url).pathname, [], {
        execArgv: ["--import", "tsx"],
        env: { ...process.env, BENCH_WRITER: String(w) },
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      }),
    );
    const message = (child: (typeof writers)[number], type: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        child.on("message", (m: Record<string, unknown>) => {
          if (m.type === type) resolve(m);
        });
        child.once("exit", (code) => reject(new Error(`Schreibprozess beendet (${code})`)));
      });
    const share = Math.ceil(writeCount / writerProcesses);
    const readyAll = writers.map((child) => message(child, "ready"));
    for (const child of writers)
      child.send({
        origin: server.origin,
        email,
        password: "geheim123",
        uid: user.uid,
        count: share,
      });
    await Promise.all(readyAll);
    const doneAll = writers.map((child) => message(child, "done"));
    const started = performance.now();
    for (const child of writers) child.send({ type: "go" });
    const failed = (await Promise.all(doneAll)).reduce((sum, m) => sum + Number(m.failed), 0);
    if (failed > 0) console.log(`  (${format(failed)} Schreibvorgänge abgelehnt)`);
    const writesPerSecond = (share * writerProcesses) / ((performance.now() - started) / 1000);
    for (const child of writers) child.kill();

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

    const sqliteRate = sqliteCommitRate();
    const verdict = (ok: boolean) => (ok ? "im Budget" : "ÜBER BUDGET");
    console.log("Lokales Backend, Loopback:");
    console.log(
      `  Schreibvorgänge auf einzelne Dokumente: ${format(writesPerSecond)}/s  (Budget: mindestens ${format(writeBudget)}/s) – ${verdict(writesPerSecond >= writeBudget)}`,
    );
    console.log(
      `  SQLite allein, einzeilige Transaktionen auf derselben Platte (WAL, synchronous = NORMAL): ${format(sqliteRate)}/s – die Grenze; der Server erreicht ${format((writesPerSecond / sqliteRate) * 100)} % davon`,
    );
    console.log(
      `  Ein Schreibvorgang bis zu ${listenerCount} Zuhörern, 95. Perzentil: ${format(p95, 1)} ms  (Budget: höchstens ${latencyBudgetMs} ms) – ${verdict(p95 <= latencyBudgetMs)}`,
    );
    console.log(
      `  (${format(share * writerProcesses)} Schreibvorgänge aus ${writerProcesses} Prozessen mit je ${inFlight} gleichzeitig; ${latencyRounds} Runden, Median ${format(percentile(latencies, 50), 1)} ms)`,
    );
  } finally {
    resetLocalBackend();
    server.stop();
  }
}

/** Single-row upserts, one transaction each, as the server's store commits them. */
function sqliteCommitRate(): number {
  const dir = mkdtempSync(path.join(tmpdir(), "qz-bench-sqlite-"));
  try {
    const db = new Database(path.join(dir, "rate.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.exec(
      "CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)",
    );
    const put = db.prepare(
      "INSERT INTO docs (path, data, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    const commit = db.transaction((i: number) =>
      put.run(`users/u/private/doc${i % 1000}`, JSON.stringify({ i, text: "Hoppel", at: i }), i),
    );
    for (let i = 0; i < 2000; i++) commit(i);
    const count = 20_000;
    const started = performance.now();
    for (let i = 0; i < count; i++) commit(i);
    const rate = count / ((performance.now() - started) / 1000);
    db.close();
    return rate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One writing process: signs in as the benchmark's account, then sends its share of commits
 * over one live connection in the client's wire form (the SDK's own work stays out of the
 * figure), each answered before the next takes its place.
 */
function writerProcess() {
  process.once(
    "message",
    async (setup: {
      origin: string;
      email: string;
      password: string;
      uid: string;
      count: number;
    }) => {
      configureLocalBackend({
        origin: setup.origin,
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      const writer = client();
      const { user } = await signInWithEmailAndPassword(writer.auth, setup.email, setup.password);
      const token = await user.getIdToken();
      const ws = new WebSocket(setup.origin.replace(/^http/, "ws") + socketPath);
      await new Promise((resolve, reject) => {
        ws.once("open", resolve);
        ws.once("error", reject);
      });
      const waiting = new Map<number, (ok: boolean) => void>();
      ws.on("message", (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; id?: number; ok?: boolean };
        if (message.type === "result" && message.id !== undefined) {
          waiting.get(message.id)?.(message.ok === true);
          waiting.delete(message.id);
        }
      });
      let nextId = 1;
      const request = (body: Record<string, unknown>) =>
        new Promise<boolean>((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          ws.send(JSON.stringify({ ...body, id }));
        });
      if (!(await request({ type: "auth", token }))) throw new Error("Anmeldung abgelehnt");
      const id = process.env.BENCH_WRITER;
      const write = (i: number) =>
        request({
          type: "commit",
          writes: [
            {
              kind: "set",
              path: `users/${setup.uid}/private/w${id}-${i % 1000}`,
              data: encodeData({ i, text: "Hoppel", at: i }),
            },
          ],
        });
      // Warm-up: the connection, the code paths, the documents.
      for (let i = 0; i < 300; i++) await write(i);
      const go = new Promise((resolve) => process.once("message", resolve));
      process.send?.({ type: "ready" });
      await go;
      let next = 0;
      let failed = 0;
      await Promise.all(
        Array.from({ length: inFlight }, async () => {
          while (next < setup.count) if (!(await write(next++))) failed++;
        }),
      );
      process.send?.({ type: "done", failed });
    },
  );
}

if (process.env.BENCH_WRITER !== undefined) writerProcess();
else
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
