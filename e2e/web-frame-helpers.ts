import { expect, type Page } from "@playwright/test";

/**
 * Starts the visitor with this stored consent record. Only an empty storage receives it, so a
 * choice the page saves survives its reloads.
 */
export async function storeConsentAtStart(page: Page, record: Record<string, unknown>) {
  await page.addInitScript((value) => {
    if (window.localStorage.getItem("qz-cookie-consent") === null) {
      window.localStorage.setItem("qz-cookie-consent", JSON.stringify(value));
    }
  }, record);
}

/** A decided consent keeps the cookie banner out of the way. */
export async function decideCookies(page: Page) {
  await storeConsentAtStart(page, {
    necessary: true,
    analytics: false,
    performance: false,
    savedAt: "2026-01-01T00:00:00.000Z",
    version: 2,
  });
}

/** Registers a new account through the client's page; the client then holds it signed in. */
export async function registerInTheClient(page: Page, firstName: string) {
  await decideCookies(page);
  await page.goto("/registrieren");
  await page.getByLabel("Vorname").fill(firstName);
  await page.getByLabel("Nachname").fill("Muster");
  await page
    .getByLabel("E-Mail-Adresse")
    .fill(`${firstName.toLowerCase()}-${Date.now()}@beispiel.de`);
  await page.getByLabel("Passwort").fill("sicheres-Passwort-1");
  await page.getByLabel(/Ich akzeptiere die/).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(window.localStorage.getItem("qz-user") ?? "{}").firstName),
    )
    .toBe(firstName);
}
