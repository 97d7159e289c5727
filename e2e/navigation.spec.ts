import { expect, test } from "./fixtures.ts";

test("a visitor moves between pages with the header and the back button, and meets the sign-in on account pages", async ({
  page,
  cookies,
  axe,
}) => {
  await page.goto("/faq");
  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Antworten rund um Kaninchen, Zuhause und Betreuung",
    }),
  ).toBeVisible();
  await cookies.decline();
  await axe.check("FAQ");

  const mainNavigation = page.getByRole("navigation", { name: "Hauptnavigation" });
  await mainNavigation.getByRole("link", { name: "Urlaubsbetreuung" }).click();
  await expect(page).toHaveURL(/\/urlaubsbetreuung$/);
  await expect(page.getByRole("heading", { level: 1, name: "Urlaubsbetreuung" })).toBeVisible();
  await axe.check("Urlaubsbetreuung");

  await mainNavigation.getByRole("link", { name: "Kaninchen finden" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Kaninchen online vermitteln und passende Partnertiere finden",
    }),
  ).toBeVisible();
  await axe.check("Kaninchen finden");

  await page.goBack();
  await expect(page).toHaveURL(/\/urlaubsbetreuung$/);
  await expect(page.getByRole("heading", { level: 1, name: "Urlaubsbetreuung" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/faq$/);
  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Antworten rund um Kaninchen, Zuhause und Betreuung",
    }),
  ).toBeVisible();

  await page.goto("/profil/einstellungen");
  await expect(page.getByRole("heading", { level: 1, name: "Willkommen zurück" })).toBeVisible();
  await expect(page).toHaveURL(/\/profil\/einstellungen$/);
  expect(await page.evaluate(() => window.localStorage.getItem("qz-post-auth-route"))).toBe(
    "/profil/einstellungen",
  );
});

test("an unknown or malformed address shows the not-found page with a way home", async ({
  page,
  axe,
}) => {
  await page.goto("/kaninchen/%E0%A4%A");
  await expect(
    page.getByRole("heading", { name: "Diese Wiese haben wir nicht gefunden." }),
  ).toBeVisible();
  await axe.check("Nicht gefunden");
  await page.getByRole("button", { name: "Zur Startseite" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Kaninchen online vermitteln und passende Partnertiere finden",
    }),
  ).toBeVisible();
});

test("on a phone the quick navigation centres the page's own entry", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/urlaubsbetreuung");
  const bar = page.getByRole("navigation", { name: "Schnellnavigation" });
  await expect(bar.getByRole("link", { name: "Urlaubsbetreuung" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  const placement = await bar.evaluate((nav) => {
    const active = nav.querySelector<HTMLElement>('[aria-current="page"]');
    if (!active) return null;
    const barBox = nav.getBoundingClientRect();
    const entryBox = active.getBoundingClientRect();
    return {
      offCentre: Math.abs(
        entryBox.left + entryBox.width / 2 - (barBox.left + nav.clientLeft + nav.clientWidth / 2),
      ),
      scrolled: nav.scrollLeft,
      atEnd: nav.scrollLeft >= nav.scrollWidth - nav.clientWidth - 1,
    };
  });
  expect(placement).not.toBeNull();
  // The bar is scrolled, and the entry sits in its middle unless the bar cannot scroll further.
  expect(placement!.scrolled).toBeGreaterThan(0);
  if (!placement!.atEnd) expect(placement!.offCentre).toBeLessThan(2);
});
