import { expect, test } from "./fixtures.ts";

test("the start page renders the finder", async ({ page }) => {
  await page.goto("/");
  await expect(
    page.getByRole("heading", {
      level: 1,
      name: "Kaninchen online vermitteln und passende Partnertiere finden",
    }),
  ).toBeVisible();
});

test("an app path deep link serves the client", async ({ page }) => {
  await page.goto("/kaninchen/abc123");
  await expect(page.locator("#root")).not.toBeEmpty();
});

test("the page's icons are the app's picture and are served", async ({ page, request }) => {
  await page.goto("/");
  const icons = await page
    .locator('head link[rel="icon"], head link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons.length).toBeGreaterThanOrEqual(2);
  for (const href of [...icons, "/favicon-32x32.png"]) {
    const answer = await request.get(href);
    expect(answer.status(), href).toBe(200);
    expect(answer.headers()["content-type"], href).toMatch(/^image\//);
  }
});
