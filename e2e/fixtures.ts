// The one module every journey imports `test` and `expect` from. Its fixtures are the steps
// journeys share: accounts, the cookie choice, the outbox, and the accessibility engine, which
// also checks the screen every journey ends on, so no later screen goes unchecked. Wherever the
// engine runs, the screen must also fit its window.
import { expect, type Page, test as base } from "@playwright/test";

import { expectAccessible, isProductScreen } from "./steps/accessibility.ts";
import * as accountSteps from "./steps/accounts.ts";
import * as cookieSteps from "./steps/cookies.ts";
import * as outboxSteps from "./steps/outbox.ts";
import { expectFitsViewport } from "./steps/pageWidth.ts";

export { expect };
export { journeyPassword } from "./steps/accounts.ts";
export { outboxWait, uniqueEmail } from "./steps/outbox.ts";
export { cookieBanner } from "./steps/cookies.ts";

/** Each step works on the journey's page unless another page (a second browser) is given. */
interface JourneySteps {
  /**
   * Fails on serious or critical findings of the accessibility engine on the screen shown, and
   * when the screen is wider than its window.
   */
  axe: { check(label?: string, target?: Page): Promise<void> };
  cookies: {
    /** Starts with a decided consent, so the banner stays away. */
    decideAtStart(target?: Page): Promise<void>;
    storeAtStart(record: Record<string, unknown>, target?: Page): Promise<void>;
    /** Refuses in the banner on the screen. */
    decline(target?: Page): Promise<void>;
    banner(target?: Page): ReturnType<typeof cookieSteps.cookieBanner>;
  };
  outbox: {
    mailLink(to: string, part: string): Promise<string>;
    mailCount(to: string): Promise<number>;
  };
  accounts: {
    /** A new account registered through the client, which then holds it signed in. */
    registerInTheClient(firstName: string, target?: Page): Promise<void>;
    /** Sends the registration form, choosing the role card first when given. */
    register(email: string, role?: string, target?: Page): Promise<void>;
    /** Opens the newest confirmation link mailed to the address. */
    confirmEmail(email: string, target?: Page): Promise<void>;
    /** A registered account with a confirmed address; answers the address. */
    confirmed(label: string, role?: string, target?: Page): Promise<string>;
    signIn(email: string, secret?: string, target?: Page): Promise<void>;
  };
}

/** The checks every shown screen gets. */
async function checkScreen(target: Page, label?: string): Promise<void> {
  await expectAccessible(target, label);
  await expectFitsViewport(target, label);
}

export const test = base.extend<JourneySteps>({
  page: async ({ page }, use, testInfo) => {
    await use(page);
    const passed = testInfo.status === testInfo.expectedStatus && testInfo.status === "passed";
    if (passed && !page.isClosed() && isProductScreen(page)) {
      await checkScreen(page, "Letzter Bildschirm");
    }
  },
  axe: async ({ page }, use) => {
    await use({ check: (label, target = page) => checkScreen(target, label) });
  },
  cookies: async ({ page }, use) => {
    await use({
      decideAtStart: (target = page) => cookieSteps.decideCookies(target),
      storeAtStart: (record, target = page) => cookieSteps.storeConsentAtStart(target, record),
      decline: (target = page) => cookieSteps.declineCookies(target),
      banner: (target = page) => cookieSteps.cookieBanner(target),
    });
  },
  outbox: async ({ request }, use) => {
    await use({
      mailLink: (to, part) => outboxSteps.mailLink(request, to, part),
      mailCount: (to) => outboxSteps.mailCount(request, to),
    });
  },
  accounts: async ({ page }, use) => {
    await use({
      registerInTheClient: (firstName, target = page) =>
        accountSteps.registerInTheClient(target, firstName),
      register: (email, role, target = page) => accountSteps.register(target, email, role),
      confirmEmail: (email, target = page) => accountSteps.confirmEmail(target, email),
      confirmed: (label, role, target = page) => accountSteps.confirmedAccount(target, label, role),
      signIn: (email, secret, target = page) => accountSteps.signIn(target, email, secret),
    });
  },
});
