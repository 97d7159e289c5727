import path from "node:path";
import type { Browser, Page } from "@playwright/test";

import { expect, test, uniqueEmail } from "./fixtures.ts";
import { signIn } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");

/** Registers on a backend test page; answers the new account's uid. */
async function registerOnTestPage(page: Page, address: string, label: string): Promise<string> {
  await page.goto(address);
  await page.getByLabel("E-Mail").fill(uniqueEmail(label));
  await page.getByLabel("Passwort").fill("geheim123");
  await page.getByRole("button", { name: "Registrieren" }).click();
  const status = page.getByText(/^Angemeldet als /);
  await expect(status).toBeVisible();
  return ((await status.textContent()) ?? "").replace("Angemeldet als ", "").trim();
}

/** A signed-out visitor in a fresh browser with contacts parked in its storage. */
async function visitorWithParked(browser: Browser, parked: Record<string, unknown>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await decideCookies(page);
  await page.addInitScript((entries) => {
    if (window.sessionStorage.getItem("qz-journey-parked")) return;
    window.sessionStorage.setItem("qz-journey-parked", "1");
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
    }
  }, parked);
  await page.goto("/anmelden");
  return { context, page };
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

test("parked contacts resume after sign-in: a pending offer falls back, an approved one and a listing open the chat", async ({
  browser,
  page,
  accounts,
  outbox,
}) => {
  test.setTimeout(90_000);
  const visitorEmail = await accounts.confirmed("besucherin");
  const visitorUid = await page.evaluate(
    () => (JSON.parse(window.localStorage.getItem("qz-user") ?? "{}") as { uid?: string }).uid,
  );

  const carerContext = await browser.newContext();
  const carer = await carerContext.newPage();
  const carerUid = await registerOnTestPage(carer, "/__backend/test/care", "betreuerin");
  await carer.getByLabel("Name des Angebots").fill("Hausbesuche in Bonn");
  await carer.getByRole("button", { name: "Angebot speichern" }).click();
  await expect(carer.getByRole("status", { name: "Gespeichertes Angebot" })).toHaveText(
    `Gespeichert: ${carerUid} (pending)`,
  );

  const offer = { id: carerUid, ownerId: carerUid, title: "Hausbesuche in Bonn" };
  const first = await visitorWithParked(browser, {
    "qz-pending-care-contact": offer,
    "qz-post-auth-route": "/urlaubsbetreuung",
  });
  await signIn(first.page, visitorEmail);
  await expect(first.page).toHaveURL(/\/urlaubsbetreuung$/);
  expect(await stored(first.page, "qz-pending-care-contact")).toBeNull();
  await first.context.close();

  // The link of this carer's offer: parallel journeys send review mails to the same address.
  const approve = await outbox.mailLink(
    "kontakt@tovalin.de",
    `/api/care-offer-review/freigeben?angebot=${carerUid}&`,
  );
  await carer.goto(approve);
  await carer.getByRole("button", { name: "Freigeben" }).click();
  await expect(carer.getByRole("heading", { name: "Angebot freigegeben" })).toBeVisible();

  const second = await visitorWithParked(browser, { "qz-pending-care-contact": offer });
  await signIn(second.page, visitorEmail);
  await expect(second.page).toHaveURL(/\/nachrichten$/);
  const careThread = ["careOffer", carerUid, ...[visitorUid ?? "", carerUid].sort()].join("_");
  // The chat opens the stored thread and then forgets the key.
  await expect(second.page.locator("[data-thread-id]")).toHaveAttribute(
    "data-thread-id",
    careThread,
  );
  await expect.poll(() => stored(second.page, "qz-active-thread")).toBeNull();
  expect(await stored(second.page, "qz-pending-care-contact")).toBeNull();
  await second.context.close();

  await carerContext.close();

  // A keeper's listing, saved through the listing test page.
  const keeperContext = await browser.newContext();
  const keeper = await keeperContext.newPage();
  // The provider stand-in's accounts have a confirmed address, as a listing needs.
  await keeper.goto("/__backend/test/listings");
  const popupOpened = keeper.waitForEvent("popup");
  await keeper.getByRole("button", { name: "Mit Google anmelden" }).click();
  const popup = await popupOpened;
  await popup.getByLabel("E-Mail-Adresse").fill(uniqueEmail("halterin"));
  await popup.getByLabel("Vorname").fill("Hanna");
  await popup.getByRole("button", { name: "Anmelden" }).click();
  const keeperStatus = keeper.getByText(/^Angemeldet als /);
  await expect(keeperStatus).toBeVisible();
  const keeperUid = ((await keeperStatus.textContent()) ?? "").replace("Angemeldet als ", "");
  await keeper.getByLabel("Name des Kaninchens").fill("Flocke");
  await keeper.getByLabel("Foto").setInputFiles(samplePhoto);
  await keeper.getByRole("button", { name: "Inserat speichern" }).click();
  const saved = keeper.getByRole("status", { name: "Gespeichertes Inserat" });
  await expect(saved).toHaveText(/^Gespeichert: \S+ \(active\)$/, { timeout: 20_000 });
  const listingId = /Gespeichert: (\S+)/.exec((await saved.textContent()) ?? "")?.[1] ?? "";
  await keeperContext.close();

  const card = { id: listingId, ownerId: keeperUid, name: "Flocke" };
  const listingThread = [visitorUid ?? "", keeperUid, listingId].sort().join("_");
  for (const round of ["creates", "reuses"]) {
    const visit = await visitorWithParked(browser, { "qz-pending-contact": card });
    const creates: string[] = [];
    visit.page.on("request", (request) => {
      if (request.url().endsWith("/api/create-thread")) creates.push(request.url());
    });
    await signIn(visit.page, visitorEmail);
    await expect(visit.page).toHaveURL(/\/nachrichten$/);
    await expect(visit.page.locator("[data-thread-id]")).toHaveAttribute(
      "data-thread-id",
      listingThread,
    );
    await expect.poll(() => stored(visit.page, "qz-active-thread")).toBeNull();
    expect(await stored(visit.page, "qz-pending-contact")).toBeNull();
    expect(creates).toHaveLength(round === "creates" ? 1 : 0);
    await visit.context.close();
  }
});
