// "/inserieren" leads to every kind of offer: two listing cards on the web, the four create
// choices in the app with the one of the screen the visitor came from first.
import { expect, test } from "./fixtures.ts";

test.describe("insert options", () => {
  test("on the web: the two listing ways, the support card and the text card", async ({
    page,
    cookies,
    axe,
  }) => {
    await cookies.decideAtStart();
    await page.goto("/inserieren?context=care");
    const choices = page.getByRole("region", { name: "Inserat auswählen" });
    // A list given to toHaveText checks number and order as well: exactly two links, in this
    // sequence, even though the address asks for care.
    await expect(choices.getByRole("link")).toHaveText([/Kaninchen abgeben/, /Zuhause anbieten/]);
    await expect(
      page.getByRole("main").getByRole("link", { name: /Unterstütze uns/ }),
    ).toBeVisible();
    await expect(
      page.getByRole("heading", {
        level: 1,
        name: "Kaninchen inserieren oder ein Zuhause anbieten",
      }),
    ).toBeVisible();
    await expect(page).toHaveTitle("Kaninchen inserieren & Zuhause anbieten | Tovalin");
    await axe.check("Inserieren im Web");
    await choices.getByRole("link", { name: /Zuhause anbieten/ }).click();
    await expect(page).toHaveURL(/\/zuhause-bieten$/);
  });

  test("in the iOS app with ?context=care the holiday-care choice comes first", async ({
    page,
    axe,
  }) => {
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // iOS platform and the finished onboarding when it starts. Set after the goto, both would come
    // too late for the first render.
    await page.addInitScript(() => {
      (window as unknown as { __qzNativeFake: unknown }).__qzNativeFake = { platform: "ios" };
      window.localStorage.setItem("qz-native-onboarding-done", "2026-01-01T00:00:00.000Z");
    });
    await page.goto("/inserieren?context=care");
    const main = page.getByRole("main");
    // Again number and order count: the care choice leads, and a fifth link would fail the check.
    await expect(main.getByRole("link")).toHaveText([
      /Urlaubsbetreuung anbieten/,
      /Kaninchen abgeben/,
      /Zuhause anbieten/,
      /Wiese hinzufügen/,
    ]);
    // An absence check also passes on a page that is still empty, so it comes after the choices
    // have been seen.
    await expect(page.getByText("Unterstütze uns")).toHaveCount(0);
    await axe.check("Inserieren in der App");
    await main.getByRole("link", { name: /Urlaubsbetreuung anbieten/ }).click();
    await expect(page).toHaveURL(/\/urlaubsbetreuung\/anbieten$/);
  });
});
