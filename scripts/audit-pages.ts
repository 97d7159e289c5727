// Page-speed audit of the built client: serves dist on a free port with a fresh data folder
// (holding one published listing for its detail page), runs the audit with its mobile preset in
// the system Chromium three times per page and prints the median of the four scores and of the
// paint timings, with "unter 95" beside every page whose performance misses 95. Figures vary
// with the machine's load; this is not a CI step. With AUDIT_REPORT_DIR set, every run's full
// report is written there as JSON (for example to find the largest paint's element);
// AUDIT_PAGES limits the run to a comma-separated list of the pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";

import { startServer } from "../server/app.ts";
import { Timestamp } from "../server/store/values.ts";
import { findChromium } from "./chromium.mjs";
import { freePort } from "./freePort.mjs";

const runs = 3;
const reportDir = process.env.AUDIT_REPORT_DIR;
if (reportDir) mkdirSync(reportDir, { recursive: true });
const aim = 95;
const listingId = "audit-listing";
const allPages = [
  "/",
  `/kaninchen/${listingId}`,
  "/urlaubsbetreuung",
  "/velmor",
  "/faq",
  "/anmelden",
];
// AUDIT_PAGES="/,/faq" audits only those pages.
const pages = process.env.AUDIT_PAGES?.split(",").filter(Boolean) ?? allPages;
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
const categoryLabels: Record<(typeof categories)[number], string> = {
  performance: "Leistung",
  accessibility: "Barrierefreiheit",
  "best-practices": "Empfehlungen",
  seo: "Suchmaschinen (SEO)",
};
const timings = [
  ["first-contentful-paint", "Erste Anzeige (FCP)", "s"],
  ["largest-contentful-paint", "Größte Anzeige (LCP)", "s"],
  ["speed-index", "Speed Index", "s"],
  ["total-blocking-time", "Blockierzeit (TBT)", "ms"],
  ["cumulative-layout-shift", "Layoutverschiebung (CLS)", ""],
] as const;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const germanNumber = (value: number, digits: number) =>
  value.toLocaleString("de-DE", { minimumFractionDigits: digits, maximumFractionDigits: digits });

function formatTiming(value: number, unit: string): string {
  if (unit === "s") return `${germanNumber(value / 1000, 2)} s`;
  if (unit === "ms") return `${germanNumber(value, 0)} ms`;
  return germanNumber(value, 3);
}

interface RunFigures {
  scores: Record<string, number>;
  timings: Record<string, number>;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("Kein Chromium gefunden: setze CHROMIUM_PATH auf den Pfad des Browsers.");
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(tmpdir(), "qz-audit-"));
const server = await startServer({
  port: 0,
  distDir: process.env.DIST_DIR ?? "dist",
  dataDir,
  quiet: true,
});
// One listing as a keeper publishes it, so the finder has a result and its detail page a rabbit.
const now = Date.now();
await server.backend.store.set(`listings/${listingId}`, {
  ownerId: "audit-keeper",
  status: "active",
  name: "Flocke",
  location: "Köln",
  lat: 50.9375,
  lng: 6.9603,
  image: "/assets/muster-kaninchen.jpg",
  images: [],
  housing: "Innenhaltung",
  personality: ["Neugierig", "Verschmust"],
  story: "Flocke ist neugierig, lässt sich gern streicheln und sucht einen ruhigen Partner.",
  protectionFee: 40,
  rabbitDetails: [
    {
      name: "Flocke",
      sex: "Weiblich",
      neutered: "Ja",
      vaccinated: "Ja, RHD1/2 & Myxomatose",
      ecStatus: "Negativ",
      weightKg: "2,1",
      birthDate: "2023-04-15",
    },
  ],
  allVaccinated: true,
  createdAt: Timestamp.fromMillis(now),
  publishedAt: Timestamp.fromMillis(now),
  expiresAt: Timestamp.fromMillis(now + 28 * 86_400_000),
});
const debuggingPort = await freePort();
const browser = await chromium.launch({
  executablePath,
  args: [`--remote-debugging-port=${debuggingPort}`, "--disable-gpu", "--no-first-run"],
});

const reportName = (page: string, run: number) =>
  `${page.replace(/^\//, "").replace(/[^a-z0-9-]+/gi, "_") || "start"}-${run + 1}.json`;

async function auditOnce(page: string, run: number): Promise<RunFigures | string> {
  const result = await lighthouse(server.origin + page, {
    port: debuggingPort,
    output: "json",
    logLevel: "error",
    onlyCategories: [...categories],
  });
  const lhr = result?.lhr;
  if (!lhr) return `Kein Ergebnis für ${page}`;
  if (reportDir) writeFileSync(path.join(reportDir, reportName(page, run)), JSON.stringify(lhr));
  if (lhr.runtimeError) return `${page}: ${lhr.runtimeError.message}`;
  const figures: RunFigures = { scores: {}, timings: {} };
  for (const id of categories) {
    const score = lhr.categories[id]?.score;
    if (typeof score === "number") figures.scores[id] = Math.round(score * 100);
  }
  for (const [id] of timings) {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value === "number") figures.timings[id] = value;
  }
  return figures;
}

let failed = false;
try {
  console.log(`Mobil, Median aus ${runs} Läufen je Seite`);
  for (const page of pages) {
    const done: RunFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      const figures = await auditOnce(page, run);
      if (typeof figures === "string") {
        console.error(figures);
        failed = true;
        continue;
      }
      done.push(figures);
    }
    if (!done.length) continue;
    const performance = median(done.map((figures) => figures.scores.performance ?? 0));
    const note = performance < aim ? `  unter ${aim}` : "";
    console.log(`\n${page}${note}`);
    for (const id of categories) {
      const values = done.map((figures) => figures.scores[id]).filter((v) => v !== undefined);
      const label = categoryLabels[id];
      const shown = values.length ? String(median(values)) : "–";
      const each = values.length > 1 ? `  (${values.join(", ")})` : "";
      console.log(`  ${label.padEnd(28)} ${shown}${id === "performance" ? each : ""}`);
    }
    for (const [id, label, unit] of timings) {
      const values = done.map((figures) => figures.timings[id]).filter((v) => v !== undefined);
      console.log(
        `  ${label.padEnd(28)} ${values.length ? formatTiming(median(values), unit) : "–"}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
