// The listing editor: a visitor lists a rabbit and registers on the last step; a signed-in
// keeper publishes, and a place that cannot be found or a failing upload loses nothing.
import path from "node:path";
import type { Page } from "@playwright/test";

import { expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";

const photoA = path.resolve("public/assets/hero-rabbit-pair-v1.jpg");
const photoB = path.resolve("public/tovalin-logo.png");

const next = (page: Page) => page.getByRole("button", { name: "Weiter" }).click();
const stepHeading = (page: Page, name: string) =>
  expect(page.getByRole("heading", { level: 2, name })).toBeVisible();

async function choose(page: Page, select: string, option: string) {
  await page.getByRole("combobox", { name: select }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

const inGroup = (page: Page, group: string, button: string) =>
  page.getByRole("group", { name: group }).getByRole("button", { name: button, exact: true });

/** Fills the three first steps and leaves the page on "Fotos & Kontakt". */
async function fillSteps(page: Page, name: string, place: string) {
  await stepHeading(page, "Basisdaten");
  await page.getByLabel("Name des Kaninchens").fill(name);
  await inGroup(page, "Welche Geburtsangabe ist bekannt?", "Nur Jahr").click();
  await page.getByLabel("Geburtsjahr").fill("2022");
  await choose(page, "Geschlecht", "Weiblich");
  await page.getByLabel("Standort").fill(place);
  await next(page);
  await stepHeading(page, "Gesundheit");
  await inGroup(page, "Kastriert?", "Ja").click();
  await inGroup(page, "Impfschutz aktuell? *", "Ja, RHD1/2 & Myxomatose").click();
  await inGroup(page, "EC-Status *", "Negativ").click();
  await next(page);
  await stepHeading(page, "Haltung & Charakter");
  await choose(page, "Aktuelle Haltungsform", "Innengehege");
  await page.getByLabel("Schutzgebühr in EUR").fill("25");
  await page
    .getByLabel(/Was macht dein Kaninchen besonders/)
    .fill(`${name} ist neugierig und sucht ein Zuhause mit Artgenossen.`);
  await next(page);
  await stepHeading(page, "Fotos & Kontakt");
}

async function confirmations(page: Page) {
  await page.getByLabel("Ich bestätige, dass ich kein gewerblicher Züchter bin.").check();
  await page.getByLabel(/Ich bestätige, dass die Angaben korrekt sind/).check();
}

async function toLastStep(page: Page) {
  for (let step = 0; step < 3; step += 1) await next(page);
  await stepHeading(page, "Fotos & Kontakt");
}

test("a visitor lists a rabbit, registers on the last step and publishes after confirming", async ({
  page,
  cookies,
  accounts,
  axe,
}) => {
  const name = `Flöckchen ${Date.now().toString(36)}`;
  const email = uniqueEmail("editor-besuch");
  await cookies.decideAtStart();
  await page.goto("/kaninchen-einstellen");
  await expect(
    page.getByRole("heading", {
      name: "Kaninchen abgeben und verantwortungsvoll online vermitteln",
    }),
  ).toBeVisible();
  await axe.check("Basisdaten");
  await fillSteps(page, name, "Köln");
  await page.getByRole("button", { name: "Musterbild verwenden" }).click();
  await expect(page.getByText("1 von 3 Fotos ausgewählt")).toBeVisible();
  await confirmations(page);
  await axe.check("Fotos & Kontakt");

  // Every field comes back after a reload.
  await page.reload();
  await expect(page.getByLabel("Name des Kaninchens")).toHaveValue(name);
  await expect(page.getByLabel("Geburtsjahr")).toHaveValue("2022");
  await expect(page.getByRole("combobox", { name: "Geschlecht" })).toContainText("Weiblich");
  await expect(page.getByLabel("Standort")).toHaveValue("Köln");
  await next(page);
  await expect(inGroup(page, "EC-Status *", "Negativ")).toHaveAttribute("aria-pressed", "true");
  await next(page);
  await expect(page.getByLabel("Schutzgebühr in EUR")).toHaveValue("25");
  await next(page);
  await expect(page.getByRole("img", { name: `Vorschau 1 für ${name}` })).toBeVisible();
  await expect(page.getByLabel(/Ich bestätige, dass die Angaben korrekt sind/)).toBeChecked();
  await expect(page.getByText("2 Angaben fehlen noch")).toBeVisible();

  await page.getByRole("button", { name: "Konto anlegen" }).click();
  await expect(page.getByLabel("E-Mail-Adresse")).toBeFocused();
  await page.getByLabel("E-Mail-Adresse").fill(email);
  await expect(page.getByLabel("Kontakt-E-Mail")).toHaveValue(email);
  await page.getByLabel("Passwort").fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Registrieren und Inserat veröffentlichen" }).click();
  await expect(
    page
      .getByText(
        "Bitte bestätige zuerst deine E-Mail-Adresse und versuche es anschließend erneut. (Fehlercode: QZ-AUTH-403)",
      )
      .first(),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Inserat veröffentlichen" })).toBeVisible();

  await accounts.confirmEmail(email);
  await page.goto("/kaninchen-einstellen");
  await toLastStep(page);
  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  await expect(page.getByText("Inserat erfolgreich erstellt")).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByRole("heading", { name: `${name} ist jetzt bereit, gefunden zu werden.` }),
  ).toBeVisible();
  await axe.check("Erfolg");

  // Two photos take the sample picture's place; after the next edit both are stored.
  await page.getByRole("button", { name: "Inserat bearbeiten" }).click();
  await toLastStep(page);
  await page.getByLabel("Bis zu 3 Bilder wählen").setInputFiles([photoA, photoB]);
  await expect(page.getByText("2 von 3 Fotos ausgewählt")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Neu ausgewählt")).toHaveCount(2);
  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  await expect(page.getByText("Inserat erfolgreich erstellt")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Inserat bearbeiten" }).click();
  await toLastStep(page);
  await expect(page.getByText("Bereits gespeichert")).toHaveCount(2);
});

test("a keeper's unknown place and failing upload keep everything, and the corrected listing publishes", async ({
  page,
  accounts,
  axe,
}) => {
  const name = `Mümmel ${Date.now().toString(36)}`;
  await accounts.confirmed("editor-halter");
  await page.goto("/kaninchen-einstellen");
  await fillSteps(page, name, "Nirgendwohausen am Nichts");
  await page.getByLabel("Bis zu 3 Bilder wählen").setInputFiles([photoA]);
  await expect(page.getByText("1 von 3 Fotos ausgewählt")).toBeVisible({ timeout: 20_000 });
  await confirmations(page);
  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  const error = page.getByRole("alert").filter({ hasText: "(Fehlercode: QZ-ORT-404)" });
  await expect(error).toHaveText(
    "Der angegebene Ort konnte nicht gefunden werden. Bitte ergänze Ort, Postleitzahl und ggf. das Land (DE, AT, CH, BE, LU oder NL). (Fehlercode: QZ-ORT-404)",
    { timeout: 20_000 },
  );
  await axe.check("Ort nicht gefunden");
  await expect(page.getByText("Neu ausgewählt")).toHaveCount(1);

  await page.getByRole("button", { name: /Basisdaten/ }).click();
  await expect(page.getByLabel("Name des Kaninchens")).toHaveValue(name);
  await page.getByLabel("Standort").fill("Köln");
  await toLastStep(page);

  // The file store refuses the upload: the draft and the picture stay for the retry.
  await page.route("**/v0/b/**", (route) =>
    route.request().method() === "GET" ? route.continue() : route.abort(),
  );
  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Fehlercode" })).toBeVisible({
    timeout: 30_000,
  });
  expect(
    await page.evaluate(
      () => JSON.parse(localStorage.getItem("qz-listing-draft") ?? "{}").location,
    ),
  ).toBe("Köln");
  await expect(page.getByText("Neu ausgewählt")).toHaveCount(1);
  await page.unroute("**/v0/b/**");

  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  await expect(page.getByText("Inserat erfolgreich erstellt")).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem("qz-listing-draft"))).toBeNull();
});
