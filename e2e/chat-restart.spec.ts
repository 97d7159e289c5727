// The server goes away while a keeper writes: the messages wait in the outbox with their notice,
// and when the server is back on the same data they are delivered, each exactly once.
import { expect, test, uniqueEmail } from "./fixtures.ts";
import { bubbles, registerAs, saveListing, visitorContacting } from "./steps/chat.ts";
import { type OwnServer, startOwnServer } from "./steps/ownServer.ts";

let server: OwnServer | null = null;
test.afterEach(async () => {
  await server?.remove();
  server = null;
});

test("messages written while the server is down arrive once after it started again", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  server = await startOwnServer();
  const own = { baseURL: server.origin };
  const suffix = Math.random().toString(36).slice(2, 7);

  const keeperContext = await browser.newContext(own);
  const keeper = await keeperContext.newPage();
  const keeperUid = await registerAs(keeper, "Ilse", uniqueEmail("chat-neustart-halterin"));
  const rabbit = `Kiesel ${suffix}`;
  const listingId = await saveListing(keeper, rabbit);

  const visitorEmail = uniqueEmail("chat-neustart-besucher");
  const signUp = await browser.newContext(own);
  await registerAs(await signUp.newPage(), "Piet", visitorEmail);
  await signUp.close();
  const { context, page: visitor } = await visitorContacting(
    browser,
    visitorEmail,
    { id: listingId, ownerId: keeperUid, name: rabbit },
    server.origin,
  );
  await visitor
    .getByRole("list", { name: "Unterhaltungen" })
    .getByRole("button", { name: /Ilse/ })
    .click();
  await visitor.getByLabel("Nachricht an Ilse").fill("Vor der Pause");
  await visitor.getByRole("button", { name: "Nachricht senden" }).click();
  await keeper.goto("/nachrichten");
  await expect(bubbles(keeper, "Vor der Pause")).toHaveCount(1);

  await server.stop();
  for (const text of ["Während der Pause geschrieben", "Und noch eine"]) {
    await visitor.getByLabel("Nachricht an Ilse").fill(text);
    await visitor.getByRole("button", { name: "Nachricht senden" }).click();
    await expect(bubbles(visitor, text).getByText("Wird gesendet …")).toBeVisible();
  }
  await expect(
    visitor.getByText(
      "Keine Verbindung. Deine Nachricht wird gesendet, sobald die Verbindung wieder da ist.",
    ),
  ).toBeVisible({ timeout: 15_000 });
  // The composer is free again while the outbox waits.
  await expect(visitor.getByLabel("Nachricht an Ilse")).toHaveValue("");

  await server.restart();
  for (const text of ["Während der Pause geschrieben", "Und noch eine"]) {
    await expect(bubbles(keeper, text)).toHaveCount(1, { timeout: 40_000 });
    await expect(bubbles(visitor, text).getByText(/^\d\d:\d\d$/)).toBeVisible({
      timeout: 20_000,
    });
  }
  // Later retries find nothing left to send: still one bubble each, on both sides.
  await visitor.waitForTimeout(3000);
  for (const page of [keeper, visitor]) {
    await expect(bubbles(page, "Während der Pause geschrieben")).toHaveCount(1);
    await expect(bubbles(page, "Und noch eine")).toHaveCount(1);
  }
  await expect(
    visitor.getByText(
      "Keine Verbindung. Deine Nachricht wird gesendet, sobald die Verbindung wieder da ist.",
    ),
  ).toHaveCount(0);
  await context.close();
  await keeperContext.close();
});
