// Offered homes as journeys make them: the four steps of the form, filled and published.
import path from "node:path";
import { expect, type Page } from "@playwright/test";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const choose = (page: Page, group: string, option: string) =>
  page
    .getByRole("group", { name: group })
    .getByRole("button", { name: option, exact: true })
    .click();
const next = (page: Page) => page.getByRole("button", { name: "Weiter" }).click();
const stepHeading = (page: Page, name: string) =>
  expect(page.getByRole("heading", { level: 2, name })).toBeVisible();

/** Fills the four steps; the page ends on "Foto & Kontakt" with the photo picked. */
export async function fillOffer(page: Page, title: string, resident: string, place: string) {
  await stepHeading(page, "Wer lebt schon bei dir?");
  await field(page, "Titel deines Zuhauses").fill(title);
  await field(page, "Name des vorhandenen Kaninchens").fill(resident);
  await choose(page, "Geschlecht *", "Weiblich");
  await field(page, "Alter").fill("3 Jahre");
  await choose(page, "Kastriert? *", "Ja");
  await choose(page, "Impfschutz? *", "Ja");
  await choose(page, "EC-Status *", "Negativ");
  await field(page, "Charakter und Gruppensituation").fill(
    `${resident} ist neugierig, aber ruhig und wünscht sich Gesellschaft.`,
  );
  await next(page);
  await stepHeading(page, "Welches Kaninchen passt?");
  await choose(page, "Gewünschtes Geschlecht *", "Männlich");
  await next(page);
  await stepHeading(page, "So sieht das Zuhause aus");
  await choose(page, "Haltungsform *", "Innengehege");
  await field(page, "Standort").fill(place);
  await field(page, "Verfügbarer Platz").fill("8 m² dauerhaft mit Auslauf");
  await field(page, "Erfahrung mit Kaninchen").fill("Seit zehn Jahren halte ich Kaninchen.");
  await field(page, "Beschreibung des angebotenen Zuhauses").fill(
    "Ein helles Zimmer mit Heu, Verstecken und täglichem Frischfutter.",
  );
  await next(page);
  await stepHeading(page, "Foto & Kontakt");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Foto auswählen" }).click();
  await (await chooser).setFiles(samplePhoto);
  await expect(page.getByRole("img", { name: "Vorschau des angebotenen Zuhauses" })).toBeVisible({
    timeout: 15_000,
  });
  await page
    .getByRole("checkbox", { name: /Ich bestätige, dass die Angaben korrekt sind/ })
    .check();
}

/** Publishes an offered home for the signed-in page's user; answers its id. */
export async function publishOffer(page: Page, title: string, resident: string): Promise<string> {
  await page.goto("/zuhause-bieten");
  await fillOffer(page, title, resident, "Köln");
  await page.getByRole("button", { name: "Zuhause veröffentlichen" }).click();
  await expect(page).toHaveURL(/\/zuhause\/[A-Za-z0-9_-]+$/, { timeout: 20_000 });
  return new URL(page.url()).pathname.split("/").pop() ?? "";
}
