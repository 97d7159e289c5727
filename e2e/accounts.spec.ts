// Account journeys: a keeper registers with e-mail and accepts the terms, signs out and signs
// in again; another visitor signs in with Google through the local provider stand-in.
import type { Page } from "@playwright/test";

import { expect, journeyPassword as password, test, uniqueEmail } from "./fixtures.ts";

async function signInWithEmail(page: Page, email: string) {
  await expect(page.getByRole("heading", { name: "Willkommen zurück" })).toBeVisible();
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
}

/** The header's profile entry, named by the user's first name once signed in. */
const profileEntry = (page: Page, firstName: string) =>
  page.getByRole("banner").getByRole("link", { name: firstName });

async function signOut(page: Page, firstName: string) {
  // The start page's finder may still move the header entry while its map loads; hover again
  // until the menu is open.
  const signOutButton = page.getByRole("button", { name: "Abmelden" });
  await expect(async () => {
    // Leave first: a pointer already resting on the entry gets no new enter event.
    await page.mouse.move(0, 0);
    await profileEntry(page, firstName).hover();
    await expect(signOutButton).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await signOutButton.click();
  await expect(profileEntry(page, firstName)).toHaveCount(0);
  // The header lets go of the user at once; the start page opens once the sign-out is done.
  await expect(page).toHaveURL((url) => url.pathname === "/");
}

test("a keeper registers with e-mail, accepts the terms, signs out and signs in again", async ({
  page,
  cookies,
  outbox,
  axe,
}) => {
  // A long journey with an accessibility check on each of its screens.
  test.setTimeout(60_000);
  const email = uniqueEmail("konto");
  await page.goto("/registrieren");
  await axe.check("Registrierung mit Cookie-Banner");
  await cookies.decline();
  await page.getByLabel(/Vorname/).fill("Mira");
  await page.getByLabel(/Nachname/).fill("Hase");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(password);

  // The terms box is required: without it the form is not sent.
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Konto erstellen" })).toBeVisible();
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await axe.check("Bestätigung der Registrierung");

  const link = await outbox.mailLink(email, "oobCode=");
  await page.goto(link);
  await expect(page.getByText("Deine E-Mail-Adresse ist bestätigt.")).toBeVisible();
  // The link lands on the sign-in page inside the site's frame.
  await expect(page).toHaveURL(/\/anmelden\?email=bestaetigt$/);
  await expect(page.getByRole("heading", { name: "Willkommen zurück" })).toBeVisible();
  await axe.check("Bestätigte Adresse");
  // Opened again, the link does not claim to be invalid.
  await page.goto(link);
  await expect(
    page.getByText("Deine E-Mail-Adresse ist bereits bestätigt. Du kannst dich jetzt anmelden."),
  ).toBeVisible();
  await page.goto("/api/verify-email?oobCode=abgelaufen");
  await expect(
    page.getByText("Dieser Bestätigungslink ist ungültig oder abgelaufen.", { exact: false }),
  ).toBeVisible();

  await page.goto("/anmelden");
  await signInWithEmail(page, email);
  await expect(profileEntry(page, "Mira")).toBeVisible();
  await axe.check("Angemeldet");

  await signOut(page, "Mira");
  await page.goto("/profil");
  await signInWithEmail(page, email);
  await expect(page).toHaveURL(/\/profil/);
  await expect(profileEntry(page, "Mira")).toBeVisible();
});

test("a visitor signs in with Google through the provider's page", async ({ page, cookies }) => {
  const email = uniqueEmail("google");
  await page.goto("/anmelden");
  await cookies.decline();
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: /Mit Google/ }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole("heading", { name: "Testanmeldung mit Google" })).toBeVisible();
  await popup.getByLabel("E-Mail-Adresse").fill(email);
  await popup.getByLabel("Vorname").fill("Gerda");
  await popup.getByLabel("Nachname").fill("Google");
  await popup.getByRole("button", { name: "Anmelden" }).click();

  await expect(profileEntry(page, "Gerda")).toBeVisible();
  await signOut(page, "Gerda");
});

test("a visitor signs in with Apple on the web through Apple's library", async ({
  page,
  cookies,
}) => {
  const email = uniqueEmail("apple");
  await page.goto("/anmelden");
  await cookies.decline();
  // The page prepares Apple's library and a challenge when it opens.
  await expect
    .poll(() => page.evaluate(() => typeof (window as { AppleID?: unknown }).AppleID))
    .toBe("object");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: /Mit Apple/ }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole("heading", { name: "Testanmeldung mit Apple" })).toBeVisible();
  // Apple's library got the prepared challenge, not the backend's own popup.
  const query = new URL(popup.url()).searchParams;
  expect(query.get("nonce")).toMatch(/^[0-9a-f]{64}$/);
  expect(query.get("state")).toMatch(/^[0-9a-f]{64}$/);
  await popup.getByLabel("E-Mail-Adresse").fill(email);
  await popup.getByLabel("Vorname").fill("Anna");
  await popup.getByLabel("Nachname").fill("Apfel");
  await popup.getByRole("button", { name: "Anmelden" }).click();

  await expect(profileEntry(page, "Anna")).toBeVisible();
});
