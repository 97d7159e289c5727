// Journeys of the account pages: register and confirm the e-mail, sign in and land where the
// role or the guarded page leads, and reset a forgotten password with the link from the mail.
import { expect, test, type Page } from "@playwright/test";

import { mailCount, mailLink, outboxWait, uniqueEmail } from "./outbox-helpers";

const password = "geheim123";

async function register(page: Page, email: string, role?: string) {
  await page.goto("/registrieren");
  await expect(page.getByRole("heading", { name: "Konto erstellen" })).toBeVisible();
  if (role) await page.getByRole("button", { name: role }).click();
  await page.getByLabel(/Vorname/).fill("Lea");
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(password);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await expect(page.getByText("Wir haben dir einen Bestätigungslink geschickt.")).toBeVisible();
}

async function confirmEmail(page: Page, email: string) {
  await page.goto(await mailLink(page.request, email, "oobCode="));
}

/** A new account whose e-mail address is confirmed; answers the address. */
async function confirmedAccount(page: Page, label: string, role?: string): Promise<string> {
  const email = uniqueEmail(label);
  await register(page, email, role);
  await confirmEmail(page, email);
  return email;
}

async function signIn(page: Page, email: string, secret = password) {
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(secret);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
}

test("a new keeper registers, confirms the e-mail and lands where the role leads", async ({
  page,
}) => {
  const email = await confirmedAccount(page, "vermittlung", "Kaninchen vermitteln");
  await page.goto("/anmelden");
  await signIn(page, email);
  await expect(page).toHaveURL(/\/kaninchen-einstellen$/);
});

test("signing in before confirming sends a new link and asks again for the confirmation", async ({
  page,
}) => {
  const email = uniqueEmail("unbestaetigt");
  await register(page, email);
  const before = await mailCount(page.request, email);
  await page.getByRole("button", { name: "Zur Anmeldung" }).click();
  await expect(page).toHaveURL(/\/anmelden$/);
  await signIn(page, email);
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await expect.poll(() => mailCount(page.request, email), outboxWait).toBe(before + 1);
  await page.getByRole("button", { name: "Bestätigungslink erneut senden" }).click();
  await expect(
    page.getByText(
      "Der Bestätigungslink wurde erneut gesendet. Bitte prüfe auch deinen Spam-Ordner.",
    ),
  ).toBeVisible();
  await expect.poll(() => mailCount(page.request, email), outboxWait).toBe(before + 2);
});

test("a signed-out visitor of the profile signs in and is back on the profile", async ({
  page,
  browser,
}) => {
  const email = await confirmedAccount(page, "profil");

  // A fresh browser: signed out, nothing stored from the registration.
  const visitor = await browser.newContext();
  const tab = await visitor.newPage();
  await tab.goto("/profil");
  await expect(tab.getByRole("heading", { name: "Willkommen zurück" })).toBeVisible();
  await signIn(tab, email);
  await expect(tab.getByRole("heading", { name: "Willkommen zurück" })).toHaveCount(0);
  await expect(tab).toHaveURL(/\/profil$/);
  await visitor.close();
});

test("a forgotten password is reset with the mailed link, which works only once", async ({
  page,
}) => {
  const email = await confirmedAccount(page, "vergessen");

  await page.goto("/anmelden");
  await page.getByRole("button", { name: "Passwort vergessen?" }).click();
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
  await expect(page.getByRole("heading", { name: "Passwort vergessen?" })).toBeVisible();
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByRole("button", { name: "Link zum Zurücksetzen senden" }).click();
  await expect(page.getByRole("heading", { name: "Schau in dein Postfach" })).toBeVisible();

  const link = await mailLink(page.request, email, "/passwort-zuruecksetzen");
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Dein neues Passwort" })).toBeVisible();
  await expect(
    page.getByRole("region", { name: "Dein neues Passwort" }).getByText(email, { exact: true }),
  ).toBeVisible();
  await page.getByLabel(/^Neues Passwort \*?$/).fill("ganzNeu2026");
  await page.getByLabel(/Neues Passwort wiederholen/).fill("ganzNeu2026");
  await page.getByRole("button", { name: "Neues Passwort speichern" }).click();
  await expect(page.getByRole("heading", { name: "Dein Passwort ist geändert" })).toBeVisible();
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
  await page.getByRole("button", { name: "Zur Anmeldung" }).last().click();

  await expect(page).toHaveURL(/\/anmelden\?passwort=zurueckgesetzt$/);
  await expect(page.getByText("Dein Passwort wurde geändert.", { exact: false })).toBeVisible();
  await signIn(page, email, password);
  await expect(page.getByRole("alert")).toHaveText(
    "E-Mail-Adresse oder Passwort sind nicht korrekt.",
  );
  await page.getByLabel(/^Passwort/).fill("ganzNeu2026");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expect(page).toHaveURL(/\/zuhause-bieten$/);

  // The same link a second time is used up.
  await page.goto(link);
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Dieser Link ist ungültig oder wurde bereits verwendet. Bitte fordere einen neuen an.",
    ),
  ).toBeVisible();
});

test("a broken reset link shows the invalid view and leads to a new request", async ({ page }) => {
  await page.goto("/passwort-zuruecksetzen?mode=resetPassword&oobCode=kein-gueltiger-code");
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  await page.goto("/passwort-zuruecksetzen?mode=verifyEmail#oobCode=abc");
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Der Link ist unvollständig, abgelaufen oder wurde bereits verwendet. Fordere einfach einen neuen an.",
    ),
  ).toBeVisible();
  await page.getByRole("button", { name: "Neuen Link anfordern" }).click();
  await expect(page.getByRole("heading", { name: "Passwort vergessen?" })).toBeVisible();
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
});

test("a parked contact whose chat cannot be opened is dropped and the stored page opens", async ({
  page,
  browser,
}) => {
  const email = await confirmedAccount(page, "kontakt");

  const visitor = await browser.newContext();
  const tab = await visitor.newPage();
  await tab.goto("/anmelden");
  await tab.evaluate(() => {
    localStorage.setItem(
      "qz-pending-home-contact",
      JSON.stringify({ id: "zuhause-1", ownerId: "jemand-anderes" }),
    );
    localStorage.setItem("qz-post-auth-route", "/merkliste");
  });
  await signIn(tab, email);
  await expect(tab).toHaveURL(/\/merkliste$/);
  expect(await tab.evaluate(() => localStorage.getItem("qz-pending-home-contact"))).toBeNull();
  expect(await tab.evaluate(() => localStorage.getItem("qz-active-thread"))).toBeNull();
  await visitor.close();
});
