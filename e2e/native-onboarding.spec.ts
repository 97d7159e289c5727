// First start of the phone app, played by the fake native shell as iOS.
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

// An init script runs before the page's own scripts and again on every navigation or reload. The
// app therefore finds the fake shell at each start, while local storage keeps what earlier starts
// wrote.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
  });
});

const dialog = (page: Page) => page.getByRole("dialog", { name: "Willkommen beim Tovalin" });
/**
 * The callback runs in the browser and cannot see `key`, so the key is handed over as an argument.
 * A key that was never set or was removed gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

/**
 * Two presses lead from the first slide to the third. Waiting for its heading makes sure that the
 * goal cards are there to choose from.
 */
async function toGoalSlide(page: Page) {
  await dialog(page).getByRole("button", { name: "Weiter" }).click();
  await dialog(page).getByRole("button", { name: "Weiter" }).click();
  await expect(
    dialog(page).getByRole("heading", { name: "Womit möchtest du starten?" }),
  ).toBeVisible();
}

test("a first start at the site root opens the dashboard behind the welcome dialog", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/app$/);
  await expect(dialog(page)).toBeVisible();
  await expect(
    dialog(page).getByRole("heading", { name: "Für Kaninchen. Für dich." }),
  ).toBeFocused();
  await expect(page.locator("html")).toHaveClass(/in-native-shell/);
});

/**
 * A row without `card` takes the last slide as it opens; the registration row shows that searching
 * is preselected there. A null in `intent` or `postAuth` means that the key must be absent
 * afterwards, not merely empty.
 */
const outcomes: Array<{
  name: string;
  card?: string;
  button: string;
  path: RegExp;
  intent: string | null;
  postAuth: string | null;
}> = [
  { name: "skipping", button: "Überspringen", path: /\/app$/, intent: null, postAuth: null },
  {
    name: "searching with registration",
    button: "Kostenlos registrieren",
    path: /\/registrieren$/,
    intent: "search",
    postAuth: "/",
  },
  {
    name: "searching without an account",
    button: "Erst mal ohne Konto suchen",
    path: /\/app$/,
    intent: null,
    postAuth: null,
  },
  {
    name: "meadows",
    card: "Ich möchte Velmor finden",
    button: "Velmor entdecken",
    path: /\/velmor$/,
    intent: null,
    postAuth: null,
  },
  {
    name: "the health record",
    card: "Gesundheit meiner Kaninchen",
    button: "Gesundheitsakte anlegen",
    path: /\/registrieren$/,
    intent: null,
    postAuth: "/profil/meine-kaninchen",
  },
  {
    name: "giving a rabbit away",
    card: "Ich möchte ein Kaninchen abgeben",
    button: "Inserat erstellen",
    path: /\/kaninchen-einstellen$/,
    intent: "offer",
    postAuth: null,
  },
  {
    name: "an existing account",
    button: "Ich habe schon ein Konto · Anmelden",
    path: /\/anmelden$/,
    intent: null,
    postAuth: null,
  },
];

// Each row becomes a test of its own, so the names have to stay distinct.
for (const outcome of outcomes) {
  test(`the onboarding goal for ${outcome.name} leads where it should`, async ({ page }) => {
    await page.goto("/");
    // Leftovers of an earlier visit must not survive a choice that sets none.
    await page.evaluate(() => {
      // Neither value occurs in the table. A row expecting null passes only if the key was
      // removed, and a row expecting a value only if it was overwritten.
      window.localStorage.setItem("qz-registration-intent", "care");
      window.localStorage.setItem("qz-post-auth-route", "/faq");
    });
    // Skipping is pressed on the first slide; the other buttons are looked for on the last one.
    if (outcome.button !== "Überspringen") await toGoalSlide(page);
    if (outcome.card)
      await dialog(page)
        .getByRole("radio", { name: new RegExp(outcome.card) })
        .check();
    await dialog(page).getByRole("button", { name: outcome.button }).click();

    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(outcome.path);
    expect(await stored(page, "qz-registration-intent")).toBe(outcome.intent);
    expect(await stored(page, "qz-post-auth-route")).toBe(outcome.postAuth);
    // The mark is the time of completion in ISO form, such as "2026-01-01T…", not a plain flag.
    expect(await stored(page, "qz-native-onboarding-done")).toMatch(/^\d{4}-\d\d-\d\dT/);

    // The dialog never opens again on this device.
    await page.goto("/");
    await expect(page).toHaveURL(/\/app$/);
    await expect(page.getByRole("navigation", { name: "App-Navigation" })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });
}

test("the progress dots and the back button move between the welcome slides", async ({ page }) => {
  await page.goto("/");
  // The dot jumps from slide one straight to slide three. "Zurück" then leads to slide two, so it
  // follows the order of the slides and not the path taken.
  await dialog(page).getByRole("tab", { name: "Seite 3 von 3" }).click();
  await expect(
    dialog(page).getByRole("heading", { name: "Womit möchtest du starten?" }),
  ).toBeFocused();
  await dialog(page).getByRole("button", { name: "Zurück" }).click();
  await expect(
    dialog(page).getByRole("heading", { name: "Alles für deine Kaninchen an einem Ort." }),
  ).toBeFocused();
});

test("without working browser storage the choice still leads on, and the next start asks again", async ({
  page,
}) => {
  // Replacing the method on the prototype makes every write to local and session storage fail,
  // while reading still works. As an init script it also covers the reload below.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("Der Speicher ist voll.", "QuotaExceededError");
    };
  });
  await page.goto("/");
  await dialog(page).getByRole("button", { name: "Überspringen" }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(/\/app$/);
  // The app has to go on as if the onboarding were finished, although no mark could be written.
  await expect(page.getByRole("navigation", { name: "App-Navigation" })).toBeVisible();

  // The completion lived only in memory.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
});
