// The server process of the live benchmark: the real server with the shipped rules, default
// caps and the built app, on a free port with a temporary data folder, seeded with the
// benchmark's accounts and their active small-animal care offers (the public list the app
// listens to). Samples its memory and main-thread busy share every second.
import path from "node:path";
import { performance } from "node:perf_hooks";

import { startServer } from "../../server/app.ts";

const dataDir = process.env.DATA_DIR ?? "";
const distDir = path.resolve(process.env.DIST_DIR ?? "dist");
const clients = Number(process.env.BENCH_CLIENTS ?? 200);

const running = await startServer({ port: 0, host: "127.0.0.1", distDir, dataDir, quiet: true });
const { accounts, store } = running.backend;
// About 0.9 KB per offer, as a filled-in offer is.
const text =
  "Wir betreuen Meerschweinchen und Kaninchen in den Ferien, mit Garten und Auslauf. ".repeat(10);
const users: Array<{ uid: string; email: string; password: string }> = [];
for (let i = 0; i < clients; i++) {
  const email = `bench${i}@beispiel.de`;
  const password = "geheim123";
  const account = await accounts.create({ email, password, emailVerified: true });
  await store.set(`smallAnimalCareOffers/${account.uid}`, {
    ownerId: account.uid,
    status: "active",
    name: `Betreuung ${i}`,
    text,
    seq: 0,
    sentAt: 0,
  });
  users.push({ uid: account.uid, email, password });
}

const samples: Array<{ at: number; rss: number; busy: number }> = [];
let last = performance.eventLoopUtilization();
setInterval(() => {
  const now = performance.eventLoopUtilization();
  samples.push({
    at: Date.now(),
    rss: process.memoryUsage().rss,
    busy: performance.eventLoopUtilization(now, last).utilization,
  });
  last = now;
}, 1000).unref();

process.on("message", (message: unknown) => {
  if (message === "samples") process.send?.({ type: "samples", samples });
});
process.on("SIGTERM", () => {
  const started = Date.now();
  void running.close().then(() => {
    process.send?.({ type: "closed", ms: Date.now() - started });
    process.exit(0);
  });
});
process.send?.({ type: "ready", origin: running.origin, users });
