// Page-speed audit of the built client: serves dist on a free port with a fresh data folder,
// runs the audit with its mobile preset in the system Chromium and prints the four scores
// with the paint timings per page. Figures vary between runs; this is not a CI step.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";

import { startServer } from "../server/app.ts";
import { findChromium } from "./chromium.mjs";

const pages = ["/", "/anmelden", "/faq"];
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
const timings = [
  ["first-contentful-paint", "Erste Anzeige (FCP)"],
  ["largest-contentful-paint", "Größte Anzeige (LCP)"],
  ["speed-index", "Speed Index"],
  ["total-blocking-time", "Blockierzeit (TBT)"],
  ["cumulative-layout-shift", "Layoutverschiebung (CLS)"],
] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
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
const debuggingPort = await freePort();
const browser = await chromium.launch({
  executablePath,
  args: [`--remote-debugging-port=${debuggingPort}`, "--disable-gpu", "--no-first-run"],
});

let failed = false;
try {
  for (const page of pages) {
    const result = await lighthouse(server.origin + page, {
      port: debuggingPort,
      output: "json",
      logLevel: "error",
      onlyCategories: [...categories],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Kein Ergebnis für ${page}`);
    if (lhr.runtimeError) {
      console.error(`${page}: ${lhr.runtimeError.message}`);
      failed = true;
      continue;
    }
    console.log(`\n${page} (mobil)`);
    for (const id of categories) {
      const score = lhr.categories[id]?.score;
      const label = lhr.categories[id]?.title ?? id;
      console.log(
        `  ${label.padEnd(28)} ${score === null || score === undefined ? "–" : Math.round(score * 100)}`,
      );
    }
    for (const [id, label] of timings) {
      console.log(`  ${label.padEnd(28)} ${lhr.audits[id]?.displayValue ?? "–"}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
