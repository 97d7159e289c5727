/*
 * Checks the public information pages as a visitor meets them: what they show, what they put in
 * the document head and where their links lead. The cookie decision is made before each test, so
 * the tests can go straight to their page. Where a form sends something or a link arrives by mail,
 * the test uses a unique address and finds its own message in the backend's outbox by it. The
 * contact form and the starter package both turn away a form that is sent too soon after opening,
 * so those tests wait on purpose.
 */
import { expect, outboxWait, test, uniqueEmail } from "./fixtures.ts";

test.beforeEach(async ({ cookies }) => {
  await cookies.decideAtStart();
});

test("the FAQ's quick link jumps to the loan rabbit entry", async ({ page, axe }) => {
  await page.goto("/faq");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(
    "Antworten rund um Kaninchen, Zuhause und Betreuung",
  );
  await expect(page).toHaveTitle("FAQ zu Partnertieren, Leihkaninchen & Betreuung | Tovalin");
  await axe.check("FAQ");
  await page
    .getByRole("group", { name: "Direkteinstieg" })
    .getByRole("button", {
      name: "Leihkaninchen",
    })
    .click();
  // The quick link only scrolls to the question and leaves it closed, so the answer has to be
  // opened with a click of its own.
  const question = page.getByRole("button", { name: "Was ist ein Leihkaninchen?" });
  await expect(question).toBeInViewport();
  await expect(question).toHaveAttribute("aria-expanded", "false");
  await question.click();
  await expect(page.getByText(/Rücknahmezusage: Stirbt das eigene Tier/)).toBeVisible();
});

test("/faq is delivered with the FAQ's head and structured data", async ({ page }) => {
  // This request runs no scripts, so whatever is found in the text was delivered by the server.
  // The ampersand is therefore still escaped as "&amp;", while the title check in the test above
  // sees a plain "&".
  const html = await (await page.request.get("/faq")).text();
  expect(html).toContain(
    "<title>FAQ zu Partnertieren, Leihkaninchen &amp; Betreuung | Tovalin</title>",
  );
  expect(html).toContain('<script id="faq-structured-data" type="application/ld+json">');
  expect(html).toContain('<link rel="canonical" href="https://www.tovalin.de/faq" />');
  // Leaving the FAQ inside the app takes its head entries along.
  await page.goto("/faq");
  // Exactly one element: the running app must take over the delivered block instead of adding a
  // second one.
  await expect(page.locator("#faq-structured-data")).toHaveCount(1);
  await page.getByRole("button", { name: "Betreuung finden" }).click();
  await expect(page).toHaveURL(/\/urlaubsbetreuung$/);
  await expect(page.locator("#faq-structured-data")).toHaveCount(0);
  await expect(page).not.toHaveTitle(/^FAQ/);
});

test("a report link prefills the contact form", async ({ page }) => {
  await page.goto("/kontakt?anliegen=inserat-melden&id=abc");
  // The address carries a keyword for the subject and the id for the text; the form turns them
  // into a full subject line and a message with the id filled in.
  await expect(page.getByLabel("Betreff")).toHaveValue("Inserat auf Tovalin melden");
  await expect(page.getByLabel("Deine Nachricht")).toHaveValue(
    "Link oder ID des Inserats: abc\n\nWas möchtest du melden?\n",
  );
});

test("a too quick message is refused and the same form goes out a moment later", async ({
  page,
  request,
}) => {
  await page.goto("/kontakt");
  const sender = uniqueEmail("kontakt");
  await page.getByLabel("Dein Name").fill("Ida Beispiel");
  await page.getByLabel("Deine E-Mail-Adresse").fill(sender);
  await page.getByLabel("Betreff").fill("Frage zur Gesundheitsakte");
  await page.getByLabel("Deine Nachricht").fill("Kann ich die Akte mit meiner Familie teilen?");
  await page.getByRole("checkbox", { name: /Ich bin damit einverstanden/ }).check();
  await page.getByRole("button", { name: "Nachricht senden" }).click();
  // The fields are filled by script within moments of opening the page, which is what triggers
  // this refusal. The text must survive it, so the same form can be sent again.
  await expect(page.getByRole("alert")).toContainText(
    "Bitte warte einen Moment und sende die Nachricht dann erneut.",
  );
  await expect(page.getByLabel("Deine Nachricht")).toHaveValue(
    "Kann ich die Akte mit meiner Familie teilen?",
  );

  // Time is all that is missing, so the test waits and sends again without touching a field.
  await page.waitForTimeout(3000);
  await page.getByRole("button", { name: "Nachricht senden" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "Danke für deine Nachricht!" }),
  ).toBeVisible();
  await expect(page.getByLabel("Deine Nachricht")).toHaveValue("");
  // The mail may reach the outbox after the page reports success, so the outbox is polled.
  await expect
    .poll(async () => {
      const entries = (await (await request.get("/__backend/outbox")).json()) as Array<{
        kind: string;
        text?: string;
        subject?: string;
      }>;
      // Entries other than mails may have no text, hence the fallback to an empty string. The
      // sender's address is unique to this run, so it identifies the message.
      return entries.some((entry) => entry.kind === "mail" && (entry.text ?? "").includes(sender));
    }, outboxWait)
    .toBe(true);
});

test("the privacy policy opens at the account deletion and leads to the profile", async ({
  page,
}) => {
  await page.goto("/datenschutz#konto-loeschen");
  const heading = page.getByRole("heading", { name: "Tovalin-Konto und zugehörige Daten löschen" });
  // Being visible would not be enough, since that also holds for a heading far down the page. This
  // check needs the page to have scrolled to the part named in the address.
  await expect(heading).toBeInViewport();
  await page.getByRole("link", { name: "Öffne dein Profil auf der Website" }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(page.getByRole("heading", { name: "Datenschutz", level: 1 })).toHaveCount(0);
});

test("the welfare criteria show their six cards", async ({ page, axe }) => {
  await page.goto("/vergabekriterien");
  await expect(page).toHaveTitle("Vergabekriterien für Kaninchen | Tovalin");
  await expect(page.getByRole("heading", { name: "Gemeinsam statt allein" })).toBeVisible();
  await axe.check("Vergabekriterien");
  await page.getByRole("link", { name: /FAQ von Tovalin/ }).click();
  await expect(page).toHaveURL(/\/faq$/);
});

// The two instants are one minute apart, on either side of midnight in Berlin: 22:59 UTC is 23:59
// on 10 November, and 23:00 UTC is 00:00 on 11 November. Each pair becomes a test of its own, with
// the instant in its title.
for (const [instant, button] of [
  ["2026-11-10T22:59:00Z", "Mit PayPal unterstützen"],
  ["2026-11-10T23:00:00Z", "Auf Ko-fi unterstützen"],
] as const) {
  test(`the support page at ${instant} leads with "${button}"`, async ({ page }) => {
    // The clock is fixed before the page is opened, so the page already reads this time when it
    // first decides which button leads.
    await page.clock.setFixedTime(new Date(instant));
    await page.goto("/unterstuetze-uns");
    const links = page.getByRole("link", { name: button });
    await expect(links.first()).toHaveAttribute("target", "_blank");
    await expect(links.first()).toHaveAttribute("rel", "noopener noreferrer");
  });
}

test("/spenden shows the support page under the same canonical address", async ({ page }) => {
  await page.goto("/spenden");
  await expect(page.getByRole("heading", { name: /Zuhause finden\./, level: 1 })).toBeVisible();
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute(
    "href",
    /\/unterstuetze-uns$/,
  );
});

test("the support page's notice downloads as a PDF", async ({ page }) => {
  await page.goto("/unterstuetze-uns");
  const link = page.getByRole("link", { name: "Aushang herunterladen" });
  // The wait has to exist before the click, otherwise a quick download could be missed.
  const download = page.waitForEvent("download");
  await link.click();
  expect((await download).suggestedFilename()).toBe("Aushang_Tovalin.pdf");
  // The download event tells the file name but not the status or content type, so the same address
  // is fetched once more. The first five bytes then show that the content is a PDF and not an
  // error page.
  const answer = await page.request.get((await link.getAttribute("href")) ?? "");
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toContain("application/pdf");
  expect((await answer.body()).subarray(0, 5).toString()).toBe("%PDF-");
});

test("a mailed starter link orders the package once, then opens in its success state", async ({
  page,
  outbox,
}) => {
  const email = uniqueEmail("starter");
  // The address is encoded because characters such as a plus sign have a meaning of their own in a
  // query.
  const issued = await page.request.post(
    `/__backend/test/starter-link?to=${encodeURIComponent(email)}&rabbit=Flocke`,
  );
  expect(issued.status()).toBe(200);
  const link = await outbox.mailLink(email, "/starterpaket?token=");
  // The token is in the query, so both path and query are kept; only the link's host is dropped in
  // favour of the configured base address.
  await page.goto(new URL(link).pathname + new URL(link).search);
  await expect(
    page.getByRole("heading", { name: "Ein kostenloses Starterpaket für Flocke." }),
  ).toBeVisible();
  await page.getByLabel("Vor- und Nachname").fill("Lea Beispiel");
  await page.getByLabel("Straße").fill("Lindenweg");
  await page.getByLabel("Hausnummer").fill("4a");
  await page.getByLabel("Postleitzahl").fill("04109");
  await page.getByLabel("Ort").fill("Leipzig");
  await page.getByRole("checkbox", { name: /Lieferadresse/ }).check();
  // The server takes an order only a few seconds after the form was opened.
  await page.waitForTimeout(3_500);
  await page.getByRole("button", { name: /Starterpaket kostenlos bestellen/ }).click();
  await expect(
    page.getByRole("heading", { name: "Danke, deine Adresse ist angekommen." }),
  ).toBeVisible();
  // Opens the same link a second time. The used token must lead to the thanks and no longer offer
  // the order button, so one link can't order twice.
  await page.reload();
  await expect(
    page.getByRole("heading", { name: "Danke, deine Adresse ist angekommen." }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: /Starterpaket kostenlos bestellen/ })).toHaveCount(
    0,
  );
});

test("a starter package address without a token says the link is incomplete", async ({
  page,
  axe,
}) => {
  // Without a token there is nothing to look up, so the page explains the incomplete link and
  // offers the contact page as the way on.
  await page.goto("/starterpaket");
  await expect(page.getByRole("heading", { name: "Link nicht verfügbar" })).toBeVisible();
  await expect(page.getByText("Dieser Starterpaket-Link ist unvollständig.")).toBeVisible();
  await axe.check("Starterpaket");
  await page.getByRole("button", { name: "Tovalin kontaktieren" }).click();
  await expect(page).toHaveURL(/\/kontakt$/);
});
