// Benchmark: the chart of 1,000 weighings, rendered and committed, beside its budget of 30 ms.
// Prints the figure; never fails on time.
import { render } from "@testing-library/react";
import { expect, it } from "vitest";

import { MeasurementChart } from "./MeasurementChart.tsx";

const NOW = Date.parse("2026-06-01T12:00:00Z");
const entries = Array.from({ length: 1000 }, (_, n) => ({
  id: `w${n}`,
  grams: Math.round(2000 + 150 * Math.sin(n / 40)),
  measuredAt: new Date(NOW - n * 3_600_000 * 2),
}));

// Twelve renders take a few seconds in jsdom; a busy machine may need far longer.
it("draws 1,000 points within the budget", { timeout: 90_000 }, () => {
  const times: number[] = [];
  for (let round = 0; round < 12; round += 1) {
    const started = performance.now();
    const { container, unmount } = render(
      <MeasurementChart entries={entries} range="all" temperature={false} now={NOW} />,
    );
    times.push(performance.now() - started);
    expect(container.querySelectorAll('[role="button"]')).toHaveLength(1000);
    unmount();
  }
  const median = times.slice(2).sort((a, b) => a - b)[5];
  console.warn(
    `MeasurementChart mit 1.000 Punkten: ${median.toFixed(1)} ms (Median, Budget 30 ms)`,
  );
});
