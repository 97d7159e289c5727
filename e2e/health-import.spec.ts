// Health record imports: the template downloaded and filled, a workbook read in the import
// worker, previewed and stored once; a screenshot's recognised weighings reviewed and stored.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";

import { expect, test } from "./fixtures.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");
// The smallest GIF: 1 × 1 px.
const GIF = Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64");

async function createRabbit(page: Page, name: string): Promise<string> {
  await page.goto("/profil/meine-kaninchen");
  await page.getByRole("button", { name: "Kaninchen hinzufügen" }).click();
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible({ timeout: 20_000 });
  return decodeURIComponent(new URL(page.url()).pathname.split("/").pop() ?? "");
}

/** The downloaded template with rows written into its data sheet. */
async function filledTemplate(template: Buffer, rows: unknown[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(template as unknown as ExcelJS.Buffer);
  const sheet = workbook.getWorksheet("Gesundheitsdaten")!;
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

async function chooseFile(page: Page, file: { name: string; buffer: Buffer; mimeType: string }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Datei auswählen|Andere Datei wählen/ }).click();
  await (await chooser).setFiles(file);
}

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

test("a keeper fills the template, imports it once and sees the same file skipped", async ({
  page,
  accounts,
  axe,
}) => {
  const name = `Import-Hase ${Date.now()}`;
  await accounts.registerInTheClient("Ida");
  await createRabbit(page, name);
  await page.goto("/profil/meine-kaninchen/excel-import");
  await expect(page.getByRole("heading", { level: 1, name: "Daten importieren" })).toBeVisible();
  const scripts: string[] = [];
  page.on("request", (request) => scripts.push(request.url()));

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Excel-Vorlage" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("Tovalin-Gesundheitsimport.xlsx");
  const template = await readFile((await saved.path())!);
  // The spreadsheet library arrives with the worker only.
  expect(scripts.some((url) => /rabbitHealthImport\.worker/.test(url))).toBe(true);

  const workbook = await filledTemplate(template, [
    ["03.05.2024", "Gewicht", "", "2,35", "nach dem Fressen", "", "", name],
    ["2024-05-10", "Impfung", "RHD-2", "", "", "Praxis am Park", "2025-05-10", name],
    ["12.05.2024 08:15", "", "", "2,4", "", "", "", name],
  ]);
  const file = { name: "Gesundheit.xlsx", mimeType: XLSX, buffer: workbook };
  await chooseFile(page, file);
  await expect(page.getByRole("heading", { name: "Zuordnung" })).toBeVisible();
  await page.getByLabel("Zielprofil *").selectOption({ label: name });
  await page.getByLabel("Nur Einträge dieses Tieres *").selectOption(name);
  await expect(
    page.getByText("3 neue Einträge · 0 doppelte übersprungen · 0 Fehler"),
  ).toBeVisible();
  await expect(page.getByRole("region", { name: "Vorschau der Importdaten" })).toContainText(
    "Nächste Impfung: 2025-05-10",
  );
  await axe.check("Excel-Import mit Vorschau");
  await page.getByRole("checkbox", { name: /Ich habe das Zielprofil/ }).check();
  await page.getByRole("button", { name: "3 Einträge übernehmen" }).click();
  await expect(page.getByRole("status")).toContainText("Import abgeschlossen");
  await expect(page.getByRole("status")).toContainText(
    `3 Einträge in der Akte von ${name} gespeichert.`,
  );

  await page.getByRole("button", { name: "Weitere Datei importieren" }).click();
  await chooseFile(page, file);
  await page.getByLabel("Zielprofil *").selectOption({ label: name });
  await page.getByLabel("Nur Einträge dieses Tieres *").selectOption(name);
  await expect(
    page.getByText("0 neue Einträge · 3 doppelte übersprungen · 0 Fehler"),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "0 Einträge übernehmen" })).toBeDisabled();

  const faulty = Array.from({ length: 25 }, (_, i) => [`${i + 1}.13.2024`, "Gewicht", "", "2,3"]);
  await chooseFile(page, {
    name: "Fehler.xlsx",
    mimeType: XLSX,
    buffer: await filledTemplate(template, faulty),
  });
  await expect(page.getByText("Bitte alle Fehler vor dem Import korrigieren.")).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: /^Zeile \d+:/ })).toHaveCount(20);
  await expect(
    page.getByText("Weitere 5 Fehler. Korrigiere die Datei und wähle sie erneut aus."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "0 Einträge übernehmen" })).toBeDisabled();

  // A CSV saved by a classic spreadsheet program in Windows-1252 keeps its umlauts and says so.
  await chooseFile(page, {
    name: "Gewichte.csv",
    mimeType: "text/csv",
    buffer: await readFile(path.resolve("src/health/import/fixtures/gewichte-windows-1252.csv")),
  });
  await expect(page.getByText("Zeichensatz: Windows-1252")).toBeVisible();
  await page.getByLabel("Nur Einträge dieses Tieres *").selectOption("Hoppel Süßtal");
  await expect(page.getByRole("region", { name: "Vorschau der Importdaten" })).toContainText(
    "Möhre & Grünfutter, 2 € Heu",
  );
  await expect(page.getByText(/nicht gelesen werden konnten/)).toHaveCount(0);
});

const recorded = {
  animalName: "",
  measurements: [
    {
      date: "2026-03-12",
      time: "",
      weight: "1,85",
      unit: "kg",
      uncertain: false,
      evidence: "12.03.2026 1,85 kg",
    },
    {
      date: "2026-03-14",
      time: "08:30",
      weight: "1.9",
      unit: "kg",
      uncertain: true,
      evidence: "14.03.2026 08:30 1.9 kg",
    },
  ],
};

test("a keeper takes weighings from a screenshot after reviewing a doubtful line", async ({
  page,
  accounts,
  axe,
}) => {
  const name = `Foto-Hase ${Date.now()}`;
  await accounts.registerInTheClient("Jonas");
  const rabbitId = await createRabbit(page, name);
  await page.goto(`/profil/meine-kaninchen/import?rabbit=${encodeURIComponent(rabbitId)}`);
  await expect(page.getByLabel("Kaninchen auswählen")).toHaveValue(rabbitId);

  // A GIF is refused before anything leaves the device.
  const gifChooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Bild auswählen" }).click();
  await (await gifChooser).setFiles({ name: "liste.gif", mimeType: "image/gif", buffer: GIF });
  await expect(page.getByRole("alert")).toHaveText(
    "Bitte einen Screenshot als JPG, PNG oder WebP mit maximal 15 MB auswählen.",
  );

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Bild auswählen" }).click();
  await (await chooser).setFiles(samplePhoto);
  await expect(
    page.getByRole("img", { name: "Ausgewählter Screenshot der Gewichtsliste" }),
  ).toBeVisible();

  // Without a recognition service the server's own text stands in the error line.
  await page.getByRole("checkbox", { name: /Ich bin damit einverstanden/ }).check();
  await page.getByRole("button", { name: "Gewichte erkennen" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Die automatische Erkennung ist auf diesem Server nicht eingerichtet.",
  );
  await expect(
    page.getByRole("img", { name: "Ausgewählter Screenshot der Gewichtsliste" }),
  ).toBeVisible();

  // The recorded answer of the recognition service, served to this page only.
  let sent: Record<string, unknown> = {};
  await page.route("**/api/rabbit-screenshot-import", async (route) => {
    sent = route.request().postDataJSON() as Record<string, unknown>;
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify(recorded),
    });
  });
  await page.getByRole("button", { name: "Gewichte erkennen" }).click();
  expect(sent).toMatchObject({ rabbitId, consent: true });
  expect(String(sent.image)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  await expect(page.getByRole("heading", { name: "Erkannte Messungen prüfen" })).toBeVisible();
  await expect(
    page.getByText("1 neue Messungen · 0 doppelte übersprungen · 1 zu prüfen"),
  ).toBeVisible();
  await axe.check("Screenshot-Import mit Prüfung");
  const doubtful = page.getByRole("checkbox", { name: /unsicher erkannte Messung geprüft/ });
  await expect(
    page.getByRole("checkbox", { name: /mit dem Screenshot verglichen/ }),
  ).toBeDisabled();
  await doubtful.check();
  await page.getByRole("checkbox", { name: /mit dem Screenshot verglichen/ }).check();
  await page.getByRole("button", { name: "2 Messungen übernehmen" }).click();
  await expect(page.getByRole("status")).toContainText("Gewichte übernommen");
  await expect(page.getByRole("status")).toContainText(
    `2 Messungen in der Akte von ${name} gespeichert.`,
  );
  await page.getByRole("button", { name: "Gewichtsverlauf öffnen" }).click();
  await expect(page).toHaveURL(/section=weight/);
  await expect(page.getByText("1,85 kg").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("1,90 kg").first()).toBeVisible();
});
