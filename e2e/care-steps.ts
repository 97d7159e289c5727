// Steps the holiday-care journeys share: a complete boarding offer and the signed-in uid.
import path from "node:path";
import type { Page } from "@playwright/test";

import { expect } from "./fixtures.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

export const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const number = (page: Page, name: string) => page.getByRole("spinbutton", { name, exact: true });
const choose = (page: Page, group: string, option: string) =>
  page
    .getByRole("group", { name: group })
    .getByRole("button", { name: option, exact: true })
    .click();

async function pickPhoto(page: Page, slot: number) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Foto wählen" }).first().click();
  await (await chooser).setFiles(samplePhoto);
  await expect(page.getByRole("img", { name: `Vorschau Unterkunft ${slot}` })).toBeVisible({
    timeout: 15_000,
  });
}

/** Fills a complete boarding offer; answers its title. */
export async function fillBoardingOffer(page: Page, title: string, place = "Köln") {
  await field(page, "Name").fill(title);
  await field(page, "Erfahrung").fill("8 Jahre Kaninchenhaltung");
  await field(page, "Standort").fill(place);
  await field(page, "Beschreibung").fill(
    "Ruhige Aufnahme in großen Innengehegen mit täglichem Auslauf.",
  );
  await number(page, "EUR pro Paar/Tag").fill("12.5");
  await choose(page, "Haltungsform", "Innenhaltung");
  await number(page, "Nutzbare Fläche in m²").fill("6");
  await number(page, "Maximale Kaninchenzahl").fill("4");
  await pickPhoto(page, 1);
  await pickPhoto(page, 2);
  await page.getByRole("button", { name: "Als Startbild wählen" }).click();
  await expect(page.getByRole("button", { name: /Startbild/ }).nth(1)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByText("Noch erforderlich vor dem Einreichen")).toHaveCount(0);
}

/** The uid of the account the page holds. */
export const signedInUid = (page: Page) =>
  page.evaluate(() => String(JSON.parse(window.localStorage.getItem("qz-user") ?? "{}").uid ?? ""));
