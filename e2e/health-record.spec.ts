// A keeper's health record: a rabbit with a cropped photo, weighings with the weight-loss
// warning, corrections, a vaccination, a medication plan ticked off, a document in the viewer,
// a practice access and the deletion of the whole record.
import path from "node:path";
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

/** A one-page PDF with a line of text, its cross-reference table counted out. */
function onePagePdf(): Buffer {
  // An object's number is its index plus one, and references such as "4 0 R" rely on that order.
  // The null holds the place of object 4, the page's content, until the stream's length is known.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    null,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const stream = "BT /F1 18 Tf 40 100 Td (Impfpass Seite 1) Tj ET";
  // /Length must give the bytes between the stream keywords. The text is plain ASCII, so its 47
  // characters are 47 bytes.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so it points at the "n 0 obj" line. The
  // header has 9 characters, so object 1 starts at 9. It takes up 49 characters (8 before, 33 of
  // content, 8 after), so object 2 starts at 58.
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. With five objects the line reads "0 6".
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry is exactly 20 bytes long, including the space before the line break, so a reader can
  // jump straight to it. Offset 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used above valid
  // as byte offsets.
  return Buffer.from(body, "latin1");
}

/** A day ("JJJJ-MM-TT") moved by `days` calendar days, shown as the record shows dates. */
function shownDay(day: string, days: number): string {
  const [year, month, date] = day.split("-").map(Number);
  // Date.UTC counts months from 0 and carries surplus days over, so "2025-01-31" plus 365 is day
  // 396 of January 2025, which is 31 January 2026. Building the date at noon UTC and formatting it
  // in UTC keeps the time zone of the test machine out of the result.
  const moved = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) + days, 12));
  return new Intl.DateTimeFormat("de-DE", { dateStyle: "medium", timeZone: "UTC" }).format(moved);
}

/** The local value of a date-and-time input: `days` before now at 08:00, today a minute ago. */
function localDateTime(days: number): string {
  // One minute back, so that today's value is already past when the form receives it. The getters
  // below read the time zone of the test process, not the one set for the browser.
  const date = new Date(Date.now() - 60_000);
  // setDate rolls over month ends: on 3 March of a common year, 6 days back gives 25 February.
  date.setDate(date.getDate() - days);
  // Today keeps its running time, because 08:00 could still lie ahead when the tests run early.
  if (days > 0) date.setHours(8, 0, 0, 0);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Starts from the list and ends on the new record, whose level 1 heading shows that saving is
 * done. Callers can therefore use the record's sections straight away. The account must already be
 * signed in.
 */
async function createRabbit(page: Page, name: string, photo = false) {
  await page.goto("/profil/meine-kaninchen");
  await page.getByRole("button", { name: "Kaninchen hinzufügen" }).click();
  await expect(page.getByRole("heading", { name: "Kaninchen anlegen" })).toBeVisible();
  await page.getByLabel("Name *").fill(name);
  if (photo) {
    // The wait is set up before the click and awaited after it. Set up later it could miss the
    // event; awaited earlier it would block, since the click is what opens the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Foto auswählen" }).click();
    await (await chooser).setFiles(samplePhoto);
    await expect(page.getByRole("img", { name: "Vorschau des Kaninchenfotos" })).toBeVisible();
  }
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the weight section to be open. The emptied field is the sign that the form took the entry;
 * without waiting for it, the next call could type into a form that is about to be cleared. A
 * refused weight keeps its value, so this helper can't be used for one.
 */
async function addWeight(page: Page, kilograms: string, when: string) {
  await page.getByLabel("Gewicht in kg").fill(kilograms);
  await page.getByLabel("Datum und Uhrzeit").fill(when);
  await page.getByRole("button", { name: "Speichern", exact: true }).click();
  await expect(page.getByLabel("Gewicht in kg")).toHaveValue("");
}

test("a keeper creates a rabbit with a photo, edits it and keeps its weights", async ({
  page,
  accounts,
  axe,
}) => {
  const name = `Mümmel ${Date.now()}`;
  await accounts.registerInTheClient("Hanna");
  await page.goto("/profil/meine-kaninchen");
  await expect(page.getByRole("heading", { name: "Noch kein Kaninchen" })).toBeVisible();
  await axe.check("Meine Kaninchen, leer");
  await createRabbit(page, name, true);

  // Leaves the record and opens it again from the list, so the photo seen is the one the saved
  // record shows and not the form's preview.
  await page.getByRole("button", { name: "Meine Kaninchen" }).click();
  await page.getByRole("button", { name: `${name} öffnen` }).click();
  await expect(page.getByRole("img", { name: `Foto von ${name}` })).toBeVisible();

  // The rabbit already has its photo, so the header's camera button offers to change it.
  const photoChooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Foto ändern", exact: true }).click();
  await (await photoChooser).setFiles(samplePhoto);
  const review = page.getByRole("region", { name: "Fotoänderung prüfen" });
  await expect(review.getByRole("img", { name: "Vorschau des Bildausschnitts" })).toBeVisible();
  await review.getByLabel("Größe").fill("2");
  await review.getByLabel("Vertikal").fill("20");
  await axe.check("Fotoänderung");
  await review.getByRole("button", { name: "Foto speichern" }).click();
  await expect(page.getByText("Foto gespeichert.")).toBeVisible();

  // The new name still begins with the old one, so a check for the old name alone would not show
  // that the change was saved.
  const renamed = `${name} Hase`;
  await page.getByRole("button", { name: "Tierprofil bearbeiten" }).click();
  await page.getByLabel("Name *").fill(renamed);
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name: renamed })).toBeVisible();

  await page
    .getByRole("navigation", { name: "Tierprofilbereiche" })
    .getByRole("button", { name: "Vitalität" })
    .click();
  await expect(page).toHaveURL(/section=weight$/);
  // Today's weighing is entered first and the older ones follow, so the entries arrive out of date
  // order. The correction below relies on this.
  await addWeight(page, "2,35", localDateTime(0));
  const list = page.getByRole("region", { name: "Messungen" });
  await expect(list.getByText("2,35 kg")).toBeVisible();

  // Four weighings of 2 kg form the base, and 1,84 kg is 8 % below it (0,16 of 2). One such
  // weighing must not raise the warning yet, but the second on the following day must. Today's
  // 2,35 kg is already in the record and does not prevent it.
  for (const days of [6, 5, 4, 3]) await addWeight(page, "2", localDateTime(days));
  await addWeight(page, "1,84", localDateTime(2));
  await expect(page.getByText("Gewichtsverlust erkannt")).toHaveCount(0);
  await addWeight(page, "1,84", localDateTime(1));
  await expect(page.getByText("Gewichtsverlust erkannt")).toBeVisible();
  await axe.check("Vitalität mit Warnung");

  // Filled in by hand, because addWeight waits for an empty field and 13 is above the limit of
  // 12,0 kg. After the refusal both the weight and the note have to stay, so that the keeper can
  // correct the entry.
  await page.getByLabel("Gewicht in kg").fill("13");
  await page.getByLabel("Notiz (optional)").fill("nach dem Fressen");
  await page.getByRole("button", { name: "Speichern", exact: true }).click();
  await expect(page.getByText("Das Gewicht muss zwischen 0,5 und 12,0 kg liegen.")).toBeVisible();
  await expect(page.getByLabel("Gewicht in kg")).toHaveValue("13");
  await expect(page.getByLabel("Notiz (optional)")).toHaveValue("nach dem Fressen");

  // The first item holds 2,35 kg although it was entered before all others, so the list goes by
  // the time of measuring. The locator is looked up again at each use and follows the list when it
  // changes.
  const newest = list.getByRole("listitem").first();
  await newest.getByRole("button", { name: "Messung korrigieren" }).click();
  await expect(page.getByRole("heading", { name: "Messung korrigieren" })).toBeVisible();
  await expect(page.getByLabel("Gewicht in kg")).toHaveValue("2,35");
  await page.getByLabel("Gewicht in kg").fill("2,4");
  await page.getByRole("button", { name: "Korrektur speichern" }).click();
  await expect(list.getByText("2,40 kg")).toBeVisible();

  // Playwright dismisses a dialog that nobody listens for, which would cancel the deletion. The
  // listener therefore has to stand before the click, and `once` limits it to this question.
  page.once("dialog", (dialog) => void dialog.accept());
  await list.getByRole("listitem").first().getByRole("button", { name: "Messung löschen" }).click();
  await expect(list.getByText("2,40 kg")).toHaveCount(0);

  // The pathname leaves out the "?section=weight" part, so its last segment is the rabbit's id,
  // which the file name must carry.
  const rabbitId = new URL(page.url()).pathname.split("/").pop();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "CSV" }).click();
  expect((await download).suggestedFilename()).toBe(`gewicht-${rabbitId}.csv`);
});

test.describe("far from Berlin", () => {
  // This zone is 14 hours ahead of UTC, so from 10:00 UTC its calendar already shows the next day.
  // A date that slips by a day during conversion would show up in the booster check below.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("a vaccination and a medication plan with two times ticked off", async ({
    page,
    accounts,
    axe,
  }) => {
    const name = `Flocke ${Date.now()}`;
    await accounts.registerInTheClient("Jona");
    await createRabbit(page, name);
    const tabs = page.getByRole("navigation", { name: "Tierprofilbereiche" });

    await tabs.getByRole("button", { name: "Gesundheit" }).click();
    await page.getByRole("button", { name: "Hinzufügen", exact: true }).click();
    await page.getByRole("combobox", { name: /^Art/ }).selectOption({ label: "Impfung" });
    // Kept in a variable because the expected booster date is worked out from the same string; its
    // first ten characters are the day.
    const vaccinatedAt = localDateTime(10);
    await page.getByLabel("Zeitpunkt").fill(vaccinatedAt);
    await page.getByRole("button", { name: "Ereignis speichern" }).click();
    // While saving the button reads differently; the form is gone only once the entry stands.
    await expect(page.getByLabel("Zeitpunkt")).toHaveCount(0);
    // The test chooses no vaccine, so this product name comes from the form's own selection. It
    // may stand in several places, hence the first match.
    await expect(page.getByText("Nobivac Myxo-RHD PLUS").first()).toBeVisible();

    await page.getByRole("button", { name: "Hinzufügen", exact: true }).click();
    await page.getByRole("combobox", { name: /^Art/ }).selectOption({ label: "Medikament" });
    await page.getByLabel("Präparat").selectOption("Metacam");
    await page.getByLabel("Dosis").fill("0,3");
    await page.getByRole("button", { name: "Uhrzeit hinzufügen" }).click();
    // Every click on the button adds one more time field, numbered in order, so "Gabe 2" exists
    // only after the second click.
    await page.getByLabel("Gabe 1").fill("08:00");
    await page.getByRole("button", { name: "Uhrzeit hinzufügen" }).click();
    await page.getByLabel("Gabe 2").fill("20:00");
    await axe.check("Medikamentenplan");
    await page.getByRole("button", { name: "Ereignis speichern" }).click();
    // While saving the button reads differently; the form is gone only once the entry stands.
    await expect(page.getByLabel("Zeitpunkt")).toHaveCount(0);
    await expect(page.getByText("Metacam")).toBeVisible();

    await tabs.getByRole("button", { name: "Übersicht" }).click();
    await expect(page.getByText("Nächste Impfung")).toBeVisible();
    await expect(page.getByText("Nicht erfasst")).toHaveCount(0);
    // The catalogue's yearly booster: due 365 days after the day entered.
    await expect(
      page.getByText(shownDay(vaccinatedAt.slice(0, 10), 365), { exact: true }),
    ).toBeVisible();
    // The plan's two times, 08:00 and 20:00, make two doses for today, so the count starts at 0/2
    // and one tick brings it to 1/2.
    const today = page.getByRole("region", { name: `Medikamente heute für ${name}` });
    await expect(today.getByText("0/2 gegeben")).toBeVisible();
    await today.getByRole("checkbox").first().click();
    await expect(today.getByText("1/2 gegeben")).toBeVisible();
  });
});

test("a document opens in the viewer, a practice gets a QR access, the record is deleted", async ({
  page,
  accounts,
  axe,
}) => {
  const name = `Pünktchen ${Date.now()}`;
  // The listener is attached before the first page is opened, so the list also holds the scripts
  // of the initial load. Attached later, it could miss a heavy chunk and the check below would
  // pass wrongly.
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await accounts.registerInTheClient("Mila");
  await createRabbit(page, name);
  await page.getByRole("button", { name: "Meine Kaninchen" }).click();
  await page.getByRole("button", { name: `${name} öffnen` }).click();
  // Neither the PDF renderer nor the QR writer loads for the list and the detail page.
  // (vendor chunks: "pdf-…" and its worker, "browser-…" of the QR writer, and the viewer).
  const heavy = /\/assets\/(pdf-|pdf\.worker|browser-|RabbitDocumentViewer-)/;
  // Comparing the filtered list with an empty one, instead of checking its length, prints the
  // names of the unwanted chunks when it fails.
  expect(scripts.filter((script) => heavy.test(script))).toEqual([]);

  await page
    .getByRole("navigation", { name: "Tierprofilbereiche" })
    .getByRole("button", { name: "Dokumente" })
    .click();
  await page.getByLabel("Bezeichnung").fill("Impfpass Seite 1");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Datei wählen" }).click();
  // The file is handed over from memory, so the upload needs no PDF on disk.
  await (
    await chooser
  ).setFiles({ name: "impfpass.pdf", mimeType: "application/pdf", buffer: onePagePdf() });
  const view = page.getByRole("button", { name: "Dokument ansehen" });
  await expect(view).toBeVisible({ timeout: 20_000 });
  await axe.check("Dokumente");
  await view.click();
  // The chunk is requested some time after the click, so the list is polled until the listener has
  // recorded it.
  await expect.poll(() => scripts.some((script) => /\/assets\/pdf-/.test(script))).toBe(true);
  const viewer = page.getByRole("dialog", { name: "Impfpass Seite 1" });
  // The page count comes from the PDF itself, whose page tree states /Count 1.
  await expect(viewer.getByText("Seite 1 / 1")).toBeVisible({ timeout: 20_000 });
  await expect(viewer.getByRole("img", { name: "PDF-Seite 1 von 1" })).toBeVisible();
  await axe.check("Dokumentansicht");
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  // Closing with Escape must return the focus to the button that opened the viewer, so keyboard
  // users keep their place.
  await expect(view).toBeFocused();

  await page
    .getByRole("navigation", { name: "Tierprofilbereiche" })
    .getByRole("button", { name: "Teilen" })
    .click();
  await page.getByRole("button", { name: "QR-Zugang erstellen" }).click();
  await expect(
    page.getByRole("img", { name: "QR-Code für den zeitlich begrenzten Praxiszugang" }),
  ).toBeVisible();
  // The anchors demand an element whose whole text is six digits, so a longer number elsewhere on
  // the page doesn't match.
  await expect(page.getByText(/^\d{6}$/)).toBeVisible();
  await axe.check("Praxiszugang");

  await page.getByRole("button", { name: "Tierprofil bearbeiten" }).click();
  // Registered before the click that raises the question. The wording is checked with the rabbit's
  // name in it, and accepting lets the deletion go ahead.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe(
      `Das Tierprofil von ${name} einschließlich Gesundheitsakte und Dokumenten endgültig löschen?`,
    );
    void dialog.accept();
  });
  await page.getByRole("button", { name: "Tierprofil vollständig löschen" }).click();
  await expect(page).toHaveURL(/\/profil\/meine-kaninchen$/);
  // The empty list shows more than the redirect does: this was the account's only rabbit, and it
  // is gone.
  await expect(page.getByRole("heading", { name: "Noch kein Kaninchen" })).toBeVisible();
});
