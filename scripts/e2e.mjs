// Runs the browser journeys: builds the client for the test harness into a folder of its
// own, then lets Playwright start the local server on a free port with a fresh data folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { findChromium } from "./chromium.mjs";
import { freePort } from "./freePort.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(
    "Kein Chromium gefunden. Installiere es mit `apt-get install chromium` " +
      "oder setze CHROMIUM_PATH auf den Pfad des Browsers.",
  );
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), "qz-e2e-"));
const outDir = path.join(work, "dist");
const dataDir = path.join(work, "data");
const port = await freePort();

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

let status = run("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], {
  QZ_OUT_DIR: outDir,
});
if (status === 0) status = run("npx", ["tsx", "scripts/build-velmor-guide.ts", outDir]);
if (status === 0) status = run("npx", ["tsx", "scripts/build-static-pages.ts", outDir]);
if (status === 0) status = run("npx", ["tsx", "scripts/build-app-entries.ts", outDir]);
// The journeys get what a visitor gets: the compressed twins too.
if (status === 0) status = run("node", ["scripts/precompress.mjs", outDir]);
if (status === 0) {
  status = run("npx", ["playwright", "test", ...process.argv.slice(2)], {
    CHROMIUM_PATH: chromium,
    QZ_E2E_PORT: String(port),
    QZ_E2E_DIST: outDir,
    QZ_E2E_DATA: dataDir,
  });
}
if (!process.env.QZ_E2E_KEEP) rmSync(work, { recursive: true, force: true });
process.exit(status);
