// Benchmark of the measurement chart in the system Chromium: 1,000 weighings rendered from
// nothing, median and 95th percentile of 20 runs beside the budget of 30 ms. Never fails.
import { openBenchPage } from "./bench/browserPage.ts";
import { printPercentiles } from "./bench/kit.ts";

const runs = 20;
const budgetMs = 30;

async function main() {
  const opened = await openBenchPage("src/health/pages/bench", "chartBench");
  if (!opened) return;
  const { page, close } = opened;
  try {
    const times = await page.evaluate((count) => {
      const bench = (window as unknown as { chartBench: { mount(): number; unmount(): void } })
        .chartBench;
      // A warm-up run lets the engine compile the code paths first.
      bench.mount();
      bench.unmount();
      const list: number[] = [];
      for (let run = 0; run < count; run += 1) {
        list.push(bench.mount());
        bench.unmount();
      }
      return list;
    }, runs);
    printPercentiles("Messdiagramm mit 1.000 Punkten gerendert", times, budgetMs);
  } finally {
    await close();
  }
}

void main();
