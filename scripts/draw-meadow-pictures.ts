// Draws the meadow map's pictures in Chromium from our own SVG drawings and writes them as PNGs
// with transparency under public/assets/velmorradar. Run it after changing a drawing
// (`npx tsx scripts/draw-meadow-pictures.ts`) and commit what it writes.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

import { findChromium } from "./chromium.mjs";
import { meadowPictures } from "./meadow-pictures/drawings.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const executablePath = findChromium();
if (!executablePath) throw new Error("Kein Chromium gefunden (CHROMIUM_PATH setzen).");

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of meadowPictures) {
    await page.setViewportSize({ width: picture.size, height: picture.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    const png = await page.screenshot({
      type: "png",
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
    });
    const target = path.join(root, "public", "assets", "velmorradar", picture.file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, png);
  }
  console.log(`${meadowPictures.length} Velmor-Bilder gezeichnet.`);
} finally {
  await browser.close();
}
