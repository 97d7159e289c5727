import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

const header = (page: Page) => page.locator("header.qz-site-header");

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("the blog page carries the site header, signed out", async ({ page, axe }) => {
      await page.goto("/blog/");
      await expect(header(page)).toBeVisible();
      await axe.check("Blog");
      await expect(page.getByRole("link", { name: "Tovalin · Kaninchen finden" })).toHaveCount(0);
      await expect(page.getByRole("link", { name: "Zur Startseite" })).toBeVisible();
      await expect(page.getByRole("dialog", { name: "Cookie-Einstellungen" })).toHaveCount(0);
      const bar = page.getByRole("navigation", { name: "Mobile Hauptnavigation" });
      await expect(bar.locator('[aria-current="page"]')).toHaveCount(0);

      await page.getByRole("button", { name: "Menü öffnen" }).click();
      await page.getByRole("button", { name: "So funktioniert es" }).click();
      await expect(page).toHaveURL(/\/faq$/);
    });
  });
}

test("without the script the fallback link leads home", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto("/blog/");
  await expect(page.getByRole("link", { name: "Tovalin · Kaninchen finden" })).toHaveAttribute(
    "href",
    "/",
  );
  await context.close();
});

test("a user signed in inside the client is signed in on the blog, and signs out there", async ({
  page,
  accounts,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await accounts.registerInTheClient("Lea");
  await page.goto("/blog/");
  const top = page.locator(".qz-site-header__bar");
  await expect(top.getByRole("link", { name: "Lea" })).toBeVisible();
  await expect(top.getByRole("link", { name: "Nachrichten" })).toBeVisible();

  await page.setViewportSize({ width: 390, height: 844 });
  const bar = page.getByRole("navigation", { name: "Mobile Hauptnavigation" });
  await expect(bar.getByRole("link", { name: "Profil" })).toHaveAttribute("href", "/profil");

  await page.setViewportSize({ width: 1280, height: 800 });
  await top.getByRole("link", { name: "Lea" }).hover();
  await page.getByRole("button", { name: "Abmelden" }).click();
  // "/blog/" ends in a slash too: wait until the start page itself has loaded.
  await expect(page).toHaveURL((url) => url.pathname === "/");
  await expect(top.getByRole("link", { name: "Anmelden" })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem("qz-user"))).toBeNull();
});
