import type { Browser, Page } from "@playwright/test";

import { expect, test, uniqueEmail } from "./fixtures.ts";
import { saveTestListing, signInOnListingPage } from "./steps/listings.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

/** A keeper publishes listings through the listing test page; answers their ids. */
async function seedListings(browser: Browser, names: string[]): Promise<string[]> {
  const context = await browser.newContext();
  const keeper = await context.newPage();
  await signInOnListingPage(keeper, "finder-halterin", "Frieda");
  const ids: string[] = [];
  for (const name of names) {
    const { id, status } = await saveTestListing(keeper, name);
    expect(status).toBe("active");
    ids.push(id);
  }
  await context.close();
  return ids;
}

const unique = (name: string) => `${name}${Date.now().toString(36).slice(-5)}`;

async function openFinder(page: Page) {
  const tileHosts = await blankMapTiles(page);
  await page.goto("/");
  return tileHosts;
}

test("signed out, the list paints before the map; a card opens its address and closes back", async ({
  browser,
  page,
  cookies,
  axe,
}) => {
  test.setTimeout(60_000);
  const name = unique("Finja");
  const [id] = await seedListings(browser, [name]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await cookies.decideAtStart();
  let releaseMap: () => void = () => undefined;
  const mapHeld = new Promise<void>((resolve) => (releaseMap = resolve));
  await page.route(/\/assets\/DiscoveryMap-[^/]*\.js$/, async (route) => {
    await mapHeld;
    await route.continue();
  });
  await openFinder(page);

  const card = page.getByRole("button", { name: `Inserat von ${name} öffnen` });
  await expect(card).toBeVisible();
  await expect(page.getByText(/^\d+ Ergebnis(se)?$/)).toBeVisible();
  await expect(page.getByRole("region", { name: /^Interaktive Karte/ })).toHaveCount(0);
  await axe.check("Finder ohne Karte");

  releaseMap();
  await expect(
    page.getByRole("region", { name: "Interaktive Karte mit Kanincheninseraten" }),
  ).toBeVisible();
  await expect(page.locator(".qz-map-marker").first()).toBeVisible();
  await page.getByRole("button", { name: "Kartenebenen öffnen" }).click();
  await expect(page.getByRole("button", { name: /Zuhause finden/ })).toBeVisible();
  await page.getByRole("button", { name: "Kartenebenen schließen" }).first().click();

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/kaninchen/${id}$`));
  const dialog = page.getByRole("dialog", { name: new RegExp(name) });
  await expect(dialog).toBeVisible();
  await axe.check("Inserat");
  await dialog.getByRole("button", { name: "Schließen", exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(dialog).toHaveCount(0);

  // A shared address opens the listing on arrival.
  await page.goto(`/kaninchen/${id}`);
  await expect(page.getByRole("dialog", { name: new RegExp(name) })).toBeVisible();
  await expect(page).toHaveTitle(`${name} – Kaninchen sucht Partnertier | Tovalin`);
});

test("a favourite stays on the favourites page after a reload", async ({
  browser,
  page,
  cookies,
}) => {
  const name = unique("Merle");
  await seedListings(browser, [name]);
  await cookies.decideAtStart();
  await openFinder(page);
  await page.getByRole("button", { name: `${name} merken` }).click();
  await page.goto("/merkliste");
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Merkliste" })).toBeVisible();
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeVisible();
  await expect(page.getByText("Noch keine Urlaubsbetreuung gemerkt")).toBeVisible();
});

test("a signed-out contact is parked across the sign-in and opens the chat", async ({
  browser,
  page,
  cookies,
  accounts,
}) => {
  test.setTimeout(90_000);
  const name = unique("Kira");
  const [id] = await seedListings(browser, [name]);
  const elsewhere = await browser.newContext();
  const email = await accounts.confirmed("finder-besucher", undefined, await elsewhere.newPage());
  await elsewhere.close();
  await cookies.decideAtStart();
  await blankMapTiles(page);
  await page.goto(`/kaninchen/${id}`);
  const dialog = page.getByRole("dialog", { name: new RegExp(name) });
  await dialog.getByRole("button", { name: "Kontakt aufnehmen" }).first().click();
  await expect(page).toHaveURL(/\/anmelden$/);
  const parked = await page.evaluate(() => localStorage.getItem("qz-pending-contact"));
  expect(JSON.parse(parked ?? "{}")).toMatchObject({ id, mapKey: `rabbit:${id}` });

  await accounts.signIn(email);
  await expect(page).toHaveURL(/\/nachrichten$/);
  expect(await page.evaluate(() => localStorage.getItem("qz-pending-contact"))).toBeNull();
});

test("on a phone the sheet handle switches between map and list, and the search fills the screen", async ({
  browser,
  page,
  cookies,
}) => {
  test.setTimeout(60_000);
  const name = unique("Pia");
  await seedListings(browser, [name]);
  await page.setViewportSize({ width: 390, height: 844 });
  await cookies.decideAtStart();
  await openFinder(page);
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeAttached();
  await page.getByRole("button", { name: "Kartenbereich vergrößern" }).click();
  await page.getByRole("button", { name: "Inserate höher ziehen" }).click();
  await expect(page.getByRole("button", { name: "Kartenbereich vergrößern" })).toBeVisible();
  await page.getByRole("combobox", { name: "Nach einem Kaninchen suchen" }).click();
  const dialog = page.getByRole("dialog", { name: "Wonach suchst du?" });
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  const box = await dialog.boundingBox();
  expect(box?.width).toBe(390);
  await dialog.getByRole("button", { name: "Suche schließen" }).click();
  await expect(dialog).toHaveCount(0);
});

test("the search dialog applies sex, place and radius; chips follow and remove a filter", async ({
  browser,
  page,
  cookies,
}) => {
  const name = unique("Suki");
  await seedListings(browser, [name]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await cookies.decideAtStart();
  await openFinder(page);
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeVisible();

  await page.getByRole("combobox", { name: "Nach einem Kaninchen suchen" }).click();
  const dialog = page.getByRole("dialog", { name: "Wonach suchst du?" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "♂ Männchen" }).click();
  const place = dialog.getByRole("combobox", { name: "Ort oder Postleitzahl" });
  await place.fill("50667");
  await dialog.getByRole("option", { name: /Köln/ }).first().click();
  await dialog.getByRole("button", { name: "30 km" }).click();
  await dialog.getByRole("button", { name: "Treffer anzeigen" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Filter Weiblich entfernen" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Filter .*Köln.* entfernen$/ })).toBeVisible();
  // Seeded listings stand in Berlin, far outside 30 km around Köln.
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toHaveCount(0);

  await page.getByRole("button", { name: "Filter Weiblich entfernen" }).click();
  await expect(page.getByRole("button", { name: "Filter Weiblich entfernen" })).toHaveCount(0);
});

test("at 1280 px the search is shared through the in-page dialog", async ({
  browser,
  page,
  context,
  cookies,
}) => {
  const name = unique("Tilda");
  await seedListings(browser, [name]);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await cookies.decideAtStart();
  await openFinder(page);
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeVisible();
  await page.getByRole("button", { name: "Suche teilen" }).click();
  const dialog = page.getByRole("dialog", { name: "Diese Kaninchensuche versenden" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: /Link kopieren/ }).click();
  await expect(page.getByText("Suchlink wurde kopiert")).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/\?suche=1&w=1&m=1&mk=1&radius=15$/);
  await page.goto(new URL(link).search ? `/${new URL(link).search}` : "/");
  await expect(
    page.getByRole("button", { name: "Filter Männchen kastriert entfernen" }),
  ).toBeVisible();
});

test("a visitor's subscription is parked across the registration and saved with a welcome", async ({
  browser,
  page,
  cookies,
  accounts,
}) => {
  test.setTimeout(90_000);
  const name = unique("Wilma");
  await seedListings(browser, [name]);
  await cookies.decideAtStart();
  await openFinder(page);
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeVisible();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page).toHaveURL(/\/registrieren$/);
  expect(await page.evaluate(() => localStorage.getItem("qz-registration-intent"))).toBe("search");

  const email = uniqueEmail("finder-abo");
  await accounts.register(email);
  await accounts.confirmEmail(email);
  await page.goto("/");
  await expect(
    page.getByText(
      "Willkommen! Dein Suchabo ist jetzt aktiv und wir benachrichtigen dich per E-Mail sowie optional direkt im Browser.",
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Suchabo aktiv" })).toBeDisabled();
  expect(
    await page.evaluate(() => localStorage.getItem("qz-pending-search-subscription")),
  ).toBeNull();
});

test("blocking the keeper from the detail view closes it and the listing leaves the list", async ({
  browser,
  page,
  cookies,
  accounts,
}) => {
  test.setTimeout(90_000);
  const name = unique("Bella");
  const [id] = await seedListings(browser, [name]);
  await cookies.decideAtStart();
  await accounts.confirmed("finder-blockiert");
  await blankMapTiles(page);
  await page.goto(`/kaninchen/${id}`);
  const dialog = page.getByRole("dialog", { name: new RegExp(name) });
  await expect(dialog).toBeVisible();
  page.on("dialog", (question) => void question.accept());
  await dialog.getByRole("button", { name: "Nutzer blockieren" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(/^\d+ Ergebnis(se)?$/)).toBeVisible();
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toHaveCount(0);
});

test("in the app the finder shows no donation card", async ({ browser, page }) => {
  test.setTimeout(60_000);
  const name = unique("Appia");
  await seedListings(browser, [name]);
  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await blankMapTiles(page);
  await page.goto("/app/kaninchen-finden");
  await expect(page.getByRole("button", { name: `Inserat von ${name} öffnen` })).toBeAttached({
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: "Zur Seite Unterstütze uns" })).toHaveCount(0);
});

test("without a map configuration the map asks the fallback tile server", async ({
  page,
  cookies,
}) => {
  await cookies.decideAtStart();
  await page.route("**/api/map-config", (route) => route.fulfill({ status: 503, body: "{}" }));
  const tileHosts = await openFinder(page);
  await expect(page.getByRole("region", { name: /^Interaktive Karte/ })).toBeVisible();
  await expect.poll(() => [...tileHosts]).toContain("tile.openstreetmap.org");
});
