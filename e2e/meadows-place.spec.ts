// A place as others see it: a second user rates it and reports it mown, the owner thanks for the
// report and may not rate; a visitor reports it without an account and is sent to sign-in for
// anything else; in the app the count line offers no "Wiese hinzufügen", directions go to the
// app's plugin, an opened place is remembered as recently viewed, and the editor takes the own
// position from the device (or shows the refusal).
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import {
  addPlace,
  createdPlace,
  meadowBrowser,
  signedInAccount,
  signedUpToken,
  stamp,
} from "./meadows-steps.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

const placeDialog = (page: Page) => page.getByRole("dialog");

test("a second user rates and reports „Gemäht“; the owner thanks for it and may not rate", async ({
  browser,
  page,
  axe,
}) => {
  test.setTimeout(180_000);
  const owner = await meadowBrowser(browser);
  await signedInAccount(owner, "velmor-eigen");
  const name = `Auenwiese ${stamp()}`;
  const id = await addPlace(owner, name);

  // The second user, in this journey's own browser.
  await blankMapTiles(page);
  await signedInAccount(page, "velmor-zweit");
  await page.goto(`/velmor/${id}`);
  const dialog = placeDialog(page);
  await expect(dialog.getByRole("heading", { name })).toBeVisible({ timeout: 15_000 });
  await dialog.getByRole("button", { name: "bewerten" }).click();
  await dialog.getByRole("radio", { name: "3 Löwenzahnblätter: In Ordnung" }).click();
  await dialog.getByRole("checkbox", { name: "Ich habe diese Stelle selbst besucht." }).check();
  await dialog.getByRole("button", { name: "Bewertung speichern" }).click();
  await expect(dialog.getByText("Bewertung gespeichert.", { exact: true })).toBeVisible();
  await expect(dialog.getByText("1 Bewertung · letzte 12 Monate")).toBeVisible();
  await dialog.getByRole("button", { name: "Gemäht" }).click();
  // The status of this write, not the rating's before it.
  await expect(dialog.getByText("Gespeichert.", { exact: true })).toBeVisible();
  await axe.check("Sammelstelle nach der Meldung");

  // The owner sees the report, thanks for it and takes the thanks back.
  await owner.goto(`/velmor/${id}`);
  const own = placeDialog(owner);
  await expect(own.getByText("Eigene Sammelstellen kannst du nicht bewerten.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(own.getByRole("button", { name: "bewerten" })).toHaveCount(0);
  await own.getByRole("button", { name: "Danke", exact: true }).click();
  const thanked = own.getByRole("button", { name: "Danke zurücknehmen" });
  await expect(thanked).toHaveAttribute("aria-pressed", "true");
  await thanked.click();
  await expect(own.getByRole("button", { name: "Danke", exact: true })).toBeVisible();
  await owner.context().close();
});

test("a visitor reports a place without an account; „Gemäht“ leads through sign-in back to it", async ({
  browser,
  page,
  request,
  cookies,
}) => {
  test.setTimeout(120_000);
  const name = `Wegrand ${stamp()}`;
  const id = await createdPlace(request, await signedUpToken(request), {
    name,
    lat: 50.4 + Math.random() * 0.1,
    lng: 9.4 + Math.random() * 0.1,
  });
  const account = await meadowBrowser(browser);
  const email = await signedInAccount(account, "velmor-melder");
  await account.context().close();

  await blankMapTiles(page);
  await cookies.decideAtStart();
  await page.goto(`/velmor/${id}`);
  const dialog = placeDialog(page);
  await expect(dialog.getByRole("heading", { name })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex,nofollow");
  await dialog.getByText("Stelle melden / Eigentümermeldung").click();
  await dialog.getByLabel("Grund der Meldung").fill("Das Tor ist seit Wochen verschlossen.");
  await dialog.getByRole("button", { name: "Meldung ohne Konto senden" }).click();
  await expect(dialog.getByText("Deine Meldung liegt dem Team zur Prüfung vor.")).toBeVisible();

  await dialog.getByRole("button", { name: "Gemäht" }).click();
  await expect(page).toHaveURL(/\/anmelden/);
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill("geheim123");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/velmor/${id}$`), { timeout: 15_000 });
  await expect(placeDialog(page).getByRole("heading", { name })).toBeVisible();
});

test("in the app: no „Wiese hinzufügen“ beside the count, directions through the plugin, the place remembered", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // A spot of its own, so the map shows this journey's place among few others.
  const lat = 53.2 + Math.random() * 0.2;
  const lng = 12.1 + Math.random() * 0.2;
  const name = `Feldrain ${stamp()}`;
  const id = await createdPlace(request, await signedUpToken(request), { name, lat, lng });
  await page.addInitScript(
    (area) => {
      (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
      window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
      window.localStorage.setItem("qz-meadow-area-v1", JSON.stringify(area));
    },
    { lat, lng, label: "Feldrain" },
  );
  await blankMapTiles(page);
  await page.goto("/velmor");
  const card = page.getByRole("button", { name: `Sammelstelle ${name} öffnen` });
  await expect(card).toBeVisible({ timeout: 15_000 });
  const countLine = page.getByText(/^\d+ Sammelstellen?$/);
  await expect(countLine).toBeVisible();
  await expect(
    countLine.locator("xpath=..").getByRole("button", { name: "Wiese hinzufügen" }),
  ).toHaveCount(0);

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/velmor/${id}$`));
  const dialog = placeDialog(page);
  await expect(dialog.getByRole("heading", { name })).toBeVisible();
  await dialog.getByRole("button", { name: "Navigation" }).first().click();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __qzNativeFake: {
                recorded: { navigationChoices: Array<{ lat: number; lng: number; name: string }> };
              };
            }
          ).__qzNativeFake.recorded.navigationChoices,
      ),
    )
    .toEqual([{ lat, lng, name }]);
  await expect(dialog.getByRole("group", { name: "Karten-App wählen" })).toHaveCount(0);
  const recent = await page.evaluate(() =>
    window.localStorage.getItem("qz-discovery-activity:guest"),
  );
  expect(JSON.parse(recent ?? "[]")).toEqual([
    expect.objectContaining({ id, type: "meadow", title: name }),
  ]);
});

test.describe("the own position in the app's editor", () => {
  for (const [label, position, expected] of [
    ["granted", { latitude: 51.3127, longitude: 9.4797, accuracy: 8 }, "granted"],
    ["refused", "permission-denied", "refused"],
  ] as const) {
    test(`comes from the device's geolocation (${label})`, async ({ page }) => {
      await page.addInitScript((answer) => {
        (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = {
          platform: "android",
          position: answer,
        };
        window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
      }, position);
      await blankMapTiles(page);
      await page.goto("/velmor/neu");
      await page.getByRole("button", { name: "Aktuellen Standort verwenden" }).click();
      if (expected === "granted") {
        await expect(page.getByText("Pin verschieben oder auf die Karte tippen")).toBeVisible();
        await expect(page.getByLabel("Name der Sammelstelle")).toHaveValue("Wiese");
        const asked = await page.evaluate(
          () =>
            (
              window as unknown as {
                __qzNativeFake: { recorded: { positionRequests: unknown[] } };
              }
            ).__qzNativeFake.recorded.positionRequests,
        );
        expect(asked).toEqual([
          expect.objectContaining({
            highAccuracy: true,
            timeoutMs: 15_000,
            maximumAgeMs: 60_000,
          }),
        ]);
      } else {
        await expect(page.getByRole("alert")).toHaveText(
          "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.",
        );
        await expect(page.getByText("Tippe auf deine Sammelstelle")).toBeVisible();
      }
    });
  }
});
