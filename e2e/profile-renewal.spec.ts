// A listing on its 22nd day: the journey's own server and the browser publish it 22 days in the
// past, then both run on today's time. The keeper's list mails the renewal reminder once by
// itself, and "Vier Wochen verlängern" adds four weeks to the running period; paused and active
// again it runs four weeks from today, and it is deleted with a reason.
import type { APIRequestContext } from "@playwright/test";

import { expect, outboxWait, test, uniqueEmail } from "./fixtures.ts";
import { signIn } from "./steps/accounts.ts";
import { registerAs, saveListing } from "./steps/chat.ts";
import { decideCookies } from "./steps/cookies.ts";
import { type OwnServer, startOwnServer } from "./steps/ownServer.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

let server: OwnServer | null = null;
test.afterEach(async () => {
  await server?.remove();
  server = null;
});

async function subjectsTo(request: APIRequestContext, to: string): Promise<string[]> {
  const entries = (await (await request.get("/__backend/outbox")).json()) as Array<{
    kind: string;
    to?: string;
    subject?: string;
  }>;
  return entries
    .filter((entry) => entry.kind === "mail" && entry.to === to)
    .map((entry) => entry.subject ?? "");
}

test("on day 22 the reminder is mailed once, the keeper renews, pauses, resumes and deletes with a reason", async ({
  browser,
  axe,
}) => {
  test.setTimeout(150_000);
  server = await startOwnServer(-22 * DAY_MS);
  const email = uniqueEmail("profil-verlaengerung");
  const rabbit = `Lotte ${Math.random().toString(36).slice(2, 7)}`;

  const past = await browser.newContext({ baseURL: server.origin });
  const then = await past.newPage();
  await then.clock.install({ time: Date.now() - 22 * DAY_MS });
  await registerAs(then, "Rieke", email);
  await saveListing(then, rabbit);
  await past.close();

  server.setClock(0);
  const today = await browser.newContext({ baseURL: server.origin });
  const page = await today.newPage();
  await decideCookies(page);
  await page.goto("/anmelden");
  await signIn(page, email);
  await expect(page).not.toHaveURL(/\/anmelden/);
  await page.goto("/profil/meine-inserate");
  const card = page.getByRole("article", { name: rabbit });
  await expect(card.getByText("Läuft bald ab", { exact: true })).toBeVisible();
  await expect(card.getByText(/^Aktiv bis .* · 6 Tage verbleibend$/)).toBeVisible();
  await expect(
    card.getByText(
      "Dieses Inserat ist seit drei Wochen online. Du kannst es jetzt um weitere vier Wochen verlängern.",
    ),
  ).toBeVisible();
  await axe.check("Inserat am 22. Tag", page);

  // The list sends the due reminder by itself, once, also after a reload.
  const reminder = `Dein Inserat „${rabbit}“ läuft bald ab`;
  await expect
    .poll(
      async () => (await subjectsTo(page.request, email)).filter((s) => s === reminder),
      outboxWait,
    )
    .toHaveLength(1);
  await page.reload();
  await expect(card.getByText("Läuft bald ab", { exact: true })).toBeVisible();

  await card.getByRole("button", { name: "Vier Wochen verlängern" }).click();
  await expect(
    card.getByText("Dein Inserat wurde um weitere vier Wochen verlängert."),
  ).toBeVisible();
  await expect(card.getByText("Aktiv", { exact: true })).toBeVisible();
  await expect(card.getByText(/^Aktiv bis .* · 34 Tage verbleibend$/)).toBeVisible();
  await expect(card.getByRole("button", { name: "Vier Wochen verlängern" })).toHaveCount(0);
  expect((await subjectsTo(page.request, email)).filter((s) => s === reminder)).toHaveLength(1);

  await card.getByRole("button", { name: "Pausieren" }).click();
  await expect(card.getByText("Pausiert", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Wieder aktivieren" }).click();
  await expect(card.getByText(/^Aktiv bis .* · 28 Tage verbleibend$/)).toBeVisible();

  // Deleting needs a reason.
  await card.getByRole("button", { name: "Inserat löschen" }).click();
  const dialog = page.getByRole("dialog", { name: `Warum möchtest du ${rabbit} löschen?` });
  const remove = dialog.getByRole("button", { name: "Inserat endgültig löschen" });
  await expect(remove).toBeDisabled();
  await dialog.getByRole("radio", { name: "Anderweitig vermittelt" }).check();
  await axe.check("Inserat löschen", page);
  await remove.click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "Neues Kaninchen einstellen" })).toBeVisible();
  await expect(card).toHaveCount(0);
  await today.close();
});
