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

  // Both boxes in one step: listings added meanwhile (other journeys) redraw the groups.
  await expect(async () => {
    const boxes = await page.evaluate(() => {
      const marker = document.querySelector(".qz-map-marker--group");
      const count = marker?.querySelector(".qz-map-marker__count");
      if (!marker || !count) return null;
      const [m, c] = [marker.getBoundingClientRect(), count.getBoundingClientRect()];
      return {
        marker: { x: m.x, y: m.y, w: m.width, h: m.height },
        count: { x: c.x, y: c.y, w: c.width, h: c.height },
      };
    });
    expect(boxes).not.toBeNull();
    const { marker, count } = boxes!;
    expect(Math.abs(count.x + count.w / 2 - (marker.x + marker.w / 2))).toBeLessThan(3);
    expect(count.y).toBeGreaterThan(marker.y);
    expect(count.y + count.h).toBeLessThan(marker.y + marker.h);
  }).toPass({ timeout: 10_000 });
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
