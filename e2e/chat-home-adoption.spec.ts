// A chat about an offered home: the person who took a rabbit in reports it, the rabbit's keeper
// is mailed and confirms, and the taker gets the starter package link. The keeper then deletes
// the chat for herself; contacting the same home again brings it back.
import type { Page } from "@playwright/test";

import { expect, test, uniqueEmail } from "./fixtures.ts";
import { registerAs } from "./steps/chat.ts";
import { publishOffer } from "./steps/homeOffers.ts";

const panel = (page: Page) =>
  page.getByRole("region", { name: "Kostenloses Halmora-Starterpaket" });

test("a home adoption is reported, confirmed and mailed; the keeper deletes the chat", async ({
  browser,
  page: taker,
  outbox,
  axe,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const takerEmail = uniqueEmail("aufnahme-zuhause");
  await registerAs(taker, "Odila", takerEmail);
  const title = `Wiesenzimmer ${suffix}`;
  const offerId = await publishOffer(taker, title, "Mimi");

  const keeperEmail = uniqueEmail("aufnahme-halterin");
  const keeperContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  await registerAs(keeper, "Kuno", keeperEmail);
  const contact = async () => {
    await keeper.goto(`/zuhause/${offerId}`);
    await keeper
      .getByRole("dialog", { name: title })
      .getByRole("button", { name: "Kontakt aufnehmen" })
      .first()
      .click();
    await expect(keeper).toHaveURL(/\/nachrichten/);
    await expect(keeper.getByRole("heading", { name: "Odila" })).toBeVisible();
  };
  await contact();
  // The keeper of the rabbit has no form: a placement of her own listing reports it.
  await expect(
    panel(keeper).getByRole("button", { name: "Eigenes Inserat als vermittelt markieren" }),
  ).toBeVisible();

  await taker.goto("/nachrichten");
  await expect(taker.getByRole("heading", { name: "Kuno" })).toBeVisible();
  await panel(taker).getByRole("button", { name: "Kaninchen aufgenommen" }).click();
  const name = panel(taker).getByLabel("Name des aufgenommenen Kaninchens / der Kaninchen");
  const submit = panel(taker).getByRole("button", { name: "Aufnahme bestätigen" });
  await name.fill("   ");
  await expect(submit).toBeDisabled();
  await name.fill(`Milo ${suffix}`);
  await axe.check("Aufnahme melden", taker);
  await submit.click();
  await expect(
    panel(taker).getByText(
      `Du hast angegeben, Milo ${suffix} aufgenommen zu haben. Warte bitte auf die Bestätigung der anderen Person.`,
    ),
  ).toBeVisible();

  // The keeper's mail leads into the conversation, where she confirms.
  const chatLink = await outbox.mailLink(keeperEmail, "/nachrichten?thread=");
  await keeper.goto(chatLink);
  await expect(
    panel(keeper).getByText(
      `Odila hat angegeben, Milo ${suffix} von dir aufgenommen zu haben. Ist das Kaninchen tatsächlich dort eingezogen?`,
    ),
  ).toBeVisible();
  await axe.check("Aufnahme bestätigen", keeper);
  await panel(keeper).getByRole("button", { name: "Ja, Übergabe bestätigen" }).click();
  const confirmed = `Die Aufnahme von Milo ${suffix} ist bestätigt. Der Starterpaket-Link kommt per E-Mail zum Aufnehmenden.`;
  await expect(panel(keeper).getByText(confirmed)).toBeVisible();
  await expect(panel(taker).getByText(confirmed)).toBeVisible();
  expect(await outbox.mailLink(takerEmail, "/starterpaket?token=")).toContain(
    "/starterpaket?token=",
  );

  // Deleting asks first and takes the chat out of the keeper's list only.
  const questions: string[] = [];
  keeper.on("dialog", (question) => {
    questions.push(question.message());
    void question.accept();
  });
  await keeper.getByRole("button", { name: "Weitere Optionen" }).click();
  await keeper.getByRole("button", { name: "Chat löschen" }).click();
  await expect(keeper.getByRole("heading", { name: "Noch keine Unterhaltung" })).toBeVisible();
  expect(questions).toEqual([
    "Diesen Chat aus deiner Nachrichtenliste löschen? Das löscht ihn nur für dich.",
  ]);
  await keeper.reload();
  await expect(
    keeper.getByRole("list", { name: "Unterhaltungen" }).getByRole("button", { name: /Odila/ }),
  ).toHaveCount(0);
  await expect(
    taker.getByRole("list", { name: "Unterhaltungen" }).getByRole("button", { name: /Kuno/ }),
  ).toBeVisible();

  // Contacting the same home again brings the chat back with what happened in it.
  await contact();
  await expect(panel(keeper).getByText(confirmed)).toBeVisible();
  await keeperContext.close();
});
