// Draws the species pictures of the small-animal area in Chromium from our own SVG drawings,
// as PNGs with transparency (160 × 160) under public/assets/small-animals. Run it after changing
// a drawing (`npx tsx scripts/draw-small-animal-pictures.ts`) and commit what it writes.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

import { findChromium } from "./chromium.mjs";
import { smallAnimalDrawings } from "./small-animal-pictures/drawings.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const target = path.join(root, "public", "assets", "small-animals");
const executablePath = findChromium();
if (!executablePath) throw new Error("Kein Chromium gefunden (CHROMIUM_PATH setzen).");

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({
    deviceScaleFactor: 1,
    viewport: { width: 160, height: 160 },
  });
  await mkdir(target, { recursive: true });
  for (const [name, svg] of Object.entries(smallAnimalDrawings)) {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.screenshot({
      type: "png",
      omitBackground: true,
      clip: { x: 0, y: 0, width: 160, height: 160 },
    });
    await writeFile(path.join(target, `${name}.png`), png);
  }
  console.log(`Kleintierbilder gezeichnet: ${Object.keys(smallAnimalDrawings).length}`);
} finally {
  await browser.close();
}
