// The listing test page: a keeper signs in through the provider stand-in (its accounts have a
// confirmed address) and saves listings with the sample photo.
import path from "node:path";
import { expect, type Page } from "@playwright/test";

import { uniqueEmail } from "./outbox.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");
export const listingTestPage = "/__backend/test/listings";

/** Signs a keeper in on the listing test page, which stays open for further steps. */
export async function signInOnListingPage(page: Page, emailName: string, firstName: string) {
  await page.goto(listingTestPage);
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Mit Google anmelden" }).click();
  const popup = await popupOpened;
  await popup.getByLabel("E-Mail-Adresse").fill(uniqueEmail(emailName));
  await popup.getByLabel("Vorname").fill(firstName);
  await popup.getByRole("button", { name: "Anmelden" }).click();
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
}

/** Saves a listing; one marked unvaccinated waits for its review. Answers its id and state. */
export async function saveTestListing(
  page: Page,
  name: string,
  unvaccinated = false,
): Promise<{ id: string; status: string }> {
  await page.getByLabel("Name des Kaninchens").fill(name);
  await page.getByLabel("Foto").setInputFiles(samplePhoto);
  await page.getByLabel("Nicht geimpft").setChecked(unvaccinated);
  await page.getByRole("button", { name: "Inserat speichern" }).click();
  const saved = page.getByRole("status", { name: "Gespeichertes Inserat" });
  await expect(saved).toHaveText(/^Gespeichert: \S+ \(\w+\)/, { timeout: 20_000 });
  const [, id = "", status = ""] =
    /Gespeichert: (\S+) \((\w+)\)/.exec((await saved.textContent()) ?? "") ?? [];
  return { id, status };
}
