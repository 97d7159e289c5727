/*
 * Runs the Google and Apple sign-in popups of the local backend from its test page. Each test
 * opens the popup, then picks an identity, types one or closes the window, and reads the outcome
 * from the page that opened it.
 */
import { expect, test } from "./fixtures.ts";

test.describe("sign-in stand-ins of the local backend", () => {
  test("Google: the popup lets the tester choose a test identity", async ({ page }) => {
    await page.goto("/__backend/test/live");
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Mit Google anmelden" }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole("heading", { name: "Testanmeldung mit Google" })).toBeVisible();
    await popup.getByRole("button", { name: /Lena Hoppel/ }).click();
    await expect(page.getByText("Anmeldeweg: google.com (lena.hoppel@beispiel.de)")).toBeVisible();
  });

  test("Apple: the library stand-in signs in with a typed identity and the hashed nonce", async ({
    page,
  }) => {
    await page.goto("/__backend/test/live");
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Mit Apple anmelden" }).click();
    const popup = await popupOpened;
    await popup.getByLabel("E-Mail-Adresse").fill(`apfel-${Date.now()}@beispiel.de`);
    await popup.getByLabel("Vorname").fill("Mira");
    await popup.getByRole("button", { name: "Anmelden" }).click();
    // The pattern stops after "apfel-" because the time-based rest of the address is not kept in a
    // variable.
    await expect(page.getByText(/^Anmeldeweg: apple\.com \(apfel-/)).toBeVisible();
  });

  test("closing the popup reports auth/popup-closed-by-user", async ({ page }) => {
    await page.goto("/__backend/test/live");
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Mit Google anmelden" }).click();
    // Closing without a choice must end the pending sign-in with an error code the page can show.
    await (await popupOpened).close();
    await expect(page.getByRole("alert")).toHaveText(
      "Google-Anmeldung fehlgeschlagen (auth/popup-closed-by-user)",
    );
  });
});
