// The phone app's start screen, played by the fake native shell as iOS and as Android: the
// greeting, the free-text search with the app server and without it, a keeper's rabbits.
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

type Platform = "ios" | "android";

async function startNative(page: Page, platform: Platform) {
  await page.addInitScript((shell) => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: shell };
    // A returning user: the welcome dialog was finished before.
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  }, platform);
}

/** Answers the dashboard search as the switched-off endpoint does. */
async function switchSearchOff(page: Page) {
  await page.route("**/api/dashboard-search", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: JSON.stringify({ error: "Die Suche ist gerade nicht verfügbar." }),
    }),
  );
}

const searchField = (page: Page) =>
  page.getByRole("search").getByRole("searchbox", { name: "Was suchst du?" });

async function search(page: Page, text: string) {
  await searchField(page).fill(text);
  await page.getByRole("button", { name: "Suche starten" }).click();
}

function queryOf(page: Page) {
  return new URL(page.url()).searchParams;
}

async function expectSameRoutes(page: Page) {
  await search(page, "Kaninchen in Bonn");
  await expect(page).toHaveURL(/\/app\/kaninchen-finden\?/);
  const query = queryOf(page);
  expect(query.get("suche")).toBe("1");
  expect(query.get("ort")).toMatch(/Bonn/);
  expect(Number(query.get("lat"))).toBeCloseTo(50.7, 0);
  expect(Number(query.get("lng"))).toBeCloseTo(7.1, 0);
  expect(query.has("q")).toBe(false);

  await page.goto("/app");
  await search(page, "Wiese bei Bonn");
  await expect(page).toHaveURL(/\/velmor$/);
  const area = await page.evaluate(() => window.localStorage.getItem("qz-meadow-area-v1"));
  const { label } = JSON.parse(area ?? "{}") as { label?: string };
  expect(label).toMatch(/Bonn/);
  // The meadow map opens on the geocoded place: its search bar names it.
  await expect(
    page.getByRole("button", { name: /Alle Stellen im Kartenausschnitt/ }),
  ).toContainText(label ?? "");

  await page.goto("/app");
  await search(page, "Zwergkaninchen");
  const dialog = page.getByRole("dialog", { name: "Was suchst du?" });
  await expect(dialog.getByText("Wohin möchtest du?")).toBeVisible();
  await expect(dialog.getByRole("searchbox")).toHaveValue("Zwergkaninchen");
  await dialog.getByRole("button", { name: "Velmor finden" }).click();
  await expect(page).toHaveURL(/\/velmor$/);
}

for (const platform of ["ios", "android"] as const) {
  test.describe(`the dashboard on ${platform}`, () => {
    test.beforeEach(async ({ page }) => {
      await startNative(page, platform);
    });

    test("a guest starts on /app, greeted with du, and is asked to sign in for health", async ({
      page,
      axe,
    }) => {
      await page.goto("/");
      await expect(page).toHaveURL(/\/app$/);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(
        /^(Guten Morgen|Guten Abend|Hey|Hallo|Hi) du$/,
      );
      await expect(page.getByRole("navigation", { name: "Entdecken" })).toBeVisible();
      await expect(page.getByRole("region", { name: "Meine Kaninchen" })).toHaveCount(0);
      await axe.check("Dashboard, Gast");
      await page.getByRole("button", { name: /Alles für deine Kaninchen/ }).click();
      await expect(page).toHaveURL(/\/profil\/meine-kaninchen$/);
      await expect(
        page.getByRole("heading", { level: 1, name: "Willkommen zurück" }),
      ).toBeVisible();
    });

    test("the search leads each text to its area, through the app server", async ({ page }) => {
      await page.goto("/app");
      const answered = page.waitForResponse("**/api/dashboard-search");
      await expectSameRoutes(page);
      expect((await answered).status()).toBe(200);
    });
  });
}

test("with the search endpoint switched off the same texts route the same way", async ({
  page,
}) => {
  await startNative(page, "android");
  await switchSearchOff(page);
  await page.goto("/app");
  const refused = page.waitForResponse("**/api/dashboard-search");
  await expectSameRoutes(page);
  expect((await refused).status()).toBe(503);
});

test("the search dialog fills examples without searching and closes by Escape", async ({
  page,
  axe,
}) => {
  await startNative(page, "ios");
  await page.goto("/app");
  await page.getByRole("button", { name: /Deine Entdeckungen an einem Ort/ }).click();
  const dialog = page.getByRole("dialog", { name: "Was suchst du?" });
  await expect(dialog.getByRole("searchbox")).toBeFocused();
  await dialog.getByRole("button", { name: "Kaninchen abgeben" }).click();
  await expect(dialog.getByRole("searchbox")).toHaveValue("Ich möchte mein Kaninchen abgeben");
  await expect(page).toHaveURL(/\/app$/);
  await axe.check("Suchdialog");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await page.getByRole("button", { name: "Suche starten" }).click();
  await expect(page).toHaveURL(/\/kaninchen-einstellen$/);
});

test("a keeper with a rabbit sees its tile and the add tile", async ({ page, accounts, axe }) => {
  await startNative(page, "ios");
  const name = `Flocke ${Date.now()}`;
  await accounts.registerInTheClient("Dora");
  await page.goto("/profil/meine-kaninchen");
  await page.getByRole("button", { name: "Kaninchen hinzufügen" }).click();
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible({ timeout: 20_000 });

  await page.goto("/app");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/ Dora$/);
  const tiles = page.getByRole("region", { name: "Meine Kaninchen" });
  await expect(tiles.getByRole("button", { name: `${name} öffnen` })).toBeVisible();
  await expect(tiles.getByRole("button", { name: "Kaninchen hinzufügen" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Medikamente heute" })).toBeVisible();
  await axe.check("Dashboard, angemeldet");
  await tiles.getByRole("button", { name: `${name} öffnen` }).click();
  await expect(page).toHaveURL(/\/profil\/meine-kaninchen\/[A-Za-z0-9_-]+$/);
});
