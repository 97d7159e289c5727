// Builds a benchmark page (a folder with an index.html) against the local client, serves it on a
// free loopback port and opens it in the system Chromium; answers the page once `globalName` is
// on its window, and `close` to end the browser, the server and the build folder.
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";

import { localBackendAliases } from "../../vite.config.ts";
import { findChromium } from "../chromium.mjs";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** Null (with a message) when there is no Chromium on this machine. */
export async function openBenchPage(
  pageRoot: string,
  globalName: string,
): Promise<BenchPage | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Kein Chromium gefunden: setze CHROMIUM_PATH.");
    return null;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), "qz-bench-page-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: path.resolve(pageRoot),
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
  const close = async () => {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction((name) => name in window, globalName);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
