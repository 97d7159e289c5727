// Live updates as hard as real use: 200 signed-in clients from several loopback addresses
// (under the default caps) hold the app's live list of active small-animal care offers with
// the shipped rules, while 50 of them change their own offer at 50, 100, 200 and 400 writes
// a second, each rate for longer than the heartbeat's window; the built app's own "/" is
// fetched every 50 ms throughout. Server and clients run as separate processes. Every
// delivery is checked (exactly once, in order, the last acknowledged state reached);
// acknowledgements count when they arrive, unanswered requests as failures, and every
// 10-second window is judged. Prints a table per rate beside the budgets; never fails.
import { type ChildProcess, fork } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Expect, Phase, WorkerReport, WorkerSetup } from "./bench-live/clients.ts";

const clientCount = Number(process.env.BENCH_CLIENTS ?? 200);
const writerCount = Number(process.env.BENCH_WRITERS ?? 50);
const rates = (process.env.BENCH_RATES ?? "50,100,200,400").split(",").map(Number);
const phaseMs = Number(process.env.BENCH_SECONDS ?? 130) * 1000;
const processes = Number(process.env.BENCH_PROCESSES ?? 8);
const addresses = Number(process.env.BENCH_ADDRESSES ?? 4);
const distDir = path.resolve(process.env.DIST_DIR ?? "dist");
const windowMs = 10_000;
const budget = { deliveryP99: 100, getP95: 200 };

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

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const format = (n: number, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("de-DE", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : n === Number.POSITIVE_INFINITY
      ? "∞"
      : "–";
const ms = (n: number) => `${format(n, 1)}`.padStart(7);
const verdict = (ok: boolean) => (ok ? "im Budget" : "ÜBER BUDGET");

type PhaseDone = Extract<WorkerReport, { type: "phase-done" }>;

async function main() {
  if (!existsSync(path.join(distDir, "index.html"))) {
    console.error(`Keine gebaute App in ${distDir}: zuerst „npm run build“.`);
    process.exit(1);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "qz-bench-live-"));
  const server = spawnTs(
    "bench-live/server.ts",
    { DATA_DIR: dataDir, DIST_DIR: distDir, BENCH_CLIENTS: String(clientCount) },
    true,
  );
  const workers: ChildProcess[] = [];
  try {
    const { origin, users } = await next<{
      origin: string;
      users: Array<{ uid: string; email: string; password: string }>;
    }>(server, "ready");
    // The writers own offers inside the list's window (the first 100 by id), so every write
    // reaches every client.
    const inWindow = new Set(
      users
        .map((u) => u.uid)
        .sort()
        .slice(0, 100),
    );
    let writers = 0;
    const all = users.map((u) => ({
      ...u,
      writer: writers < writerCount && inWindow.has(u.uid) ? writers++ : null,
    }));
    const perProcess = Math.ceil(all.length / processes);
    for (let p = 0; p < processes; p++) {
      const slice = all.slice(p * perProcess, (p + 1) * perProcess);
      if (slice.length === 0) continue;
      const worker = spawnTs("bench-live/clients.ts");
      workers.push(worker);
      const setup: WorkerSetup = {
        origin,
        localAddress: `127.0.0.${1 + (p % addresses)}`,
        users: slice,
        writerCount: writers,
      };
      worker.send(setup);
    }
    await Promise.all(workers.map((w) => next(w, "ready")));
    console.log(
      `Live-Liste: ${clientCount} Clients aus ${Math.min(addresses, processes)} Loopback-Adressen, je die Liste der aktiven Kleintier-Betreuungen (status ==, 100), ${writers} Schreibende, je Rate ${phaseMs / 1000} s; GET / alle 50 ms`,
    );

    // The site must keep answering: every request counts, an unanswered one as a failure.
    const pages: Array<{ sentAt: number; ms: number }> = [];
    const pagesPending = new Set<{ sentAt: number; ms: number }>();
    const pageTimer = setInterval(() => {
      const entry = { sentAt: Date.now(), ms: Number.POSITIVE_INFINITY };
      pages.push(entry);
      pagesPending.add(entry);
      void fetch(`${origin}/`, { headers: { "accept-encoding": "br, gzip" } })
        .then(async (res) => {
          await res.arrayBuffer();
          if (res.ok) entry.ms = Date.now() - entry.sentAt;
        })
        .catch(() => undefined)
        .finally(() => pagesPending.delete(entry));
    }, 50);

    const summaries: string[] = [];
    for (const rate of rates) {
      const startAt = Date.now() + 2000;
      const written = workers.map((w) =>
        next<{ lastAcked: Record<string, number> }>(w, "writes-done"),
      );
      const done = workers.map((w) => next<PhaseDone>(w, "phase-done"));
      const phase: Phase = { type: "phase", rate, startAt, durationMs: phaseMs };
      for (const worker of workers) worker.send(phase);
      const expected: Expect = {
        type: "expect",
        lastAcked: Object.assign({}, ...(await Promise.all(written)).map((w) => w.lastAcked)),
      };
      for (const worker of workers) worker.send(expected);
      const reports = await Promise.all(done);
      server.send("samples");
      const { samples } = await next<{
        samples: Array<{ at: number; rss: number; busy: number }>;
      }>(server, "samples");

      const deliveries = reports.flatMap((r) => r.deliveries);
      const acks = reports.flatMap((r) => r.acks);
      const refusals = reports.flatMap((r) => r.refusals);
      console.log(`\n${format(rate)} Schreibvorgänge/s in die gemeinsame Liste`);
      console.log(
        "  Zeitraum   Bestätigung p50 / p99    Zustellung p50 / p99    GET / p95   RSS      Hauptthread   abgelehnt",
      );
      const windows = Math.ceil(phaseMs / windowMs);
      let worstDelivery = 0;
      let worstGet = 0;
      for (let w = 0; w < windows; w++) {
        const from = startAt + w * windowMs;
        const to = from + windowMs;
        const inside = ([at]: [number, unknown]) => at >= from && at < to;
        const delivered = deliveries.filter(inside).map(([, t]) => t);
        const acked = acks.filter(inside).map(([, t]) => t);
        const refused = refusals.filter(inside).length;
        const got = pages.filter((p) => p.sentAt >= from && p.sentAt < to).map((p) => p.ms);
        const sampled = samples.filter((s) => s.at >= from && s.at < to);
        const rss = Math.max(0, ...sampled.map((s) => s.rss)) / 1024 / 1024;
        const busy = sampled.reduce((sum, s) => sum + s.busy, 0) / Math.max(1, sampled.length);
        const deliveryP99 = percentile(delivered, 99);
        const getP95 = percentile(got, 95);
        worstDelivery = Math.max(worstDelivery, Number.isNaN(deliveryP99) ? 0 : deliveryP99);
        worstGet = Math.max(worstGet, Number.isNaN(getP95) ? 0 : getP95);
        console.log(
          `  ${String(w * 10).padStart(3)}–${String((w + 1) * 10).padEnd(3)} s  ${ms(percentile(acked, 50))} / ${ms(percentile(acked, 99))} ms   ${ms(percentile(delivered, 50))} / ${ms(deliveryP99)} ms   ${ms(getP95)} ms  ${format(rss).padStart(4)} MB   ${format(busy * 100).padStart(3)} %         ${refused}`,
        );
      }
      const lastAcked: Record<string, number> = Object.assign(
        {},
        ...reports.map((r) => r.lastAcked),
      );
      let stale = 0;
      for (const r of reports)
        for (const seen of r.seen)
          for (const [docPath, seq] of Object.entries(lastAcked))
            if ((seen[docPath] ?? 0) < seq) stale++;
      const outOfOrder = reports.reduce((sum, r) => sum + r.outOfOrder, 0);
      const duplicates = reports.reduce((sum, r) => sum + r.duplicates, 0);
      const codes = [...new Set(refusals.map(([, code]) => code))].join(", ") || "keine";
      console.log(
        `  Bestätigt ${format(acks.length / (phaseMs / 1000), 1)}/s im Mittel, abgelehnt ${format(refusals.length)} (${codes}); Zustellungen ${format(deliveries.length)}`,
      );
      console.log(
        `  Korrektheit: ${stale} Clients ohne den letzten bestätigten Stand, ${outOfOrder} in falscher Reihenfolge, ${duplicates} doppelt`,
      );
      const held = worstDelivery <= budget.deliveryP99;
      const refusedExcess =
        refusals.length > 0 && refusals.every(([, code]) => code === "resource-exhausted");
      console.log(
        `  Zustellung p99, schlechtester Zeitraum: ${format(worstDelivery, 1)} ms (Budget: höchstens ${budget.deliveryP99} ms) – ${held ? "im Budget" : refusedExcess ? "über dem Budget, der Überschuss abgelehnt (resource-exhausted)" : "ÜBER BUDGET"}`,
      );
      console.log(
        `  GET / p95, schlechtester Zeitraum: ${format(worstGet, 1)} ms (Budget: höchstens ${budget.getP95} ms) – ${verdict(worstGet <= budget.getP95)}`,
      );
      summaries.push(
        `${format(rate)}/s: Zustellung p99 ≤ ${format(worstDelivery, 1)} ms, GET / p95 ≤ ${format(worstGet, 1)} ms, abgelehnt ${format(refusals.length)}`,
      );
    }
    clearInterval(pageTimer);
    // Requests still open a few seconds after the last phase stay failures.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const failed = pages.filter((p) => p.ms === Number.POSITIVE_INFINITY).length;
    console.log(
      `\nGET /: ${format(pages.length)} Anfragen, davon ${format(failed)} ohne Antwort oder fehlerhaft (${pagesPending.size} noch offen)`,
    );
    for (const line of summaries) console.log(`  ${line}`);
    server.kill("SIGTERM");
    const closed = await next<{ ms: number }>(server, "closed").catch(() => ({ ms: Number.NaN }));
    console.log(`Herunterfahren nach SIGTERM: ${format(closed.ms)} ms`);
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
