// Chat partners as the chat journeys make them: accounts registered through the client, a
// listing saved through the backend's listing page, a visitor whose parked contact opens the
// thread after signing in, and the bubbles of a conversation.
import path from "node:path";
import { type Browser, expect, type Page } from "@playwright/test";

import { confirmEmail, journeyPassword, signIn } from "./accounts.ts";
import { decideCookies } from "./cookies.ts";

export const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");
export const phone = { width: 390, height: 844 };

/** Registers through the client's page with the given first name and confirms the address. */
export async function registerAs(page: Page, firstName: string, email: string) {
  await decideCookies(page);
  await page.goto("/registrieren");
  await page.getByLabel(/Vorname/).fill(firstName);
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await confirmEmail(page, email);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("qz-user") ?? "{}").uid))
    .toBeTruthy();
  return (await page.evaluate(
    () => JSON.parse(localStorage.getItem("qz-user") ?? "{}").uid,
  )) as string;
}

/** Saves a listing (with a place when given) through the backend's listing test page; answers its id. */
export async function saveListing(page: Page, name: string, place = ""): Promise<string> {
  await page.goto("/__backend/test/listings");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill(name);
  if (place) await page.getByLabel("Ort", { exact: true }).fill(place);
  await page.getByLabel("Foto").setInputFiles(samplePhoto);
  await page.getByRole("button", { name: "Inserat speichern" }).click();
  const saved = page.getByRole("status", { name: "Gespeichertes Inserat" });
  await expect(saved).toHaveText(/^Gespeichert: \S+ \(active\)$/, { timeout: 20_000 });
  return /Gespeichert: (\S+)/.exec((await saved.textContent()) ?? "")?.[1] ?? "";
}

/** The visitor in a phone-sized browser, signed in with a parked contact to the listing. */
export async function visitorContacting(
  browser: Browser,
  email: string,
  card: Record<string, string>,
  /** Another server than the journeys' shared one. */
  baseURL?: string,
) {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    ...(baseURL ? { baseURL } : {}),
  });
  const page = await context.newPage();
  await decideCookies(page);
  await page.addInitScript((parked) => {
    if (sessionStorage.getItem("qz-journey-parked")) return;
    sessionStorage.setItem("qz-journey-parked", "1");
    localStorage.setItem("qz-pending-contact", JSON.stringify(parked));
  }, card);
  await page.goto("/anmelden");
  await signIn(page, email);
  await expect(page).toHaveURL(/\/nachrichten$/);
  return { context, page };
}

export const bubbles = (page: Page, text: string) =>
  page
    .getByRole("list", { name: "Nachrichten" })
    .getByRole("listitem")
    .filter({ has: page.getByText(text, { exact: true }) });
