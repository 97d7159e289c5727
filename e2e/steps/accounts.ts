// Accounts as the journeys need them: registered through the client's own pages, confirmed
// with the mailed link, signed in with the form.
import { expect, type Page } from "@playwright/test";

import { decideCookies } from "./cookies.ts";
import { mailLink, uniqueEmail } from "./outbox.ts";

/** The password of every account the journeys register. */
export const journeyPassword = "geheim123";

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

/** Fills and sends the registration form, with the role card chosen first when given. */
export async function register(page: Page, email: string, role?: string) {
  await page.goto("/registrieren");
  await expect(page.getByRole("heading", { name: "Konto erstellen" })).toBeVisible();
  if (role) await page.getByRole("button", { name: role }).click();
  await page.getByLabel(/Vorname/).fill("Lea");
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await expect(page.getByText("Wir haben dir einen Bestätigungslink geschickt.")).toBeVisible();
}

/** Opens the confirmation link of the newest mail to the address. */
export async function confirmEmail(page: Page, email: string) {
  await page.goto(await mailLink(page.request, email, "oobCode="));
}

/** A new account whose e-mail address is confirmed; answers the address. */
export async function confirmedAccount(page: Page, label: string, role?: string): Promise<string> {
  const email = uniqueEmail(label);
  await register(page, email, role);
  await confirmEmail(page, email);
  return email;
}

/** Sends the sign-in form on the screen. */
export async function signIn(page: Page, email: string, secret = journeyPassword) {
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(secret);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
}
