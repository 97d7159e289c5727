// The server process of the live benchmark: the real server as an operator starts it (the
// shipped rules, the default caps and bounds, the built app from DIST_DIR) on a free port
// with a temporary data folder, seeded with the benchmark's accounts and one active
// small-animal care offer per account, written as the app writes it. Samples its memory and
// main-thread busy share (event-loop utilisation) once a second and hands them over on request.
import { performance } from "node:perf_hooks";

import { startServer } from "../../server/app.ts";

const dataDir = process.env.DATA_DIR ?? "";
const distDir = process.env.DIST_DIR ?? "dist";
const clients = Number(process.env.BENCH_CLIENTS ?? 200);

const running = await startServer({ port: 0, host: "127.0.0.1", distDir, dataDir, quiet: true });
const { accounts, store } = running.backend;
const description =
  "Ich betreue Meerschweinchen und Degus während eurer Ferien bei mir zu Hause: ein " +
  "Gehege mit viel Platz, frisches Heu und Grünfutter jeden Tag, getrennte Gruppen " +
  "für Tiere, die sich nicht kennen. Gern komme ich auch zu euch und versorge die Tiere vor " +
  "Ort. Vor der Betreuung lernen wir uns bei einem Besuch kennen.";
const users: Array<{ uid: string; email: string; password: string }> = [];
for (let i = 0; i < clients; i++) {
  const email = `bench${i}@beispiel.de`;
  const password = "geheim123";
  const account = await accounts.create({ email, password, emailVerified: true });
  const now = new Date();
  await store.set(`smallAnimalCareOffers/${account.uid}`, {
    title: `Ferienbetreuung für Kleintiere ${i + 1}`,
    acceptedSpecies: ["guineaPig", "degu"],
    careModes: ["Aufnahme", "Hausbesuche"],
    description,
    experience: "Seit vielen Jahren halte ich selbst Meerschweinchen.",
    location: "Kassel",
    lat: 51.31 + i / 1000,
    lng: 9.48 + i / 1000,
    pricePerDay: 8,
    pricePerVisit: 12,
    capacity: 4,
    medication: true,
    separateGroups: true,
    housingDescription: "Innengehege 4 m² und Freigehege 10 m².",
    requirements: "Bitte Futter für die ersten Tage mitbringen.",
    consent: true,
    ownerId: account.uid,
    ownerName: `Betreuung ${i + 1}`,
    ownerNotifications: true,
    status: "active",
    createdAt: now,
    updatedAt: now,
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
  if (message === "samples") process.send?.({ type: "samples", samples: samples.splice(0) });
});
process.on("SIGTERM", () => {
  const started = Date.now();
  void running.close().then(() => {
    process.send?.({ type: "closed", ms: Date.now() - started });
    process.exit(0);
  });
});
process.send?.({ type: "ready", origin: running.origin, users });
