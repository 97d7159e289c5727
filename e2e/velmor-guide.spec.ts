import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

interface Entry {
  slug: string;
  name: string;
  category: string;
}

async function guideEntries(request: APIRequestContext): Promise<Entry[]> {
  const response = await request.get("/data/velmor-guide.json");
  expect(response.ok()).toBe(true);
  return (await response.json()) as Entry[];
}

const grid = (page: Page) => page.locator("#vq-grid").getByRole("article");
const answer = (page: Page) => page.locator("#vq-answer");

test.use({ viewport: { width: 1280, height: 900 } });

test("the hub answers by suggestion, filters by category and shows more", async ({
  page,
  request,
  cookies,
}) => {
  const entries = await guideEntries(request);
  await cookies.decideAtStart();
  await page.goto("/blog/velmor-guide");
  await expect(page.locator("header.qz-site-header")).toBeVisible();
  await expect(page.getByRole("link", { name: "Tovalin · Kaninchen finden" })).toHaveCount(0);

  const field = page.getByLabel("Lebensmittel oder Pflanze");
  await field.pressSequentially("Löw");
  const suggestion = page.getByRole("option", { name: /Löwenzahn/ });
  await expect(suggestion).toBeVisible();
  await field.press("ArrowDown");
  await expect(suggestion).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/blog\/velmor-guide\?suche=L%C3%B6wenzahn$/);
  await expect(field).toHaveValue("Löwenzahn");
  await expect(answer(page).getByRole("heading", { name: "Löwenzahn" })).toBeVisible();
  await expect(answer(page).getByRole("link", { name: /Alles zu Löwenzahn/ })).toHaveAttribute(
    "href",
    "/blog/velmor-guide/loewenzahn",
  );

  const chips = page.getByRole("group", { name: "Kategorien" });
  await chips.getByRole("button", { name: "Obst" }).click();
  await expect(chips.getByRole("button", { name: "Obst" })).toHaveAttribute("aria-pressed", "true");
  const fruit = entries.filter((entry) => entry.category === "Obst");
  await expect(grid(page)).toHaveCount(fruit.length);
  const showMore = page.getByRole("button", { name: "Weitere Einträge anzeigen" });
  await expect(showMore).toBeHidden();

  await chips.getByRole("button", { name: "Alle" }).click();
  await expect(grid(page)).toHaveCount(24);
  await showMore.click();
  await expect(grid(page)).toHaveCount(entries.length);
  await expect(showMore).toBeHidden();
});

test("a poisonous plant's page says what to do and leads back to its answer", async ({
  page,
  cookies,
  axe,
}) => {
  await cookies.decideAtStart();
  await page.goto("/blog/velmor-guide/efeu");
  await expect(
    page.getByRole("heading", { level: 1, name: "Dürfen Kaninchen Efeu essen?" }),
  ).toBeVisible();
  await expect(page.getByText("Nein – giftig", { exact: true })).toBeVisible();
  await expect(
    page.getByRole("heading", { name: "Bei möglicher Aufnahme nicht abwarten" }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "Mehr aus Gartenpflanzen" })).toBeVisible();
  await axe.check("Pflanzenseite");

  await page.getByRole("link", { name: "Zur Futtersuche" }).click();
  await expect(page).toHaveURL(/\/blog\/velmor-guide\?suche=Efeu$/);
  await expect(page.getByLabel("Lebensmittel oder Pflanze")).toHaveValue("Efeu");
  await expect(answer(page).getByRole("heading", { name: "Efeu" })).toBeVisible();
  await expect(answer(page).getByText("Betroffene Teile")).toBeVisible();
});

test("without JavaScript the hub still lists every entry with its page", async ({
  browser,
  request,
}) => {
  const entries = await guideEntries(request);
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto("/blog/velmor-guide");
  await expect(page.getByRole("link", { name: "Tovalin · Kaninchen finden" })).toBeVisible();
  await expect(grid(page)).toHaveCount(entries.length);
  for (const entry of [entries[0], entries.at(-1)!]) {
    await expect(
      page.getByRole("link", { name: `Antwort öffnen: ${entry.name}`, exact: true }),
    ).toHaveAttribute("href", `/blog/velmor-guide/${entry.slug}`);
  }
  await context.close();
});
