// Draws the app landing page's own pictures and writes them under public/assets/app:
// the app icon (from our drawing) and the search screenshot, taken from this product in the
// native shell's harness at 883 × 1200 pixels. Run it after a visible change of the finder
// (`npm run draw:app-pictures`) and commit what it writes.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";

import { saveTestListing, signInOnListingPage } from "../../e2e/steps/listings.ts";
import { blankMapTiles } from "../../e2e/steps/mapTiles.ts";
import { appIconSvg } from "./appIcon.ts";

const assets = path.resolve("public/assets/app");
const rabbits = ["Hoppel", "Luna", "Moritz", "Flocke"];

/** Re-encodes a PNG as WebP at the given size through the browser's canvas. */
async function toWebp(page: Page, png: Buffer, width: number, height: number): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ data, width, height }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("Kein Zeichenkontext.");
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      const url = canvas.toDataURL("image/webp", 0.86);
      if (!url.startsWith("data:image/webp")) throw new Error("Dieser Browser schreibt kein WebP.");
      return url.slice(url.indexOf(",") + 1);
    },
    { data: png.toString("base64"), width, height },
  );
  return Buffer.from(encoded, "base64");
}

async function publishListings(page: Page) {
  await signInOnListingPage(page, "app-bilder", "Frieda");
  for (const name of rabbits) expect((await saveTestListing(page, name)).status).toBe("active");
}

test("app icon and search screenshot", async ({ browser }) => {
  const drawing = await browser.newPage();
  await drawing.setViewportSize({ width: 512, height: 512 });
  await drawing.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${appIconSvg(512)}</body></html>`,
  );
  const icon = await drawing.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: 512, height: 512 },
  });
  await writeFile(
    path.join(assets, "tovalin-app-icon.webp"),
    await toWebp(drawing, icon, 192, 192),
  );

  const keeper = await browser.newPage();
  await publishListings(keeper);

  const context = await browser.newContext({
    viewport: { width: 442, height: 600 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
  });
  const app = await context.newPage();
  await app.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await blankMapTiles(app);
  await app.goto("/app/kaninchen-finden");
  await expect(app.getByText(rabbits[0], { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await app.waitForTimeout(1500);
  const shot = await app.screenshot();
  await writeFile(
    path.join(assets, "kaninchen-app-suche.webp"),
    await toWebp(drawing, shot, 883, 1200),
  );
  await context.close();
});
