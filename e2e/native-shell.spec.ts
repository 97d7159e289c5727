// The phone app's frame, played by the fake native shell as iOS: tab bar, its hiding, the
// header's and the hardware back button, and links that open the app.
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

/**
 * The part of the fake that these tests use. The init script plants only the platform; the methods
 * have to be in place on the same global by the time a test calls them.
 */
interface FakeShell {
  recorded: { exits: number; badgeCounts: number[] };
  emitUrlOpen(url: string): void;
  emitBackButton(): void;
  emitKeyboard(height: number): void;
  emitPushTap(data: Record<string, unknown>): void;
  /**
   * An event emitted while a count is 0 would reach nobody, so the tests wait on these numbers
   * before emitting.
   */
  listenerCounts(): { urlOpen: number; backButton: number; pushTap: number };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
    // A returning user: the welcome dialog was finished before.
    window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
  });
});

const tabBar = (page: Page) => page.getByRole("navigation", { name: "App-Navigation" });
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name });
/**
 * Limited to the header, since a screen may have another button called "Zurück".
 */
const headerBack = (page: Page) => page.getByRole("banner").getByRole("button", { name: "Zurück" });

// The root installs the app's lifecycle after its first render; links and the back button
// only reach it from then on.
function lifecycleReady(page: Page) {
  // Called before each link and each back press, because every page load starts the app anew and
  // its listeners have to be registered again. Tapped notifications are not covered and need a
  // wait of their own.
  return page.waitForFunction(() => {
    const counts = (
      window as unknown as { __qzNativeFake: FakeShell }
    ).__qzNativeFake.listenerCounts();
    return counts.urlOpen > 0 && counts.backButton > 0;
  });
}

function fake(page: Page) {
  return {
    openLink: async (address: string) => {
      await lifecycleReady(page);
      await page.evaluate((target) => {
        const shell = (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake;
        // Resolved inside the page: "/velmor/neu" becomes a full address on the app's own origin,
        // the form in which a phone hands over a link.
        shell.emitUrlOpen(new URL(target, window.location.origin).href);
      }, address);
    },
    pressBack: async () => {
      await lifecycleReady(page);
      await page.evaluate(() =>
        (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.emitBackButton(),
      );
    },
    // This one does not wait for any listener. The test using it opens a link first, which has
    // already waited for the app's lifecycle.
    keyboard: (height: number) =>
      page.evaluate(
        (value) =>
          (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.emitKeyboard(value),
        height,
      ),
    // The result is a copy made at the time of the call, so a poll has to call this again on each
    // try.
    recorded: () =>
      page.evaluate(
        () => (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.recorded,
      ),
  };
}

/**
 * The locator must find exactly one element, so two tabs marked at once fail here as well.
 */
async function expectActiveTab(page: Page, name: string) {
  await expect(tabBar(page).locator("[aria-current='page']")).toHaveText(name);
}

test("the tab bar marks the tab of every area", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/app$/);
  await expectActiveTab(page, "Erkunden");
  await expect(headerBack(page)).toHaveCount(0);
  // Nobody is signed in: the app icon shows no number.
  await expect.poll(async () => (await fake(page).recorded()).badgeCounts).toContain(0);

  // The order ends with "Erkunden", the tab the app starts on, so every press changes the area.
  // "Gesundheit" owns an address below "/profil", which must not light up "Profil".
  const tabs: Array<[string, RegExp]> = [
    ["Gesundheit", /\/profil\/meine-kaninchen$/],
    ["Velmor", /\/velmor$/],
    ["Chat", /\/nachrichten$/],
    ["Profil", /\/profil$/],
    ["Erkunden", /\/app$/],
  ];
  for (const [name, path] of tabs) {
    await tab(page, name).click();
    await expect(page).toHaveURL(path);
    await expectActiveTab(page, name);
  }

  await fake(page).openLink("/velmor/pflanzen");
  await expect(page).toHaveURL(/\/velmor\/pflanzen$/);
  await expectActiveTab(page, "Velmor");
  // The counterpart to the rabbits' page: this address below "/profil" does belong to "Profil".
  await fake(page).openLink("/profil/velmorpass");
  await expectActiveTab(page, "Profil");
  // An area without a tab of its own falls to "Erkunden", but unlike the dashboard it shows the
  // header's back button.
  await fake(page).openLink("/urlaubsbetreuung");
  await expectActiveTab(page, "Erkunden");
  await expect(headerBack(page)).toBeVisible();
});

test("the tab bar gives way to the editors and to the keyboard", async ({ page }) => {
  await page.goto("/app");
  for (const path of [
    "/velmor/neu",
    "/kaninchen-einstellen",
    "/zuhause-bieten",
    "/urlaubsbetreuung/anbieten",
  ]) {
    // Opened as links, so the running app changes its screen without a new page load.
    await fake(page).openLink(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(tabBar(page)).toHaveCount(0);
  }
  // The parent page keeps the bar, although "/urlaubsbetreuung/anbieten" below it hides it.
  await fake(page).openLink("/urlaubsbetreuung");
  await expect(tabBar(page)).toBeVisible();

  // A height of 300 hides the bar and 0 brings it back, while 140 leaves it standing. A small
  // inset alone must therefore not count as an open keyboard.
  await fake(page).keyboard(300);
  await expect(tabBar(page)).toHaveCount(0);
  await fake(page).keyboard(0);
  await expect(tabBar(page)).toBeVisible();
  await fake(page).keyboard(140);
  await expect(tabBar(page)).toBeVisible();
});

test("the hardware back button steps back through the app's entries, then closes the app", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/app$/);
  await tab(page, "Velmor").click();
  await expect(page).toHaveURL(/\/velmor$/);
  await fake(page).openLink("/velmor/pflanzen");
  await expect(page).toHaveURL(/\/velmor\/pflanzen$/);

  // The entries are now "/app", "/velmor" and "/velmor/pflanzen". Two presses walk back to the
  // first one without an exit; the third finds nothing before it and closes the app.
  await fake(page).pressBack();
  await expect(page).toHaveURL(/\/velmor$/);
  await expectActiveTab(page, "Velmor");
  await fake(page).pressBack();
  await expect(page).toHaveURL(/\/app$/);
  expect((await fake(page).recorded()).exits).toBe(0);
  await fake(page).pressBack();
  // Closing changes no address that could be waited for, so the recorded number is polled.
  await expect.poll(async () => (await fake(page).recorded()).exits).toBe(1);
  await expect(page).toHaveURL(/\/app$/);
});

// Loaded directly, the screen has no app entry before it. Going back then leads to the dashboard
// instead of closing the app, for the hardware button and the header's alike.
test("a screen opened directly goes back to the dashboard", async ({ page }) => {
  await page.goto("/faq");
  await fake(page).pressBack();
  await expect(page).toHaveURL(/\/app$/);

  await page.goto("/kaninchen/abc");
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/app$/);
  await expectActiveTab(page, "Erkunden");
});

test("the header's back button steps back through the app's entries", async ({ page }) => {
  await page.goto("/app");
  await tab(page, "Chat").click();
  await expect(page).toHaveURL(/\/nachrichten$/);
  await tab(page, "Profil").click();
  await expect(page).toHaveURL(/\/profil$/);
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/nachrichten$/);
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(headerBack(page)).toHaveCount(0);
});

test("links into the app pass the allow-list", async ({ page }) => {
  await page.goto("/app");
  // An opened link to the site root leads to the rabbit search and keeps its query, whereas
  // starting the app at "/" leads to the dashboard.
  await fake(page).openLink("/?ort=Berlin");
  await expect(page).toHaveURL(/\/app\/kaninchen-finden\?ort=Berlin$/);
  await fake(page).openLink("/");
  await expect(page).toHaveURL(/\/app\/kaninchen-finden$/);
  // Emitted without `openLink`, whose earlier calls have already waited for the listener.
  await page.evaluate(() =>
    (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.emitUrlOpen(
      "https://example.org/faq",
    ),
  );
  await fake(page).openLink("/wp-admin");
  // A refused link produces nothing to wait for. The pause gives a wrong navigation time to happen
  // before the address is compared with the one from the last accepted link.
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/\/app\/kaninchen-finden$/);
});

test("the brand link opens the dashboard", async ({ page }) => {
  await page.goto("/faq");
  await page.getByRole("banner").getByRole("link", { name: "Tovalin" }).click();
  await expect(page).toHaveURL(/\/app$/);
});

test("requests to the app server travel through the native HTTP client", async ({ page }) => {
  await page.goto("/app");
  // The request has to be made by the page's own `fetch`, since one sent by the test runner would
  // bypass the app. The body is read there too, because a response object cannot be handed back.
  const answer = await page.evaluate(async () => {
    const response = await fetch("/api/map-config");
    return { status: response.status, body: (await response.json()) as { provider?: string } };
  });
  expect(answer.status).toBe(200);
  expect(answer.body.provider).toBeTruthy();
  const sent = await page.evaluate(() =>
    (
      window as unknown as {
        __qzNativeFake: { recorded: { httpRequests: Array<{ url: string; method: string }> } };
      }
    ).__qzNativeFake.recorded.httpRequests.map(({ url, method }) => ({ url, method })),
  );
  // The shell is given the absolute address. Reducing the records to two fields lets this
  // comparison be exact, whatever else they hold.
  expect(sent).toContainEqual({ url: new URL("/api/map-config", page.url()).href, method: "GET" });
});

test("a tapped notification opens its link, and only an in-app one", async ({ page }) => {
  await page.goto("/app");
  // `lifecycleReady` does not look at this listener, so the test waits for it before the first
  // tap.
  await page.waitForFunction(
    () =>
      (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.listenerCounts().pushTap >
      0,
  );
  const tap = (data: Record<string, unknown>) =>
    page.evaluate(
      (payload) =>
        (window as unknown as { __qzNativeFake: FakeShell }).__qzNativeFake.emitPushTap(payload),
      data,
    );
  // This begins with a slash like an in-app path, yet the browser would read "example.org" as the
  // host. The next one stays on the app's origin but is no screen of the app.
  await tap({ url: "//example.org/nachrichten" });
  await tap({ url: "/wp-admin" });
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/\/app$/);
  await tap({ url: "/nachrichten?thread=a_b" });
  await expect(page).toHaveURL(/\/nachrichten\?thread=a_b$/);
  await expectActiveTab(page, "Chat");
});

test.describe("on Android", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The outer hook runs for these tests as well and supplies the finished welcome mark. Only
      // the platform is replaced, so this assignment has to be the later of the two.
      (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "android" };
    });
  });

  test("the hardware back button leads home and closes the app there", async ({ page }) => {
    await page.goto("/nachrichten");
    await expectActiveTab(page, "Chat");
    await fake(page).pressBack();
    await expect(page).toHaveURL(/\/app$/);
    await fake(page).pressBack();
    await expect.poll(async () => (await fake(page).recorded()).exits).toBe(1);
    // The icon badge is an iOS matter.
    expect((await fake(page).recorded()).badgeCounts).toEqual([]);
  });
});
