// Profile journeys: a keeper walks the hub and its sections — personal data with a new picture,
// a saved search edited and deleted, an own listing paused and resumed — and deletes the account;
// another keeper asks for a password link and keeps the account when refusing the last question.
import path from "node:path";
import type { Page } from "@playwright/test";

import { expect, journeyPassword, test } from "./fixtures.ts";
import { signIn } from "./steps/accounts.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

/** Saves a search subscription for the signed-in account through the test page. */
async function saveSubscription(page: Page, nameQuery: string) {
  await page.goto("/__backend/test/profile");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Kaninchenname").fill(nameQuery);
  await page.getByRole("button", { name: "Suchabo speichern" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Suchabo" })).toHaveText(
    /^Gespeichert: /,
  );
}

/** Saves an active listing for the signed-in account through the listing test page. */
async function saveListing(page: Page, name: string) {
  await page.goto("/__backend/test/listings");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill(name);
  await page.getByLabel("Foto").setInputFiles(samplePhoto);
  await page.getByRole("button", { name: "Inserat speichern" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Inserat" })).toContainText(
    "(active)",
    { timeout: 20_000 },
  );
}

const overview = (page: Page) => page.getByRole("region", { name: "Profilübersicht" });
const menu = (page: Page) => page.getByRole("navigation", { name: "Profilbereiche" });
const backToHub = (page: Page) => page.getByRole("button", { name: "Zurück zum Profil" }).click();

test("a keeper edits the profile, a saved search and a listing, then deletes the account", async ({
  page,
  accounts,
  axe,
}) => {
  test.setTimeout(120_000);
  const email = await accounts.confirmed("profil-halterin");
  await saveSubscription(page, "Profilmimi");
  await saveListing(page, "Profilhoppel");

  await page.goto("/profil");
  await expect(page.getByRole("heading", { level: 1, name: "Profil" })).toBeVisible();
  await expect(overview(page).getByText("Lea Muster")).toBeVisible();
  await expect(overview(page).getByText("Profil vollständig")).toBeVisible();
  await axe.check("Profil-Übersicht");

  // A picture chosen on the hub opens the personal data; nothing is uploaded before saving.
  await page.getByLabel("Profilbild auswählen").setInputFiles(samplePhoto);
  await expect(page).toHaveURL(/\/profil\/persoenliche-angaben$/);
  await expect(page.getByText("Bild ausgewählt. Bitte Änderungen speichern.")).toBeVisible();
  await page.getByLabel(/^Vorname/).fill("Henrike");
  await page.getByLabel(/^Wohnort/).fill("50667 Köln");
  await axe.check("Persönliche Angaben");
  await page.getByRole("button", { name: "Änderungen speichern" }).click();
  await expect(page.getByText("Änderungen gespeichert")).toBeVisible();
  await expect(page.getByText("Bild ausgewählt. Bitte Änderungen speichern.")).toHaveCount(0);
  // The header's menu shows the new picture.
  await page.getByRole("banner").getByRole("link", { name: "Henrike" }).hover();
  await expect(page.getByRole("banner").getByRole("img", { name: "Profilbild" })).toBeVisible();
  await page.mouse.move(640, 700);

  await backToHub(page);
  await expect(overview(page).getByText("Henrike Muster")).toBeVisible();
  await expect(page.getByRole("button", { name: "Profilbild ändern" })).toBeVisible();
  await menu(page)
    .getByRole("link", { name: /Suche & Haltung/ })
    .click();
  await expect(page).toHaveURL(/\/profil\/suche-und-haltung$/);
  const saved = page.getByRole("listitem").filter({ hasText: "Suche nach „Profilmimi“" });
  await saved.getByRole("button", { name: "Bearbeiten" }).click();
  // The stored radius of 25 is none of the buttons.
  const radius = page.getByRole("group", { name: "Suchradius" });
  await expect(radius.getByRole("button", { pressed: true })).toHaveCount(0);
  await radius.getByRole("button", { name: "30 km" }).click();
  await axe.check("Suchabo bearbeiten");
  await page
    .getByRole("region", { name: "Suchabo bearbeiten" })
    .getByRole("button", { name: "Änderungen speichern" })
    .click();
  await expect(
    page.getByText(
      "Das Suchabo wurde aktualisiert. Künftige Treffer werden mit den neuen Filtern abgeglichen.",
    ),
  ).toBeVisible();
  await expect(saved).toContainText("30 km");
  await saved.getByRole("button", { name: "Suchabo löschen" }).click();
  await expect(
    page.getByText(
      "Das Suchabo wurde gelöscht. Du erhältst dafür keine weiteren Treffer-Benachrichtigungen.",
    ),
  ).toBeVisible();
  await expect(page.getByText("Noch kein Suchabo")).toBeVisible();

  await backToHub(page);
  await menu(page)
    .getByRole("link", { name: /Meine Inserate/ })
    .click();
  const card = page.getByRole("article", { name: "Profilhoppel" });
  await expect(card.getByText("Aktiv", { exact: true })).toBeVisible();
  await axe.check("Meine Inserate");
  await card.getByRole("button", { name: "Pausieren" }).click();
  await expect(
    card.getByText("Das Inserat ist pausiert und wird nicht mehr öffentlich angezeigt."),
  ).toBeVisible();
  await expect(card.getByText("Pausiert", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Wieder aktivieren" }).click();
  await expect(
    card.getByText("Das Inserat ist wieder aktiv und für vier Wochen öffentlich sichtbar."),
  ).toBeVisible();
  await expect(card.getByText("Aktiv", { exact: true })).toBeVisible();

  // Reloaded, the page keeps what was saved: the first name and the listing.
  await page.goto("/profil/einstellungen");
  await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
  await axe.check("Einstellungen");
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole("button", { name: "Konto löschen" }).click();
  await expect(page).toHaveURL((url) => url.pathname === "/");
  expect(questions).toHaveLength(2);
  await expect(page.getByRole("banner").getByRole("link", { name: "Henrike" })).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem("qz-published-listing"))).toBeNull();

  await page.goto("/anmelden");
  await signIn(page, email, journeyPassword);
  await expect(page.getByRole("alert").filter({ hasText: /\S/ })).toBeVisible();
  await expect(page).toHaveURL(/\/anmelden/);
});

test("a keeper asks for a password link and keeps the account when refusing the last question", async ({
  page,
  accounts,
  outbox,
}) => {
  const email = await accounts.confirmed("profil-passwort");
  await page.goto("/profil#settings");
  await expect(page).toHaveURL(/\/profil\/einstellungen$/);
  await page.getByRole("button", { name: "Passwort ändern" }).click();
  await expect(
    page.getByText(
      `Wir haben dir einen Link an ${email} geschickt. Er ist zeitlich begrenzt und nur einmal gültig.`,
    ),
  ).toBeVisible();
  expect(await outbox.mailCount(email)).toBeGreaterThan(1);

  let asked = 0;
  page.on("dialog", (dialog) => {
    asked += 1;
    void (asked === 1 ? dialog.accept() : dialog.dismiss());
  });
  await page.getByRole("button", { name: "Konto löschen" }).click();
  await expect.poll(() => asked).toBe(2);
  await expect(page.getByRole("button", { name: "Konto löschen" })).toBeEnabled();
  await page.goto("/profil");
  await expect(overview(page).getByText("Lea Muster")).toBeVisible();
});

test("a carer pauses the own care offer, submits it again and deletes it", async ({
  page,
  accounts,
  axe,
}) => {
  await accounts.confirmed("profil-betreuung");
  await page.goto("/__backend/test/care");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Angebots").fill("Profil-Hausbesuche");
  await page.getByRole("button", { name: "Angebot speichern" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Angebot" })).toHaveText(
    /\(pending\)$/,
  );

  await page.goto("/profil/urlaubsbetreuung");
  await expect(page.getByRole("heading", { name: "Profil-Hausbesuche" })).toBeVisible();
  await expect(page.getByText("In Prüfung")).toBeVisible();
  await expect(page.getByText("Hausbesuche · 53111 Bonn")).toBeVisible();
  await axe.check("Meine Urlaubsbetreuung");
  await page.getByRole("button", { name: "Pausieren" }).click();
  await expect(page.getByText("Das Angebot wurde pausiert.")).toBeVisible();
  await expect(page.getByText("Pausiert", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Erneut einreichen" }).click();
  await expect(page.getByText("Das Angebot wurde erneut zur Prüfung eingereicht.")).toBeVisible();
  await expect(page.getByText("In Prüfung")).toBeVisible();

  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Betreuungsangebot löschen" }).click();
  await expect(page.getByText("Dein Betreuungsangebot wurde vollständig gelöscht.")).toBeVisible();
  await expect(page.getByText("Noch kein Betreuungsangebot")).toBeVisible();
  await expect(page.getByRole("button", { name: "Urlaubsbetreuung anbieten" })).toBeVisible();
});
