// The accessibility engine as a journey step: every screen a journey shows is checked, and a
// finding of impact "serious" or "critical" fails the journey with what and where.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import type { Result } from "axe-core";

const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
const failingImpacts = new Set(["serious", "critical"]);

/** The local backend's own test and stand-in pages are tools, not screens of the product. */
export function isProductScreen(page: Page): boolean {
  const url = page.url();
  if (!/^https?:/.test(url)) return false;
  return !new URL(url).pathname.startsWith("/__backend/");
}

function describeFinding(finding: Result): string {
  const nodes = finding.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(" ")}\n      ${node.failureSummary?.split("\n").join("\n      ") ?? ""}`,
    )
    .join("\n");
  const more = finding.nodes.length > 5 ? `\n    … und ${finding.nodes.length - 5} weitere` : "";
  return `[${finding.impact}] ${finding.id}: ${finding.help}\n${nodes}${more}`;
}

/**
 * Runs the engine on the screen as it stands and fails on serious or critical findings.
 * `label` names the screen in the report; the page's address and width are added.
 */
export async function expectAccessible(page: Page, label?: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const where = `${label ? label + " – " : ""}${new URL(page.url()).pathname} bei ${width} px`;
  await test.step(`Barrierefreiheit: ${where}`, async () => {
    const results = await new AxeBuilder({ page })
      .withTags(tags)
      // Experimental in the engine, but the visible text inside a name is a plain WCAG rule.
      .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
      .analyze();
    const failing = results.violations.filter((finding) =>
      failingImpacts.has(finding.impact ?? ""),
    );
    expect(failing.map(describeFinding).join("\n\n"), `Befunde auf ${where}`).toBe("");
  });
}
