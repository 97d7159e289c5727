import { expect, test } from "./fixtures";

test("the start page renders the finder", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "Kaninchen finden" })).toBeVisible();
});

test("an app path deep link serves the client", async ({ page }) => {
  await page.goto("/kaninchen/abc123");
  await expect(page.locator("#root")).not.toBeEmpty();
});
