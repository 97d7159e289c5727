// Build step after the client build: the plant guide's classic page script and style sheet at
// fixed addresses, its hub and plant pages, and the sitemap, all written into the build output.
import { copyFile, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

import { readGuideEntries } from "../src/meadows/guide/guideData.ts";

import { guideOrigin, outsideSources } from "./velmor-guide/guideSettings.ts";
import { writeGuidePages } from "./velmor-guide/writePages.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = path.resolve(process.argv[2] ?? process.env.QZ_OUT_DIR ?? "dist");

if (!(await stat(path.join(out, "index.html")).catch(() => null))) {
  console.error(`Kein Client-Build in ${out}: erst \`vite build\` ausführen.`);
  process.exit(1);
}

const entries = readGuideEntries(
  JSON.parse(await readFile(path.join(root, "public/data/velmor-guide.json"), "utf8")),
);

// A classic script, not a module: the hub loads it with defer at a fixed address.
await build({
  configFile: false,
  logLevel: "warn",
  publicDir: false,
  build: {
    outDir: path.join(out, "assets"),
    emptyOutDir: false,
    copyPublicDir: false,
    lib: {
      entry: path.join(root, "src/meadows/guide/velmorGuideClassic.ts"),
      formats: ["iife"],
      name: "velmorGuidePage",
      fileName: () => "velmor-guide.js",
    },
  },
});
await copyFile(
  path.join(root, "src/meadows/guide/velmor-guide.css"),
  path.join(out, "assets/velmor-guide.css"),
);
await writeGuidePages(out, entries, guideOrigin, outsideSources);
console.log(`Velmor-Guide: ${entries.length + 1} Seiten und sitemap.xml in ${out}`);
