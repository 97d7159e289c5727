// The first screens stand still while they load: the browser's layout-shift entries without a
// recent input, summed from the start, stay at or below 0.05 on the finder, a listing, the
// holiday-care search, the meadow map and the own listings, at phone and desktop width. The
// journey runs on a server of its own, so no other journey's listings arrive meanwhile.
import type { Browser, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { registerInTheClient } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";
import {
  describeShifts,
  layoutShifts,
  layoutShiftScore,
  recordLayoutShifts,
} from "./steps/layoutShift.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";
import { type OwnServer, startOwnServer } from "./steps/ownServer.ts";

// Above this the first screen visibly jumps; the pages stay well below it.
const highestScore = 0.05;

const widths = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

let server: OwnServer | null = null;
test.afterEach(async () => {
  await server?.remove();
  server = null;
});

/** A keeper publishes a few listings, so the finder's grid has cards; answers the first id. */
async function publishedListings(browser: Browser, origin: string): Promise<string> {
  const context = await browser.newContext({ baseURL: origin });
  const keeper = await context.newPage();
  await signInOnListingPage(keeper, "layout-halterin", "Lotte");
  const ids: string[] = [];
  for (const name of ["Lotte", "Mira", "Bruno"]) {
    const { id, status } = await saveTestListing(keeper, name);
    expect(status).toBe("active");
    ids.push(id);
  }
  await context.close();
  return ids[0];
}

/** Opens the address, waits until the screen has settled and answers its shifts. */
async function shiftsOf(page: Page, address: string) {
  await page.goto(address, { waitUntil: "networkidle" });
  // Late arrivals (lazy parts, the map, pictures) have landed well within this.
  await page.waitForTimeout(1500);
  return layoutShifts(page);
}

async function expectStill(page: Page, address: string, width: number) {
  await test.step(`Layoutverschiebung: ${address} bei ${width} px`, async () => {
    const shifts = await shiftsOf(page, address);
    expect(
      layoutShiftScore(shifts),
      `${address} bei ${width} px verschiebt sich:\n${describeShifts(shifts)}`,
    ).toBeLessThanOrEqual(highestScore);
  });
}

for (const viewport of widths) {
  test(`signed out at ${viewport.width} px: finder, listing, holiday care and meadow map stand still`, async ({
    browser,
    axe,
  }) => {
    test.setTimeout(120_000);
    server = await startOwnServer();
    const id = await publishedListings(browser, server.origin);
    const context = await browser.newContext({ baseURL: server.origin, viewport });
    const page = await context.newPage();
    await decideCookies(page);
    await blankMapTiles(page);
    await recordLayoutShifts(page);
    for (const address of ["/", `/kaninchen/${id}`, "/urlaubsbetreuung", "/velmor"]) {
      await expectStill(page, address, viewport.width);
    }
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Inserat von Lotte öffnen" })).toBeVisible();
    await axe.check("Finder mit Inseraten", page);
    await context.close();
  });

  test(`signed in at ${viewport.width} px: the own listings stand still`, async ({
    browser,
    axe,
  }) => {
    test.setTimeout(90_000);
    server = await startOwnServer();
    const context = await browser.newContext({ baseURL: server.origin, viewport });
    const page = await context.newPage();
    await registerInTheClient(page, "Lina");
    await recordLayoutShifts(page);
    await expectStill(page, "/profil/meine-inserate", viewport.width);
    await expect(page.getByRole("heading", { name: "Meine Inserate" })).toBeVisible();
    await axe.check("Meine Inserate", page);
    await context.close();
  });
}
