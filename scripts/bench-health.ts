// Benchmark of the health record: `weightSummary` over 2,000 weighings (budget 4 ms per call)
// and the "health-pdf" export of 2,000 weighings and 300 events on loopback (budget 1 s).
// Prints each figure beside its budget; never fails.
import { weightSummary } from "../src/health/services/weightRules.ts";

const weighings = 2000;
const events = 300;
const summaryBudgetMs = 4;
const pdfBudgetMs = 1000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function weightList() {
  const start = Date.parse("2024-01-01T07:00:00Z");
  return Array.from({ length: weighings }, (_, n) => ({
    id: `w${n}`,
    // Two to three weighings a day, with some noise and a slow trend.
    grams: Math.round(2000 + 200 * Math.sin(n / 90) + ((n * 37) % 50) - 25),
    measuredAt: new Date(start + n * 9.6 * 3_600_000),
    accepted: n % 41 !== 0,
  }));
}

async function benchSummary(): Promise<number> {
  const list = weightList();
  for (let i = 0; i < 20; i++) weightSummary(list, 5);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    weightSummary(list, 5);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function benchPdf(): Promise<number> {
  const { startTestServer } = await import("../server/testing.ts");
  const { Timestamp } = await import("../server/store/values.ts");
  const server = await startTestServer();
  try {
    const owner = await server.createUser();
    const rabbitId = "bench-rabbit";
    const store = server.backend.store;
    await store.set(`rabbits/${rabbitId}`, { ownerId: owner.uid, name: "Mimi", sex: "Weiblich" });
    const writes = [
      ...weightList().map((entry) => ({
        kind: "set" as const,
        path: `rabbits/${rabbitId}/weights/${entry.id}`,
        data: { ...entry, measuredAt: Timestamp.fromDate(entry.measuredAt), source: "owner" },
      })),
      ...Array.from({ length: events }, (_, n) => ({
        kind: "set" as const,
        path: `rabbits/${rabbitId}/healthEvents/e${n}`,
        data: {
          type: ["checkup", "observation", "vaccination", "medication", "diagnosis"][n % 5],
          title: `Eintrag ${n} – Kontrolle beim Tierarzt`,
          notes: "Zähne geprüft, Gewicht stabil, Fell glänzend. Weiter beobachten.",
          occurredAt: Timestamp.fromMillis(Date.parse("2024-01-01T10:00:00Z") + n * 86_400_000),
          practice: "Kleintierpraxis am Park",
        },
      })),
    ];
    for (let i = 0; i < writes.length; i += 500) await store.batch(writes.slice(i, i + 500));
    const fetchPdf = async () => {
      const started = performance.now();
      const response = await fetch(
        `${server.origin}/api/rabbit-export?rabbitId=${rabbitId}&format=health-pdf`,
        { headers: { authorization: `Bearer ${owner.idToken}` } },
      );
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`Export: ${response.status}`);
      return performance.now() - started;
    };
    await fetchPdf();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await fetchPdf());
    return median(times);
  } finally {
    await server.stop();
  }
}

async function main() {
  const summary = await benchSummary();
  console.log(
    `weightSummary, ${weighings} weighings: ${summary.toFixed(2)} ms per call (budget ${summaryBudgetMs} ms)`,
  );
  const pdf = await benchPdf();
  console.log(
    `health-pdf, ${weighings} weighings and ${events} events: ${pdf.toFixed(0)} ms (budget ${pdfBudgetMs} ms)`,
  );
}

main().catch((error: unknown) => {
  console.warn("Benchmark fehlgeschlagen:", error);
});
