// Dialogs as a keyboard user meets them: opened by keyboard, Tab stays inside, Escape closes and
// the focus goes back to what opened them; the accessibility check runs with each one open.
import type { Browser, Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

const unique = (name: string) => `${name}${Date.now().toString(36).slice(-5)}`;

async function seedListing(browser: Browser, name: string): Promise<string> {
  const context = await browser.newContext();
  const keeper = await context.newPage();
  await signInOnListingPage(keeper, "dialog-halterin", "Dora");
  const { id, status } = await saveTestListing(keeper, name);
  expect(status).toBe("active");
  await context.close();
  return id;
}

const focusInside = (dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

/** Tabs forward and back through the dialog; every stop lies inside it. */
async function expectTabStaysInside(page: Page, dialog: Locator, presses = 30) {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let step = 0; step < presses; step += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog), `${key} Nr. ${step + 1} bleibt im Dialog`).toBe(true);
    }
  }
}

for (const width of [1280, 390]) {
  test(`at ${width} px the search dialog opens by keyboard, keeps Tab inside and closes on Escape`, async ({
    browser,
    page,
    cookies,
    axe,
  }) => {
    test.setTimeout(90_000);
    const name = unique("Tilda");
    await seedListing(browser, name);
    await page.setViewportSize({ width, height: width > 800 ? 900 : 844 });
    await cookies.decideAtStart();
    await blankMapTiles(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeAttached();

    const bar = page.getByRole("combobox", { name: "Nach einem Kaninchen suchen" });
    await bar.focus();
    const dialog = page.getByRole("dialog", { name: "Wonach suchst du?" });
    // Focus alone leaves the page as it is.
    await expect(dialog).toHaveCount(0);
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await axe.check("Suchdialog offen");
    await expectTabStaysInside(page, dialog);

    if (width < 800) {
      // The action bar covers what scrolls under it.
      const footer = dialog.locator(".qz-search-dialog__footer");
      const background = await footer.evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );
      expect(background).toBe("rgb(255, 255, 255)");
    }

    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(bar).toBeFocused();
  });

  test(`at ${width} px the listing dialog opens by keyboard, keeps Tab inside and hands focus back`, async ({
    browser,
    page,
    cookies,
    axe,
  }) => {
    test.setTimeout(90_000);
    const name = unique("Lotte");
    const id = await seedListing(browser, name);
    await page.setViewportSize({ width, height: width > 800 ? 900 : 844 });
    await cookies.decideAtStart();
    await blankMapTiles(page);
    await page.goto("/");
    const card = page.getByRole("button", { name: `Inserat von ${name} öffnen` });
    await card.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: new RegExp(name) });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await axe.check("Inserat offen");
    await expectTabStaysInside(page, dialog, 25);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(card).toBeFocused();

    // Opened by its address, focus starts in the dialog and lands on the main heading after.
    await page.goto(`/kaninchen/${id}`);
    const shared = page.getByRole("dialog", { name: new RegExp(name) });
    await expect(shared).toBeVisible();
    await expect.poll(() => focusInside(shared)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(shared).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches("main h1") ?? false))
      .toBe(true);
  });
}
