// Gzip size of the meadow screens: the chunk of their entry module and every chunk and style
// sheet it pulls in statically that the first screen has not loaded already. Leaflet loads on
// first use by its own dynamic import, so it is not counted. The screens must not be on the
// first screen at all.
import { readFileSync } from "node:fs";
import path from "node:path";

const budget = 80_000;
const entry = "src/meadows/VelmorradarPage.tsx";

/** Prints the meadow screens' figure beside its budget; false when over it or on the first screen. */
export function checkMeadowSizes(dist, gz, kb, firstScreen) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"));
  } catch {
    console.error("Build-Manifest fehlt: `npm run build` schreibt es.");
    return false;
  }
  if (!manifest[entry]) {
    console.error(`Velmor-Seiten (${entry}) fehlen im Build-Manifest.`);
    return false;
  }
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!firstScreen.has(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) if (!firstScreen.has(css)) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  const own = manifest[entry].file;
  const onFirstScreen = firstScreen.has(own);
  const total = [...files].reduce((sum, file) => sum + gz(file), 0);
  const ok = !onFirstScreen && total <= budget;
  console.log("Velmor-Seiten (ohne Leaflet):");
  for (const file of [...files].sort())
    console.log(`  ${file.padEnd(56)} ${kb(gz(file)).padStart(10)}`);
  console.log(
    `  gesamt ${kb(total)}, Budget ${kb(budget)}${onFirstScreen ? " – AUF DEM ERSTEN BILDSCHIRM" : ""}${total > budget ? " – ÜBER BUDGET" : ""}`,
  );
  return ok;
}
