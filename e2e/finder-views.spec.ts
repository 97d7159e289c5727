import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

const unique = (name: string) => `${name}${Date.now().toString(36).slice(-5)}`;

/** A keeper signed in on the listing test page, which stays open for further steps. */
const keeperPage = (page: Page) => signInOnListingPage(page, "finder-ansichten", "Hedda");

/** Saves a listing; one marked unvaccinated waits for its review. Answers its id. */
async function saveListing(page: Page, name: string, unvaccinated = false): Promise<string> {
  const { id, status } = await saveTestListing(page, name, unvaccinated);
  expect(status).toMatch(/^(active|pending_vaccination_review)$/);
  return id;
}

test("a shared listing that is published only later opens as soon as it arrives", async ({
  browser,
  page,
  cookies,
  outbox,
}) => {
  test.setTimeout(90_000);
  const keeperContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  await keeperPage(keeper);
  const name = unique("Greta");
  const id = await saveListing(keeper, name, true);

  await cookies.decideAtStart();
  await blankMapTiles(page);
  await page.goto(`/kaninchen/${id}`);
  await expect(page.getByText(/^\d+ Ergebnis(se)?$/)).toBeVisible();
  const dialog = page.getByRole("dialog", { name: new RegExp(name) });
  await expect(dialog).toHaveCount(0);

  const approve = await outbox.mailLink("kontakt@tovalin.de", `listingId=${id}&decision=approve`);
  await keeper.goto(approve);
  await keeper.getByRole("button", { name: "Inserat freigeben" }).click();
  await expect(keeper.getByRole("heading", { name: "Entscheidung gespeichert" })).toBeVisible();
  await keeperContext.close();

  // No reload: the live list delivers the listing and the open address shows it.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`/kaninchen/${id}$`));
  await expect(page).toHaveTitle(`${name} – Kaninchen sucht Partnertier | Tovalin`);
});

test("on a wide window a card's hover marks its marker, and the toolbar folds into a search button", async ({
  browser,
  page,
  cookies,
}) => {
  test.setTimeout(60_000);
  const keeperContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  await keeperPage(keeper);
  const name = unique("Hella");
  await saveListing(keeper, name);
  await keeperContext.close();

  await page.setViewportSize({ width: 1280, height: 720 });
  await cookies.decideAtStart();
  await blankMapTiles(page);
  await page.goto("/");
  const card = page.getByRole("button", { name: `Inserat von ${name} öffnen` });
  await expect(card).toBeVisible();
  await expect(page.locator(".qz-map-marker").first()).toBeVisible();
  const hovered = page.locator(".qz-map-marker.is-hovered");
  await expect(hovered).toHaveCount(0);
  await card.hover();
  await expect(hovered).toHaveCount(1);
  await page.getByRole("heading", { level: 1 }).first().hover();
  await expect(hovered).toHaveCount(0);

  // "Schließen" returns to the list at the offset it was opened from.
  await page.evaluate(() => window.scrollTo(0, 120));
  await card.scrollIntoViewIfNeeded();
  const offset = await page.evaluate(() => window.scrollY);
  await card.click();
  const detail = page.getByRole("dialog", { name: new RegExp(name) });
  await detail.getByRole("button", { name: "Schließen", exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);

  // Scrolled down, the search bar gives way to one button that opens the search.
  await page.evaluate(() => window.scrollTo(0, 0));
  const searchField = page.getByRole("combobox", { name: "Nach einem Kaninchen suchen" });
  await expect(searchField).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const openSearch = page.getByRole("button", { name: "Suche öffnen" });
  await expect(openSearch).toBeVisible();
  await expect(searchField).toHaveCount(0);
  await openSearch.click();
  const dialog = page.getByRole("dialog", { name: "Wonach suchst du?" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Suche schließen" }).click();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(searchField).toBeVisible();
  await expect(openSearch).toHaveCount(0);
});

test("in the app the map comes back with the view it was left with", async ({ browser, page }) => {
  test.setTimeout(90_000);
  const keeperContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  await keeperPage(keeper);
  const name = unique("Ronja");
  await saveListing(keeper, name);
  await keeperContext.close();

  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await blankMapTiles(page);
  await page.goto("/app/kaninchen-finden");
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeAttached({
    timeout: 15_000,
  });
  // The first view frames the service area; zoomed in as far as it goes, zooming in is refused.
  const zoomIn = page.getByRole("button", { name: "Hineinzoomen" });
  await expect(zoomIn).toHaveAttribute("aria-disabled", "false");
  for (let step = 0; step < 20; step += 1) {
    if ((await zoomIn.getAttribute("aria-disabled")) === "true") break;
    await zoomIn.click();
    await page.waitForTimeout(300);
  }
  await expect(zoomIn).toHaveAttribute("aria-disabled", "true");

  const tabs = page.getByRole("navigation", { name: "App-Navigation" });
  await tabs.getByRole("button", { name: "Chat" }).click();
  await expect(page).toHaveURL(/\/nachrichten$/);
  await expect(zoomIn).toHaveCount(0);
  await page.getByRole("banner").getByRole("button", { name: "Zurück" }).click();
  await expect(page).toHaveURL(/\/app\/kaninchen-finden$/);
  await expect(zoomIn).toHaveAttribute("aria-disabled", "true");
});
