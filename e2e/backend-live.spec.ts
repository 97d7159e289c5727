/*
 * Checks that a status saved in one browser session reaches another one without a reload. Both
 * users register on the backend's test page, in separate contexts so that each keeps its own
 * sign-in. The writer's identifier, read from the screen by register, is typed into the reader's
 * page to choose whose status is watched.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

async function register(page: Page, email: string): Promise<string> {
  await page.goto("/__backend/test/live");
  await page.getByLabel("E-Mail").fill(email);
  await page.getByLabel("Passwort").fill("geheim123");
  await page.getByRole("button", { name: "Registrieren" }).click();
  const status = page.getByText(/^Angemeldet als /);
  await expect(status).toBeVisible();
  // Cuts the label off, so "Angemeldet als abc" gives "abc"; textContent is typed as nullable,
  // hence the fallback.
  return ((await status.textContent()) ?? "").replace("Angemeldet als ", "").trim();
}

test("a change in one session appears live in another session", async ({ browser }) => {
  const writerContext = await browser.newContext();
  const readerContext = await browser.newContext();
  const writer = await writerContext.newPage();
  const reader = await readerContext.newPage();
  const stamp = Date.now();

  const writerUid = await register(writer, `schreibt-${stamp}@beispiel.de`);
  await register(reader, `liest-${stamp}@beispiel.de`);

  await writer.getByLabel("Statustext").fill("Hoppel ist geimpft");
  await writer.getByRole("button", { name: "Speichern" }).click();

  await reader.getByLabel("Nutzerkennung beobachten").fill(writerUid);
  await reader.getByRole("button", { name: "Beobachten" }).click();
  const live = reader.getByRole("status", { name: "Live-Status" });
  await expect(live).toHaveText("Status: Hoppel ist geimpft");

  // The first text was saved before the reader began to watch; only this second save shows that a
  // change is pushed to an open page.
  await writer.getByLabel("Statustext").fill("Hoppel sucht eine Partnerin");
  await writer.getByRole("button", { name: "Speichern" }).click();
  await expect(live).toHaveText("Status: Hoppel sucht eine Partnerin");

  // A reload keeps the writer signed in.
  await writer.reload();
  await expect(writer.getByText(`Angemeldet als ${writerUid}`)).toBeVisible();

  await writerContext.close();
  await readerContext.close();
});
