// Benchmark of the public listing list on loopback: with 2,000 active listings, the time from a
// change of one listing to the `subscribeActiveListings` callback that carries it (95th
// percentile), and `mergeListingPages` over 20 pages of 100. Prints each figure beside its
// budget; never fails.
import { WebSocket } from "ws";

import { percentile, printPercentiles, useLocalClient } from "./bench/kit.ts";

useLocalClient();

interface ListingQueries {
  subscribeActiveListings(
    onList: (items: Array<{ id: string; revision?: unknown }>) => void,
  ): () => void;
  mergeListingPages(pages: Array<Array<{ id: string; expiresAt: Date }>>): unknown[];
}

const listingCount = 2000;
const rounds = 200;
const latencyBudgetMs = 50;
const mergeBudgetMs = 2;

async function main() {
  const { startTestServer } = await import("../server/testing.ts");
  const { Timestamp } = await import("../server/store/values.ts");
  const server = await startTestServer();
  const { configureLocalBackend } = await import("../src/backend/local/connection.ts");
  configureLocalBackend({
    origin: server.origin,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Loaded by address: the client's modules are type-checked with the client, not here.
  const queriesModule = "../src/backend/listingQueries.ts";
  const service = (await import(queriesModule)) as ListingQueries;

  const expiresAt = Timestamp.fromMillis(Date.now() + 20 * 86_400_000);
  const ids = Array.from({ length: listingCount }, (_, n) => `bench-${String(n).padStart(5, "0")}`);
  for (const id of ids) {
    await server.backend.store.set(`listings/${id}`, {
      ownerId: "halterin",
      status: "active",
      name: "Lotte",
      revision: 0,
      expiresAt,
    });
  }

  let latest: Array<{ id: string; revision?: unknown }> = [];
  let waiting: { id: string; revision: number; done: () => void } | null = null;
  const end = service.subscribeActiveListings((items) => {
    latest = items as typeof latest;
    if (
      waiting &&
      items.some((item) => item.id === waiting!.id && item.revision === waiting!.revision)
    ) {
      const done = waiting.done;
      waiting = null;
      done();
    }
  });
  while (latest.length < listingCount) await new Promise((resolve) => setTimeout(resolve, 20));

  const latencies: number[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const id = ids[Math.floor(Math.random() * ids.length)];
    const arrived = new Promise<void>((resolve) => {
      waiting = { id, revision: round, done: resolve };
    });
    const start = performance.now();
    await server.backend.store.update(`listings/${id}`, { revision: round });
    await arrived;
    latencies.push(performance.now() - start);
  }
  end();

  const pages = Array.from({ length: 20 }, (_, page) =>
    Array.from({ length: 100 }, (_, n) => ({
      id: `m-${String(page * 100 + n).padStart(5, "0")}`,
      expiresAt: new Date(Date.now() + 86_400_000),
    })),
  );
  const merges: number[] = [];
  for (let run = 0; run < 500; run += 1) {
    const start = performance.now();
    service.mergeListingPages(pages);
    merges.push(performance.now() - start);
  }

  const mergeP95 = percentile(merges, 95);
  printPercentiles(
    `Änderung bis zum Listen-Callback bei ${listingCount} Inseraten`,
    latencies,
    latencyBudgetMs,
  );
  console.log(
    `mergeListingPages über 20 Seiten à 100: ${mergeP95.toFixed(3)} ms (95. Perzentil; Budget ${mergeBudgetMs} ms)`,
  );
  await server.stop();
  process.exit(0);
}

await main();
