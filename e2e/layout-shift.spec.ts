import type { Browser, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import {
  describeShifts,
  layoutShifts,
  layoutShiftScore,
  recordLayoutShifts,
} from "./steps/layoutShift.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

// Above this the first screen visibly jumps; the pages stay well below it.
const highestScore = 0.05;

const widths = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

async function publishedListing(browser: Browser): Promise<string> {
  const context = await browser.newContext();
  const keeper = await context.newPage();
  await signInOnListingPage(keeper, "layout-halterin", "Lotte");
  const { id, status } = await saveTestListing(keeper, `Lotte${Date.now().toString(36).slice(-5)}`);
  expect(status).toBe("active");
  await context.close();
  return id;
}

/** Opens the address in a fresh tab, waits until the screen has settled and answers its shifts. */
async function shiftsOf(page: Page, address: string) {
  await page.goto(address, { waitUntil: "networkidle" });
  // Late arrivals (lazy parts, the map, pictures) have landed well within this.
  await page.waitForTimeout(1500);
  return layoutShifts(page);
}

test.describe("the first screen stands still while it loads", () => {
  for (const viewport of widths) {
    test(`signed out at ${viewport.width} px: finder, listing, holiday care, meadow map`, async ({
      browser,
      page,
      cookies,
    }) => {
      test.setTimeout(90_000);
      const id = await publishedListing(browser);
      await page.setViewportSize(viewport);
      await cookies.decideAtStart();
      await blankMapTiles(page);
      await recordLayoutShifts(page);
      for (const address of ["/", `/kaninchen/${id}`, "/urlaubsbetreuung", "/velmor"]) {
        await test.step(`Layoutverschiebung: ${address} bei ${viewport.width} px`, async () => {
          const shifts = await shiftsOf(page, address);
          expect(
            layoutShiftScore(shifts),
            `${address} bei ${viewport.width} px verschiebt sich:\n${describeShifts(shifts)}`,
          ).toBeLessThanOrEqual(highestScore);
        });
      }
      await page.goto("/");
      await expect(
        page.getByRole("button", { name: /^Inserat von .* öffnen$/ }).first(),
      ).toBeVisible();
    });

    test(`signed in at ${viewport.width} px: own listings in the profile`, async ({
      page,
      accounts,
    }) => {
      await page.setViewportSize(viewport);
      await accounts.registerInTheClient("Lina");
      await recordLayoutShifts(page);
      const shifts = await shiftsOf(page, "/profil/meine-inserate");
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      expect(
        layoutShiftScore(shifts),
        `/profil/meine-inserate bei ${viewport.width} px verschiebt sich:\n${describeShifts(shifts)}`,
      ).toBeLessThanOrEqual(highestScore);
    });
  }
});
