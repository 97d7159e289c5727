import type { Page } from "@playwright/test";

import { cookieBanner as banner, expect, test } from "./fixtures.ts";

// The local build's analytics address is on the local server; the journeys answer it here
// and count how often the tag is requested.
async function countAnalyticsLoads(page: Page) {
  const loads: string[] = [];
  await page.route("**/__backend/analytics.js*", async (route) => {
    loads.push(route.request().url());
    await route.fulfill({ status: 200, contentType: "text/javascript", body: "/* tag */" });
  });
  return loads;
}

const analyticsScripts = (page: Page) =>
  page.locator('head script[data-cookie-category="analytics"]');

/** Opens the banner's options and checks the two switches. */
async function expectSwitches(page: Page, statistics: boolean, performance: boolean) {
  await banner(page).getByRole("button", { name: "Anpassen" }).click();
  for (const [name, on] of [
    ["Statistik", statistics],
    ["Performance", performance],
  ] as const) {
    await expect(banner(page).getByRole("switch", { name })).toHaveAttribute(
      "aria-checked",
      String(on),
    );
  }
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("saving only the necessary cookies loads no analytics, even after a reload", async ({
      page,
      axe,
    }) => {
      const loads = await countAnalyticsLoads(page);
      await page.goto("/");
      await expect(banner(page)).toBeVisible();
      await axe.check("Cookie-Banner");
      await expectSwitches(page, false, false);
      await axe.check("Cookie-Banner mit Auswahl");
      await banner(page).getByRole("button", { name: "Auswahl speichern" }).click();
      await expect(banner(page)).toBeHidden();
      const stored = await page.evaluate(() =>
        JSON.parse(window.localStorage.getItem("qz-cookie-consent") ?? "null"),
      );
      expect(stored).toMatchObject({
        necessary: true,
        analytics: false,
        performance: false,
        version: 2,
      });

      await page.reload();
      await expect(page.getByRole("navigation", { name: "Footer-Navigation" })).toBeVisible();
      await expect(banner(page)).toBeHidden();
      expect(loads).toHaveLength(0);
      await expect(analyticsScripts(page)).toHaveCount(0);
    });

    test("accepting loads the analytics tag once, and the footer brings the banner back", async ({
      page,
    }) => {
      const loads = await countAnalyticsLoads(page);
      await page.goto("/");
      await banner(page).getByRole("button", { name: "Alle akzeptieren" }).click();
      await expect(banner(page)).toBeHidden();
      await expect.poll(() => loads.length).toBe(1);
      await expect(analyticsScripts(page)).toHaveCount(1);
      expect(new URL(loads[0]).searchParams.get("id")).toMatch(/^G-[A-Z0-9]{10}$/);

      await page
        .getByRole("region", { name: "Rechtliches" })
        .getByRole("button", { name: "Cookies" })
        .click();
      await expect(banner(page)).toBeVisible();
      await expectSwitches(page, true, true);
      await banner(page).getByRole("button", { name: "Alle akzeptieren" }).click();
      await expect(banner(page)).toBeHidden();
      await expect(analyticsScripts(page)).toHaveCount(1);
      expect(loads).toHaveLength(1);
    });
  });
}

test("“Datenschutz” in the banner refuses and opens the privacy page", async ({ page }) => {
  const loads = await countAnalyticsLoads(page);
  await page.goto("/");
  await banner(page).getByRole("button", { name: "Datenschutz" }).click();
  await expect(page).toHaveURL(/\/datenschutz$/);
  await expect(banner(page)).toBeHidden();
  await page.reload();
  await expect(banner(page)).toBeHidden();
  expect(loads).toHaveLength(0);
});

test("accepting on a health record page stores the choice but loads the tag only on a later start", async ({
  page,
}) => {
  const loads = await countAnalyticsLoads(page);
  await page.goto("/profil/meine-kaninchen");
  await banner(page).getByRole("button", { name: "Alle akzeptieren" }).click();
  await expect(banner(page)).toBeHidden();
  await expect(analyticsScripts(page)).toHaveCount(0);
  await page.goto("/");
  await expect.poll(() => loads.length).toBe(1);
});

test("withdrawing performance by “Datenschutz” ends the reporter and opens the privacy page", async ({
  page,
  cookies,
}) => {
  await cookies.storeAtStart({
    necessary: true,
    analytics: false,
    performance: true,
    savedAt: "",
    version: 2,
  });
  await page.goto("/faq");
  await page
    .getByRole("region", { name: "Rechtliches" })
    .getByRole("button", { name: "Cookies" })
    .click();
  await Promise.all([
    page.waitForEvent("load"),
    banner(page).getByRole("button", { name: "Datenschutz" }).click(),
  ]);
  await expect(page).toHaveURL(/\/datenschutz$/);
  await expect(banner(page)).toBeHidden();
  const stored = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem("qz-cookie-consent") ?? "null"),
  );
  expect(stored).toMatchObject({ analytics: false, performance: false });
});

test("a stored analytics choice without a performance choice loads the tag and asks again", async ({
  page,
  cookies,
}) => {
  const loads = await countAnalyticsLoads(page);
  await cookies.storeAtStart({ necessary: true, analytics: true, savedAt: "", version: 2 });
  await page.goto("/");
  await expect(banner(page)).toBeVisible();
  await expect.poll(() => loads.length).toBe(1);
  await expectSwitches(page, true, false);
});

test("the performance reporter loads only once allowed, and without a reload", async ({ page }) => {
  const reporterLoads: string[] = [];
  page.on("request", (request) => {
    if (/vitalsReporter/.test(request.url())) reporterLoads.push(request.url());
  });
  await page.goto("/");
  await expect(banner(page)).toBeVisible();
  await page.evaluate(() => Object.assign(window, { qzSamePage: true }));
  await banner(page).getByRole("button", { name: "Ablehnen" }).click();
  await expect(banner(page)).toBeHidden();
  expect(reporterLoads).toHaveLength(0);
  await page.getByRole("button", { name: "Cookies" }).click();
  await banner(page).getByRole("button", { name: "Alle akzeptieren" }).click();
  await expect.poll(() => reporterLoads.length).toBe(1);
  expect(await page.evaluate(() => "qzSamePage" in window)).toBe(true);
});
