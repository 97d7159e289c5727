// The small-animal area: the sign-up gate, a keeper listing a degu in four steps and editing it,
// other keepers finding it and writing to the keeper (signed in, and signed out through the
// sign-in), a carer's offer found by its care mode, and the refusals of bad input.
import path from "node:path";
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const number = (page: Page, name: string) => page.getByRole("spinbutton", { name, exact: true });
async function choose(page: Page, select: string, option: string) {
  await page.getByRole("combobox", { name: select, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}
const next = (page: Page) => page.getByRole("button", { name: "Weiter" }).click();

async function pickPhoto(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Foto auswählen" }).click();
  await (await chooser).setFiles(file);
}

/** Fills the four steps for a degu group; the page ends on the last step, ready to publish. */
async function fillDeguListing(page: Page, name: string) {
  await page.getByRole("button", { name: "Degu", exact: true }).click();
  await field(page, "Name oder Gruppenname").fill(name);
  await number(page, "Anzahl Tiere").fill("2");
  await choose(page, "Geschlecht", "Gemischt");
  await choose(page, "Kastrationsstatus", "Ja");
  await page.getByRole("checkbox", { name: "Nur gemeinsam als feste Gruppe abzugeben" }).check();
  await next(page);
  await expect(page.getByRole("heading", { name: "Spezialfragen: Degu" })).toBeVisible();
  await number(page, "Aktuelle Gruppengröße").fill("2");
  await choose(page, "Stabilität der Gruppe", "Stabil");
  await page
    .getByRole("group", { name: "Zucker- und obstfreie Ernährung" })
    .getByRole("button", { name: "Ja" })
    .click();
  await number(page, "Laufrad-Durchmesser in cm").fill("32");
  await next(page);
  await choose(page, "Aktuelle Haltungsform", "Innengehege");
  await field(page, "Standort").fill("50667 Köln");
  await field(page, "Gesundheit, Diagnosen und Medikamente").fill(
    "Gesund, jährlich beim Tierarzt.",
  );
  await field(page, "Fütterung").fill("Heu, Kräuter und Degu-Pellets ohne Zucker.");
  await field(page, "Charakter, Bedürfnisse und Abgabegrund").fill(
    "Zwei neugierige Schwestern; wir ziehen ins Ausland.",
  );
  await number(page, "Schutzgebühr in EUR").fill("30");
  await next(page);
}

const card = (page: Page, name: string): Locator =>
  page.getByRole("article").filter({ has: page.getByRole("heading", { name }) });

test("signed out, the listing form shows the sign-up gate and hands on the intent", async ({
  page,
  cookies,
}) => {
  await cookies.decideAtStart();
  await page.goto("/andere-kleintiere/abgeben");
  await expect(page).toHaveTitle("Weiteres Kleintier abgeben | Tovalin");
  await expect(
    page.getByRole("heading", { name: "Erstelle zuerst dein kostenloses Konto." }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Registrieren" }).click();
  await expect(page).toHaveURL(/\/registrieren$/);
  expect(await page.evaluate(() => localStorage.getItem("qz-registration-intent"))).toBe("offer");
});

test("a keeper lists a degu group that others find, contact and the keeper deletes", async ({
  browser,
  page,
  cookies,
  accounts,
  axe,
}) => {
  test.setTimeout(240_000);
  const name = `Pünktchen und Flocke ${Date.now().toString(36)}`;
  await cookies.decideAtStart();
  await accounts.confirmed("kleintier-halterin");
  await page.goto("/andere-kleintiere/abgeben");
  await expect(
    page.getByRole("heading", { name: "Erstelle ein Inserat für dein Kleintier" }),
  ).toBeVisible();
  await axe.check("Inserat, erster Schritt");
  await fillDeguListing(page, name);

  // A picture that cannot be read keeps the photo that was there.
  await pickPhoto(page, samplePhoto);
  const preview = page.getByRole("img", { name: "Vorschau des Kleintierfotos" });
  await expect(preview).toBeVisible({ timeout: 15_000 });
  const chosen = await preview.getAttribute("src");
  await pickPhoto(page, {
    name: "kaputt.png",
    mimeType: "image/png",
    buffer: Buffer.from("kein Bild"),
  });
  await expect(page.getByRole("alert")).toHaveText("Das Bild konnte nicht gelesen werden.");
  await expect(preview).toHaveAttribute("src", chosen ?? "");

  await page.getByRole("checkbox", { name: /Ich bestätige, dass die Angaben stimmen/ }).check();
  await expect(page.getByRole("heading", { name: "Noch erforderlich" })).toHaveCount(0);
  await axe.check("Inserat, letzter Schritt");
  await page.getByRole("button", { name: "Inserat veröffentlichen" }).click();
  await expect(
    page.getByRole("heading", { name: `${name} ist jetzt bereit, gefunden zu werden.` }),
  ).toBeVisible({ timeout: 20_000 });

  // Edited and published again, it stays the same listing with its photo.
  await page.getByRole("button", { name: "Inserat bearbeiten" }).click();
  await expect(
    page.getByRole("heading", { name: `Bearbeite das Inserat von ${name}` }),
  ).toBeVisible();
  await field(page, "Rasse / Variante").fill("Agouti");
  for (let k = 0; k < 3; k += 1) await next(page);
  await expect(page.getByRole("img", { name: "Vorschau des Kleintierfotos" })).toBeVisible();
  await page.getByRole("button", { name: "Änderungen veröffentlichen" }).click();
  await expect(
    page.getByRole("heading", { name: `${name} ist jetzt bereit, gefunden zu werden.` }),
  ).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Inserat bearbeiten" }).click();
  const own = page.getByRole("listitem").filter({ hasText: name });
  await expect(own).toHaveCount(1);

  // A signed-out visitor finds the group by its species, is sent to sign in and lands in the
  // conversation; back on the finder, signed in now, the same button opens it at once.
  const signUp = await browser.newContext();
  const signUpPage = await signUp.newPage();
  await cookies.decideAtStart(signUpPage);
  const visitorEmail = await accounts.confirmed("kleintier-besuch", undefined, signUpPage);
  await signUp.close();
  const visitorContext = await browser.newContext();
  const visitor = await visitorContext.newPage();
  await blankMapTiles(visitor);
  await cookies.decideAtStart(visitor);
  await visitor.goto("/andere-kleintiere");
  await expect(visitor).toHaveTitle("Weitere Kleintiere finden | Tovalin");
  await expect(visitor.getByRole("heading", { level: 1, name: /^\d+ Inserate?$/ })).toBeVisible({
    timeout: 15_000,
  });
  const openListing = async () => {
    await visitor.getByRole("searchbox", { name: "Weitere Kleintiere durchsuchen" }).fill("DEGU");
    await visitor.keyboard.press("Escape");
    await card(visitor, name).getByRole("button", { name, exact: true }).click();
    return visitor.getByRole("dialog", { name: `Inserat von ${name}` });
  };
  // The map shows the group's species picture with its name and species as plain text.
  const marker = visitor
    .getByRole("region", { name: "Karte mit Kleintier-Inseraten" })
    .getByRole("button", { name, exact: true });
  await expect(marker.locator("img")).toHaveAttribute("src", "/assets/small-animals/degu.png");
  await marker.hover();
  await expect(visitor.locator(".small-animal-tooltip")).toHaveText(`${name}Degus`);
  await marker.click();
  await visitor
    .getByRole("dialog", { name: `Inserat von ${name}` })
    .getByRole("button", { name: "Schließen" })
    .click();
  const dialog = await openListing();
  await expect(dialog.getByText("Degu-spezifische Angaben")).toBeVisible();
  await axe.check("Inserat im Dialog", visitor);
  await dialog.getByRole("button", { name: "Über Tovalin kontaktieren" }).click();
  await expect(visitor).toHaveURL(/\/anmelden$/);
  await accounts.signIn(visitorEmail, undefined, visitor);
  await expect(visitor).toHaveURL(/\/nachrichten/, { timeout: 15_000 });
  await visitor.goto("/andere-kleintiere");
  await (await openListing()).getByRole("button", { name: "Über Tovalin kontaktieren" }).click();
  await expect(visitor).toHaveURL(/\/nachrichten/, { timeout: 15_000 });

  // An unknown place keeps the panel open with its message and changes no results.
  await visitor.goto("/andere-kleintiere");
  const count = visitor.getByRole("heading", { level: 1, name: /^\d+ Inserate?$/ });
  await expect(count).toBeVisible({ timeout: 15_000 });
  const before = await count.textContent();
  await visitor.getByRole("searchbox", { name: "Weitere Kleintiere durchsuchen" }).click();
  await visitor.getByRole("textbox", { name: "Ort oder Postleitzahl" }).fill("Xyzzy");
  await visitor.getByRole("button", { name: "Treffer anzeigen" }).click();
  await expect(visitor.getByRole("alert")).toHaveText("Ort nicht gefunden.", { timeout: 15_000 });
  await expect(visitor.getByRole("dialog", { name: "Wonach suchst du?" })).toBeVisible();
  await expect(count).toHaveText(before ?? "");
  await visitorContext.close();

  // The keeper deletes the listing after the confirmation.
  page.once("dialog", (question) => void question.accept());
  await own.getByRole("button", { name: `${name} löschen` }).click();
  await expect(page.getByText("Das Inserat wurde gelöscht.")).toBeVisible();
  await expect(own).toHaveCount(0);
});

test("a carer publishes a small-animal care offer that keepers find by its care mode", async ({
  page,
  cookies,
  accounts,
  axe,
}) => {
  test.setTimeout(180_000);
  const title = `Kleintierpension am Rhein ${Date.now().toString(36)}`;
  await cookies.decideAtStart();
  await accounts.confirmed("kleintier-betreuung");
  await page.goto("/andere-kleintiere/betreuung/anbieten");
  await expect(page.getByRole("heading", { level: 1, name: "Betreuung anbieten." })).toBeVisible();
  const species = page.getByRole("group", { name: "Betreute Tierarten" });
  await species.getByRole("button", { name: "Degu", exact: true }).click();
  await expect(species.getByRole("button", { pressed: true })).toHaveCount(2);
  await page
    .getByRole("group", { name: "Betreuungsart" })
    .getByRole("button", { name: "Hausbesuche" })
    .click();
  await field(page, "Name des Angebots").fill(title);
  await field(page, "Standort").fill("50667 Köln");
  await field(page, "Erfahrung mit den ausgewählten Tierarten").fill(
    "Seit acht Jahren halte ich Meerschweinchen und Degus.",
  );
  await field(page, "So läuft die Betreuung ab").fill("Kennenlernen, Übergabe, tägliche Fotos.");
  await number(page, "Preis pro Hausbesuch in EUR").fill("12");
  await number(page, "Maximale Kapazität").fill("6");
  await expect(number(page, "Maximal gleichzeitig betreute Tiere")).toHaveValue("6");
  await field(page, "Unterbringung, Sicherheit und Ausstattung").fill(
    "Eigenes Tierzimmer mit getrennten Gehegen bei 20 °C.",
  );
  await page
    .getByRole("checkbox", { name: /Ich bestätige, dass Ausstattung und Erfahrung/ })
    .check();

  // A day price of 1.25 is refused at the field; nothing is sent.
  const dayPrice = number(page, "Preis pro Tier/Tag in EUR");
  await dayPrice.fill("1.25");
  await page.getByRole("button", { name: "Betreuung veröffentlichen" }).click();
  expect(await dayPrice.evaluate((input: HTMLInputElement) => input.validity.stepMismatch)).toBe(
    true,
  );
  await expect(page.getByText("Dein Betreuungsangebot ist veröffentlicht.")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Angebot löschen" })).toHaveCount(0);

  await dayPrice.fill("8.5");
  await axe.check("Betreuungsformular");
  await page.getByRole("button", { name: "Betreuung veröffentlichen" }).click();
  await expect(page.getByText("Dein Betreuungsangebot ist veröffentlicht.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: "Änderungen veröffentlichen" })).toBeVisible();

  await page.goto("/andere-kleintiere/betreuung");
  await expect(page).toHaveTitle("Kleintierbetreuung finden | Tovalin");
  await choose(page, "Betreuungsart filtern", "Hausbesuche");
  await page.getByRole("listitem").getByRole("button", { name: title, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: `Betreuungsangebot ${title}` });
  await expect(dialog.getByText("Meerschweinchen, Degus")).toBeVisible();
  await expect(dialog.getByText("bis 6 Tiere")).toBeVisible();
  await axe.check("Betreuung im Dialog");
  await dialog.getByRole("button", { name: "Schließen" }).click();

  await page.goto("/andere-kleintiere/betreuung/anbieten");
  await expect(field(page, "Name des Angebots")).toHaveValue(title, { timeout: 15_000 });
  page.once("dialog", (question) => void question.accept());
  await page.getByRole("button", { name: "Angebot löschen" }).click();
  await expect(page.getByText("Das Betreuungsangebot wurde gelöscht.")).toBeVisible();
  await page.goto("/andere-kleintiere/betreuung");
  await expect(page.getByRole("listitem").getByRole("button", { name: title })).toHaveCount(0);
});

test("in the app the beta notice reads as the area's introduction and leads to the feedback form", async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await blankMapTiles(page);
  await page.goto("/andere-kleintiere");
  await page.getByRole("button", { name: "Hinweise" }).click();
  const notice = page.getByRole("dialog", {
    name: "Ein passendes Zuhause für weitere Kleintiere.",
  });
  await expect(notice.getByRole("button", { name: "Beta-Hinweis schließen" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(notice).toHaveCount(0);
  await page.getByRole("button", { name: "Hinweise" }).click();
  await notice.getByRole("button", { name: "Zum Kontakt" }).click();
  await expect(page).toHaveURL(/\/kontakt\?anliegen=kleintiere-beta-feedback$/);
});
