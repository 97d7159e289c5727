// Draws the weight-list screenshots that the screenshot import's server test reads with the
// local recognizer: the layouts keepers' scale and health apps show (one line per weighing; the
// time under the date with the weight on the right; the same photographed slightly turned),
// rendered in Chromium from HTML lists and saved as JPEG of quality 60 under
// server/api/fixtures/screenshots. Run it after changing a list
// (`npx tsx scripts/draw-screenshot-fixtures.ts`) and commit what it writes.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

import { findChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const executablePath = findChromium();
if (!executablePath) throw new Error("Kein Chromium gefunden (CHROMIUM_PATH setzen).");

interface Row {
  date: string;
  time?: string;
  weight: string;
}

/** The weighings of each picture; the server test expects exactly these rows back. */
export const screenshotLists: Record<string, { title: string; rows: Row[] }> = {
  "one-line": {
    title: "Gewicht · Hoppel",
    rows: [
      { date: "23.04.2026", weight: "2.05 kg" },
      { date: "24.04.2026", time: "08:30", weight: "1,92 kg" },
      { date: "25.04.2026", time: "19:05", weight: "1.980 g" },
    ],
  },
  "two-line": {
    title: "Gewichtsverlauf",
    rows: [
      { date: "23.04.2026", time: "08:30 Uhr", weight: "1,92 kg" },
      { date: "24.04.2026", time: "19:05 Uhr", weight: "1,95 kg" },
      { date: "26.04.2026", time: "07:45 Uhr", weight: "1.980 g" },
      { date: "28.04.2026", time: "08:10 Uhr", weight: "2,01 kg" },
      { date: "30.04.2026", time: "20:15 Uhr", weight: "2.05 kg" },
    ],
  },
};

const style = `
  body { margin: 0; background: #f2f2f7; font-family: Arial, Helvetica, sans-serif; color: #1c1c1e; }
  .sheet { width: 390px; padding: 20px 0 24px; background: #f2f2f7; }
  h1 { font-size: 26px; margin: 0 20px 14px; }
  ul { list-style: none; margin: 0 16px; padding: 0; background: #fff; border-radius: 12px; }
  li { display: flex; align-items: center; justify-content: space-between; padding: 12px 16px; border-bottom: 1px solid #e5e5ea; }
  li:last-child { border-bottom: 0; }
  .date { font-size: 17px; font-weight: 600; }
  .time { font-size: 14px; color: #6c6c70; margin-top: 4px; }
  .weight { font-size: 20px; font-weight: 600; }
  .one .time { display: inline; margin: 0 0 0 14px; font-size: 17px; color: #1c1c1e; }
`;

function listHtml(name: string, turned: boolean): string {
  const list = screenshotLists[name];
  const oneLine = name === "one-line";
  const rows = list.rows
    .map(
      (row) =>
        `<li><div>${oneLine ? `<span class="date">${row.date}</span>` : `<div class="date">${row.date}</div>`}${
          row.time
            ? oneLine
              ? `<span class="time">${row.time}</span>`
              : `<div class="time">${row.time}</div>`
            : ""
        }</div><div class="weight">${row.weight}</div></li>`,
    )
    .join("");
  // Turned as a photo of a screen would be, with room around it so no corner is cut off.
  const transform = turned
    ? "transform: rotate(3deg); transform-origin: 50% 50%; margin: 24px;"
    : "";
  return `<!doctype html><html><head><style>${style}</style></head><body>
    <div class="sheet ${oneLine ? "one" : ""}" style="${transform}"><h1>${list.title}</h1><ul>${rows}</ul></div>
  </body></html>`;
}

const pictures: Array<[file: string, list: string, turned: boolean]> = [
  ["one-line.jpg", "one-line", false],
  ["two-line.jpg", "two-line", false],
  ["two-line-turned.jpg", "two-line", true],
];

const browser = await chromium.launch({ executablePath });
try {
  // A phone's screenshot: 390 points wide at twice the pixels.
  const page = await browser.newPage({
    deviceScaleFactor: 2,
    viewport: { width: 430, height: 520 },
  });
  for (const [file, list, turned] of pictures) {
    await page.setContent(listHtml(list, turned));
    const jpeg = await page.screenshot({ type: "jpeg", quality: 60, fullPage: true });
    const target = path.join(root, "server", "api", "fixtures", "screenshots", file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, jpeg);
  }
  console.log(`${pictures.length} Bildschirmfotos gezeichnet.`);
} finally {
  await browser.close();
}
