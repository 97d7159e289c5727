// The meadow map from the users' side: adding a place in three steps (signed in, and as a
// visitor who signs in on the way), the search dialog, the lexicon, the sheet on a phone and the
// meadow pass. Map tiles are answered locally; positions come from the browser's permission.
import { expect, test } from "./fixtures.ts";
import {
  addPlace,
  fulda,
  meadowBrowser,
  signedInAccount,
  stamp,
  toPlantsStep,
} from "./meadows-steps.ts";
import { blankMapTiles } from "./steps/mapTiles.ts";

// The grant goes to the context behind the `page` fixture and reaches only the tests in this
// block. The refusal test further down stands outside it for that reason.
test.describe("with the position granted", () => {
  test.use({ geolocation: fulda, permissions: ["geolocation"] });

  test("a signed-in user adds a place in three steps and finds it opened on the map", async ({
    page,
    cookies,
    axe,
  }) => {
    // Several waits in this journey may take up to 15 s each, so the test's whole budget has to be
    // larger than their sum.
    test.setTimeout(120_000);
    // The fixture's page does not come from `meadowBrowser`, so the tile and cookie preparation is
    // made here, ahead of the first navigation.
    await blankMapTiles(page);
    await cookies.decideAtStart();
    await signedInAccount(page, "velmor-neu");
    const name = `Wiese am Bach ${stamp()}`;

    await page.goto("/velmor/neu");
    await expect(page).toHaveTitle("Velmorradar | Tovalin");
    await expect(page.getByRole("heading", { name: "Wo liegt deine Sammelstelle?" })).toBeVisible();
    await expect(page.getByText("Tippe auf deine Sammelstelle")).toBeVisible();
    await page.getByRole("button", { name: "Aktuellen Standort verwenden" }).click();
    await expect(page.getByText("Pin verschieben oder auf die Karte tippen")).toBeVisible();
    // The own position names an unnamed place plainly.
    await expect(page.getByLabel("Name der Sammelstelle")).toHaveValue("Wiese");
    // `fill` replaces the suggested "Wiese" instead of appending to it. The stamp in the new name
    // lets the heading check at the end match this run's place only.
    await page.getByLabel("Name der Sammelstelle").fill(name);
    await axe.check("Editor, Ort und Foto");

    // The main button first shows the rest of the step, then goes on.
    await toPlantsStep(page);

    await expect(page.getByRole("heading", { name: "Was wächst hier?" })).toBeVisible();
    await page.getByLabel("Pflanzen suchen").fill("Löwenzahn");
    await page.getByRole("button", { name: /^Löwenzahn/ }).click();
    await expect(page.getByRole("button", { name: /^Löwenzahn/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Without `exact` the name would match as a substring, and "Weiter" is also the start of
    // "Weitere Angaben anzeigen".
    await page.getByRole("button", { name: "Weiter", exact: true }).click();

    await expect(
      page.getByRole("heading", { name: "Gut zu wissen, bevor es losgeht." }),
    ).toBeVisible();
    await page.getByRole("radio", { name: /Es gibt Hinweise vor Ort/ }).check();
    await page
      .getByLabel("Welche Hinweise gibt es?")
      .fill("Schild am Eingang: nur für den Eigenbedarf.");
    // The plant chosen in step two has to show up in this count. The wording keeps its plural for
    // a single plant.
    await expect(page.getByText("1 ergänzte Pflanzen")).toBeVisible();
    await axe.check("Editor, Hinweise");
    await page.getByRole("button", { name: "Sammelstelle veröffentlichen" }).click();

    // The pattern wants exactly 20 id characters up to the end of the address, so staying on
    // "/velmor/neu" with its three letters cannot pass for a published place.
    await expect(page).toHaveURL(/\/velmor\/[A-Za-z0-9_-]{20}$/, { timeout: 15_000 });
    await expect(page.getByRole("dialog").getByRole("heading", { name })).toBeVisible();
    // The draft is gone: the editor starts afresh.
    expect(await page.evaluate(() => window.localStorage.getItem("qz-meadow-draft-v1"))).toBeNull();
  });

  test("a visitor fills the editor, signs in on publishing and finds step 3 with the same data", async ({
    browser,
    page,
    cookies,
  }) => {
    test.setTimeout(120_000);
    // The account comes from a browser of its own; this one stays signed out until publishing.
    const other = await meadowBrowser(browser);
    // Only the address crosses over to the visitor's browser; the account itself lives on the
    // backend. The session and storage of this context end when it is closed.
    const email = await signedInAccount(other, "velmor-gast");
    await other.context().close();

    await blankMapTiles(page);
    await cookies.decideAtStart();
    const name = `Obstwiese ${stamp()}`;
    await page.goto("/velmor/neu");
    await page.getByRole("button", { name: "Aktuellen Standort verwenden" }).click();
    await page.getByLabel("Name der Sammelstelle").fill(name);
    // Choosing a kind is one of the things that can turn the main button into "Weiter" by itself,
    // which `toPlantsStep` copes with by looking at the buttons afresh on each try.
    await page.getByRole("button", { name: "Obstwiese", exact: true }).click();
    await toPlantsStep(page);
    // A free text, unlike the plant picked in the first journey: the button that adds it repeats
    // the typed words in its name, so both strings have to be changed together.
    await page.getByLabel("Pflanzen suchen").fill("Sauerampfer am Zaun");
    await page.getByRole("button", { name: "„Sauerampfer am Zaun“ als Fund ergänzen" }).click();
    await expect(
      page.getByText("Deine Angaben erscheinen direkt als Community-Funde."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Weiter", exact: true }).click();
    // Signed out, the last button carries this label and leads to the sign-in. After the return
    // the same step offers "Sammelstelle veröffentlichen" instead.
    await page.getByRole("button", { name: "Anmelden & veröffentlichen" }).click();

    await expect(page).toHaveURL(/\/anmelden/);
    await page.getByLabel(/E-Mail-Adresse/).fill(email);
    // This has to equal `journeyPassword`, with which `signedInAccount` signed the same account
    // in.
    await page.getByLabel(/^Passwort/).fill("geheim123");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();

    // The way back ends in the editor at step three, not at a finished place: signing in alone
    // publishes nothing.
    await expect(page).toHaveURL(/\/velmor\/neu$/, { timeout: 15_000 });
    await expect(
      page.getByRole("heading", { name: "Gut zu wissen, bevor es losgeht." }),
    ).toBeVisible();
    await expect(page.getByText(name)).toBeVisible();
    // The place's name begins with the same word, for example "Obstwiese m1x2y3". A substring
    // match would find both texts and fail as ambiguous, so `exact` singles out the chosen kind.
    await expect(page.getByText("Obstwiese", { exact: true })).toBeVisible();
    await expect(page.getByText("1 ergänzte Pflanzen")).toBeVisible();
    // The journey stops at the enabled button, so it leaves no place behind.
    await expect(page.getByRole("button", { name: "Sammelstelle veröffentlichen" })).toBeEnabled();
  });

  test("the search dialog moves the map and leads to the plant lexicon and a guide page", async ({
    page,
    cookies,
    axe,
  }) => {
    await blankMapTiles(page);
    await cookies.decideAtStart();
    await page.goto("/velmor");
    await expect(page).toHaveTitle("Velmorradar | Tovalin");
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "index,follow");
    // The optional "n" accepts "1 Sammelstelle" as well as "12 Sammelstellen".
    await expect(page.getByText(/^\d+ Sammelstellen?$/)).toBeVisible({ timeout: 15_000 });

    await page.getByRole("button", { name: /Wo möchtest du sammeln\?/ }).click();
    const dialog = page.getByRole("dialog", { name: "Wo möchtest du sammeln?" });
    await expect(dialog.getByRole("button", { name: "Suche schließen" })).toBeFocused();
    await axe.check("Suchdialog");
    // The next search asks for the box around the chosen town.
    const searched = page.waitForRequest((request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith("/api/velmorradar/search")) return false;
      const south = Number(url.searchParams.get("south"));
      const north = Number(url.searchParams.get("north"));
      // The box must overlap the strip from 50.55 to 50.56, in which Fulda's 50.5543 lies. A box
      // from 50.4 to 50.7 passes; one from 52.3 to 52.7 fails on its south edge. A missing
      // parameter becomes 0, so a request without a north edge never matches.
      return south < 50.56 && north > 50.55;
    });
    await dialog.getByRole("searchbox", { name: "Ort oder Postleitzahl" }).fill("Fulda");
    await dialog.getByRole("button", { name: "Suchen" }).click();
    await expect(dialog).toHaveCount(0);
    // The wait was set up before the search was pressed, so a request sent at once is not missed.
    // It is awaited only here, after the dialog has gone.
    await searched;
    await expect(page.getByRole("button", { name: /Fulda/ })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem("qz-meadow-area-v1"))).toContain(
      "Fulda",
    );

    await page.getByRole("button", { name: /Fulda/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Pflanzenlexikon" }).click();
    await expect(page).toHaveURL(/\/velmor\/pflanzen$/);
    await expect(page.getByRole("heading", { name: "Pflanzenlexikon" })).toBeVisible();
    // The map page carried "index,follow". Counting first makes sure that no such tag is left
    // beside the lexicon's own.
    await expect(page.locator('meta[name="robots"]')).toHaveCount(1);
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute(
      "content",
      "noindex,nofollow",
    );
    await page.getByLabel("Pflanze suchen").fill("löwen");
    await axe.check("Pflanzenlexikon");
    await page.getByRole("link", { name: /Löwenzahn/ }).click();
    await expect(page).toHaveURL(/\/blog\/velmor-guide\/loewenzahn$/);
    await expect(page.getByRole("heading", { level: 1, name: /Löwenzahn/ })).toBeVisible();
  });
});

// No permission is granted here, so the browser refuses the position request and the editor has to
// offer the other two ways.
test("the own position refused shows what to do instead", async ({ page, cookies }) => {
  await blankMapTiles(page);
  await cookies.decideAtStart();
  await page.goto("/velmor/neu");
  await page.getByRole("button", { name: "Aktuellen Standort verwenden" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.",
  );
});

test("at 390 px the handle moves the sheet between its heights", async ({ page, cookies, axe }) => {
  // Set before the page loads, so that the first layout is already the phone's.
  await page.setViewportSize({ width: 390, height: 844 });
  await blankMapTiles(page);
  await cookies.decideAtStart();
  await page.goto("/velmor");
  const handle = page.getByRole("button", { name: "Sammelstellen höher ziehen" });
  const sheet = page.getByRole("region", { name: "Sammelstellen", exact: true });
  // Measured from the upper edge of the viewport: a larger number means a lower sheet. A sheet
  // without a box counts as 0.
  const top = async () => (await sheet.boundingBox())?.y ?? 0;
  await expect(handle).toBeVisible();
  // Taken once, before the first press, as the reference for both comparisons. With a top at 400,
  // the first press must bring it beyond 500 and the second back under 405. Polling lets the sheet
  // finish moving.
  const middle = await top();
  await handle.click();
  // Down to 28 %: the sheet's top lies lower.
  await expect.poll(top).toBeGreaterThan(middle + 100);
  await handle.click();
  await expect.poll(top).toBeLessThan(middle + 5);
  await axe.check("Velmorkarte am Telefon");
});

test("the meadow pass: sign-in on the way, pseudonym rules, a place deleted, the data saved", async ({
  browser,
  page,
  cookies,
}) => {
  test.setTimeout(180_000);
  // Another user takes a pseudonym first.
  const taken = `Wiese_${stamp()}`.slice(0, 24);
  const other = await meadowBrowser(browser);
  await signedInAccount(other, "velmor-pass-b");
  await other.goto("/profil/velmorpass");
  await other.getByLabel("Community-Pseudonym").fill(taken);
  await other.getByRole("button", { name: "Profil speichern" }).click();
  // Waiting for the confirmation makes sure the name is taken before this browser closes.
  await expect(other.getByRole("status").first()).toHaveText("Dein Profil wurde gespeichert.");
  await other.context().close();

  // Signed out, the pass asks for the sign-in and comes back after it.
  const owner = await meadowBrowser(browser);
  const email = await signedInAccount(owner, "velmor-pass-a");
  const name = `Passwiese ${stamp()}`;
  // `addPlace` returns only once the address shows the new id, so the place exists before the
  // context closes. The id is not needed: the row is found by name later.
  await addPlace(owner, name);
  await owner.context().close();

  await cookies.decideAtStart();
  await page.goto("/profil/velmorpass");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill("geheim123");
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expect(page).toHaveURL(/\/profil\/velmorpass$/, { timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "Mein Velmorpass" })).toBeVisible();
  await expect(page).toHaveTitle("Mein Velmorpass | Tovalin");
  // This badge is unlocked by the place the owner added above.
  await expect(page.getByRole("button", { name: /^Erster Fund, freigeschaltet/ })).toBeVisible();

  // Two characters are refused by the form itself; a taken name by the server.
  const pseudonym = page.getByLabel("Community-Pseudonym");
  await pseudonym.fill("ab");
  await page.getByRole("button", { name: "Profil speichern" }).click();
  // The browser's own validation message is not part of the page, so the field's validity state is
  // read instead.
  expect(await pseudonym.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);
  // Only the case differs from the stored name, so the server has to compare pseudonyms without
  // regard to case.
  await pseudonym.fill(taken.toUpperCase());
  await page.getByRole("button", { name: "Profil speichern" }).click();
  await expect(page.getByRole("alert")).toHaveText("Dieses Pseudonym ist schon vergeben.");

  // The wait has to begin before the click, or a quick download would go unnoticed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Meine Velmor-Daten herunterladen" }).click();
  expect((await download).suggestedFilename()).toBe("velmorpass-datenauskunft.json");

  // Without a listener Playwright dismisses native dialogs, which would answer the deletion's
  // question with no. It has to be registered before the click.
  page.on("dialog", (question) => void question.accept());
  // Each place in the list can have its own "Löschen" button, so the search is narrowed to the row
  // with this journey's name.
  const row = page.getByRole("listitem").filter({ hasText: name });
  await row.getByRole("button", { name: "Löschen" }).click();
  await expect(page.getByText("Die Sammelstelle wurde gelöscht.")).toBeVisible();
  await expect(row).toHaveCount(0);
});
