// Gzip budgets of the plant guide's static pages, its page script and its data file.
import { readdirSync } from "node:fs";
import path from "node:path";

const budgets = {
  hub: 50_000,
  plantPage: 12_000,
  script: 10_000,
  data: 40_000,
};

/** Prints the guide's figures beside their budgets; false when one is over. */
export function checkGuideSizes(dist, gz, kb) {
  const hub = "blog/velmor-guide/index.html";
  let plants;
  try {
    plants = readdirSync(path.join(dist, "blog/velmor-guide"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `blog/velmor-guide/${entry.name}/index.html`);
  } catch {
    console.error("Velmor-Guide fehlt im Build: `npm run build` schreibt die Seiten.");
    return false;
  }
  const largest = plants
    .map((file) => ({ file, size: gz(file) }))
    .reduce((a, b) => (b.size > a.size ? b : a), { file: "–", size: 0 });
  const rows = [
    ["Hub-Seite", gz(hub), budgets.hub],
    [`größte Pflanzenseite (${largest.file.split("/")[2]})`, largest.size, budgets.plantPage],
    ["Seitenskript velmor-guide.js", gz("assets/velmor-guide.js"), budgets.script],
    ["Datei data/velmor-guide.json", gz("data/velmor-guide.json"), budgets.data],
  ];
  console.log(`Velmor-Guide (${plants.length} Pflanzenseiten):`);
  let ok = true;
  for (const [label, size, budget] of rows) {
    const within = size <= budget;
    ok &&= within;
    console.log(
      `  ${label.padEnd(46)} ${kb(size).padStart(10)}  Budget ${kb(budget)}${within ? "" : " – ÜBER BUDGET"}`,
    );
  }
  return ok;
}
