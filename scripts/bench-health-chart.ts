// Benchmark of the measurement chart in the system Chromium: 1,000 weighings rendered from
// nothing, median and 95th percentile of 20 runs beside the budget of 30 ms. Never fails.
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";

import { localBackendAliases } from "../vite.config.ts";
import { printPercentiles } from "./bench/kit.ts";
import { findChromium } from "./chromium.mjs";

const runs = 20;
const budgetMs = 30;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Kein Chromium gefunden: setze CHROMIUM_PATH.");
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "qz-chart-bench-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: path.resolve("src/health/pages/bench"),
    plugins: [react()],
    resolve: { alias: localBackendAliases },
    define: { __QZ_HOSTED__: "false", __QZ_TEST_HARNESS__: "false" },
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((request, response) => {
    const name = (request.url ?? "/").split("?")[0];
    const file = path.join(outDir, name === "/" ? "index.html" : name);
    if (!file.startsWith(outDir)) return void response.writeHead(404).end();
    response.setHeader("content-type", TYPES[path.extname(file)] ?? "application/octet-stream");
    createReadStream(file)
      .on("error", () => response.writeHead(404).end())
      .pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "chartBench" in window);
    const times = await page.evaluate((count) => {
      const bench = (window as unknown as { chartBench: { mount(): number; unmount(): void } })
        .chartBench;
      // A warm-up run lets the engine compile the code paths first.
      bench.mount();
      bench.unmount();
      const list: number[] = [];
      for (let run = 0; run < count; run += 1) {
        list.push(bench.mount());
        bench.unmount();
      }
      return list;
    }, runs);
    printPercentiles("Messdiagramm mit 1.000 Punkten gerendert", times, budgetMs);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
