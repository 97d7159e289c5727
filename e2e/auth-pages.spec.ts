// Journeys of the account pages: register and confirm the e-mail, sign in and land where the
// role or the guarded page leads, and reset a forgotten password with the link from the mail.
import { expect, outboxWait, test, uniqueEmail } from "./fixtures.ts";

test("a new keeper registers, confirms the e-mail and lands where the role leads", async ({
  page,
  accounts,
  axe,
}) => {
  // The second argument decides the landing page: this account ends on /kaninchen-einstellen,
  // while the one in the forgotten-password test, made without it, ends on /zuhause-bieten.
  const email = await accounts.confirmed("vermittlung", "Kaninchen vermitteln");
  await page.goto("/anmelden");
  await axe.check("Anmeldung");
  await accounts.signIn(email);
  await expect(page).toHaveURL(/\/kaninchen-einstellen$/);
});

test("signing in before confirming sends a new link and asks again for the confirmation", async ({
  page,
  accounts,
  outbox,
}) => {
  const email = uniqueEmail("unbestaetigt");
  await accounts.register(email);
  // Later checks are relative to this count, so mails from the registration do not matter: if it
  // is 1 here, the two polls below expect 2 and then 3.
  const before = await outbox.mailCount(email);
  await page.getByRole("button", { name: "Zur Anmeldung" }).click();
  await expect(page).toHaveURL(/\/anmelden$/);
  await accounts.signIn(email);
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  // The refused sign-in sends a mail by itself. Waiting for it before pressing the resend button
  // keeps the two mails apart, so each step is shown to add exactly one.
  await expect.poll(() => outbox.mailCount(email), outboxWait).toBe(before + 1);
  await page.getByRole("button", { name: "Bestätigungslink erneut senden" }).click();
  await expect(
    page.getByText(
      "Der Bestätigungslink wurde erneut gesendet. Bitte prüfe auch deinen Spam-Ordner.",
    ),
  ).toBeVisible();
  await expect.poll(() => outbox.mailCount(email), outboxWait).toBe(before + 2);
});

test("a signed-out visitor of the profile signs in and is back on the profile", async ({
  browser,
  accounts,
  axe,
}) => {
  const email = await accounts.confirmed("profil");

  // A fresh browser: signed out, nothing stored from the registration.
  const visitor = await browser.newContext();
  const tab = await visitor.newPage();
  await tab.goto("/profil");
  await expect(tab.getByRole("heading", { name: "Willkommen zurück" })).toBeVisible();
  // Without a third argument signIn works on the test's own page; the tab is passed because this
  // visitor lives in a separate context.
  await accounts.signIn(email, undefined, tab);
  // If the sign-in form is shown at /profil itself, the URL check below would already hold before
  // the sign-in is done, so the form has to disappear first.
  await expect(tab.getByRole("heading", { name: "Willkommen zurück" })).toHaveCount(0);
  await expect(tab).toHaveURL(/\/profil$/);
  await axe.check("Profil", tab);
  await visitor.close();
});

test("a forgotten password is reset with the mailed link, which works only once", async ({
  page,
  accounts,
  outbox,
  axe,
}) => {
  // A long journey with an accessibility check on each of its screens.
  test.setTimeout(60_000);
  const email = await accounts.confirmed("vergessen");

  await page.goto("/anmelden");
  await page.getByRole("button", { name: "Passwort vergessen?" }).click();
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
  await expect(page.getByRole("heading", { name: "Passwort vergessen?" })).toBeVisible();
  await axe.check("Passwort vergessen");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByRole("button", { name: "Link zum Zurücksetzen senden" }).click();
  await expect(page.getByRole("heading", { name: "Schau in dein Postfach" })).toBeVisible();
  await axe.check("Mail zum Zurücksetzen gesendet");

  // The mailbox also holds the confirmation mail of the same account; the path selects the reset
  // mail.
  const link = await outbox.mailLink(email, "/passwort-zuruecksetzen");
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Dein neues Passwort" })).toBeVisible();
  await axe.check("Neues Passwort");
  // The address was not typed into this view, so it must come from the link. Searching inside the
  // region keeps a match elsewhere on the page from counting.
  await expect(
    page.getByRole("region", { name: "Dein neues Passwort" }).getByText(email, { exact: true }),
  ).toBeVisible();
  // The end anchor is needed because the label of the repeat field starts with the same words; the
  // optional star allows for a required mark.
  await page.getByLabel(/^Neues Passwort \*?$/).fill("ganzNeu2026");
  await page.getByLabel(/Neues Passwort wiederholen/).fill("ganzNeu2026");
  await page.getByRole("button", { name: "Neues Passwort speichern" }).click();
  await expect(page.getByRole("heading", { name: "Dein Passwort ist geändert" })).toBeVisible();
  // The end anchor also demands that the link's parameters have left the address after saving.
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
  await axe.check("Passwort geändert");
  // Playwright refuses to click when a locator matches several elements, so last() settles on the
  // final button of that name.
  await page.getByRole("button", { name: "Zur Anmeldung" }).last().click();

  await expect(page).toHaveURL(/\/anmelden\?passwort=zurueckgesetzt$/);
  await expect(page.getByText("Dein Passwort wurde geändert.", { exact: false })).toBeVisible();
  // signIn enters the password the account was registered with. It has to be refused now, which
  // shows that the reset replaced it.
  await accounts.signIn(email);
  await expect(page.getByRole("alert")).toHaveText(
    "E-Mail-Adresse oder Passwort sind nicht korrekt.",
  );
  await axe.check("Anmeldung mit Fehler");
  // The form keeps the address after a refused attempt, so only the password is entered again.
  await page.getByLabel(/^Passwort/).fill("ganzNeu2026");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expect(page).toHaveURL(/\/zuhause-bieten$/);

  // The same link a second time is used up.
  await page.goto(link);
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Dieser Link ist ungültig oder wurde bereits verwendet. Bitte fordere einen neuen an.",
    ),
  ).toBeVisible();
});

test("a broken reset link shows the invalid view and leads to a new request", async ({
  page,
  axe,
}) => {
  // This link has the expected form, with mode and code in the query, and fails only because its
  // code is not accepted.
  await page.goto("/passwort-zuruecksetzen?mode=resetPassword&oobCode=kein-gueltiger-code");
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  await axe.check("Ungültiger Link");
  // Here the mode belongs to another kind of mail and the code stands behind the "#", so the page
  // has to refuse the link for its shape.
  await page.goto("/passwort-zuruecksetzen?mode=verifyEmail#oobCode=abc");
  await expect(
    page.getByRole("heading", { name: "Dieser Link ist nicht mehr gültig" }),
  ).toBeVisible();
  // The wording differs from the one for a used-up link in the test above, so the two cases can be
  // told apart although they share a heading.
  await expect(
    page.getByText(
      "Der Link ist unvollständig, abgelaufen oder wurde bereits verwendet. Fordere einfach einen neuen an.",
    ),
  ).toBeVisible();
  await page.getByRole("button", { name: "Neuen Link anfordern" }).click();
  await expect(page.getByRole("heading", { name: "Passwort vergessen?" })).toBeVisible();
  await expect(page).toHaveURL(/\/passwort-zuruecksetzen$/);
});

test("a parked contact whose chat cannot be opened is dropped and the stored page opens", async ({
  browser,
  accounts,
  axe,
}) => {
  const email = await accounts.confirmed("kontakt");

  const visitor = await browser.newContext();
  const tab = await visitor.newPage();
  await tab.goto("/anmelden");
  // localStorage belongs to an origin, so the entries can only be written after the goto and must
  // be there before the sign-in reads them.
  await tab.evaluate(() => {
    // The owner is no registered account, which is why no chat can be opened for this contact.
    localStorage.setItem(
      "qz-pending-home-contact",
      JSON.stringify({ id: "zuhause-1", ownerId: "jemand-anderes" }),
    );
    localStorage.setItem("qz-post-auth-route", "/merkliste");
  });
  await accounts.signIn(email, undefined, tab);
  await expect(tab).toHaveURL(/\/merkliste$/);
  await axe.check("Merkliste", tab);
  // The failed contact must not stay parked, or a later sign-in could try it again; nor may a
  // thread be left marked as active.
  expect(await tab.evaluate(() => localStorage.getItem("qz-pending-home-contact"))).toBeNull();
  expect(await tab.evaluate(() => localStorage.getItem("qz-active-thread"))).toBeNull();
  await visitor.close();
});
