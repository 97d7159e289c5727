// The finder map as a keeper sees it: every marker carries its symbol, a group's count sits in
// the middle of its marker, and on a phone the controls under the results sheet take no focus.
import type { Browser, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { decideCookies } from "./steps/cookies.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

const unique = (name: string) => `${name}${Date.now().toString(36).slice(-5)}`;

/** Two listings of one keeper: the test page places them at the same spot, one group marker. */
async function seedPair(browser: Browser): Promise<string[]> {
  const context = await browser.newContext();
  const keeper = await context.newPage();
  await signInOnListingPage(keeper, "marker-halterin", "Mara");
  const names = [unique("Kira"), unique("Mika")];
  for (const name of names) expect((await saveTestListing(keeper, name)).status).toBe("active");
  await context.close();
  return names;
}

/** The finder at this width, with the pair seeded, consent decided and tiles kept local. */
async function finderWithPair(browser: Browser, page: Page, width: number): Promise<void> {
  await seedPair(browser);
  await page.setViewportSize({ width, height: width > 800 ? 900 : 844 });
  await decideCookies(page);
  await blankMapTiles(page);
  await page.goto("/");
}

test("markers carry the rabbit symbol and a group's count stands in its middle", async ({
  browser,
  page,
}) => {
  test.setTimeout(90_000);
  await finderWithPair(browser, page, 1280);
  const group = page.locator(".qz-map-marker--group").first();
  await expect(group).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".qz-map-marker:not(:has(.qz-map-marker__symbol))")).toHaveCount(0);
  await expect(group.locator(".qz-map-marker__symbol")).toBeVisible();

  const marker = await group.boundingBox();
  const count = await group.locator(".qz-map-marker__count").boundingBox();
  expect(marker && count).toBeTruthy();
  if (!marker || !count) return;
  const middle = (start: number, size: number) => start + size / 2;
  expect(Math.abs(middle(count.x, count.width) - middle(marker.x, marker.width))).toBeLessThan(3);
  expect(count.y).toBeGreaterThan(marker.y);
  expect(count.y + count.height).toBeLessThan(marker.y + marker.height);
});

test("at 390 px the zoom and attribution under the results sheet stay out of the Tab order", async ({
  browser,
  page,
}) => {
  test.setTimeout(90_000);
  await finderWithPair(browser, page, 390);
  await expect(page.locator(".qz-map-marker").first()).toBeAttached({ timeout: 15_000 });
  const zoomIn = page.getByRole("button", { name: "Hineinzoomen" });
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press("Tab");
    const inCorner = await page.evaluate(
      () => document.activeElement?.closest(".leaflet-bottom") !== null,
    );
    expect(inCorner, `Tab Nr. ${step + 1}`).toBe(false);
  }

  // Wide again, the zoom buttons come back into the Tab order.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(zoomIn).toBeVisible();
  await zoomIn.focus();
  await expect(zoomIn).toBeFocused();
});
