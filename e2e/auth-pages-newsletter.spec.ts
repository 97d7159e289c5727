// Journeys of the e-mail news: the double opt-in from the registration, and the beta sign-up.
import { expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";

test("the newsletter box of the registration is confirmed with the mailed link", async ({
  page,
  outbox,
  axe,
}) => {
  const email = uniqueEmail("neuigkeiten");
  await page.goto("/registrieren");
  await page.getByLabel(/Vorname/).fill("Lea");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByRole("checkbox", { name: /Neuigkeiten beim Tovalin/ }).check();
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(
    page.getByText(/Für die Neuigkeiten erhältst du eine separate E-Mail/),
  ).toBeVisible();

  // The registration also mails this address its confirmation link, so the path with its "#" picks
  // out the newsletter mail.
  const link = await outbox.mailLink(email, "/neuigkeiten#");

  // The link works without a signed-in user.
  await page.context().clearCookies();
  // evaluate runs inside the page that is open now, so the storage has to be emptied before the
  // next goto, while the tab is still on the site.
  await page.evaluate(() => localStorage.clear());
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Anmeldung bestätigen" })).toBeVisible();
  await axe.check("Neuigkeiten bestätigen");
  // Opening the link only asks the question; it takes this press to reach the confirmed view.
  await page.getByRole("button", { name: "Ja, Anmeldung bestätigen" }).click();
  await expect(page.getByRole("heading", { name: "Du bist dabei!" })).toBeVisible();
  await axe.check("Neuigkeiten bestätigt");
  // The mailed link had data after the "#". The pattern ends right behind the path, so it matches
  // only once that part is gone from the address.
  await expect(page).toHaveURL(/\/neuigkeiten$/);
  // The reload starts from the bare address, and the page must now offer the managing view instead
  // of asking again.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Deine Neuigkeiten verwalten" })).toBeVisible();
});

test("anyone can sign up for the iOS beta", async ({ page, axe }) => {
  await page.goto("/app-beta");
  await expect(page.getByRole("heading", { name: /Teste mit uns die/ })).toBeVisible();
  await axe.check("iOS-Beta");
  await page.getByLabel("Dein Name").fill("Lea Muster");
  // This address is fixed, so a repeated run on kept data submits it again and still expects the
  // thanks.
  await page.getByLabel("Deine E-Mail-Adresse").fill("beta@beispiel.de");
  await page.getByRole("checkbox", { name: /Ich möchte an der iOS-Beta teilnehmen/ }).check();
  await page.getByRole("button", { name: "Ich möchte die Beta testen" }).click();
  await expect(page.getByRole("heading", { name: "Schön, dass du dabei bist!" })).toBeVisible();
});
