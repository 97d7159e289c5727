// Offered homes: a visitor registers from the form's invitation and publishes a home in four
// steps with a photo; a place that cannot be found writes nothing and keeps the form and photo.
import type { Page } from "@playwright/test";

import { expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";
import { fillOffer, publishOffer } from "./steps/homeOffers.ts";

/**
 * The exact name keeps a label from also matching longer ones that contain it, which would stop
 * the test with several hits.
 */
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
test("a visitor registers from the invitation and publishes an offered home", async ({
  page,
  cookies,
  accounts,
  axe,
}) => {
  test.setTimeout(120_000);
  const suffix = Date.now().toString(36);
  // Kept in a variable because the registration, the confirmation, the sign-in and the prefilled
  // contact field must all use the same address.
  const email = uniqueEmail("zuhause-besuch");
  await cookies.decideAtStart();
  await page.goto("/zuhause-bieten");
  await expect(page).toHaveTitle("Zuhause für ein Kaninchen bieten | Tovalin");
  await axe.check("Einladung");
  await page.getByRole("button", { name: "Registrieren und Zuhause bieten" }).click();
  await expect(page).toHaveURL(/\/registrieren$/);
  await page.getByLabel(/Vorname/).fill("Greta");
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  // Registering alone does not finish the journey: the address has to be confirmed before the
  // sign-in below.
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await accounts.confirmEmail(email);
  // Signed in with the confirmed address, the visitor comes back to the route the invitation
  // stored.
  await expect(page).toHaveURL(/\/anmelden\?email=bestaetigt$/);
  await accounts.signIn(email);
  await expect(page).toHaveURL(/\/zuhause-bieten$/, { timeout: 15_000 });

  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Ein artgerechtes Zuhause für ein Kaninchen anbieten",
    }),
  ).toBeVisible();
  await axe.check("Formular");
  await fillOffer(page, `Ruhiges Zimmer ${suffix}`, "Flocke", "Köln");
  // fillOffer is given no e-mail address, so the value found here must come from the signed-in
  // account.
  await expect(field(page, "Kontakt-E-Mail")).toHaveValue(email);
  // No heading for missing entries means that all four steps are complete and the home can be
  // published.
  await expect(page.getByRole("heading", { name: "Noch erforderlich" })).toHaveCount(0);
  await axe.check("Foto & Kontakt");
  await page.getByRole("button", { name: "Zuhause veröffentlichen" }).click();
  // The new home's id ends the address, and the page opens the home as a dialog over it.
  await expect(page).toHaveURL(/\/zuhause\/[A-Za-z0-9_-]+$/, { timeout: 20_000 });
  await expect(page.getByRole("dialog", { name: `Ruhiges Zimmer ${suffix}` })).toBeVisible();
});

test("a place that cannot be found writes nothing and keeps the form and the photo", async ({
  page,
  cookies,
  accounts,
}) => {
  test.setTimeout(120_000);
  await cookies.decideAtStart();
  await accounts.confirmed("zuhause-ort");
  // The listener starts after the account is set up, so only requests from the form count. Reads
  // are left out; any other method on a /v0/b/ address is recorded as a write.
  const writes: string[] = [];
  page.on("request", (request) => {
    if (request.method() !== "GET" && /\/v0\/b\//.test(request.url())) writes.push(request.url());
  });
  await page.goto("/zuhause-bieten");
  await fillOffer(page, `Kein Ort ${Date.now().toString(36)}`, "Hoppel", "Xyzzy");
  await page.getByRole("button", { name: "Zuhause veröffentlichen" }).click();
  await expect(page.getByRole("alert")).toHaveText("Ort nicht gefunden.", { timeout: 15_000 });
  // Checked only after the alert has appeared, when the attempt is over. Before that, an empty
  // list would prove nothing.
  expect(writes).toEqual([]);
  await expect(page.getByRole("img", { name: "Vorschau des angebotenen Zuhauses" })).toBeVisible();
  // The place was entered in an earlier step, so the test goes back to see that the refusal did
  // not clear it.
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(field(page, "Standort")).toHaveValue("Xyzzy");
  await expect(page).toHaveURL(/\/zuhause-bieten$/);
});

test("the owner pauses, publishes again, edits and deletes an offered home in the profile", async ({
  page,
  cookies,
  accounts,
  axe,
}) => {
  test.setTimeout(180_000);
  const title = `Garten am Bach ${Date.now().toString(36)}`;
  await cookies.decideAtStart();
  await accounts.confirmed("zuhause-besitzerin");
  // publishOffer returns the new home's id, which the edit address and the address after saving
  // are compared with.
  const id = await publishOffer(page, title, "Mimi");

  await page.goto("/profil/meine-inserate");
  // A filter by heading matches part of the text, so this locator would also find the renamed
  // entry. That is why the renamed one gets its own locator below, with the new ending in it.
  const entry = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { name: title }) });
  // Must be exact, because the line "Aktiv bis …" contains the same word and two matches would
  // fail the check.
  await expect(entry.getByText("Aktiv", { exact: true })).toBeVisible();
  await expect(entry.getByText(/^Aktiv bis .* · 28 Tage verbleibend$/)).toBeVisible();
  await axe.check("Meine angebotenen Zuhause");
  await entry.getByRole("button", { name: "Pausieren" }).click();
  await expect(entry.getByText("Pausiert", { exact: true })).toBeVisible();
  await expect(entry.getByText("Nur für dich sichtbar")).toBeVisible();
  await entry.getByRole("button", { name: "Veröffentlichen" }).click();
  await expect(entry.getByText("Aktiv", { exact: true })).toBeVisible();

  await entry.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page).toHaveURL(`/zuhause/${id}/bearbeiten`);
  await expect(field(page, "Titel deines Zuhauses")).toHaveValue(title);
  await field(page, "Titel deines Zuhauses").fill(`${title} neu`);
  // Jumps straight to the last step, where the button for publishing is; the steps between keep
  // their saved values.
  await page.getByRole("button", { name: /Foto & Kontakt/ }).click();
  await page.getByRole("button", { name: "Änderungen veröffentlichen" }).click();
  // The closing anchor matters: without it the edit address, which starts the same way, would pass
  // before anything is saved.
  await expect(page).toHaveURL(new RegExp(`/zuhause/${id}$`), { timeout: 20_000 });

  await page.goto("/profil/meine-inserate");
  const edited = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { name: `${title} neu` }) });
  await expect(edited).toHaveCount(1);
  // The photo's address is read while the entry still exists. It must answer 200 now and 404 after
  // the deletion, which shows that the stored photo goes together with the entry.
  const cover = (await edited.locator("img").getAttribute("src")) ?? "";
  expect((await page.request.get(cover)).status()).toBe(200);
  // Has to be registered before the click, or Playwright would dismiss the question and the home
  // would stay.
  page.once("dialog", (question) => void question.accept());
  await edited.getByRole("button", { name: "Eintrag löschen" }).click();
  await expect(page.getByText("Das angebotene Zuhause wurde vollständig gelöscht.")).toBeVisible();
  await expect(edited).toHaveCount(0);
  expect((await page.request.get(cover)).status()).toBe(404);
});

test("keepers open an offered home and contact its owner; a paused home leaves their search", async ({
  browser,
  page,
  cookies,
  accounts,
  axe,
}) => {
  test.setTimeout(180_000);
  const suffix = Date.now().toString(36);
  const title = `Garten am Bach ${suffix}`;
  await cookies.decideAtStart();
  await accounts.confirmed("zuhause-halterin");
  const id = await publishOffer(page, title, "Mimi");
  // Takes the page as a parameter, because the owner, the second keeper and the visitor each open
  // the same home in their own browser context.
  const dialog = (target: Page) => target.getByRole("dialog", { name: title });
  await expect(dialog(page)).toBeVisible();
  await axe.check("Zuhause im Dialog");

  // A second keeper contacts the owner from the shared address.
  const other = await browser.newContext();
  const keeper = await other.newPage();
  await cookies.decideAtStart(keeper);
  // The third argument puts the new account on the keeper's page, so the owner's session on `page`
  // is left alone.
  await accounts.confirmed("zuhause-kontakt", undefined, keeper);
  await keeper.goto(`/zuhause/${id}`);
  await dialog(keeper).getByRole("button", { name: "Kontakt aufnehmen" }).first().click();
  await expect(keeper).toHaveURL(/\/nachrichten/);
  // The conversation is headed with the owner's first name, which shows that the message goes to
  // the right person.
  await expect(keeper.getByRole("heading", { name: "Lea" }).first()).toBeVisible();

  // A signed-out visitor is sent to sign in and then lands in the same conversation.
  const signUp = await browser.newContext();
  // The visitor's account is made in a context that is closed again. The next context shares no
  // cookies or storage with it, so the visitor has an account but starts signed out.
  const signUpPage = await signUp.newPage();
  await cookies.decideAtStart(signUpPage);
  const visitorEmail = await accounts.confirmed("zuhause-besucher", undefined, signUpPage);
  await signUp.close();
  const visitorContext = await browser.newContext();
  const visitor = await visitorContext.newPage();
  await cookies.decideAtStart(visitor);
  await visitor.goto(`/zuhause/${id}`);
  await dialog(visitor).getByRole("button", { name: "Kontakt aufnehmen" }).first().click();
  await expect(visitor).toHaveURL(/\/anmelden$/);
  await accounts.signIn(visitorEmail, undefined, visitor);
  // Nothing is clicked after the sign-in: the wish to contact the owner has to survive it and lead
  // to the messages by itself.
  await expect(visitor).toHaveURL(/\/nachrichten/);
  await expect(visitor.getByRole("heading", { name: "Lea" }).first()).toBeVisible();
  await visitorContext.close();

  // Paused, the home leaves the other keeper's search; published again, it is back.
  await page.goto("/profil/meine-inserate");
  const entry = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { name: title }) });
  await entry.getByRole("button", { name: "Pausieren" }).click();
  await expect(entry.getByText("Pausiert", { exact: true })).toBeVisible();
  // This context was kept open for the search, and its page stays on the results from here on.
  await keeper.goto("/zuhause-finden");
  await expect(keeper.getByRole("button").filter({ hasText: title })).toHaveCount(0);
  await entry.getByRole("button", { name: "Veröffentlichen" }).click();
  await expect(entry.getByText("Aktiv", { exact: true })).toBeVisible();
  // The keeper's page is not reloaded after the home is published again, so the entry must appear
  // through a live update. The longer timeout leaves room for that.
  await expect(keeper.getByRole("button").filter({ hasText: title })).toBeVisible({
    timeout: 15_000,
  });
  await other.close();
});
