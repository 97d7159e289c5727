// Gzip sizes of what the first screen loads and of every lazy chunk, against the budget.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { checkAssetAddresses } from "./size-assets.mjs";
import { checkDashboardSizes } from "./size-dashboard.mjs";
import { checkGuideSizes } from "./size-guide.mjs";
import { checkImportWorkerChunk } from "./size-import.mjs";
import { checkMeadowSizes } from "./size-meadows.mjs";

const args = process.argv.slice(2);
const hosted = args.includes("--hosted");
const dist = args.find((a) => !a.startsWith("--")) ?? process.env.QZ_OUT_DIR ?? "dist";
const budget = (hosted ? 300 : 170) * 1000;

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

let html;
try {
  html = readFileSync(path.join(dist, "index.html"), "utf8");
} catch {
  console.error(`Kein Build in ${dist}: erst \`npm run build\` ausführen.`);
  process.exit(1);
}

const firstScreen = new Set();
for (const match of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
  const tag = match[0];
  const src = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
  if (!src || !src.startsWith("/assets/")) continue;
  const isScript = /^<script/i.test(tag);
  const isPreload = /rel="modulepreload"/i.test(tag);
  const isStyle = /rel="stylesheet"/i.test(tag);
  if (isScript || isPreload || isStyle) firstScreen.add(src.slice(1));
}

let total = 0;
console.log("Erster Bildschirm (/):");
for (const file of firstScreen) {
  const size = gz(file);
  total += size;
  console.log(`  ${file.padEnd(56)} ${kb(size).padStart(10)}`);
}

console.log("Bei Bedarf geladen:");
for (const file of readdirSync(path.join(dist, "assets")).sort()) {
  const rel = `assets/${file}`;
  if (firstScreen.has(rel) || !/\.(js|css)$/.test(file)) continue;
  console.log(`  ${rel.padEnd(56)} ${kb(gz(rel)).padStart(10)}`);
}

const guideOk = checkGuideSizes(dist, gz, kb);
const meadowsOk = checkMeadowSizes(dist, gz, kb, firstScreen);
const importOk = checkImportWorkerChunk(dist, gz, kb);
const dashboardOk = checkDashboardSizes(dist, gz, kb);
// The hosted size run builds neither the static pages nor the app entries.
const assetsOk = hosted || checkAssetAddresses(dist);
const ok = total <= budget && guideOk && meadowsOk && importOk && dashboardOk && assetsOk;
console.log(
  `Erster Bildschirm gesamt: ${kb(total)} gzip, Budget ${kb(budget)} (${hosted ? "hosted" : "lokal"}) – ${ok ? "im Budget" : "ÜBER BUDGET"}`,
);
process.exit(ok ? 0 : 1);
