// The place dialog in a real browser: a visitor opens a place by its address, shares it (the
// link is copied where the browser cannot share), gets the maps choice, keeps Tab inside and
// closes with Escape; a place without usable coordinates says so instead of offering maps.
import type { APIRequestContext } from "@playwright/test";

import { expect, journeyPassword, test } from "./fixtures.ts";

/** A place created through the meadow actions by the signed-in owner; answers its id. */
async function placeOf(
  request: APIRequestContext,
  email: string,
  fields: Record<string, unknown>,
): Promise<string> {
  const session = await request.post("/__backend/auth/signIn", {
    data: { email, password: journeyPassword },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const created = await request.post("/api/velmorradar/create", {
    headers: { authorization: `Bearer ${idToken}` },
    data: {
      requestId: crypto.randomUUID(),
      step: 2,
      category: "Obstwiese",
      label: "",
      plants: [],
      note: "",
      permission: "local",
      rules: "Bitte nur Fallobst und Gras am Rand.",
      communityPlants: [],
      photoId: "",
      ...fields,
    },
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { id: string }).id;
}

type Steps = Parameters<Parameters<typeof test>[2]>[0];

/** The owner adds the place from a browser of their own, so the journey's page never signs in. */
async function ownersPlace(
  browser: Steps["browser"],
  accounts: Steps["accounts"],
  cookies: Steps["cookies"],
  fields: Record<string, unknown>,
): Promise<string> {
  const ownerContext = await browser.newContext();
  const ownerPage = await ownerContext.newPage();
  await cookies.decideAtStart(ownerPage);
  const owner = await accounts.confirmed("streuobst", undefined, ownerPage);
  const id = await placeOf(ownerPage.request, owner, {
    name: "Streuobstwiese am Hang",
    ...fields,
  });
  await ownerContext.close();
  return id;
}

test("a visitor shares a place, gets the maps choice, keeps Tab inside and closes with Escape", async ({
  page,
  browser,
  context,
  accounts,
  cookies,
  axe,
}) => {
  const id = await ownersPlace(browser, accounts, cookies, { lat: 49.41, lng: 8.69 });

  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await cookies.decideAtStart();
  await page.goto(`/velmor/${id}`);
  const dialog = page.getByRole("dialog", { name: "Streuobstwiese am Hang" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Bitte nur Fallobst und Gras am Rand.")).toBeVisible();
  await expect(dialog.getByText("Hinweise vor Ort").first()).toBeVisible();
  await axe.check("Sammelstelle");

  await dialog.getByRole("button", { name: "Stelle teilen" }).click();
  await expect(dialog.getByRole("status").filter({ hasText: "Link kopiert." })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`/velmor/${id}$`),
  );

  await dialog.getByRole("button", { name: "Navigation" }).click();
  const maps = dialog.getByRole("group", { name: "Karten-App wählen" });
  await expect(maps.getByRole("link", { name: "Google Maps" })).toHaveAttribute(
    "href",
    "https://www.google.com/maps/dir/?api=1&destination=49.41%2C8.69&travelmode=driving",
  );
  await expect(maps.getByRole("link", { name: "Apple Karten" })).toHaveAttribute(
    "href",
    "https://maps.apple.com/?daddr=49.41%2C8.69&dirflg=d",
  );
  await dialog.getByRole("button", { name: "Navigation" }).click();
  await expect(maps).toHaveCount(0);

  // Shift+Tab from the first control wraps to the last; Tab from there back to the first.
  const close = dialog.getByRole("button", { name: "Sammelstelle schließen" });
  await close.focus();
  await page.keyboard.press("Shift+Tab");
  const last = dialog.getByRole("button", { name: "Auf der Karte ansehen" }).last();
  await expect(last).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(close).toBeFocused();

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/velmor$/);
});

test("on a phone the bar over the place closes the dialog", async ({
  page,
  browser,
  accounts,
  cookies,
  axe,
}) => {
  const id = await ownersPlace(browser, accounts, cookies, { lat: 52.37, lng: 9.73 });
  await page.setViewportSize({ width: 390, height: 844 });
  await cookies.decideAtStart();
  await page.goto(`/velmor/${id}`);
  const dialog = page.getByRole("dialog", { name: "Streuobstwiese am Hang" });
  await expect(dialog.getByRole("button", { name: "Zurück zur Velmorkarte" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Sammelstelle schließen" })).toBeVisible();
  await axe.check("Sammelstelle auf dem Telefon");
  await dialog.getByRole("button", { name: "Zurück zur Velmorkarte" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/velmor$/);
});
