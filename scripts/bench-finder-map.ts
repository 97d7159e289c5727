// Benchmark of the finder's map in the system Chromium: 2,000 results at distinct places in
// view. A marker rebuild after a new delivery, to the next painted frame (budget median 200 ms):
// once with every place moved (every marker new), once at the same places (markers kept); and
// the report of the visible keys (budget 2 ms). Prints its figures; never fails.
import { openBenchPage } from "./bench/browserPage.ts";
import { percentile } from "./bench/kit.ts";

interface MapBench {
  mount(): Promise<number>;
  rebuild(moved: boolean): Promise<number>;
  report(): number;
  markerCount(): number;
  reportedCount(): number;
}

const rebuilds = 20;
const reports = 200;

const line = (label: string, values: number[], budget: number) =>
  console.log(
    `${label}: Median ${percentile(values, 50).toFixed(2)} ms, 95. Perzentil ${percentile(values, 95).toFixed(2)} ms (Budget Median ${budget} ms)`,
  );

async function main() {
  const opened = await openBenchPage("src/listings/bench", "mapBench");
  if (!opened) return;
  const { page, close } = opened;
  try {
    // No tiles here: every request off this machine is refused before the map mounts; the map
    // works without them.
    await page.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort(),
    );
    const result = await page.evaluate(
      async ({ rebuilds, reports }) => {
        const bench = (window as unknown as { mapBench: MapBench }).mapBench;
        const inView = await bench.mount();
        // Each series starts with a warm-up run that lets the engine compile its code paths; the
        // series run apart, so no run pays for the drawing left over from a run of the other kind.
        // (No named functions in here: the page has no helper for their names.)
        const times = { moved: [] as number[], kept: [] as number[] };
        for (const moved of [true, false]) {
          await bench.rebuild(moved);
          for (let run = 0; run < rebuilds; run += 1) {
            times[moved ? "moved" : "kept"].push(await bench.rebuild(moved));
          }
        }
        const { moved, kept } = times;
        bench.report();
        const reportTimes: number[] = [];
        for (let run = 0; run < reports; run += 1) reportTimes.push(bench.report());
        return {
          inView,
          markers: bench.markerCount(),
          reported: bench.reportedCount(),
          moved,
          kept,
          reportTimes,
        };
      },
      { rebuilds, reports },
    );
    console.log(
      `${result.inView} Ergebnisse im Kartenausschnitt, ${result.markers} Markierungen, ${result.reported} gemeldete Schlüssel`,
    );
    line("Neuaufbau, jeder Ort neu, bis zum nächsten Bild", result.moved, 200);
    line("Neue Lieferung an denselben Orten bis zum nächsten Bild", result.kept, 200);
    line("Meldung der sichtbaren Schlüssel", result.reportTimes, 2);
  } finally {
    await close();
  }
}

void main();
