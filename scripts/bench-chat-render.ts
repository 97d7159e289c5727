// Benchmark of the chat's rendering in the system Chromium: a conversation of 250 messages
// (texts, replies, reactions, pictures) rendered from nothing, and one composer keystroke in
// it; median and 95th percentile of 20 runs each. Prints each figure beside its budget and exits
// non-zero when one is over it.
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";

import { localBackendAliases } from "../vite.config.ts";
import { percentile, printPercentiles } from "./bench/kit.ts";
import { findChromium } from "./chromium.mjs";

const runs = 20;
const budgets = { renderMs: 50, keystrokeMs: 16 };
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Kein Chromium gefunden: setze CHROMIUM_PATH.");
    process.exit(1);
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "qz-chat-bench-"));
  const pageRoot = path.resolve("src/messaging/chat/bench");
  await build({
    configFile: false,
    logLevel: "warn",
    root: pageRoot,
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
    await page.waitForFunction(() => "chatBench" in window);
    const result = await page.evaluate((count) => {
      const bench = (
        window as unknown as {
          chatBench: { mount(): number; unmount(): void; keystroke(text: string): number };
        }
      ).chatBench;
      // One warm-up run lets the engine compile the code paths first.
      bench.mount();
      bench.unmount();
      const render: number[] = [];
      for (let run = 0; run < count; run += 1) {
        render.push(bench.mount());
        if (run < count - 1) bench.unmount();
      }
      const keys: number[] = [];
      let text = "";
      for (let run = 0; run < count; run += 1) {
        text += "a";
        keys.push(bench.keystroke(text));
      }
      return { render, keys };
    }, runs);
    printPercentiles("250 Nachrichten aus dem Nichts gerendert", result.render, budgets.renderMs);
    printPercentiles("Ein Tastendruck im Eingabefeld", result.keys, budgets.keystrokeMs);
    const over =
      percentile(result.render, 95) > budgets.renderMs ||
      percentile(result.keys, 95) > budgets.keystrokeMs;
    if (over) {
      console.error("Über dem Budget.");
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
