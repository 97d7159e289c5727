// The cookie choice: stored before the page starts, or made in the banner as a visitor would.
import { expect, type Page } from "@playwright/test";

export const cookieBanner = (page: Page) =>
  page.getByRole("dialog", { name: "Cookie-Einstellungen" });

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

/** Refuses everything but the necessary cookies in the banner on the screen. */
export async function declineCookies(page: Page) {
  const banner = cookieBanner(page);
  await banner.getByRole("button", { name: "Ablehnen" }).click();
  await expect(banner).toBeHidden();
}
