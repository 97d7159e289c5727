// Layout shift as the browser reports it: every `layout-shift` entry that did not follow an
// input of the visitor, summed from the page's start. Deterministic enough for every run,
// unlike timings.
import type { Page } from "@playwright/test";

export interface LayoutShift {
  value: number;
  at: number;
  /** The moved elements with their box before and after, for the failure message. */
  sources: string[];
}

declare global {
  interface Window {
    qzLayoutShifts?: LayoutShift[];
  }
}

/** Starts recording on every document the page opens from now on. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface ShiftEntry extends PerformanceEntry {
      value: number;
      hadRecentInput: boolean;
      sources?: {
        node?: Node | null;
        previousRect: DOMRectReadOnly;
        currentRect: DOMRectReadOnly;
      }[];
    }
    const shifts: LayoutShift[] = [];
    window.qzLayoutShifts = shifts;
    const rect = (box: DOMRectReadOnly) =>
      `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
    const describe = (node: Node | null | undefined) => {
      if (!(node instanceof Element)) return node?.nodeName ?? "?";
      const classes = typeof node.className === "string" ? node.className.trim() : "";
      return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${classes ? `.${classes.split(/\s+/).join(".")}` : ""}`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ShiftEntry[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          at: Math.round(entry.startTime),
          sources: (entry.sources ?? []).map(
            (source) =>
              `${describe(source.node)} ${rect(source.previousRect)} → ${rect(source.currentRect)}`,
          ),
        });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** The shifts recorded on the current document so far. */
export async function layoutShifts(page: Page): Promise<LayoutShift[]> {
  return page.evaluate(() => window.qzLayoutShifts ?? []);
}

export const layoutShiftScore = (shifts: LayoutShift[]): number =>
  shifts.reduce((sum, shift) => sum + shift.value, 0);

export function describeShifts(shifts: LayoutShift[]): string {
  return shifts
    .map((shift) => `${shift.value.toFixed(4)} nach ${shift.at} ms: ${shift.sources.join(" | ")}`)
    .join("\n");
}
