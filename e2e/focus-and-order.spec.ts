// Journeys of the page's focus and order: the user's place and focus follow what the page
// shows, the skip link and the cookie banner come first, and overlays give focus back.
import type { Locator, Page } from "@playwright/test";

import { cookieBanner, expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";

/** The element stands fully between the sticky header and the bottom of the window. */
async function expectInSightBelowHeader(page: Page, target: Locator) {
  await expect(target).toBeInViewport({ ratio: 1 });
  const headerBottom = await page
    .locator("header.qz-site-header")
    .evaluate((header) => header.getBoundingClientRect().bottom);
  const box = await target.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(headerBottom);
}

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("after registering, the confirmation heading is in sight and focused", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/registrieren");
    const terms = page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ });
    const target = await terms.boundingBox();
    expect(target!.width).toBeGreaterThanOrEqual(24);
    expect(target!.height).toBeGreaterThanOrEqual(24);

    await page.getByLabel(/Vorname/).fill("Lea");
    await page.getByLabel(/Nachname/).fill("Muster");
    await page.getByLabel(/E-Mail-Adresse/).fill(uniqueEmail("fokus"));
    await page.getByLabel(/^Passwort/).fill(journeyPassword);
    await terms.check();
    await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
    const heading = page.getByRole("heading", { name: "Schau bitte in dein Postfach" });
    await expect(heading).toBeFocused();
    await expectInSightBelowHeader(page, heading);
    await axe.check("Bestätigung der Registrierung");
  });
});

test.describe("on a wide screen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a password that is too short is refused in the form, with the rule as its message", async ({
    page,
    cookies,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/registrieren");
    await page.getByLabel(/Vorname/).fill("Lea");
    await page.getByLabel(/Nachname/).fill("Muster");
    await page.getByLabel(/E-Mail-Adresse/).fill(uniqueEmail("kurz"));
    const password = page.getByLabel(/^Passwort/);
    await password.fill("1234567");
    await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
    await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
    await expect(password).toBeFocused();
    await expect(page.getByRole("alert")).toHaveText(
      "Dein neues Passwort muss mindestens 8 Zeichen enthalten.",
    );
    await expect(page.getByRole("heading", { name: "Konto erstellen" })).toBeVisible();
  });

  test("a failed sign-in puts focus on the e-mail field and announces the error", async ({
    page,
    cookies,
    accounts,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/anmelden");
    await accounts.signIn(uniqueEmail("niemand"), "falsches-Passwort");
    await expect(page.getByRole("alert")).toHaveText(
      "E-Mail-Adresse oder Passwort sind nicht korrekt.",
    );
    await expect(page.getByLabel(/E-Mail-Adresse/)).toBeFocused();
    await axe.check("Anmeldung mit Fehler");
  });

  test("Tab from the page start reaches the skip link, then the cookie banner", async ({
    page,
  }) => {
    await page.goto("/faq");
    await expect(cookieBanner(page)).toBeVisible();
    // Loading the page moves no focus.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Zum Inhalt springen" });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press("Tab");
    await expect(cookieBanner(page).getByRole("button", { name: "Datenschutz" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(cookieBanner(page).getByRole("button", { name: "Ablehnen" })).toBeFocused();

    // Saving without an opener leaves focus on the page's heading.
    await page.keyboard.press("Enter");
    await expect(cookieBanner(page)).toBeHidden();
    await expect(
      page.getByRole("heading", {
        level: 1,
        name: "Antworten rund um Kaninchen, Zuhause und Betreuung",
      }),
    ).toBeFocused();

    // The skip link leads into the page's main content.
    await page.reload();
    await expect(
      page.getByRole("heading", {
        level: 1,
        name: "Antworten rund um Kaninchen, Zuhause und Betreuung",
      }),
    ).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(skip).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main")).toBeFocused();
  });

  test("closing each overlay gives focus back to what opened it", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/");
    const menuButton = page.getByRole("button", { name: "Menü öffnen" });

    // Help overlay: opened from the menu, closed by its button; the page behind does not scroll.
    await menuButton.click();
    await page.getByRole("button", { name: "So funktioniert es" }).click();
    const help = page.getByRole("dialog", {
      name: "Von der Partnersuche bis zur Urlaubsbetreuung",
    });
    await expect(help).toBeVisible();
    await expect(help.getByRole("button", { name: "Hilfe schließen" })).toBeFocused();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe(
      "hidden",
    );
    await axe.check("Hilfe-Overlay");
    await help.getByRole("button", { name: "Hilfe schließen" }).click();
    await expect(help).toBeHidden();
    await expect(menuButton).toBeFocused();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe(
      "hidden",
    );

    // Site menu: Escape.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("navigation", { name: "Weitere Navigation" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menuButton).toBeFocused();

    // Cookie banner: opened from the footer, closed by saving.
    const cookiesButton = page
      .getByRole("region", { name: "Rechtliches" })
      .getByRole("button", { name: "Cookies" });
    await cookiesButton.click();
    await expect(cookieBanner(page)).toBeVisible();
    await cookieBanner(page).getByRole("button", { name: "Ablehnen" }).click();
    await expect(cookieBanner(page)).toBeHidden();
    await expect(cookiesButton).toBeFocused();

    // A menu entry that leads to another page puts focus on that page's heading.
    await menuButton.click();
    await page
      .getByRole("navigation", { name: "Weitere Navigation" })
      .getByRole("link", { name: "Häufige Fragen (FAQ)" })
      .click();
    await expect(
      page.getByRole("heading", {
        level: 1,
        name: "Antworten rund um Kaninchen, Zuhause und Betreuung",
      }),
    ).toBeFocused();
  });
});

test("on a static page, too, the skip link comes first and leads into the content", async ({
  page,
}) => {
  await page.goto("/blog/");
  await expect(page.locator("header.qz-site-header")).toBeVisible();
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Zum Inhalt springen" });
  await expect(skip).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main")).toBeFocused();
});
