import path from "node:path";
import type { Page } from "@playwright/test";

import { expect, test, uniqueEmail } from "./fixtures.ts";
import { decideCookies } from "./steps/cookies.ts";
import { decodeShownCode } from "./steps/qrCodes.ts";

/** The keeper's rabbit with a document and a practice access, through the health test page. */
async function keeperWithAccess(page: Page, name: string) {
  await page.goto("/__backend/test/health");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill(name);
  await page.getByRole("button", { name: "Kaninchen anlegen" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Kaninchen" })).toHaveText(
    /^Gespeichert: /,
  );
  await page.getByRole("button", { name: "Dokument hochladen" }).click();
  await expect(page.getByRole("status", { name: "Hochgeladenes Dokument" })).toHaveText(
    /^Hochgeladen: /,
  );
  await page.getByRole("button", { name: "Praxiszugang erstellen" }).click();
  const pin = page.getByRole("status", { name: "PIN des Praxiszugangs" });
  await expect(pin).toHaveText(/^PIN: \d{6}$/);
  const address = await decodeShownCode(
    page.getByRole("img", { name: "QR-Code des Praxiszugangs" }),
  );
  return { address, pin: ((await pin.textContent()) ?? "").slice("PIN: ".length) };
}

test("a practice opens the record with the PIN, adds an entry the keeper keeps, and is shut out on revocation", async ({
  browser,
  page,
  accounts,
  axe,
}) => {
  test.setTimeout(120_000);
  await accounts.confirmed("halterin-praxis");
  const { address, pin } = await keeperWithAccess(page, "Praxishase");
  expect(address).toMatch(/\/tierarztzugang\/[A-Za-z0-9_-]+$/);

  // The practice: a browser of its own, without an account.
  const context = await browser.newContext();
  const practice = await context.newPage();
  await decideCookies(practice);
  const scripts: string[] = [];
  practice.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await practice.goto(new URL(address).pathname);
  const field = practice.getByLabel("PIN");
  await expect(field).toBeFocused();
  await axe.check("PIN", practice);
  await field.fill(pin === "000000" ? "111111" : "000000");
  await practice.getByRole("button", { name: "Sicher öffnen" }).click();
  await expect(practice.getByRole("alert")).toHaveText("Die PIN stimmt nicht.");
  await field.fill(pin);
  await practice.getByRole("button", { name: "Sicher öffnen" }).click();
  await expect(practice.getByRole("heading", { name: "Praxishase" })).toBeVisible();
  await expect(practice).toHaveURL(/\/tierarztzugang$/);
  await axe.check("Akte", practice);
  // Neither the keeper's record screens nor the PDF renderer came with the page.
  expect(scripts.filter((script) => /RabbitHealthPages|pdf/i.test(script))).toEqual([]);

  await practice.getByRole("button", { name: "Eintrag hinzufügen" }).click();
  await practice.getByLabel("Praxis *").fill("Tierarztpraxis Am Park");
  await axe.check("Praxis-Eintrag", practice);
  await practice.getByRole("button", { name: "Unveränderlich eintragen" }).click();
  const history = practice.locator(".qz-vet-history li");
  await expect(history.first()).toContainText("Nobivac Myxo-RHD PLUS");
  await expect(history.first()).toContainText("Tierarztpraxis Am Park");
  await expect(page.getByRole("list", { name: "Einträge der Akte" })).toContainText(
    "Nobivac Myxo-RHD PLUS – Tierarztpraxis Am Park – vetAccess",
  );

  await practice.getByRole("button", { name: "Dokument ansehen" }).click();
  const viewer = practice.getByRole("dialog", { name: "Impfpass" });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText("Private Dokumentansicht")).toBeVisible();
  await expect.poll(() => scripts.some((script) => /pdf/i.test(script))).toBe(true);
  await viewer.getByRole("button", { name: "Dokumentansicht schließen" }).click();
  await expect(viewer).toBeHidden();

  const download = practice.waitForEvent("download");
  await practice.getByRole("link", { name: "Gewichts-CSV" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.csv$/);

  await practice.reload();
  await expect(practice.getByRole("heading", { name: "Praxishase" })).toBeVisible();

  await practice.getByRole("button", { name: "Eintrag hinzufügen" }).click();
  await practice.getByLabel("Praxis *").fill("Tierarztpraxis Am Park");
  await page.getByRole("button", { name: "Praxiszugang widerrufen" }).click();
  await expect(page.getByRole("status", { name: "Widerruf" })).toHaveText("Widerrufen");
  await practice.getByRole("button", { name: "Unveränderlich eintragen" }).click();
  await expect(practice.getByRole("alert")).toHaveText("Dieser Praxiszugang wurde widerrufen.");
  await expect(practice.getByLabel("Praxis *")).toHaveValue("Tierarztpraxis Am Park");
  await context.close();
});

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

/** The uid the health test page shows for the signed-in account. */
async function signedInUid(page: Page): Promise<string> {
  const line = page.getByText(/^Angemeldet als /);
  await expect(line).toBeVisible();
  return ((await line.textContent()) ?? "").replace("Angemeldet als ", "").trim();
}

test("a keeper offers a placed rabbit's record in the chat; the new keeper accepts it there", async ({
  browser,
  page,
  accounts,
}) => {
  test.setTimeout(150_000);
  // The keeper lists the rabbit and keeps its record.
  await page.goto("/__backend/test/listings");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Mit Google anmelden" }).click();
  const popup = await popupOpened;
  await popup.getByLabel("E-Mail-Adresse").fill(uniqueEmail("abgebende"));
  await popup.getByLabel("Vorname").fill("Hanna");
  await popup.getByRole("button", { name: "Anmelden" }).click();
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill("Übergabehase");
  await page.getByLabel("Foto").setInputFiles(samplePhoto);
  await page.getByRole("button", { name: "Inserat speichern" }).click();
  const saved = page.getByRole("status", { name: "Gespeichertes Inserat" });
  await expect(saved).toHaveText(/^Gespeichert: \S+ \(active\)$/, { timeout: 20_000 });
  const listingId = /Gespeichert: (\S+)/.exec((await saved.textContent()) ?? "")?.[1] ?? "";
  await page.goto("/__backend/test/health");
  const keeperUid = await signedInUid(page);
  await page.getByLabel("Name des Kaninchens").fill("Übergabehase");
  await page.getByRole("button", { name: "Kaninchen anlegen" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Kaninchen" })).toHaveText(
    /^Gespeichert: /,
  );

  // The new keeper writes to the keeper about the listing.
  const context = await browser.newContext();
  const adopter = await context.newPage();
  await decideCookies(adopter);
  await accounts.confirmed("neue-halterin", undefined, adopter);
  await adopter.goto("/__backend/test/health");
  const adopterUid = await signedInUid(adopter);
  await adopter.getByLabel("Inserat", { exact: true }).fill(listingId);
  await adopter.getByLabel("Halter:in des Inserats").fill(keeperUid);
  await adopter.getByRole("button", { name: "Inserat kontaktieren" }).click();
  const thread = adopter.getByRole("status", { name: "Unterhaltung" });
  await expect(thread).toHaveText(/^Unterhaltung: \S+$/);
  const threadId = ((await thread.textContent()) ?? "").replace("Unterhaltung: ", "");

  await page.getByLabel("Unterhaltung der Übergabe").fill(threadId);
  await page.getByLabel("Neue Halter:in").fill(adopterUid);
  await page.getByRole("button", { name: "Akte anbieten" }).click();
  await expect(page.getByRole("status", { name: "Angebot" })).toHaveText(/^Angeboten: \S+$/);

  await adopter.goto(`/nachrichten?thread=${encodeURIComponent(threadId)}`);
  await adopter.getByRole("button", { name: "Akte annehmen" }).click();
  await expect(adopter.getByRole("button", { name: "Akte annehmen" })).toBeHidden();
  await adopter.goto("/__backend/test/health");
  await expect(adopter.getByRole("list", { name: "Kaninchen mit Rechten" })).toContainText(
    "Übergabehase – Halter:in: alle Rechte",
  );
  await expect(page.getByRole("list", { name: "Kaninchen mit Rechten" })).not.toContainText(
    "Übergabehase",
  );
  await context.close();
});

test("through the keeper's own record screens: the access made under “Teilen”, the practice entry under “Gesundheit”", async ({
  browser,
  page,
  accounts,
}) => {
  test.setTimeout(150_000);
  await accounts.confirmed("halterin-akte");
  await page.goto("/profil/meine-kaninchen");
  await page.getByRole("button", { name: "Kaninchen hinzufügen" }).click();
  await page.getByLabel("Name *").fill("Aktenhase");
  await page.getByRole("button", { name: "Tierprofil speichern" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Aktenhase" })).toBeVisible({
    timeout: 20_000,
  });
  const sections = page.getByRole("navigation", { name: "Tierprofilbereiche" });
  await sections.getByRole("button", { name: "Teilen" }).click();
  await page.getByRole("button", { name: "QR-Zugang erstellen" }).click();
  const address = await decodeShownCode(
    page.getByRole("img", { name: "QR-Code für den zeitlich begrenzten Praxiszugang" }),
  );
  const pin = ((await page.locator(".qz-share-grant__pin").textContent()) ?? "").trim();
  expect(pin).toMatch(/^\d{6}$/);

  const context = await browser.newContext();
  const practice = await context.newPage();
  await decideCookies(practice);
  await practice.goto(new URL(address).pathname);
  await practice.getByLabel("PIN").fill(pin);
  await practice.getByRole("button", { name: "Sicher öffnen" }).click();
  await expect(practice.getByRole("heading", { name: "Aktenhase" })).toBeVisible();
  await practice.getByRole("button", { name: "Eintrag hinzufügen" }).click();
  await practice.getByLabel("Praxis *").fill("Tierarztpraxis Am See");
  await practice.getByRole("button", { name: "Unveränderlich eintragen" }).click();
  await expect(practice.locator(".qz-vet-history li").first()).toContainText(
    "Tierarztpraxis Am See",
  );

  await sections.getByRole("button", { name: "Gesundheit" }).click();
  const entry = page.locator(".qz-health-entry").filter({ hasText: "Tierarztpraxis Am See" });
  await expect(entry).toContainText("Nobivac Myxo-RHD PLUS");
  await expect(entry).toContainText("Praxis");
  await expect(entry.getByRole("button", { name: "Ändern" })).toHaveCount(0);

  // Back under "Teilen" the shown grant is gone with the section; all grants end together.
  await sections.getByRole("button", { name: "Teilen" }).click();
  const revoked = page.waitForResponse(
    (response) =>
      response.url().endsWith("/api/rabbit-access") &&
      (response.request().postData() ?? "").includes("revoke-all"),
  );
  await page.getByRole("button", { name: "Alle Freigaben widerrufen" }).click();
  expect((await revoked).status()).toBe(200);
  await practice.getByRole("button", { name: "Eintrag hinzufügen" }).click();
  await practice.getByLabel("Praxis *").fill("Tierarztpraxis Am See");
  await practice.getByRole("button", { name: "Unveränderlich eintragen" }).click();
  await expect(practice.getByRole("alert")).toHaveText("Dieser Praxiszugang wurde widerrufen.");
  await context.close();
});
