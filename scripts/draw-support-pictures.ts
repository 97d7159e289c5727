// Draws the pictures of the finder's donation card in Chromium from our own SVG drawings and
// writes them as PNGs with transparency under public/assets. Run it after changing a drawing
// (`npx tsx scripts/draw-support-pictures.ts`) and commit what it writes.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

import { findChromium } from "./chromium.mjs";
import { paypalBadgeSvg, supportLogoSvg } from "./support-pictures/drawings.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const executablePath = findChromium();
if (!executablePath) throw new Error("Kein Chromium gefunden (CHROMIUM_PATH setzen).");

const pictures: Array<[file: string, svg: string, width: number, height: number]> = [
  ["tovalin-support-logo.png", supportLogoSvg, 320, 240],
  ["paypal-logo.png", paypalBadgeSvg, 240, 72],
];

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, svg, width, height] of pictures) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.screenshot({
      type: "png",
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await writeFile(path.join(root, "public", "assets", file), png);
  }
  console.log(`${pictures.length} Bilder der Spendenkarte gezeichnet.`);
} finally {
  await browser.close();
}
