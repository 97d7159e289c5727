// Live updates at scale: 200 signed-in clients, each listening to its private document, to
// one query over all 200 public profiles and to one writer's profile, while 50 of them write
// their profile once a second for 60 s. The server and the clients run in separate processes,
// so the figures are the server's. Prints the figures beside their budgets; never fails.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { WorkerReport, WorkerSetup } from "./bench-live/clients.ts";

const clientCount = Number(process.env.BENCH_CLIENTS ?? 200);
const writerCount = Number(process.env.BENCH_WRITERS ?? 50);
const durationMs = Number(process.env.BENCH_SECONDS ?? 60) * 1000;
const processes = Number(process.env.BENCH_PROCESSES ?? 8);
const windowMs = 10_000;
const budget = { deliveryP99: 100, getP95: 50, peakMb: 400 };

const here = path.dirname(new URL(import.meta.url).pathname);
// BENCH_PROFILE=<folder> writes a CPU profile of the server process there.
const profile = process.env.BENCH_PROFILE;
const spawnTs = (file: string, env: NodeJS.ProcessEnv = {}, profiled = false) =>
  fork(path.join(here, file), [], {
    execArgv: [
      "--import",
      "tsx",
      ...(profiled && profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : []),
    ],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
const next = <T>(child: ChildProcess, type: string) =>
  new Promise<T>((resolve, reject) => {
    const onMessage = (message: { type?: string }) => {
      if (message?.type !== type) return;
      child.off("message", onMessage);
      resolve(message as T);
    };
    child.on("message", onMessage);
    child.once("exit", (code) => reject(new Error(`Prozess beendet (${code}) vor „${type}“`)));
  });

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const format = (n: number, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("de-DE", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : "–";
const verdict = (ok: boolean) => (ok ? "im Budget" : "ÜBER BUDGET");

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qz-bench-live-"));
  const server = spawnTs(
    "bench-live/server.ts",
    { DATA_DIR: dataDir, BENCH_CLIENTS: String(clientCount) },
    true,
  );
  const workers: ChildProcess[] = [];
  try {
    const { origin, users } = await next<{
      origin: string;
      users: Array<{ uid: string; email: string; password: string }>;
    }>(server, "ready");
    const writerStep = Math.max(1, Math.floor(clientCount / writerCount));
    const all = users.map((u, i) => ({
      ...u,
      writes: i % writerStep === 0 && i / writerStep < writerCount,
    }));
    let startAt = 0;
    const perProcess = Math.ceil(all.length / processes);
    const deliveries: Array<[number, number]> = [];
    const acks: Array<[number, number]> = [];
    const finals: Array<Extract<WorkerReport, { type: "final" }>> = [];
    for (let p = 0; p < processes; p++) {
      const slice = all.slice(p * perProcess, (p + 1) * perProcess);
      if (slice.length === 0) continue;
      const worker = spawnTs(
        "bench-live/clients.ts",
        {},
        p === 0 && Boolean(process.env.BENCH_PROFILE_CLIENT),
      );
      workers.push(worker);
      worker.on("message", (message: WorkerReport) => {
        if (message.type === "samples") {
          deliveries.push(...message.deliveries);
          acks.push(...message.acks);
        } else if (message.type === "final") finals.push(message);
      });
      const setup: WorkerSetup = {
        origin,
        users: slice,
        watchedUid: all[0].uid,
        durationMs,
        offsetMs: Math.floor((p * 1000) / processes / Math.max(1, writerCount / processes)),
      };
      worker.send(setup);
    }
    // The writes begin together once every client has signed in and holds its first states.
    await Promise.all(workers.map((w) => next(w, "ready")));
    startAt = Date.now() + 2000;
    for (const worker of workers) worker.send({ type: "start", startAt });

    // The site must keep answering while the writes go on.
    const pageTimes: Array<[number, number]> = [];
    const pages = setInterval(() => {
      const sentAt = Date.now();
      void fetch(`${origin}/`).then(
        async (res) => {
          await res.arrayBuffer();
          pageTimes.push([sentAt, Date.now() - sentAt]);
        },
        () => pageTimes.push([sentAt, Number.POSITIVE_INFINITY]),
      );
    }, 50);
    await Promise.all(workers.map((w) => next(w, "final").catch(() => undefined)));
    clearInterval(pages);
    server.send("memory");
    const { peak, loopP99, loopMax } = await next<{
      peak: number;
      loopP99: number;
      loopMax: number;
    }>(server, "memory");

    console.log(
      `Live-Abfragen: ${clientCount} Clients, je 3 Zuhörer (eigenes Dokument, gemeinsame Abfrage über ${clientCount} Profile, ein Profil), ${writerCount} Schreibende je 1/s, ${durationMs / 1000} s`,
    );
    console.log(
      "  Zeitraum    Zustellung p50 / p95 / p99      bestätigte Schreibvorgänge/s   GET / p95",
    );
    const windows = Math.ceil(durationMs / windowMs);
    const p99s: number[] = [];
    for (let w = 0; w < windows; w++) {
      const from = startAt + w * windowMs;
      const inWindow = ([at]: [number, number]) => at >= from && at < from + windowMs;
      const times = deliveries
        .filter(inWindow)
        .map(([, ms]) => ms)
        .sort((a, b) => a - b);
      const acked = acks.filter(inWindow).length / (windowMs / 1000);
      const get = pageTimes
        .filter(inWindow)
        .map(([, ms]) => ms)
        .sort((a, b) => a - b);
      p99s.push(percentile(times, 99));
      console.log(
        `  ${String(w * 10).padStart(2)}–${String((w + 1) * 10).padStart(2)} s    ${format(percentile(times, 50), 1).padStart(6)} / ${format(percentile(times, 95), 1).padStart(6)} / ${format(percentile(times, 99), 1).padStart(6)} ms   ${format(acked, 1).padStart(8)}                      ${format(percentile(get, 95), 1)} ms`,
      );
    }
    const allTimes = deliveries.map(([, ms]) => ms).sort((a, b) => a - b);
    const allGets = pageTimes.map(([, ms]) => ms).sort((a, b) => a - b);
    const worstP99 = Math.max(...p99s);
    const getP95 = percentile(allGets, 95);
    const peakMb = peak / 1024 / 1024;
    console.log(
      `  Zustellung p99, schlechtester Zeitraum: ${format(worstP99, 1)} ms  (Budget: höchstens ${budget.deliveryP99} ms) – ${verdict(worstP99 <= budget.deliveryP99)}`,
    );
    console.log(
      `  Zuwachs erster → letzter Zeitraum (p99): ${format(p99s[0], 1)} → ${format(p99s.at(-1) ?? Number.NaN, 1)} ms – ${verdict((p99s.at(-1) ?? 0) <= Math.max(p99s[0] * 1.5, p99s[0] + 10))}`,
    );
    console.log(
      `  GET / p95: ${format(getP95, 1)} ms  (Budget: höchstens ${budget.getP95} ms) – ${verdict(getP95 <= budget.getP95)}`,
    );
    console.log(
      `  Speicher des Servers, Spitze: ${format(peakMb)} MB  (Budget: höchstens ${budget.peakMb} MB) – ${verdict(peakMb <= budget.peakMb)}`,
    );
    console.log(
      `  Bestätigte Schreibvorgänge: ${format(acks.length / (durationMs / 1000), 1)}/s im Mittel; Zustellungen: ${format(allTimes.length)} (p50 ${format(percentile(allTimes, 50), 1)} ms)`,
    );

    const ackTimes = acks.map(([, ms]) => ms).sort((a, b) => a - b);
    console.log(
      `  Bestätigung eines Schreibvorgangs: p50 ${format(percentile(ackTimes, 50), 1)} ms, p99 ${format(percentile(ackTimes, 99), 1)} ms`,
    );
    const clientLoop = Math.max(...finals.map((f) => f.loopP99));
    console.log(
      `  Verzögerung der Ereignisschleife, p99: Server ${format(loopP99, 1)} ms (höchstens ${format(loopMax, 1)} ms), Client-Prozesse bis ${format(clientLoop, 1)} ms`,
    );
    // Correctness: every listener ends at the last acknowledged version of every writer.
    const lastAcked: Record<string, number> = Object.assign({}, ...finals.map((f) => f.lastAcked));
    let stale = 0;
    let outOfOrder = 0;
    let duplicates = 0;
    for (const final of finals) {
      outOfOrder += final.outOfOrder;
      duplicates += final.duplicates;
      for (const last of final.seen)
        for (const [docPath, seq] of Object.entries(lastAcked))
          if ((last[docPath] ?? 0) < seq) stale += 1;
      const watched = lastAcked[`users/${all[0].uid}`] ?? 0;
      stale += final.watchedSeen.filter((seq) => seq < watched).length;
    }
    const expected =
      Object.values(lastAcked).reduce((sum, n) => sum + n, 0) * clientCount +
      (lastAcked[`users/${all[0].uid}`] ?? 0) * clientCount;
    console.log(
      `  Korrektheit: ${stale} Zuhörer ohne den letzten bestätigten Stand, ${outOfOrder} in falscher Reihenfolge, ${duplicates} doppelt; ${format(allTimes.length)} von ${format(expected)} Fassungen zugestellt (übersprungene sind zusammengefasst)`,
    );
    server.kill("SIGTERM");
    const closed = await next<{ ms: number }>(server, "closed").catch(() => ({ ms: Number.NaN }));
    console.log(`  Herunterfahren nach SIGTERM: ${format(closed.ms)} ms`);
    await new Promise((resolve) => {
      if (server.exitCode !== null) resolve(null);
      server.once("exit", resolve);
      setTimeout(resolve, 10_000);
    });
  } finally {
    for (const worker of workers) worker.kill();
    server.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
