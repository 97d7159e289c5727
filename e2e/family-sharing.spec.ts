import type { Browser, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";
import { confirmedAccount, signIn } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";
import { decodeShownCode } from "./steps/qrCodes.ts";

/** A confirmed account signed in, in a browser of its own. */
async function personInOwnBrowser(browser: Browser, label: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await decideCookies(page);
  const email = await confirmedAccount(page, label);
  return { context, page, email };
}

/** Gives the signed-in keeper a rabbit through the health test page. */
async function addRabbit(page: Page, name: string) {
  await page.goto("/__backend/test/health");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill(name);
  await page.getByRole("button", { name: "Kaninchen anlegen" }).click();
  await expect(page.getByRole("status", { name: "Gespeichertes Kaninchen" })).toHaveText(
    /^Gespeichert: /,
  );
}

const rabbitList = (page: Page) => page.getByRole("list", { name: "Kaninchen mit Rechten" });

async function openFamily(page: Page) {
  await page.goto("/profil/familienfreigabe");
  await expect(page.getByRole("heading", { name: "Familie", exact: true })).toBeVisible();
}

test("a link invites a signed-out member, who joins with the granted rights until the owner ends the share", async ({
  browser,
  page,
  accounts,
  axe,
}) => {
  test.setTimeout(120_000);
  await accounts.confirmed("halterin-link");
  await addRabbit(page, "Mimi Link");
  await openFamily(page);
  await axe.check("Familie");
  await page.getByRole("button", { name: /Einladungslink erstellen/ }).click();
  const dialog = page.getByRole("dialog", { name: "Einladungslink" });
  await dialog.getByLabel("Temperatur erfassen").uncheck();
  await axe.check("Einladungslink");
  await dialog.getByRole("button", { name: "Link erzeugen" }).click();
  const link = await dialog.getByRole("textbox", { name: "Einladungslink" }).inputValue();
  expect(link).toMatch(/\/familie\/einladung\/[A-Za-z0-9_-]+$/);
  await expect(
    dialog.getByText("Der einmalige Link ist sieben Tage gültig.", { exact: false }),
  ).toBeVisible();

  const member = await personInOwnBrowser(browser, "mitglied-link");
  const memberEmail = member.email;
  await member.context.close();
  const context = await browser.newContext();
  const invited = await context.newPage();
  await decideCookies(invited);
  await invited.goto(new URL(link).pathname);
  await signIn(invited, memberEmail);
  await expect(
    invited.getByRole("heading", { name: "Einladung zur Familienfreigabe" }),
  ).toBeVisible();
  await expect(invited.getByRole("heading", { name: "Familie von Lea Muster" })).toBeVisible();
  await expect(invited.getByText("Alle Kaninchen, auch künftige")).toBeVisible();
  await expect(invited).toHaveURL(/\/profil\/familienfreigabe$/);
  await axe.check("Einladung", invited);
  await invited.getByRole("button", { name: "Beitreten" }).click();
  await expect(invited).toHaveURL(/\/profil\/meine-kaninchen$/);

  await invited.goto("/__backend/test/health");
  await expect(rabbitList(invited)).toContainText(
    "Mimi Link – Betreuung: Medikamente abhaken, Gewicht eintragen, Impfpass & Dokumente ansehen",
  );

  await openFamily(page);
  const manage = page.getByRole("button", { name: "Freigabe für Lea Muster verwalten" });
  await expect(page.getByText("Betreuung · Alle Kaninchen · bis")).toBeVisible();
  await manage.click();
  page.once("dialog", (confirm) => void confirm.accept());
  await page.getByRole("button", { name: "Freigabe entfernen" }).click();
  await expect(page.getByRole("dialog", { name: "Freigabe verwalten" })).toBeHidden();
  await expect(manage).toBeHidden();
  // The member's list drops the rabbit live, without a reload.
  await expect(rabbitList(invited)).not.toContainText("Mimi Link");
  await context.close();
});

test("an e-mail invitation is refused without rights, then sent and accepted in the banner; the member leaves", async ({
  browser,
  page,
  accounts,
}) => {
  test.setTimeout(120_000);
  const member = await personInOwnBrowser(browser, "mitglied-mail");
  await accounts.confirmed("halterin-mail");
  await openFamily(page);
  await page.getByRole("button", { name: /Per E-Mail einladen/ }).click();
  const dialog = page.getByRole("dialog", { name: "Per E-Mail einladen" });
  await dialog.getByLabel("E-Mail-Adresse").fill(member.email);
  await expect(dialog.getByText("Lea Muster")).toBeVisible();
  for (const right of [
    "Medikamente abhaken",
    "Gewicht eintragen",
    "Temperatur erfassen",
    "Impfpass & Dokumente ansehen",
  ])
    await dialog.getByLabel(right).uncheck();
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/family-share")) requests.push(request.postData() ?? "");
  });
  await dialog.getByRole("button", { name: "Einladung senden" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Wähle mindestens ein Recht.");
  expect(requests.filter((body) => body.includes('"create"'))).toEqual([]);
  await expect(dialog.getByLabel("E-Mail-Adresse")).toHaveValue(member.email);
  await dialog.getByLabel("Gewicht eintragen").check();
  await dialog.getByRole("button", { name: "Einladung senden" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Offene Einladung")).toBeVisible();

  const banner = member.page.getByRole("status").filter({ hasText: "Annehmen" });
  await member.page.goto("/faq");
  await expect(banner).toBeVisible();
  await banner.getByRole("button", { name: "Annehmen" }).click();
  await expect(member.page).toHaveURL(/\/profil\/meine-kaninchen$/);

  await openFamily(member.page);
  await expect(member.page.getByText("Familie von Lea Muster")).toBeVisible();
  member.page.once("dialog", (confirm) => void confirm.accept());
  await member.page.getByRole("button", { name: "Verlassen" }).click();
  await expect(member.page.getByText("Aktuell teilt niemand Kaninchen mit dir.")).toBeVisible();
  await member.context.close();
});

/** A member's personal code, read off the member's screen; answers its address. */
async function shownPersonalCode(member: Page, scripts: string[]): Promise<string> {
  await openFamily(member);
  // Neither the QR generator nor the decoder comes with the page.
  expect(scripts.filter((script) => /\/(browser|jsQR)-/.test(script))).toEqual([]);
  await member.getByRole("button", { name: /Mein QR-Code/ }).click();
  const address = await decodeShownCode(
    member.getByRole("img", { name: "Mein QR-Code für die Familienfreigabe" }),
  );
  expect(address).toMatch(/\/familie\/verbinden\/[A-Za-z0-9_-]+$/);
  await expect(member.getByText(/^Gültig bis \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  // The generator came with the dialog; the decoder stays away until a scanner opens.
  expect(scripts.some((script) => /\/browser-/.test(script))).toBe(true);
  expect(scripts.some((script) => /\/jsQR-/.test(script))).toBe(false);
  return address;
}

const scriptsOf = (page: Page) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
};

test("personal QR codes, pasted by the keeper, share at once; all shares end together", async ({
  browser,
  page,
  accounts,
}) => {
  test.setTimeout(150_000);
  const first = await personInOwnBrowser(browser, "mitglied-qr");
  const second = await personInOwnBrowser(browser, "mitglied-qr2");
  const addresses = [
    await shownPersonalCode(first.page, scriptsOf(first.page)),
    await shownPersonalCode(second.page, scriptsOf(second.page)),
  ];

  await accounts.confirmed("halterin-qr");
  await openFamily(page);
  for (const address of addresses) {
    await page.getByRole("button", { name: /QR-Code scannen/ }).click();
    const scan = page.getByRole("dialog", { name: "QR-Code scannen" });
    await scan.getByLabel("Link des QR-Codes").fill(address);
    await scan.getByRole("button", { name: "Weiter" }).click();
    const create = page.getByRole("dialog", { name: "QR-Freigabe" });
    await expect(create.getByText("Lea Muster")).toBeVisible();
    await create.getByRole("button", { name: "Freigeben" }).click();
    await expect(create).toBeHidden();
  }
  const rows = page.getByRole("button", { name: "Freigabe für Lea Muster verwalten" });
  await expect(rows).toHaveCount(2);
  page.once("dialog", (confirm) => {
    expect(confirm.message()).toBe("Alle Familienfreigaben entfernen?");
    void confirm.accept();
  });
  await page.getByRole("button", { name: "Alle entfernen" }).click();
  await expect(rows).toHaveCount(0);
  await first.context.close();
  await second.context.close();
});

/** A Y4M video of one QR code, as Chromium's fake camera plays it. */
async function qrVideo(text: string, file: string): Promise<void> {
  const { create } = await import("qrcode");
  const { writeFile } = await import("node:fs/promises");
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  const width = 640;
  const height = 480;
  const scale = Math.floor((height - 80) / (modules.size + 2));
  const left = Math.floor((width - scale * modules.size) / 2);
  const top = Math.floor((height - scale * modules.size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1)
    for (let column = 0; column < modules.size; column += 1)
      if (modules.get(row, column))
        for (let y = 0; y < scale; y += 1)
          luma.fill(
            16,
            (top + row * scale + y) * width + left + column * scale,
            (top + row * scale + y) * width + left + (column + 1) * scale,
          );
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(file, Buffer.concat([header, frame, frame, frame]));
}

test("the camera reads a code of another site and refuses it", async ({ playwright }, testInfo) => {
  test.setTimeout(120_000);
  const video = testInfo.outputPath("fremder-code.y4m");
  await qrVideo("https://fremd.example/familie/verbinden/abc", video);
  const camera = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await camera.newContext({
    baseURL: testInfo.project.use.baseURL,
    locale: "de-DE",
    permissions: ["camera"],
  });
  const keeper = await context.newPage();
  await decideCookies(keeper);
  await confirmedAccount(keeper, "halterin-kamera");
  await openFamily(keeper);
  await keeper.getByRole("button", { name: /QR-Code scannen/ }).click();
  const scan = keeper.getByRole("dialog", { name: "QR-Code scannen" });
  await expect(scan.getByLabel("QR-Code mit der Kamera scannen")).toBeVisible();
  await expect(scan.getByRole("alert")).toHaveText("Das ist kein gültiger Tovalin-QR-Code.", {
    timeout: 20_000,
  });
  // The pasted link still works after the refusal.
  await expect(scan.getByLabel("Link des QR-Codes")).toBeEditable();
  await camera.close();
});
