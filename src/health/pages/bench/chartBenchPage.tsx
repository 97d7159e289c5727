// The page the chart benchmark opens in Chromium: the measurement chart of 1,000 weighings,
// mounted from nothing and committed synchronously.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

import { MeasurementChart } from "../MeasurementChart.tsx";

import "../../shared/health.css";

const NOW = Date.parse("2026-06-01T12:00:00Z");
const entries = Array.from({ length: 1000 }, (_, n) => ({
  id: `w${n}`,
  grams: Math.round(2000 + 150 * Math.sin(n / 40)),
  measuredAt: new Date(NOW - n * 7_200_000),
}));

const host = document.createElement("div");
document.body.append(host);
let root: Root | null = null;

/** Milliseconds from nothing to the committed chart. */
function mount(): number {
  const started = performance.now();
  root = createRoot(host);
  flushSync(() =>
    root?.render(<MeasurementChart entries={entries} range="all" temperature={false} now={NOW} />),
  );
  return performance.now() - started;
}

function unmount() {
  root?.unmount();
  root = null;
}

(window as unknown as { chartBench: unknown }).chartBench = { mount, unmount };
