// Steps of the meadow journeys: accounts that sign in, map tiles kept local, and a place added
// through the editor as a user would add it.
import { randomUUID } from "node:crypto";
import type { APIRequestContext, Browser, Page } from "@playwright/test";

import { expect } from "./fixtures.ts";
import { journeyPassword } from "./steps/accounts.ts";
import { confirmedAccount, signIn } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";
import { uniqueEmail } from "./steps/outbox.ts";

/** Fulda's cathedral square, where the journeys' places lie (a little apart per journey). */
export const fulda = { latitude: 50.5543, longitude: 9.6727 };

/** A short mark that keeps one journey's names apart from the parallel ones. */
export const stamp = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;

/** A page in a browser of its own with the given position granted. */
export async function meadowBrowser(
  browser: Browser,
  position: { latitude: number; longitude: number } = fulda,
): Promise<Page> {
  const context = await browser.newContext({ geolocation: position, permissions: ["geolocation"] });
  const page = await context.newPage();
  await blankMapTiles(page);
  await decideCookies(page);
  return page;
}

/** Registers a confirmed account and signs it in; answers the address. */
export async function signedInAccount(page: Page, label: string): Promise<string> {
  const email = await confirmedAccount(page, label);
  await signIn(page, email, journeyPassword);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem("qz-user")), { timeout: 15_000 })
    .not.toBeNull();
  return email;
}

/**
 * Goes from the first step to the plants. The step's main button shows the rest of the step
 * until its end has been seen and then turns into "Weiter" by itself (a scroll, a chosen kind):
 * one and the same button, so a press meant for the arrow may already go on.
 */
export async function toPlantsStep(page: Page): Promise<void> {
  const more = page.getByRole("button", { name: "Weitere Angaben anzeigen" });
  const next = page.getByRole("button", { name: "Weiter", exact: true });
  const plants = page.getByRole("heading", { name: "Was wächst hier?" });
  await expect(async () => {
    if (await plants.isVisible()) return;
    const button = (await next.isVisible()) ? next : more;
    await button.click({ timeout: 1_000 }).catch(() => undefined);
    await expect(plants).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** Adds a place at the page's granted position through the editor; answers its id. */
export async function addPlace(page: Page, name: string): Promise<string> {
  await page.goto("/velmor/neu");
  await page.getByRole("button", { name: "Aktuellen Standort verwenden" }).click();
  await expect(page.getByText("Pin verschieben oder auf die Karte tippen")).toBeVisible();
  await page.getByLabel("Name der Sammelstelle").fill(name);
  await toPlantsStep(page);
  await page.getByRole("button", { name: "Ohne Pflanzen weiter" }).click();
  await page.getByRole("button", { name: "Sammelstelle veröffentlichen" }).click();
  await expect(page).toHaveURL(/\/velmor\/[A-Za-z0-9_-]{20}$/, { timeout: 15_000 });
  return new URL(page.url()).pathname.split("/").pop() as string;
}

/** An account made through the backend's own sign-up; answers its ID token. */
export async function signedUpToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/__backend/auth/signUp", {
    data: { email: uniqueEmail("velmor-ort"), password: journeyPassword },
  });
  expect(answer.ok()).toBe(true);
  return String((await answer.json()).idToken);
}

/** A place created through the meadow action, as the editor would send it; answers its id. */
export async function createdPlace(
  request: APIRequestContext,
  token: string,
  place: { name: string; lat: number; lng: number },
): Promise<string> {
  const answer = await request.post("/api/velmorradar/create", {
    headers: { authorization: `Bearer ${token}` },
    data: {
      requestId: randomUUID(),
      step: 2,
      category: "Wiese",
      permission: "unknown",
      rules: "",
      plants: ["loewenzahn"],
      communityPlants: [],
      photoId: "",
      ...place,
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return String((await answer.json()).id);
}
