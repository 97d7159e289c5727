// The dashboard's meadow section in the fake native shell: places around the device's
// position, created through the meadow actions, and a tapped place under "Letzte Aktivitäten"
// on the next visit.
import { randomUUID } from "node:crypto";
import type { APIRequestContext } from "@playwright/test";

import { expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";

async function signedUpToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/__backend/auth/signUp", {
    data: { email: uniqueEmail("wiese"), password: journeyPassword },
  });
  expect(answer.ok()).toBe(true);
  return String((await answer.json()).idToken);
}

async function createPlace(
  request: APIRequestContext,
  token: string,
  place: { name: string; lat: number; lng: number; plants: string[] },
): Promise<string> {
  const answer = await request.post("/api/velmorradar/create", {
    headers: { authorization: `Bearer ${token}` },
    data: {
      requestId: randomUUID(),
      step: 4,
      category: "Wiese",
      permission: "local",
      rules: "",
      communityPlants: [],
      photoId: "",
      ...place,
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return String((await answer.json()).id);
}

test("places around the position, and a tapped one among the recent items next time", async ({
  page,
  request,
}) => {
  // A spot in the sea off the coast, far from the places of other journeys.
  const lat = 54.5 + Math.random() * 0.3;
  const lng = 7.2 + Math.random() * 0.3;
  const stamp = Date.now();
  const token = await signedUpToken(request);
  const meadow = `Deichwiese ${stamp}`;
  const id = await createPlace(request, token, {
    name: meadow,
    lat,
    lng,
    plants: ["giersch", "loewenzahn", "malve"],
  });
  await createPlace(request, token, {
    name: `Wegrand ${stamp}`,
    lat: lat + 0.01,
    lng,
    plants: ["giersch"],
  });

  await page.addInitScript(
    (position) => {
      (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = {
        platform: "android",
        position,
      };
      window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
    },
    { latitude: lat, longitude: lng, accuracy: 12 },
  );
  await page.goto("/app");
  await expect(page.getByRole("heading", { name: "Sammelstellen in deiner Nähe" })).toBeVisible();
  await page.getByRole("button", { name: /Sammelstellen um dich herum/ }).click();

  const card = page.getByRole("button", { name: new RegExp(meadow) });
  await expect(card).toBeVisible();
  await expect(card).toContainText("3 Pflanzen · Giersch, Löwenzahn");
  await expect(card).toContainText("Hinweise vor Ort");
  await expect(page.getByRole("button", { name: new RegExp(`Wegrand ${stamp}`) })).toContainText(
    "1 Pflanze · Giersch",
  );
  await expect(page.getByRole("heading", { name: "Sammelstellen in deiner Nähe" })).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/velmor/${id}$`));

  await page.goto("/app");
  const recent = page.getByRole("heading", { name: "Letzte Aktivitäten" }).locator("xpath=..");
  await expect(recent.getByRole("button", { name: new RegExp(meadow) })).toBeVisible();
  // The area is remembered: the places show without locating again.
  await expect(
    page.getByRole("heading", { name: "Sammelstellen in deiner Nähe" }).locator("xpath=.."),
  ).toContainText(`Wegrand ${stamp}`);
});

test("a refused position shows its message below the meadow section", async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = {
      platform: "ios",
      position: "permission-denied",
    };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await page.goto("/app");
  await page.getByRole("button", { name: /Sammelstellen um dich herum/ }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.",
  );
  await expect(page.getByRole("button", { name: /Sammelstellen um dich herum/ })).toBeVisible();
});
