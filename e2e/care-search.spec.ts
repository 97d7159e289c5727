// Holiday care from the keeper's side: a carer's offer shows in the search only once the operator
// approved it through the mailed link; the keeper searches a place, keeps the offer, shares it,
// contacts the carer (signed out first, resumed after the sign-in), and a pause hides it at once.
import { field, fillBoardingOffer, signedInUid } from "./care-steps.ts";
import { expect, test } from "./fixtures.ts";

test("a keeper finds an approved care offer, keeps it, shares it and contacts the carer", async ({
  browser,
  page,
  cookies,
  accounts,
  outbox,
  axe,
}) => {
  test.setTimeout(180_000);
  const title = `Kaninchenurlaub ${Date.now().toString(36)}`;

  // The carer, in a browser of their own.
  const carerContext = await browser.newContext();
  const carer = await carerContext.newPage();
  await cookies.decideAtStart(carer);
  await accounts.confirmed("betreuung-suche", undefined, carer);
  await expect(carer).toHaveURL(/\/anmelden/);
  const carerEmail = await carer.getByLabel(/E-Mail-Adresse/).inputValue();
  await accounts.signIn(carerEmail, undefined, carer);
  await carer.goto("/urlaubsbetreuung/anbieten");
  await fillBoardingOffer(carer, title, "Köln");
  await carer.getByRole("button", { name: "Zur Freigabe einreichen" }).click();
  await expect(carer.getByRole("heading", { name: "Prüfung ausstehend" })).toBeVisible({
    timeout: 20_000,
  });
  const carerUid = await signedInUid(carer);

  // The keeper sees nothing before the approval, then the card arrives live.
  const keeperEmail = await accounts.confirmed("betreuung-halter");
  await cookies.decideAtStart();
  await page.goto("/urlaubsbetreuung");
  await expect(page).toHaveTitle("Urlaubsbetreuung für Kaninchen finden | Tovalin");
  await expect(page.getByText(/^\d+ Ergebnisse?$/)).toBeVisible({ timeout: 15_000 });
  const card = page.locator(".care-card", { hasText: title });
  await expect(card).toHaveCount(0);

  const approve = await outbox.mailLink("kontakt@tovalin.de", `freigeben?angebot=${carerUid}&`);
  await carer.goto(approve);
  await carer.getByRole("button", { name: "Freigeben" }).click();
  await expect(carer.getByRole("heading", { name: "Angebot freigegeben" })).toBeVisible();
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  await axe.check("Suche mit Ergebnis");

  // A place search draws the radius circle; an unknown place keeps the results.
  await page.getByRole("button", { name: "Region und Umkreis öffnen" }).click();
  await page.getByRole("textbox", { name: "Ort oder PLZ" }).fill("Xyzzy Nirgendwo");
  await page.getByRole("button", { name: "Ort suchen" }).click();
  await expect(
    page.getByText("Ort nicht gefunden. Bitte Ort, PLZ und ggf. Land prüfen."),
  ).toBeVisible();
  await expect(card).toHaveCount(1);
  await page.getByRole("textbox", { name: "Ort oder PLZ" }).fill("Köln");
  await page.getByRole("button", { name: "Ort suchen" }).click();
  await expect(page.locator("path.care-map-radius")).toHaveCount(1, { timeout: 15_000 });
  await expect(card).toHaveCount(1);

  // Keep it as a favourite, open it, share it.
  await card.getByRole("button", { name: "Betreuung merken" }).click();
  await expect(card.getByRole("button", { name: "Betreuung merken" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await card.getByRole("button", { name: title, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/urlaubsbetreuung/${carerUid}$`));
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: /Gemerkt/ })).toBeVisible();
  await axe.check("Angebot");
  await dialog.getByRole("button", { name: "Betreuung teilen" }).click();
  await expect(dialog.getByRole("status").filter({ hasText: "Link kopiert" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page).toHaveURL(/\/urlaubsbetreuung$/);

  // The kept offer is on the favourites page.
  await page.goto("/merkliste");
  const kept = page.getByRole("region", { name: "Urlaubsbetreuung" });
  await expect(kept.locator(".care-card", { hasText: title })).toHaveCount(1, { timeout: 15_000 });
  await page.goto("/urlaubsbetreuung");

  // Signed in, the contact opens the chat.
  await card.getByRole("button", { name: title, exact: true }).click();
  await dialog.getByRole("button", { name: "Kontakt aufnehmen" }).click();
  await expect(page).toHaveURL(/\/nachrichten/, { timeout: 20_000 });

  // A signed-out visitor opens the shared address, is sent to the sign-in, and the contact
  // resumes in the chat afterwards.
  const visitorContext = await browser.newContext();
  const visitor = await visitorContext.newPage();
  await cookies.decideAtStart(visitor);
  await visitor.goto(`/urlaubsbetreuung/${carerUid}`);
  const shared = visitor.getByRole("dialog", { name: title });
  await expect(shared).toBeVisible({ timeout: 15_000 });
  await shared.getByRole("button", { name: "Kontakt aufnehmen" }).click();
  await expect(visitor).toHaveURL(/\/anmelden/);
  const parked = await visitor.evaluate(() =>
    window.localStorage.getItem("qz-pending-care-contact"),
  );
  expect(JSON.parse(parked ?? "{}")).toEqual({ id: carerUid, ownerId: carerUid });
  await accounts.signIn(keeperEmail, undefined, visitor);
  await expect(visitor).toHaveURL(/\/nachrichten/, { timeout: 20_000 });
  await visitorContext.close();

  // A pause takes the offer out of the keeper's list at once.
  await page.goto("/urlaubsbetreuung");
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  await carer.goto("/urlaubsbetreuung/anbieten");
  await carer.getByRole("button", { name: "Pausieren" }).click();
  await expect(carer.getByRole("heading", { name: "Pausiert" })).toBeVisible();
  await expect(card).toHaveCount(0, { timeout: 15_000 });
  await expect(field(carer, "Name")).toHaveValue(title);
  await carerContext.close();
});

test("at 390 px the results lie over the map as a sheet with its handle", async ({
  page,
  cookies,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await cookies.decideAtStart();
  await page.goto("/urlaubsbetreuung");
  const handle = page.getByRole("button", { name: "Kartenbereich vergrößern" });
  await expect(handle).toBeVisible();
  await handle.click();
  await expect(page.getByRole("button", { name: "Betreuungen höher ziehen" })).toBeVisible();
  await page.getByRole("button", { name: "Betreuungen höher ziehen" }).click();
  await expect(page.getByRole("button", { name: "Kartenbereich vergrößern" })).toBeVisible();
});
