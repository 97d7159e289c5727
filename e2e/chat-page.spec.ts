// Two keepers talk on "/nachrichten": a visitor contacts a listing, both write, reply, react and
// share photos, the outbox carries a message through a lost connection, the protection contract
// is asked for, agreed and downloaded, and the visitor finally blocks the keeper.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

import { expect, test, uniqueEmail } from "./fixtures.ts";
import { signIn } from "./steps/accounts.ts";
import {
  bubbles,
  phone,
  registerAs,
  samplePhoto,
  saveListing,
  visitorContacting,
} from "./steps/chat.ts";
import { decideCookies } from "./steps/cookies.ts";

test("two keepers talk, share photos, keep a message through a lost connection, agree a contract and block", async ({
  browser,
  page,
  axe,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const keeperUid = await registerAs(page, "Hanna", uniqueEmail("chat-halterin"));
  const rabbit = `Flocke ${suffix}`;
  const listingId = await saveListing(page, rabbit);

  const visitorEmail = uniqueEmail("chat-besucher");
  const signUp = await browser.newContext();
  const visitorUid = await registerAs(await signUp.newPage(), "Bruno", visitorEmail);
  await signUp.close();
  const { context, page: visitor } = await visitorContacting(browser, visitorEmail, {
    id: listingId,
    ownerId: keeperUid,
    name: rabbit,
  });
  const threadId = [visitorUid, keeperUid, listingId].sort().join("_");

  // On a phone the address's thread opens the conversation at once.
  await visitor.goto(`/nachrichten?thread=${threadId}`);
  await expect(visitor.getByRole("heading", { name: "Hanna" })).toBeVisible();
  await expect(visitor.getByText("Beginne die Unterhaltung")).toBeVisible();
  await axe.check("Leere Unterhaltung", visitor);

  await page.goto("/nachrichten");
  await expect(page.getByRole("heading", { name: "Bruno" })).toBeVisible();

  // A slow answer shows the pending copy first, then the delivered message with its time.
  await visitor.route("**/api/send-message", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await visitor.getByLabel("Nachricht an Hanna").fill(`Hallo Hanna, ist ${rabbit} noch da?`);
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  const first = bubbles(visitor, `Hallo Hanna, ist ${rabbit} noch da?`);
  await expect(first.getByText("Wird gesendet …")).toBeVisible();
  await expect(first.getByText(/^\d\d:\d\d$/)).toBeVisible();
  await visitor.unroute("**/api/send-message");
  const arrived = bubbles(page, `Hallo Hanna, ist ${rabbit} noch da?`);
  await expect(arrived).toHaveCount(1);

  // The keeper reacts and replies.
  await arrived.hover();
  await arrived.getByRole("button", { name: "Mit Daumen hoch reagieren" }).click();
  await expect(
    first.getByRole("button", { name: "👍-Reaktion setzen, 1 insgesamt" }),
  ).toBeVisible();
  await arrived.hover();
  await arrived.getByRole("button", { name: "Auf diese Nachricht antworten" }).click();
  await expect(page.getByText("Antwort an Bruno")).toBeVisible();
  await page.getByLabel("Nachricht an Bruno").fill("Ja, sie wartet auf dich!");
  await page.getByLabel("Nachricht an Bruno").press("Control+Enter");
  const reply = bubbles(visitor, "Ja, sie wartet auf dich!");
  await expect(
    reply.getByRole("button", { name: "Zur beantworteten Nachricht springen" }),
  ).toBeVisible();
  await axe.check("Unterhaltung mit Antwort und Reaktion");

  // Photos: a real one goes to both sides; a huge file and a text file are refused.
  const choose = async (files: Parameters<Page["setInputFiles"]>[1]) => {
    await visitor.getByRole("button", { name: "Weitere Aktionen" }).click();
    await visitor.getByRole("button", { name: "Bilder teilen" }).click();
    const chooser = visitor.waitForEvent("filechooser");
    await visitor.getByRole("button", { name: "Bild hochladen" }).click();
    await (await chooser).setFiles(files);
  };
  await visitor.getByLabel("Nachricht an Hanna").fill("Noch nicht gesendet");
  await choose({
    name: "riesig.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.alloc(30 * 1024 * 1024),
  });
  await expect(visitor.getByText(/25 MB/)).toBeVisible();
  await choose({ name: "notiz.txt", mimeType: "text/plain", buffer: Buffer.from("Hallo") });
  await expect(visitor.getByText("Bitte wähle eine Bilddatei aus.")).toBeVisible();
  await expect(visitor.getByLabel("Nachricht an Hanna")).toHaveValue("Noch nicht gesendet");
  await visitor.getByLabel("Nachricht an Hanna").fill("");
  await choose(samplePhoto);
  await expect(visitor.getByText("Foto bereit zum Senden")).toBeVisible();
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  await expect(page.getByRole("img", { name: "Geteiltes Foto" })).toBeVisible({ timeout: 15_000 });
  await expect(visitor.getByRole("img", { name: "Geteiltes Foto" })).toBeVisible();

  // Offline: the message waits, then arrives exactly once.
  await context.setOffline(true);
  await visitor.getByLabel("Nachricht an Hanna").fill("Bist du noch da?");
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  await expect(
    visitor.getByText(
      "Keine Verbindung. Deine Nachricht wird gesendet, sobald die Verbindung wieder da ist.",
    ),
  ).toBeVisible();
  await expect(bubbles(visitor, "Bist du noch da?").getByText("Wird gesendet …")).toBeVisible();
  await visitor.getByLabel("Nachricht an Hanna").fill("Und noch etwas");
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  await context.setOffline(false);
  await expect(bubbles(page, "Bist du noch da?")).toHaveCount(1, { timeout: 30_000 });
  await expect(bubbles(page, "Und noch etwas")).toHaveCount(1, { timeout: 30_000 });
  await expect(bubbles(visitor, "Bist du noch da?")).toHaveCount(1);

  // A lost answer: the server wrote the message, the repeat writes nothing more.
  let dropped = false;
  await visitor.route("**/api/send-message", async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort("connectionreset");
  });
  await visitor.getByLabel("Nachricht an Hanna").fill("Antwort verloren?");
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  await expect(bubbles(page, "Antwort verloren?")).toHaveCount(1);
  await expect(bubbles(visitor, "Antwort verloren?").getByText(/^\d\d:\d\d$/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(bubbles(page, "Antwort verloren?")).toHaveCount(1);
  await visitor.unroute("**/api/send-message");

  // The contact's profile.
  await visitor.getByRole("button", { name: "Profil von Hanna öffnen" }).click();
  const dialog = visitor.getByRole("dialog", { name: "Hanna" });
  await expect(dialog.getByText("Über Hanna")).toBeVisible();
  await axe.check("Kontaktprofil", visitor);
  await dialog.getByRole("button", { name: "Kontaktprofil schließen" }).click();
  await expect(dialog).toBeHidden();

  // The protection contract: asked for, agreed, downloaded.
  await page.getByRole("button", { name: "Weitere Aktionen" }).click();
  await page.getByRole("button", { name: "Schutzvertrag anfragen" }).click();
  await expect(page.getByText(/Die Anfrage wurde im Chat gesendet/)).toBeVisible();
  await visitor.getByRole("button", { name: "Ja, ich stimme zu" }).click();
  await expect(visitor.getByText(/Du hast zugestimmt/)).toBeVisible();
  await page.getByRole("button", { name: "Weitere Aktionen" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Schutzvertrag herunterladen" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`schutzvertrag-flocke-${suffix}.pdf`);
  const pdf = readFileSync(await file.path()).toString("latin1");
  expect(pdf).toMatch(/^%PDF-/);
  // The text runs joined: a long address is wrapped onto two lines of its box.
  const runs = [...pdf.matchAll(/\((.*?)\) Tj/g)].map((match) => match[1]).join("");
  for (const part of ["Hanna Muster", "Bruno Muster", visitorEmail]) expect(runs).toContain(part);

  // Escape closes the conversation's menu and gives the focus back to its button.
  const options = visitor.getByRole("button", { name: "Weitere Optionen" });
  await options.click();
  await expect(visitor.getByRole("button", { name: "Chat löschen" })).toBeVisible();
  await visitor.keyboard.press("Escape");
  await expect(visitor.getByRole("button", { name: "Chat löschen" })).toHaveCount(0);
  await expect(options).toBeFocused();

  // Declining the dialog changes nothing; blocking names the keeper and locks the chat.
  visitor.once("dialog", (question) => void question.dismiss());
  await visitor.getByRole("button", { name: "Weitere Optionen" }).click();
  await visitor.getByRole("button", { name: "Chat löschen" }).click();
  await expect(visitor.getByRole("heading", { name: "Hanna" })).toBeVisible();
  const texts: string[] = [];
  visitor.on("dialog", (question) => {
    texts.push(question.message());
    void question.accept();
  });
  await visitor.getByRole("button", { name: "Weitere Optionen" }).click();
  await visitor.getByRole("button", { name: "Nutzer blockieren" }).click();
  // No other thread: the phone shows the list, with the support entry alone.
  const threadList = visitor.getByRole("list", { name: "Unterhaltungen" });
  await expect(threadList.getByRole("button")).toHaveCount(1);
  await expect(threadList.getByRole("button", { name: /Unterstütze uns/ })).toBeVisible();
  expect(texts[1]).toBe(
    "Hanna wurde blockiert. Neue Nachrichten dieser Person werden nicht mehr zugestellt.",
  );
  await expect(
    page.getByText("Diese Unterhaltung ist blockiert. Neue Nachrichten sind nicht möglich."),
  ).toBeVisible();
  await page.getByLabel("Nachricht an Bruno").fill("Hallo?");
  await expect(page.getByRole("button", { name: "Nachricht senden" })).toBeDisabled();

  // The keeper reports the chat, which leaves the list.
  page.on("dialog", (question) => void question.accept());
  await page.getByRole("button", { name: "Weitere Optionen" }).click();
  await page.getByRole("button", { name: "Chat melden" }).click();
  await expect(page.getByRole("heading", { name: "Noch keine Unterhaltung" })).toBeVisible();
  await context.close();
});

interface FakeShell {
  recorded: {
    shares: Array<{ title?: string; files?: string[] }>;
    cacheFiles: Array<{ name: string }>;
    removedCacheFiles: string[];
  };
  emitBackButton(): void;
  listenerCounts(): { backButton: number };
}

test("in the iOS app the back button closes the conversation and the contract goes to the share sheet", async ({
  browser,
  page,
}) => {
  test.setTimeout(150_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const keeperEmail = uniqueEmail("chat-app-halterin");
  const keeperUid = await registerAs(page, "Greta", keeperEmail);
  const listingId = await saveListing(page, `Motte ${suffix}`);
  const visitorEmail = uniqueEmail("chat-app-besucher");
  const signUp = await browser.newContext();
  const visitorUid = await registerAs(await signUp.newPage(), "Timo", visitorEmail);
  await signUp.close();
  const { context, page: visitor } = await visitorContacting(browser, visitorEmail, {
    id: listingId,
    ownerId: keeperUid,
    name: `Motte ${suffix}`,
  });
  const threadId = [visitorUid, keeperUid, listingId].sort().join("_");

  const app = await browser.newContext({ viewport: phone, hasTouch: true });
  const keeper = await app.newPage();
  await decideCookies(keeper);
  await keeper.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
  await keeper.goto("/anmelden");
  // The app asks for the terms on every sign-in.
  await keeper.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await signIn(keeper, keeperEmail);
  await expect(keeper).not.toHaveURL(/\/anmelden/);
  await keeper.goto(`/nachrichten?thread=${threadId}`);
  await expect(keeper.getByRole("heading", { name: "Timo" })).toBeVisible();
  const fake = () => (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake;
  await keeper.waitForFunction(
    () =>
      (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.listenerCounts()
        .backButton > 0,
  );
  expect(await keeper.evaluate(() => (history.state as { qzChat?: boolean } | null)?.qzChat)).toBe(
    true,
  );

  // The hardware back button steps from the conversation back to the list, which has no
  // support entry in the app.
  await keeper.evaluate(() =>
    (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.emitBackButton(),
  );
  const threadList = keeper.getByRole("list", { name: "Unterhaltungen" });
  await expect(threadList.getByRole("button", { name: /Timo/ })).toBeVisible();
  await expect(threadList.getByRole("button")).toHaveCount(1);
  await expect(keeper).toHaveURL(/\/nachrichten$/);

  await threadList.getByRole("button", { name: /Timo/ }).click();
  await keeper.getByRole("button", { name: "Weitere Aktionen" }).click();
  await keeper.getByRole("button", { name: "Schutzvertrag anfragen" }).click();
  // On a phone the stored thread is only marked in the list; the visitor opens it.
  await visitor
    .getByRole("list", { name: "Unterhaltungen" })
    .getByRole("button", { name: /Greta/ })
    .click();
  await visitor.getByRole("button", { name: "Ja, ich stimme zu" }).click();
  await keeper.getByRole("button", { name: "Weitere Aktionen" }).click();
  await keeper.getByRole("button", { name: "Schutzvertrag herunterladen" }).click();
  const name = `schutzvertrag-motte-${suffix}.pdf`;
  await expect
    .poll(() => keeper.evaluate(fake).then((shell) => shell.recorded.shares.map((s) => s.title)))
    .toEqual([name]);
  const recorded = (await keeper.evaluate(fake)).recorded;
  expect(recorded.cacheFiles.map((file) => file.name)).toEqual([
    expect.stringMatching(new RegExp(`^exports/\\d+-${name.replace(/\./g, "\\.")}$`)),
  ]);
  expect(recorded.removedCacheFiles).toEqual([recorded.cacheFiles[0].name]);
  await app.close();
  await context.close();
});
