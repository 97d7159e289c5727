// The native dashboard's budget: its own chunk at most 40 KB gzip, and opening "/app" loads
// neither the map library, the health record screens (the medication widget aside), nor the
// PDF, spreadsheet or QR libraries. What "/app" loads is what the page's entry and the
// dashboard's chunk import statically, read from the build manifest.
import { readFileSync } from "node:fs";
import path from "node:path";

const BUDGET = 40_000;
const DASHBOARD = "src/meadows/NativeDashboard.tsx";

const forbidden = [
  { label: "Kartenbibliothek (Leaflet)", test: (key) => key.includes("node_modules/leaflet/") },
  { label: "Kartenansicht", test: (key) => key === "src/listings/DiscoveryMap.tsx" },
  {
    label: "Gesundheitsakte-Bildschirme",
    test: (key) => key.startsWith("src/health/") && key.endsWith(".tsx"),
  },
  {
    label: "PDF-Bibliotheken",
    test: (key) =>
      /node_modules\/(jspdf|pdf-lib|pdfjs-dist|html2canvas|canvg)\//.test(key) ||
      key.endsWith("protectionContractPdf.ts"),
  },
  { label: "Tabellenbibliothek (exceljs)", test: (key) => key.includes("node_modules/exceljs/") },
  { label: "QR-Bibliotheken", test: (key) => /node_modules\/(qrcode|jsqr)\//.test(key) },
];
// The check would pass by itself if these chunks stopped existing under their names.
const mustExist = ["Kartenbibliothek (Leaflet)", "Gesundheitsakte-Bildschirme"];

/** Prints the dashboard's figures; false when the chunk is over budget or "/app" loads too much. */
export function checkDashboardSizes(dist, gz, kb) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dist, ".vite/manifest.json"), "utf8"));
  } catch {
    console.error("Build-Manifest fehlt: `npm run build` schreibt es.");
    return false;
  }
  const dashboard = manifest[DASHBOARD];
  if (!dashboard) {
    console.error(`Dashboard-Chunk (${DASHBOARD}) fehlt im Build.`);
    return false;
  }
  const own = [dashboard.file, ...(dashboard.css ?? [])];
  const size = own.reduce((sum, file) => sum + gz(file), 0);

  const loaded = new Set();
  const visit = (key) => {
    if (loaded.has(key) || !manifest[key]) return;
    loaded.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit("index.html");
  visit(DASHBOARD);
  const loadedFiles = new Set([...loaded].map((key) => manifest[key].file));

  let ok = size <= BUDGET;
  console.log("Native Dashboard (/app):");
  console.log(
    `  ${"eigener Chunk (JS und CSS)".padEnd(46)} ${kb(size).padStart(10)}  Budget ${kb(BUDGET)}${ok ? "" : " – ÜBER BUDGET"}`,
  );
  for (const rule of forbidden) {
    const entries = Object.entries(manifest).filter(
      ([key, entry]) => rule.test(key) && !(entry.isEntry && key !== DASHBOARD),
    );
    const hits = entries.filter(([, entry]) => loadedFiles.has(entry.file));
    const missing = entries.length === 0 && mustExist.includes(rule.label);
    const line = missing
      ? "nicht im Build gefunden – Prüfung anpassen"
      : hits.length
        ? `GELADEN: ${hits.map(([key]) => key).join(", ")}`
        : "nicht geladen";
    if (missing || hits.length) ok = false;
    console.log(`  ${rule.label.padEnd(46)} ${line}`);
  }
  return ok;
}
