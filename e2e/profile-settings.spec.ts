// The settings' own actions: a keeper saves a name typed in another section from here, sends a
// proof for the welfare accreditation, which reaches the operator's mailbox with a link to the
// proof, and switches the browser's notifications on and off again.
import type { APIRequestContext, Page } from "@playwright/test";

import { expect, outboxWait, test, uniqueEmail } from "./fixtures.ts";
import { registerAs } from "./steps/chat.ts";
import { standInPushManager } from "./steps/push.ts";

interface Mail {
  kind: string;
  to?: string;
  subject?: string;
  text?: string;
  links: string[];
}

/** The mails whose text names the given address, whoever they went to. */
async function mailsNaming(request: APIRequestContext, email: string): Promise<Mail[]> {
  const entries = (await (await request.get("/__backend/outbox")).json()) as Mail[];
  return entries.filter((entry) => entry.kind === "mail" && entry.text?.includes(email));
}

const proof = {
  name: "vereinsnachweis.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n% Nachweis des Tierschutzvereins\n%%EOF\n"),
};

const pushSwitch = (page: Page) =>
  page.getByRole("switch", { name: "Browser-Benachrichtigungen", exact: true });

test("a keeper saves a name from the settings, sends a welfare proof to the operator and switches browser notifications on and off", async ({
  browser,
  axe,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ permissions: ["notifications"] });
  await context.addInitScript(standInPushManager);
  const page = await context.newPage();
  const email = uniqueEmail("profil-nachweis");
  await registerAs(page, "Selma", email);

  // One form across the sections: a first name typed in the personal data is saved from the
  // settings.
  await page.goto("/profil/persoenliche-angaben");
  await page.getByLabel(/^Vorname/).fill("Selmina");
  await page.getByRole("button", { name: "Zurück zum Profil" }).click();
  await page
    .getByRole("navigation", { name: "Profilbereiche" })
    .getByRole("link", { name: /Einstellungen/ })
    .click();
  await expect(page).toHaveURL(/\/profil\/einstellungen$/);
  await page.getByRole("button", { name: "Änderungen speichern" }).click();
  await expect(page.getByText("Änderungen gespeichert")).toBeVisible();
  await page.goto("/profil/persoenliche-angaben");
  await expect(page.getByLabel(/^Vorname/)).toHaveValue("Selmina");

  await page.goto("/profil/einstellungen");
  const panel = page.getByRole("region", { name: "Tierschutz / Pflegestelle akkreditieren" });
  // Without a proof nothing is sent.
  await panel.getByRole("button", { name: "Prüfung beantragen" }).click();
  await expect(panel.getByRole("status")).toHaveText("Bitte lade einen Nachweis hoch.");
  const chooser = page.waitForEvent("filechooser");
  await panel.getByRole("button", { name: "Nachweis wählen" }).click();
  await (await chooser).setFiles(proof);
  await expect(panel.getByText(`Neu ausgewählt: ${proof.name}`)).toBeVisible();
  await panel.getByRole("button", { name: "Prüfung beantragen" }).click();
  await expect(panel.getByRole("status")).toHaveText(
    "Dein Nachweis wurde gespeichert und zur Prüfung an Tovalin gesendet.",
    { timeout: 15_000 },
  );
  await expect(panel.getByText(`Gespeicherter Nachweis: ${proof.name}`)).toBeVisible();
  await axe.check("Nachweis gesendet", page);

  let mails: Mail[] = [];
  await expect
    .poll(async () => (mails = await mailsNaming(page.request, email)).length, outboxWait)
    .toBe(1);
  const [review] = mails;
  expect(review.to).not.toBe(email);
  expect(review.subject).toBe("Neue Anfrage zur Akkreditierung als Tierschutz oder Pflegestelle");
  expect(review.text).toContain("Name: Selmina Muster");
  expect(review.text).toContain(`Nachweis: ${proof.name}`);
  // The operator opens the proof from the mail.
  const download = await page.request.get(review.links[0]);
  expect(download.status()).toBe(200);
  expect((await download.body()).toString("latin1")).toBe(proof.buffer.toString("latin1"));

  await expect(pushSwitch(page)).toBeEnabled();
  await expect(pushSwitch(page)).toHaveAttribute("aria-checked", "false");
  await pushSwitch(page).click();
  await expect(
    page.getByText("Browser-Benachrichtigungen sind auf diesem Gerät aktiv."),
  ).toBeVisible();
  await expect(pushSwitch(page)).toHaveAttribute("aria-checked", "true");
  await page.reload();
  await expect(pushSwitch(page)).toHaveAttribute("aria-checked", "true");
  await pushSwitch(page).click();
  await expect(
    page.getByText("Browser-Benachrichtigungen sind auf diesem Gerät deaktiviert."),
  ).toBeVisible();
  await expect(pushSwitch(page)).toHaveAttribute("aria-checked", "false");
  await context.close();
});
