import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

async function makeTall(page: Page) {
  await page.evaluate(() => {
    document.body.style.minHeight = "5000px";
  });
}

async function scrollToY(page: Page, y: number) {
  await page.evaluate((target) => window.scrollTo(0, target), y);
  await page.waitForFunction((target) => Math.round(window.scrollY) === target, y);
}

test.describe("on a wide screen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the site menu opens and closes by pointer, keyboard and Escape", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    const menuButton = page.getByRole("button", { name: "Menü öffnen" });
    const menu = page.getByRole("navigation", { name: "Weitere Navigation" });

    await menuButton.click();
    await expect(menu).toBeVisible();
    await axe.check("Menü offen");
    await expect(menu.getByRole("link", { name: "Zuhause bieten" })).toBeHidden();
    // Beside the menu, on the page's own margin: the start page's cards would open a listing.
    await page.locator("main").click({ position: { x: 4, y: 4 } });
    await expect(menu).toBeHidden();

    await menuButton.focus();
    await page.keyboard.press("Enter");
    await expect(menu).toBeVisible();
    await expect(page.getByRole("button", { name: "Menü schließen" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await expect(menuButton).toBeFocused();

    await menuButton.click();
    await menu.getByRole("link", { name: "Häufige Fragen (FAQ)" }).click();
    await expect(page).toHaveURL(/\/faq$/);
    await expect(menu).toBeHidden();
  });

  test("the insert panel follows the pointer and the focus and gives way to Escape", async ({
    page,
    cookies,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    const mainNavigation = page.getByRole("navigation", { name: "Hauptnavigation", exact: true });
    const insert = mainNavigation.getByRole("link", { name: "Inserieren" });
    const giveAway = mainNavigation.getByRole("link", { name: /Kaninchen abgeben/ });
    await expect(mainNavigation.getByRole("link", { name: "Kaninchen finden" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    await insert.hover();
    await expect(giveAway).toBeVisible();
    await page.mouse.move(640, 600);
    await expect(giveAway).toBeHidden();

    // Focus alone leaves the panel closed, so Tab passes on to the content; arrow down opens it.
    await insert.focus();
    await expect(giveAway).toBeHidden();
    await page.keyboard.press("ArrowDown");
    await expect(giveAway).toBeVisible();
    await expect(giveAway).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(giveAway).toBeHidden();
    await expect(insert).toBeFocused();

    await insert.hover();
    await mainNavigation.getByRole("link", { name: /Zuhause anbieten/ }).click();
    await expect(page).toHaveURL(/\/zuhause-bieten$/);
    await expect(insert).toHaveAttribute("aria-current", "page");
  });

  test("the profile menu opens by pointer and keyboard and leads into the profile", async ({
    page,
    accounts,
    axe,
  }) => {
    await accounts.registerInTheClient("Mia");
    await page.goto("/");
    const top = page.locator(".qz-site-header__bar");
    const trigger = top.getByRole("link", { name: "Mia" });
    const sections = page.getByRole("list", { name: "Profilbereiche" });

    await trigger.focus();
    await expect(sections).toBeHidden();
    await page.keyboard.press("ArrowDown");
    await expect(sections).toBeVisible();
    await axe.check("Profilmenü offen");
    await expect(sections.getByRole("link", { name: "Persönliche Angaben" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(sections).toBeHidden();
    await expect(trigger).toBeFocused();

    await trigger.hover();
    await sections.getByRole("link", { name: "Meine Inserate" }).click();
    await expect(page).toHaveURL(/\/profil\/meine-inserate$/);
    await page.mouse.move(640, 600);
    await expect(sections).toBeHidden();

    await top.getByRole("link", { name: "Merkliste" }).click();
    await expect(page).toHaveURL(/\/merkliste$/);
    await top.getByRole("link", { name: "Nachrichten" }).click();
    await expect(page).toHaveURL(/\/nachrichten$/);
  });

  test("the help overlay opens from the menu, stays on Escape and closes before navigating", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/anmelden");
    await expect(page.getByRole("navigation", { name: "Footer-Navigation" })).toBeVisible();
    await page.getByRole("button", { name: "Menü öffnen" }).click();
    await page.getByRole("button", { name: "So funktioniert es" }).click();
    const help = page.getByRole("dialog", {
      name: "Von der Partnersuche bis zur Urlaubsbetreuung",
    });
    await expect(help).toBeVisible();
    await axe.check("Hilfe-Overlay");
    await expect(page.getByRole("navigation", { name: "Weitere Navigation" })).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(help).toBeVisible();
    await help.getByRole("button", { name: "Häufige Fragen" }).click();
    await expect(help).toBeHidden();
    await expect(page).toHaveURL(/\/faq$/);
  });

  test("the bottom bar stays hidden above 860 px", async ({ page, cookies }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    await expect(page.getByRole("navigation", { name: "Mobile Hauptnavigation" })).toBeHidden();
    await expect(
      page.getByRole("navigation", { name: "Hauptnavigation", exact: true }),
    ).toBeVisible();
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the bottom bar navigates and the menu gains its navigation section", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    const bar = page.getByRole("navigation", { name: "Mobile Hauptnavigation" });
    await expect(bar).toBeVisible();
    await expect(
      page.getByRole("navigation", { name: "Hauptnavigation", exact: true }),
    ).toBeHidden();
    await expect(page.getByRole("link", { name: "Anmelden" }).first()).toBeHidden();
    await expect(bar.getByRole("link", { name: "Erkunden" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    await bar.getByRole("link", { name: "Profil" }).click();
    await expect(page).toHaveURL(/\/anmelden$/);
    await expect(bar.getByRole("link", { name: "Profil" })).toHaveAttribute("aria-current", "page");

    await page.getByRole("button", { name: "Menü öffnen" }).click();
    const menu = page.getByRole("navigation", { name: "Weitere Navigation" });
    await expect(menu.getByRole("link", { name: "Zuhause bieten" })).toBeVisible();
    await axe.check("Menü offen");
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await expect(page.getByRole("button", { name: "Menü öffnen" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(menu).toBeVisible();
    // A tap on the free space of the header bar lies outside the menu group.
    await page.mouse.click(220, 30);
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/anmelden$/);

    await page.getByRole("button", { name: "Menü öffnen" }).click();
    await bar.getByRole("link", { name: "Inserieren" }).click();
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/inserieren$/);
  });

  test("the bottom bar hides while scrolling down and returns on the way up", async ({
    page,
    cookies,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    await makeTall(page);
    const bar = page.getByRole("navigation", { name: "Mobile Hauptnavigation" });
    await scrollToY(page, 40);
    await expect(bar).not.toHaveClass(/is-hidden/);
    await scrollToY(page, 300);
    await expect(bar).toHaveClass(/is-hidden/);
    await scrollToY(page, 295);
    await expect(bar).toHaveClass(/is-hidden/);
    await scrollToY(page, 291);
    await expect(bar).not.toHaveClass(/is-hidden/);
    await scrollToY(page, 600);
    await expect(bar).toHaveClass(/is-hidden/);
    await page.getByRole("button", { name: "Menü öffnen" }).click();
    await expect(bar).not.toHaveClass(/is-hidden/);
    await page.getByRole("button", { name: "Menü schließen" }).click();
    await scrollToY(page, 30);
    await expect(bar).not.toHaveClass(/is-hidden/);
  });
});

test.describe("just above the narrow layout", () => {
  test.use({ viewport: { width: 900, height: 800 } });

  test("the role navigation gives way to the menu and nothing hides on scroll", async ({
    page,
    cookies,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    await expect(
      page.getByRole("navigation", { name: "Hauptnavigation", exact: true }),
    ).toBeHidden();
    await expect(page.getByRole("link", { name: "Anmelden" }).first()).toBeVisible();
    await makeTall(page);
    await scrollToY(page, 800);
    await page.setViewportSize({ width: 860, height: 800 });
    const bar = page.getByRole("navigation", { name: "Mobile Hauptnavigation" });
    await expect(bar).toBeVisible();
    await expect(bar).not.toHaveClass(/is-hidden/);
  });
});
