// Benchmark of the meadow map's search: a box search over 5,000 stored places, answered over
// loopback by the real server with its SQLite store (95th percentile and median against the
// budget). Places are written straight into the store; the requests go over HTTP. Never fails.
import { autoId } from "../src/protocol/values.ts";

import { meadowCollections } from "../server/api/velmorradar/common.ts";
import { startTestServer } from "../server/testing.ts";
import { printPercentiles } from "./bench/kit.ts";

const placeCount = 5000;
const rounds = 200;
const budgetMs = 30;
const kinds = ["Wiese", "Wegrand", "Obstwiese", "Garten", "Sonstiges"];
const plants = ["loewenzahn", "giersch", "spitzwegerich", "wiesenklee", "brennnessel"];

async function main() {
  const server = await startTestServer();
  try {
    const now = new Date().toISOString();
    // Spread over Germany, denser around the cities a box is searched in.
    const writes = Array.from({ length: placeCount }, (_, i) => {
      const lat = 47.5 + ((i * 7919) % 5000) / 1000;
      const lng = 6 + ((i * 104_729) % 9000) / 1000;
      return {
        kind: "set" as const,
        path: `${meadowCollections.places}/${autoId()}`,
        data: {
          ownerId: `u${i % 400}`,
          name: `Sammelstelle ${i}`,
          category: kinds[i % kinds.length],
          lat,
          lng,
          permission: i % 3 ? "unknown" : "local",
          rules: "",
          status: "active",
          revision: 1,
          photoUrl: "",
          createdAt: now,
          conditions: i % 10 === 0 ? { mown: now } : {},
          plantSummaries: plants.slice(0, i % 5).map((id) => ({
            id,
            name: id,
            lastObservedAt: now,
            confirmations: i % 4,
          })),
        },
      };
    });
    for (let i = 0; i < writes.length; i += 500)
      await server.backend.store.batch(writes.slice(i, i + 500));

    // Boxes of a city, a region and all of Germany (every place in view).
    const boxes = [
      "south=52.3&north=52.7&west=13.1&east=13.7",
      "south=50&north=51.5&west=8&east=11",
      "south=47&north=55&west=5&east=16",
    ];
    const times: number[] = [];
    let answered = 0;
    for (let round = -20; round < rounds; round++) {
      const started = performance.now();
      const response = await fetch(
        `${server.origin}/api/velmorradar/search?${boxes[Math.abs(round) % boxes.length]}`,
      );
      const body = (await response.json()) as { places?: unknown[] };
      const elapsed = performance.now() - started;
      // The first rounds warm the caches and the compiler.
      if (round >= 0) times.push(elapsed);
      answered = body.places?.length ?? 0;
    }
    console.log(`Velmorradar-Suche: ${placeCount} Sammelstellen, zuletzt ${answered} geliefert`);
    printPercentiles("Kartenausschnitt über Loopback", times, budgetMs);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
