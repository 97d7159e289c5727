import type { Page } from "@playwright/test";

import { partnerCards } from "../src/content/static/partnersContent.ts";

import { expect, test } from "./fixtures.ts";

const cardLinks = (page: Page) =>
  page
    .locator("#partner-results > .partner-card a[href]")
    .evaluateAll((links) => links.map((link) => link.getAttribute("href")));

const storedOrder = (page: Page) =>
  page.evaluate(() => JSON.parse(window.sessionStorage.getItem("qz-partner-order") ?? "null"));

/** Collects console errors and refused scripts or styles while the page loads. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test("partners: the category's status line counts its cards, the list view outlives a reload", async ({
  page,
  axe,
}) => {
  await page.goto("/partner-und-freunde");
  await expect(page.getByRole("heading", { level: 1, name: "Partner & Freunde." })).toBeVisible();
  const firstOrder = await cardLinks(page);
  expect(await storedOrder(page)).toEqual(firstOrder);

  const filters = page.getByRole("group", { name: "Partner nach Kategorie filtern" });
  await filters.getByRole("button", { name: /^Ernährung & Versorgung/ }).click();
  const shown = partnerCards.filter((card) => card.categories.includes("versorgung")).length;
  await expect(page.getByRole("status")).toHaveText(
    `Ernährung & Versorgung: ${shown} von ${partnerCards.length} Empfehlungen angezeigt.`,
  );
  await expect(page.locator("#partner-results > .partner-card:visible")).toHaveCount(shown);

  const views = page.getByRole("group", { name: "Darstellung der Partner wählen" });
  await views.getByRole("button", { name: "Liste" }).click();
  await expect(views.getByRole("button", { name: "Liste" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await axe.check("Partner & Freunde, Liste");

  await page.reload();
  await expect(page.locator("#partner-results")).toHaveAttribute("data-view", "list");
  await expect(views.getByRole("button", { name: "Liste" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(views.getByRole("button", { name: "Raster" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  // The page never repeats the order it last showed in this tab, and keeps the new one.
  const secondOrder = await cardLinks(page);
  expect(secondOrder).not.toEqual(firstOrder);
  expect([...secondOrder].sort()).toEqual([...firstOrder].sort());
  expect(await storedOrder(page)).toEqual(secondOrder);
});

test("the app page shows the device's year, not the build's", async ({ page, axe }) => {
  const year = new Date().getFullYear() + 3;
  await page.clock.setFixedTime(new Date(`${year}-06-15T10:00:00+02:00`));
  const errors = watchErrors(page);
  await page.goto("/tovalin-app");
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Deine Kaninchen.");
  await expect(page.locator("[data-st-year]").first()).toHaveText(String(year));
  // The hero screenshot and the app icon load, and the manifest is served as one.
  const main = page.getByRole("main");
  for (const img of [
    main.getByRole("img", { name: /^Kaninchensuche in der Tovalin-App/ }),
    main.getByRole("link", { name: "Für Android herunterladen" }).first().locator("img"),
  ]) {
    await expect
      .poll(() => img.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth))
      .toBeGreaterThan(0);
  }
  const manifest = await page.request.get("/manifest.webmanifest");
  expect(manifest.headers()["content-type"]).toBe("application/manifest+json");
  expect(((await manifest.json()) as { short_name: string }).short_name).toBe("Tovalin");
  await axe.check("Tovalin-App");
  expect(errors).toEqual([]);
});

for (const { path, heading } of [
  { path: "/welcome", heading: "Willkommen bei Tovalin." },
  {
    path: "/blog/digitale-gesundheitsakte-kaninchen",
    heading: "Die digitale Gesundheitsakte für Kaninchen",
  },
]) {
  test(`${path} loads with its heading and no console errors`, async ({ page, axe }) => {
    const errors = watchErrors(page);
    await page.goto(path);
    await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
    await page.waitForLoadState("networkidle");
    await axe.check(heading);
    expect(errors).toEqual([]);
  });
}
