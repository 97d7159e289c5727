// Holiday care from the carer's side: a visitor registers from the form's account gate, submits a
// boarding offer with two photos for review, the operator approves it through the mailed link,
// and the carer pauses, resubmits and deletes it. A refused photo upload first keeps the form.

import { field, fillBoardingOffer, signedInUid } from "./care-steps.ts";
import { expect, journeyPassword, test, uniqueEmail } from "./fixtures.ts";

test("a carer registers, submits an offer for review, pauses, resubmits and deletes it", async ({
  page,
  cookies,
  accounts,
  outbox,
  axe,
}) => {
  test.setTimeout(150_000);
  const email = uniqueEmail("betreuung-anbieter");
  // The time in base 36 gives each run its own short title, which the checks after the refused
  // upload look for.
  const title = `Hasenpension ${Date.now().toString(36)}`;
  await cookies.decideAtStart();
  await page.goto("/urlaubsbetreuung/anbieten");
  await expect(page).toHaveTitle("Urlaubsbetreuung für Kaninchen anbieten | Tovalin");
  await expect(
    page.getByRole("heading", { name: "Erstelle zuerst dein kostenloses Konto." }),
  ).toBeVisible();
  await axe.check("Kontohinweis");
  await page.getByRole("button", { name: "Registrieren" }).click();
  await expect(page).toHaveURL(/\/registrieren$/);
  await page.getByLabel(/Vorname/).fill("Carla");
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await accounts.confirmEmail(email);
  await expect(page).toHaveURL(/\/anmelden\?email=bestaetigt$/);
  await accounts.signIn(email);
  // The visitor set out from the form's account gate, so the sign-in has to lead back to the form
  // and not to a landing page chosen by role.
  await expect(page).toHaveURL(/\/urlaubsbetreuung\/anbieten$/, { timeout: 15_000 });

  await expect(page.getByRole("button", { name: "Zur Freigabe einreichen" })).toBeDisabled();
  await axe.check("Leeres Formular");
  await fillBoardingOffer(page, title);

  // The file store refuses the first photo upload: the carer sees why and loses nothing.
  const isOfferUpload = (url: URL) =>
    url.pathname.endsWith("/o") && (url.searchParams.get("name") ?? "").includes("/care-offer/");
  let refused = 0;
  // The predicate matches paths ending in "/o" whose name parameter contains "/care-offer/".
  // searchParams decodes first, so "?name=a%2Fcare-offer%2F1" is compared as "a/care-offer/1" and
  // matches.
  await page.route(isOfferUpload, async (route) => {
    // Only the sending request is refused; other methods on the same address, such as a preflight,
    // go on to the next handler or the network.
    if (route.request().method() !== "POST") return route.fallback();
    refused += 1;
    await route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: "storage/unauthorized", message: "refused" } }),
    });
  });
  await page.getByRole("button", { name: "Zur Freigabe einreichen" }).click();
  await expect(
    page.getByText(
      "Das Foto konnte nicht hochgeladen werden. Bitte lade die Seite neu oder öffne die App erneut und versuche es noch einmal.",
    ),
  ).toBeVisible({ timeout: 20_000 });
  // Proves that the message came from the refusal above: had the predicate matched nothing, the
  // counter would still be 0.
  expect(refused).toBeGreaterThan(0);
  await expect(field(page, "Name")).toHaveValue(title);
  await expect(field(page, "Standort")).toHaveValue("Köln");
  await expect(field(page, "Erfahrung")).toHaveValue("8 Jahre Kaninchenhaltung");
  await expect(page.getByRole("img", { name: "Vorschau Unterkunft 1" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Vorschau Unterkunft 2" })).toBeVisible();
  // nth counts from zero, so this is the second photo. Its choice as start picture has to survive
  // the failure along with the fields.
  await expect(page.getByRole("button", { name: /Startbild/ }).nth(1)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A failed photo must stop the whole submission, so no offer may be waiting for review yet.
  await expect(page.getByRole("heading", { name: "Prüfung ausstehend" })).toHaveCount(0);
  // unroute finds the handler by the same function object, which is why the predicate is kept in a
  // constant. The next attempt then reaches the real file store without the form being filled in
  // again.
  await page.unroute(isOfferUpload);

  await page.getByRole("button", { name: "Zur Freigabe einreichen" }).click();
  await expect(
    page.getByText("Dein Angebot wurde gespeichert und zur Prüfung eingereicht."),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("heading", { name: "Prüfung ausstehend" })).toBeVisible();
  await expect(
    page.getByRole("button", { name: "Änderungen speichern und einreichen" }),
  ).toBeVisible();
  await axe.check("Eingereicht");

  const uid = await signedInUid(page);
  // The operator's mailbox can hold mails for other offers, so the carer's identifier selects the
  // right one; the closing "&" makes it match in full.
  const approve = await outbox.mailLink("kontakt@tovalin.de", `freigeben?angebot=${uid}&`);
  // newPage on the browser opens a context of its own, so the operator does not share the carer's
  // sign-in, and closing the page closes that context too. browser() is typed as nullable, hence
  // the "!".
  const operator = await page.context().browser()!.newPage();
  await operator.goto(approve);
  await operator.getByRole("button", { name: "Freigeben" }).click();
  await expect(operator.getByRole("heading", { name: "Angebot freigegeben" })).toBeVisible();
  await operator.close();

  await page.reload();
  await expect(page.getByRole("heading", { name: "Veröffentlicht" })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "Pausieren" }).click();
  await expect(page.getByRole("heading", { name: "Pausiert" })).toBeVisible();
  await expect(page.getByText("Das Angebot ist pausiert.")).toBeVisible();
  // Resubmitting a paused offer does not publish it again directly; it goes back to waiting for
  // approval.
  await page.getByRole("button", { name: "Erneut einreichen" }).click();
  await expect(page.getByRole("heading", { name: "Prüfung ausstehend" })).toBeVisible();
  await expect(page.getByText("Das Angebot wurde erneut zur Prüfung eingereicht.")).toBeVisible();

  // Playwright dismisses a dialog nobody listens for, which would cancel the deletion. The
  // listener must therefore exist before the click, and once limits it to this one question.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Angebot löschen" }).click();
  await expect(page.getByText("Das Betreuungsangebot wurde gelöscht.")).toBeVisible({
    timeout: 15_000,
  });
  // After the deletion the form starts over: the name is empty and the button has its first-time
  // label again instead of the one for saving changes.
  await expect(field(page, "Name")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Zur Freigabe einreichen" })).toBeVisible();
});
