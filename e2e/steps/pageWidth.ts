// A screen fits its window: nothing makes the page wider than the viewport, so a phone never
// scrolls sideways. Checked wherever the accessibility engine runs.
import { expect, type Page, test } from "@playwright/test";

/** What sticks out to the right of the window, so a failure says where to look. */
async function widestElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const limit = window.innerWidth;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll("*"))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= limit + 1) continue;
      // Only the outermost culprit of a branch.
      const parent = element.parentElement?.getBoundingClientRect();
      if (parent && parent.right > limit + 1) continue;
      const name = element.tagName.toLowerCase();
      const id = element.id ? `#${element.id}` : "";
      const classes =
        typeof element.className === "string" && element.className.trim()
          ? `.${element.className.trim().split(/\s+/).join(".")}`
          : "";
      found.push(`${name}${id}${classes} (rechts bei ${Math.round(box.right)} px)`);
      if (found.length >= 5) break;
    }
    return found;
  });
}

/** Fails when the page is wider than its window. */
export async function expectFitsViewport(page: Page, label?: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const where = `${label ? label + " – " : ""}${new URL(page.url()).pathname} bei ${width} px`;
  await test.step(`Seitenbreite: ${where}`, async () => {
    const [scrollWidth, innerWidth] = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      window.innerWidth,
    ]);
    if (scrollWidth <= innerWidth) return;
    const culprits = await widestElements(page);
    expect(
      scrollWidth,
      `${where}: Seite ist ${scrollWidth} px breit\n  ${culprits.join("\n  ")}`,
    ).toBeLessThanOrEqual(innerWidth);
  });
}
