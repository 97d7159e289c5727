// Live updates as hard as real use. The real server (shipped rules, default caps, the built
// app) runs in its own process; 200 signed-in clients in client processes, their sockets
// spread over several loopback addresses, hold the app's live list of active small-animal
// care offers, while 50 carers among them change their own offer at 50, 100, 200 and 400
// writes a second, each rate for longer than the heartbeat's window; the app's own "/" is
// fetched every 50 ms throughout. Every delivery is checked (once, in order, the last
// acknowledged version reached by every client); acknowledgements count when they arrive,
// unanswered requests as failures, and every 10-second window is judged on its own.
// Prints the figures beside their budgets and never fails on one; fails when a delivery is
// lost, doubled or out of order, a write is never answered or fails with anything but
// resource-exhausted (which counts as refused), or the server crashes.
import { type ChildProcess, fork, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";

import { nextMessage as next } from "./bench/kit.ts";
import type { Phase, PhaseFigures, Settle, WorkerSetup } from "./bench-live/clients.ts";
import {
  budget,
  type Faults,
  faultsOf,
  type Histogram,
  histogramPercentile,
  judgeWindow,
  merge,
  total,
} from "./bench-live/figures.ts";

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} muss eine positive Zahl sein.`);
  return value;
};
const clientCount = setting("BENCH_CLIENTS", 200);
const writerCount = setting("BENCH_WRITERS", 50);
const rates = (process.env.BENCH_RATES ?? "50,100,200,400").split(",").map(Number);
if (!rates.every((rate) => Number.isFinite(rate) && rate > 0))
  throw new Error("BENCH_RATES muss eine Liste positiver Zahlen sein, etwa 50,200.");
// Longer than the heartbeat's window (3 missed pings 30 s apart), so a connection it would
// end under load is ended within each rate.
const phaseMs = setting("BENCH_SECONDS", 130) * 1000;
const processes = setting("BENCH_PROCESSES", 12);
const addresses = Math.min(254, setting("BENCH_ADDRESSES", 4));
const windowMs = 10_000;
/** The app's list of care offers holds at most this many. */
const listLimit = 100;
const answerWithinMs = 60_000;
const settleWithinMs = 120_000;
const pageTimeoutMs = 10_000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const here = path.join(root, "scripts");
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
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const format = (n: number, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("de-DE", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : n === Number.POSITIVE_INFINITY
      ? "∞"
      : "–";
const percent = (share: number) => `${format(share * 100)} %`;
const load = () =>
  loadavg()
    .map((n) => format(n, 2))
    .join(" / ");

/** The built app: DIST_DIR, else dist/, else built once into a temporary folder. */
function builtApp(): { dir: string; temporary: boolean } {
  const chosen = process.env.DIST_DIR;
  const dir = path.resolve(root, chosen ?? "dist");
  if (existsSync(path.join(dir, "index.html"))) return { dir, temporary: false };
  if (chosen) throw new Error(`In DIST_DIR (${dir}) liegt keine gebaute App.`);
  const out = path.join(mkdtempSync(path.join(tmpdir(), "qz-bench-live-app-")), "dist");
  console.log(`Keine gebaute App in dist/: baue sie einmal nach ${out} …`);
  const run = (cmd: string, args: string[], env: NodeJS.ProcessEnv = {}) =>
    spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } }).status;
  if (
    run("npx", ["vite", "build", "--logLevel", "warn"], { QZ_OUT_DIR: out }) !== 0 ||
    run("node", ["scripts/precompress.mjs", out]) !== 0
  )
    throw new Error("Der Bau der App ist fehlgeschlagen.");
  return { dir: out, temporary: true };
}

interface Page {
  sentAt: number;
  /** Until answered (or when it failed or timed out): Infinity. */
  ms: number;
  settled: boolean;
}

interface Summary {
  rate: number;
  /** Acknowledgements that arrived while the rate ran, per second. */
  ackedPerSecond: number;
  /** Acknowledgements that arrived after it. */
  ackedAfter: number;
  refused: number;
  acks: Histogram;
  deliveries: Histogram;
  worstDeliveryP99: number;
  held: number;
  judged: number;
  worstGetP95: number;
  getFailed: number;
  rssMb: number;
  serverBusy: number;
  clientBusy: number;
  settledMs: number;
  reconnects: number;
}

async function main() {
  const app = builtApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), "qz-bench-live-"));
  const server = spawnTs(
    "bench-live/server.ts",
    { DATA_DIR: dataDir, DIST_DIR: app.dir, BENCH_CLIENTS: String(clientCount) },
    true,
  );
  let stopping = false;
  let crashed = false;
  // Any wait of the run ends when the server goes away unasked.
  const crash = new Promise<never>((_, reject) =>
    server.once("exit", (code, signal) => {
      if (stopping) return;
      crashed = true;
      reject(
        new Error(`Der Server ist abgestürzt (Code ${code ?? "–"}, Signal ${signal ?? "–"}).`),
      );
    }),
  );
  crash.catch(() => undefined);
  const unlessCrashed = <T>(promise: Promise<T>) => Promise.race([promise, crash]);

  const workers: ChildProcess[] = [];
  const faults: Faults = {
    lost: 0,
    duplicates: 0,
    outOfOrder: 0,
    hung: 0,
    failedWrites: {},
    serverCrashed: false,
  };
  const summaries: Summary[] = [];
  let pageTimer: NodeJS.Timeout | undefined;
  try {
    const { origin, users } = await unlessCrashed(
      next<{ origin: string; users: Array<{ uid: string; email: string; password: string }> }>(
        server,
        "ready",
      ),
    );
    // The writers' offers lie inside the list's window (the first by id), so each of their
    // writes reaches every client; the clients check that from their first state on.
    const inList = new Set(
      users
        .map((u) => u.uid)
        .sort()
        .slice(0, listLimit),
    );
    let writers = 0;
    const all = users.map((u) => ({
      ...u,
      writer: writers < writerCount && inList.has(u.uid) ? writers++ : null,
    }));
    const watched = all.filter((u) => u.writer !== null).map((u) => u.uid);
    const perProcess = Math.ceil(all.length / processes);
    const usedAddresses = new Set<string>();
    for (let p = 0; p < processes; p++) {
      const slice = all.slice(p * perProcess, (p + 1) * perProcess);
      if (slice.length === 0) continue;
      const localAddress = `127.0.0.${1 + (p % addresses)}`;
      usedAddresses.add(localAddress);
      const worker = spawnTs("bench-live/clients.ts");
      workers.push(worker);
      const setup: WorkerSetup = {
        origin,
        localAddress,
        users: slice,
        writerCount: writers,
        watched,
        listLimit,
      };
      worker.send(setup);
    }
    await unlessCrashed(Promise.all(workers.map((w) => next(w, "ready"))));
    console.log(
      `Live-Liste der aktiven Kleintier-Betreuungen (status == "active", höchstens ${listLimit}) mit den ausgelieferten Regeln und Standardgrenzen: ${clientCount} Clients in ${workers.length} Prozessen aus ${usedAddresses.size} Loopback-Adressen (${[...usedAddresses].join(", ")}), ${writers} Betreuende ändern ihr eigenes Angebot; je Rate ${format(phaseMs / 1000)} s, Zeiträume von ${windowMs / 1000} s; GET / der gebauten App alle 50 ms`,
    );
    console.log(`Last der Maschine (1 / 5 / 15 min): ${load()}`);
    if (phaseMs < 120_000)
      console.log(
        "Hinweis: kürzer als das Fenster des Heartbeats (120 s), Abbrüche durch ihn bleiben so unsichtbar.",
      );

    // The site must keep answering: every request counts, an unanswered one as a failure.
    const pages: Page[] = [];
    pageTimer = setInterval(() => {
      const page: Page = { sentAt: Date.now(), ms: Number.POSITIVE_INFINITY, settled: false };
      pages.push(page);
      void fetch(`${origin}/`, {
        headers: { "accept-encoding": "br, gzip" },
        signal: AbortSignal.timeout(pageTimeoutMs),
      })
        .then(async (res) => {
          await res.arrayBuffer();
          if (res.ok) page.ms = Date.now() - page.sentAt;
        })
        .catch(() => undefined)
        .finally(() => (page.settled = true));
    }, 50);

    for (const rate of rates) {
      const startAt = Date.now() + 2000;
      const endAt = startAt + phaseMs;
      const written = workers.map((w) => next<{ lastAcked: Record<string, number> }>(w, "written"));
      const phase: Phase = {
        type: "phase",
        rate,
        startAt,
        durationMs: phaseMs,
        windowMs,
        answerWithinMs,
      };
      for (const worker of workers) worker.send(phase);
      const lastAcked: Record<string, number> = Object.assign(
        {},
        ...(await unlessCrashed(Promise.all(written))).map((w) => w.lastAcked),
      );
      const done = workers.map((w) => next<PhaseFigures>(w, "phase-done"));
      const settle: Settle = { type: "settle", lastAcked, withinMs: settleWithinMs };
      for (const worker of workers) worker.send(settle);
      const reports = await unlessCrashed(Promise.all(done));
      // Requests sent until now get their answer (or their timeout) before they are judged.
      const judgedUntil = Date.now();
      while (pages.some((p) => p.sentAt < judgedUntil && !p.settled)) await wait(50);
      server.send("samples");
      const { samples } = await unlessCrashed(
        next<{ samples: Array<{ at: number; rss: number; busy: number }> }>(server, "samples"),
      );
      summaries.push(
        printPhase(rate, startAt, endAt, judgedUntil, reports, pages, samples, lastAcked),
      );
      for (const r of reports) {
        faults.lost += r.lost;
        faults.duplicates += r.duplicates;
        faults.outOfOrder += r.outOfOrder;
        faults.hung += r.hung;
        for (const [code, count] of Object.entries(r.failedCodes))
          faults.failedWrites[code] = (faults.failedWrites[code] ?? 0) + count;
      }
    }
    clearInterval(pageTimer);
    printSummary(summaries);
    console.log(`Last der Maschine (1 / 5 / 15 min): ${load()}`);
    stopping = true;
    const closed = next<{ ms: number }>(server, "closed").catch(() => ({ ms: Number.NaN }));
    server.kill("SIGTERM");
    console.log(`Herunterfahren nach SIGTERM: ${format((await closed).ms)} ms`);
    // A profile is written as the process ends.
    if (profile && server.exitCode === null)
      await new Promise((resolve) => server.once("exit", resolve));
  } catch (error) {
    if (!crashed) throw error;
    console.error(`\n${(error as Error).message}`);
  } finally {
    clearInterval(pageTimer);
    stopping = true;
    for (const worker of workers) worker.kill();
    server.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
    if (app.temporary) rmSync(path.dirname(app.dir), { recursive: true, force: true });
  }
  faults.serverCrashed = crashed;
  const reasons = faultsOf(faults);
  if (reasons.length > 0) {
    console.error(`\nFEHLGESCHLAGEN: ${reasons.join("; ")}.`);
    process.exitCode = 1;
  } else console.log("\nKorrekt: jede Zustellung genau einmal, in Reihenfolge, kein Absturz.");
}

const mean = (values: number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((sum, n) => sum + n, 0) / values.length;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Columns of the per-rate table: heading, width. */
const columns: Array<[string, number]> = [
  ["Zeitraum", 12],
  ["bestätigt/s", 12],
  ["Bestätigung p50/p99", 21],
  ["Zustellung p50/p99", 20],
  ["GET / p95 (ohne Antwort)", 25],
  ["RSS", 8],
  ["Server", 7],
  ["Clients", 8],
  ["abgelehnt", 10],
  ["Fehler", 7],
  ["Urteil", 0],
];
const row = (cells: string[]) =>
  "  " +
  cells
    .map((cell, i) =>
      i === 0 ? cell.padEnd(columns[i][1]) : cell.padStart(columns[i][1] - 1) + " ",
    )
    .join("")
    .trimEnd();

function printPhase(
  rate: number,
  startAt: number,
  endAt: number,
  judgedUntil: number,
  reports: PhaseFigures[],
  pages: Page[],
  samples: Array<{ at: number; rss: number; busy: number }>,
  lastAcked: Record<string, number>,
): Summary {
  const windows = Math.ceil((endAt - startAt) / windowMs);
  console.log(`\n${format(rate)} Schreibvorgänge/s in die gemeinsame Liste`);
  console.log(row(columns.map(([heading]) => heading)));
  const phaseAcks: Histogram = {};
  let ackedDuring = 0;
  const phaseDeliveries: Histogram = {};
  let worstDeliveryP99 = 0;
  let worstGetP95 = 0;
  let getFailed = 0;
  let held = 0;
  let judged = 0;
  let rssMb = 0;
  // The windows of the phase, then what arrived after it until every client held the last
  // acknowledged versions (the drain), judged as well.
  for (let w = 0; w <= windows; w++) {
    const drain = w === windows;
    const from = drain ? endAt : startAt + w * windowMs;
    const to = drain ? Math.max(endAt, judgedUntil) : Math.min(endAt, from + windowMs);
    const inside = (at: number) => at >= from && at < to;
    const acks: Histogram = {};
    const deliveries: Histogram = {};
    for (const r of reports) {
      merge(acks, r.acks[w]);
      merge(deliveries, r.deliveries[w]);
    }
    merge(phaseAcks, acks);
    if (!drain) ackedDuring += total(acks);
    merge(phaseDeliveries, deliveries);
    const sampled = samples.filter((s) => inside(s.at));
    const rss = Math.max(0, ...sampled.map((s) => s.rss)) / 1024 / 1024;
    const clientBusy = Math.max(
      0,
      ...reports.map((r) => mean(r.busy.filter(([at]) => inside(at)).map(([, b]) => b)) || 0),
    );
    const refused = sum(reports.map((r) => r.refused[w]));
    const failed = sum(reports.map((r) => r.failed[w] + r.unanswered[w]));
    const verdict = judgeWindow(
      deliveries,
      pages.filter((p) => inside(p.sentAt)).map((p) => p.ms),
    );
    const counts = !drain || total(deliveries) + total(acks) > 0;
    if (counts) {
      judged += 1;
      if (verdict.held) held += 1;
    }
    worstDeliveryP99 = Math.max(worstDeliveryP99, verdict.deliveryP99 || 0);
    worstGetP95 = Math.max(worstGetP95, verdict.getP95 || 0);
    getFailed += verdict.getFailed;
    rssMb = Math.max(rssMb, rss);
    console.log(
      row([
        drain
          ? `danach ${format((to - from) / 1000)} s`
          : `${w * 10}–${Math.round((to - startAt) / 1000)} s`,
        drain ? `(${format(total(acks))})` : format(total(acks) / ((to - from) / 1000), 1),
        `${format(histogramPercentile(acks, 50))} / ${format(histogramPercentile(acks, 99))} ms`,
        `${format(histogramPercentile(deliveries, 50))} / ${format(verdict.deliveryP99)} ms`,
        `${format(verdict.getP95, 1)} ms (${format(verdict.getFailed)})`,
        sampled.length > 0 ? `${format(rss)} MB` : "–",
        percent(mean(sampled.map((s) => s.busy))),
        percent(clientBusy),
        format(refused),
        format(failed),
        counts ? (verdict.held ? "im Budget" : "ÜBER BUDGET") : "–",
      ]),
    );
  }
  const acked = total(phaseAcks);
  const refused = sum(reports.map((r) => sum(r.refused)));
  const failed = sum(reports.map((r) => sum(r.failed)));
  const unanswered = sum(reports.map((r) => sum(r.unanswered)));
  const hung = sum(reports.map((r) => r.hung));
  const settledMs = Math.max(...reports.map((r) => r.settledMs));
  const reconnects = sum(reports.map((r) => r.reconnects));
  const lost = sum(reports.map((r) => r.lost));
  const outOfOrder = sum(reports.map((r) => r.outOfOrder));
  const duplicates = sum(reports.map((r) => r.duplicates));
  const pairs = Object.keys(lastAcked).length * clientCount;
  console.log(
    `  Bestätigt ${format(acked)}, davon ${format(ackedDuring)} während der Rate (${format(ackedDuring / (phaseMs / 1000), 1)}/s) und ${format(acked - ackedDuring)} danach; abgelehnt mit resource-exhausted ${format(refused)}, andere Fehler ${format(failed)}, nach ${answerWithinMs / 1000} s noch ohne Antwort ${format(unanswered)} (davon nie beantwortet ${format(hung)}); ${format(total(phaseDeliveries))} Zustellungen (Zwischenstände dürfen zusammengefasst sein)`,
  );
  console.log(
    `  Korrektheit: ${format(lost)} von ${format(pairs)} Client-Angebot-Paaren ohne die letzte bestätigte Fassung, ${format(outOfOrder)} in falscher Reihenfolge, ${format(duplicates)} doppelt; letzte bestätigte Fassung bei allen ${format(settledMs)} ms nach der letzten Bestätigung; ${format(reconnects)} Verbindungen neu aufgebaut`,
  );
  console.log(
    `  Zustellung p99, schlechtester Zeitraum: ${format(worstDeliveryP99)} ms (Budget: höchstens ${budget.deliveryP99} ms); GET / p95, schlechtester Zeitraum: ${format(worstGetP95, 1)} ms (Budget: höchstens ${budget.getP95} ms), ${format(getFailed)} ohne Antwort; ${held} von ${judged} Zeiträumen im Budget`,
  );
  const during = (at: number) => at >= startAt && at < endAt;
  return {
    rate,
    ackedPerSecond: ackedDuring / (phaseMs / 1000),
    ackedAfter: acked - ackedDuring,
    refused,
    acks: phaseAcks,
    deliveries: phaseDeliveries,
    worstDeliveryP99,
    held,
    judged,
    worstGetP95,
    getFailed,
    rssMb,
    serverBusy: mean(samples.filter((s) => during(s.at)).map((s) => s.busy)),
    clientBusy: Math.max(
      0,
      ...reports.map((r) => mean(r.busy.filter(([at]) => during(at)).map(([, b]) => b)) || 0),
    ),
    settledMs,
    reconnects,
  };
}

function printSummary(summaries: Summary[]) {
  console.log(
    `\nÜbersicht (Budgets: Zustellung p99 ≤ ${budget.deliveryP99} ms und GET / p95 ≤ ${budget.getP95} ms in jedem Zeitraum)`,
  );
  console.log(
    "| Schreibvorgänge/s | bestätigt/s (danach) | abgelehnt | Bestätigung p50 / p99 | Zustellung p50 / p99 | Zustellung p99, schlechtester Zeitraum | GET / p95, schlechtester Zeitraum | Zeiträume im Budget | RSS höchstens | Hauptthread belegt | Clients belegt | letzte Fassung bei allen, nach der letzten Bestätigung |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|---|---|");
  for (const s of summaries) {
    console.log(
      `| ${format(s.rate)} | ${format(s.ackedPerSecond, 1)} (${format(s.ackedAfter)}) | ${format(s.refused)} | ${format(histogramPercentile(s.acks, 50))} / ${format(histogramPercentile(s.acks, 99))} ms | ${format(histogramPercentile(s.deliveries, 50))} / ${format(histogramPercentile(s.deliveries, 99))} ms | ${format(s.worstDeliveryP99)} ms | ${format(s.worstGetP95, 1)} ms${s.getFailed > 0 ? ` (${format(s.getFailed)} ohne Antwort)` : ""} | ${s.held} von ${s.judged} | ${format(s.rssMb)} MB | ${percent(s.serverBusy)} | ${percent(s.clientBusy)} | ${format(s.settledMs)} ms${s.reconnects > 0 ? `, ${format(s.reconnects)} Neuverbindungen` : ""} |`,
    );
  }
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
