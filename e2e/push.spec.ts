// Web push end to end: a keeper allows notifications on "/", a visitor writes, the app server
// pushes through the local push service stand-in, and the keeper's own service worker shows the
// message; "Nicht jetzt" keeps the question away; after signing out nothing reaches the browser.
import path from "node:path";
import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";

import { expect, journeyPassword, outboxWait, test, uniqueEmail } from "./fixtures.ts";
import { confirmEmail, signIn } from "./steps/accounts.ts";
import { decideCookies } from "./steps/cookies.ts";
import { standInPushManager } from "./steps/push.ts";

const samplePhoto = path.resolve("public/assets/muster-kaninchen.jpg");
const SUBSCRIPTION_KEY = "qz-journey-push-subscription";
const prompt = (page: Page) =>
  page.getByRole("dialog", { name: "Dürfen wir dich benachrichtigen?" });

async function register(page: Page, firstName: string, email: string): Promise<string> {
  await decideCookies(page);
  await page.goto("/registrieren");
  await page.getByLabel(/Vorname/).fill(firstName);
  await page.getByLabel(/Nachname/).fill("Muster");
  await page.getByLabel(/E-Mail-Adresse/).fill(email);
  await page.getByLabel(/^Passwort/).fill(journeyPassword);
  await page.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await page.getByRole("button", { name: "Kostenlos registrieren" }).click();
  await expect(page.getByRole("heading", { name: "Schau bitte in dein Postfach" })).toBeVisible();
  await confirmEmail(page, email);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("qz-user") ?? "{}").uid))
    .toBeTruthy();
  return page.evaluate(() => JSON.parse(localStorage.getItem("qz-user") ?? "{}").uid as string);
}

async function saveListing(page: Page, name: string): Promise<string> {
  await page.goto("/__backend/test/listings");
  await expect(page.getByText(/^Angemeldet als /)).toBeVisible();
  await page.getByLabel("Name des Kaninchens").fill(name);
  await page.getByLabel("Foto").setInputFiles(samplePhoto);
  await page.getByRole("button", { name: "Inserat speichern" }).click();
  const saved = page.getByRole("status", { name: "Gespeichertes Inserat" });
  await expect(saved).toHaveText(/^Gespeichert: \S+ \(active\)$/, { timeout: 20_000 });
  return /Gespeichert: (\S+)/.exec((await saved.textContent()) ?? "")?.[1] ?? "";
}

interface PushEntry {
  kind: string;
  token?: string;
  title?: string;
  data?: { url?: string; payload?: string };
}

async function pushesTo(request: APIRequestContext, endpoint: string): Promise<PushEntry[]> {
  const entries = (await (await request.get("/__backend/outbox")).json()) as PushEntry[];
  return entries.filter((entry) => entry.kind === "push" && entry.token === endpoint);
}

/** Hands a recorded payload to the page's service worker, as the browser's push service would. */
async function deliverToWorker(context: BrowserContext, page: Page, payload: string) {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  let registrationId = "";
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    const found = registrations.find((entry) => entry.scopeURL === `${origin}/`);
    if (found && !found.isDeleted) registrationId = found.registrationId;
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => registrationId).not.toBe("");
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: payload });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      url: (shown.data as { url?: string } | null)?.url ?? "",
    }));
  });

async function visitorWriting(browser: Browser, email: string, listing: Record<string, string>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await register(page, "Bruno", email);
  await page.evaluate(
    (parked) => localStorage.setItem("qz-pending-contact", JSON.stringify(parked)),
    listing,
  );
  await page.goto("/anmelden");
  await signIn(page, email);
  await expect(page).toHaveURL(/\/nachrichten$/);
  return { context, page };
}

async function send(page: Page, to: string, text: string) {
  await page.getByLabel(`Nachricht an ${to}`).fill(text);
  const sent = page.waitForResponse((answer) => answer.url().endsWith("/api/notify-message"));
  await page.getByRole("button", { name: "Nachricht senden" }).click();
  await sent;
}

test("a keeper allows web push, the visitor's message reaches her worker, and none after she signs out", async ({
  browser,
  request,
  axe,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const keeperContext = await browser.newContext({ permissions: ["notifications"] });
  await keeperContext.addInitScript(standInPushManager);
  const keeper = await keeperContext.newPage();
  const keeperUid = await register(keeper, "Hanna", uniqueEmail("push-halterin"));
  const rabbit = `Wolke ${suffix}`;
  const listingId = await saveListing(keeper, rabbit);

  await keeper.goto("/");
  await expect(prompt(keeper)).toBeVisible();
  await axe.check("Frage nach Benachrichtigungen", keeper);
  const subscribed = keeper.waitForResponse(
    (answer) => answer.url().endsWith("/api/notify-message") && answer.ok(),
  );
  await prompt(keeper).getByRole("button", { name: "Benachrichtigungen erlauben" }).click();
  await subscribed;
  await expect(prompt(keeper)).toHaveCount(0);
  const endpoint = await keeper.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? "{}").endpoint as string,
    SUBSCRIPTION_KEY,
  );
  expect(endpoint).toContain("/__backend/push/send/");

  const { context, page: visitor } = await visitorWriting(browser, uniqueEmail("push-besucher"), {
    id: listingId,
    ownerId: keeperUid,
    name: rabbit,
  });
  await send(visitor, "Hanna", `Ist ${rabbit} noch da?`);

  let pushed: PushEntry[] = [];
  await expect
    .poll(async () => (pushed = await pushesTo(request, endpoint)).length, outboxWait)
    .toBe(1);
  expect(pushed[0].title).toBe("Neue Nachricht von Bruno");
  expect(pushed[0].data?.url).toMatch(/^\/nachrichten\?thread=/);
  await deliverToWorker(keeperContext, keeper, pushed[0].data?.payload ?? "");
  await expect
    .poll(() => shownNotifications(keeper))
    .toEqual([{ title: "Neue Nachricht von Bruno", url: pushed[0].data?.url }]);

  // Signing out ends this browser's subscription: the next message pushes nothing here.
  await keeper.getByRole("banner").getByRole("link", { name: "Hanna" }).hover();
  const unsubscribed = keeper.waitForResponse((answer) =>
    answer.url().endsWith("/api/notify-message"),
  );
  await keeper.getByRole("button", { name: "Abmelden" }).click();
  await unsubscribed;
  await expect(keeper).toHaveURL((url) => url.pathname === "/");
  expect(await keeper.evaluate((key) => localStorage.getItem(key), SUBSCRIPTION_KEY)).toBeNull();
  await send(visitor, "Hanna", "Bist du noch da?");
  await visitor.waitForTimeout(1500);
  expect(await pushesTo(request, endpoint)).toHaveLength(1);
  await context.close();
  await keeperContext.close();
});

test("“Nicht jetzt” keeps the question away on the next visit to the start page", async ({
  browser,
  axe,
}) => {
  const context = await browser.newContext({ permissions: ["notifications"] });
  await context.addInitScript(standInPushManager);
  const page = await context.newPage();
  await register(page, "Pia", uniqueEmail("push-spaeter"));
  await page.goto("/");
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole("button", { name: "Nicht jetzt" }).click();
  await expect(prompt(page)).toHaveCount(0);
  await page.goto("/faq");
  await page.goto("/");
  await page.waitForTimeout(1500);
  await expect(prompt(page)).toHaveCount(0);
  await axe.check("Startseite ohne Frage", page);
  await context.close();
});

interface NativeFake {
  recorded: { badgeCounts: number[] };
  emitPushTap(data: Record<string, unknown>): void;
  listenerCounts(): { pushTap: number };
}

test("in the iOS app the device token is registered, a message arrives as a native push, its tap opens the chat and the badge follows", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const token = `ios-token-${suffix}`;
  const keeperEmail = uniqueEmail("push-app-halterin");
  const signUp = await browser.newContext();
  const setup = await signUp.newPage();
  const keeperUid = await register(setup, "Ida", keeperEmail);
  const rabbit = `Nebel ${suffix}`;
  const listingId = await saveListing(setup, rabbit);
  await signUp.close();

  const appContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await appContext.addInitScript((deviceToken) => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = {
      platform: "ios",
      pushPermission: "granted",
      pushToken: deviceToken,
    };
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  }, token);
  const app = await appContext.newPage();
  await decideCookies(app);
  await app.goto("/anmelden");
  const registered = app.waitForRequest(
    (sent) => sent.url().endsWith("/api/notify-message") && (sent.postData() ?? "").includes(token),
  );
  // The app asks for the terms at every sign-in.
  await app.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }).check();
  await signIn(app, keeperEmail);
  expect(JSON.parse((await registered).postData() ?? "{}")).toEqual({
    action: "push-subscription",
    platform: "ios",
    operation: "subscribe",
    token,
  });
  const shell = () =>
    app.evaluate(
      () => (window as unknown as { __qzNativeFake: NativeFake }).__qzNativeFake.recorded,
    );

  const { context, page: visitor } = await visitorWriting(
    browser,
    uniqueEmail("push-app-besucher"),
    {
      id: listingId,
      ownerId: keeperUid,
      name: rabbit,
    },
  );
  await send(visitor, "Ida", `Hat ${rabbit} schon ein Zuhause?`);
  let pushed: PushEntry[] = [];
  await expect
    .poll(async () => (pushed = await pushesTo(request, token)).length, outboxWait)
    .toBe(1);
  expect(pushed[0].title).toBe("Neue Nachricht von Bruno");
  const link = pushed[0].data?.url ?? "";
  expect(link).toMatch(/^\/nachrichten\?thread=/);
  await expect.poll(async () => (await shell()).badgeCounts.at(-1), outboxWait).toBe(1);

  await app.evaluate((url) => {
    (window as unknown as { __qzNativeFake: NativeFake }).__qzNativeFake.emitPushTap({ url });
  }, link);
  await expect(app).toHaveURL((url) => `${url.pathname}${url.search}` === link);
  await expect(
    app.getByRole("list", { name: "Nachrichten" }).getByText(`Hat ${rabbit} schon ein Zuhause?`),
  ).toBeVisible();
  await expect.poll(async () => (await shell()).badgeCounts.at(-1), outboxWait).toBe(0);
  await context.close();
  await appContext.close();
});
