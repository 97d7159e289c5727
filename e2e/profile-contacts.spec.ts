// The profile meets the chat: a keeper switches off mails and visibility, which reach the chats
// and the contact's view of her profile; places her listing with the chat's interested person,
// starting from the chat's link to the card; and deletes her account, after which the partner's
// chat names her "Kaninchenhalter:in".
import type { Page } from "@playwright/test";

import { expect, outboxWait, test, uniqueEmail } from "./fixtures.ts";
import { bubbles, registerAs, saveListing, visitorContacting } from "./steps/chat.ts";

/** Sends a message and waits until the app server was asked to notify the recipient. */
async function send(page: Page, to: string, text: string) {
  await page.getByLabel(`Nachricht an ${to}`).fill(text);
  const notified = page.waitForResponse((answer) => answer.url().endsWith("/api/notify-message"));
  await page.getByRole("button", { name: "Nachricht senden" }).click();
  await notified;
}

const toggle = (page: Page, name: string) => page.getByRole("switch", { name, exact: true });

test("mails and visibility switched off reach the chat, the listing is placed with the chat contact, the deleted account leaves a nameless partner", async ({
  browser,
  page: keeper,
  outbox,
  axe,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const keeperEmail = uniqueEmail("profil-kontakt-halterin");
  const keeperUid = await registerAs(keeper, "Karla", keeperEmail);
  const rabbit = `Pünktchen ${suffix}`;
  const listingId = await saveListing(keeper, rabbit, "53111 Bonn");

  const visitorEmail = uniqueEmail("profil-kontakt-besucher");
  const signUp = await browser.newContext();
  const visitorUid = await registerAs(await signUp.newPage(), "Vito", visitorEmail);
  await signUp.close();
  const { context, page: visitor } = await visitorContacting(browser, visitorEmail, {
    id: listingId,
    ownerId: keeperUid,
    name: rabbit,
  });
  const threadId = [visitorUid, keeperUid, listingId].sort().join("_");
  await visitor
    .getByRole("list", { name: "Unterhaltungen" })
    .getByRole("button", { name: /Karla/ })
    .click();
  const mailsBefore = await outbox.mailCount(keeperEmail);
  await send(visitor, "Karla", `Ich würde ${rabbit} gern aufnehmen.`);
  await expect.poll(() => outbox.mailCount(keeperEmail), outboxWait).toBe(mailsBefore + 1);

  // Mails and visibility off, saved in the settings.
  await keeper.goto("/profil/einstellungen");
  for (const name of ["E-Mail-Benachrichtigungen", "Profil für Kontakte sichtbar"]) {
    await expect(toggle(keeper, name)).toHaveAttribute("aria-checked", "true");
    await toggle(keeper, name).click();
    await expect(toggle(keeper, name)).toHaveAttribute("aria-checked", "false");
  }
  await keeper.getByRole("button", { name: "Änderungen speichern" }).click();
  await expect(keeper.getByText("Änderungen gespeichert")).toBeVisible();

  // Every chat of the keeper now carries her "no mails", and a new message mails nothing.
  await keeper.goto("/__backend/test/profile");
  await expect(keeper.getByText(/^Angemeldet als /)).toBeVisible();
  await keeper.getByRole("button", { name: "E-Mail-Einträge der Chats lesen" }).click();
  await expect(keeper.getByRole("status", { name: "E-Mail-Einträge der Chats" })).toHaveText(
    `${threadId}=false`,
  );
  await send(visitor, "Karla", "Bekommst du das noch per E-Mail?");
  expect(await outbox.mailCount(keeperEmail)).toBe(mailsBefore + 1);

  // The contact asks for the keeper's profile and is told it is not shared; no dialog opens.
  await visitor.getByRole("button", { name: "Profil von Karla öffnen" }).click();
  await expect(visitor.getByRole("alert")).toHaveText(
    "Das Profil ist für Kontakte derzeit nicht freigegeben.",
  );
  await expect(visitor.getByRole("dialog")).toHaveCount(0);
  await axe.check("Kontaktprofil nicht freigegeben", visitor);

  // From the chat to the listing's card, whose placement button has the focus.
  await keeper.goto("/nachrichten");
  await expect(keeper.getByRole("heading", { name: "Vito" })).toBeVisible();
  await keeper.getByRole("button", { name: "Als vermittelt markieren" }).click();
  await expect(keeper).toHaveURL(
    new RegExp(`/profil/meine-inserate\\?vermitteln=${encodeURIComponent(listingId)}$`),
  );
  const card = keeper.getByRole("article", { name: rabbit });
  const place = card.getByRole("button", { name: "Als vermittelt markieren" });
  await expect(place).toBeFocused();
  await keeper.keyboard.press("Enter");

  const dialog = keeper.getByRole("dialog", { name: `${rabbit} als vermittelt markieren?` });
  await dialog.getByRole("radio", { name: /Vito/ }).check();
  await dialog.getByLabel("Neues Zuhause (PLZ oder Ort)").fill("50667 Köln");
  await axe.check("Vermittlung", keeper);
  await dialog.getByRole("button", { name: "Vermitteln & Starterpaket senden" }).click();
  await expect(keeper.getByRole("heading", { name: `${rabbit} ist vermittelt!` })).toBeVisible({
    timeout: 20_000,
  });
  await expect(card).toHaveCount(0);
  expect(await outbox.mailLink(visitorEmail, "/starterpaket?token=")).toContain("token=");
  // The chat knows it: the keeper's header offers no second placement.
  await keeper.goto("/nachrichten");
  await expect(keeper.getByRole("heading", { name: "Vito" })).toBeVisible();
  await expect(keeper.getByRole("button", { name: "Als vermittelt markieren" })).toHaveCount(0);

  // The keeper leaves; her partner keeps the chat without her name and her messages.
  await send(keeper, "Vito", "Alles Gute euch beiden!");
  await expect(bubbles(visitor, "Alles Gute euch beiden!")).toHaveCount(1);
  await keeper.goto("/profil/einstellungen");
  keeper.on("dialog", (question) => void question.accept());
  await keeper.getByRole("button", { name: "Konto löschen" }).click();
  await expect(keeper).toHaveURL((url) => url.pathname === "/");
  await visitor.reload();
  await expect(
    visitor
      .getByRole("list", { name: "Unterhaltungen" })
      .getByRole("button", { name: /Kaninchenhalter:in/ }),
  ).toBeVisible();
  await visitor
    .getByRole("list", { name: "Unterhaltungen" })
    .getByRole("button", { name: /Kaninchenhalter:in/ })
    .click();
  await expect(visitor.getByRole("heading", { name: "Kaninchenhalter:in" })).toBeVisible();
  await expect(bubbles(visitor, "Alles Gute euch beiden!")).toHaveCount(0);
  await expect(bubbles(visitor, `Ich würde ${rabbit} gern aufnehmen.`)).toHaveCount(1);
  await context.close();
});
