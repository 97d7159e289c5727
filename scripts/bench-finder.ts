// Benchmark of the finder's result pipeline in Node: 2,000 synthetic listings over the service
// area (single rabbits, groups, bare postal codes). Measures the cards of one delivery and each
// change of filters, name query, visible map keys and radius (median beside the budget).
// Prints its figures; never fails.
import { percentile, useLocalClient } from "./bench/kit.ts";

// The pipeline reads the build flags of the client; they become plain globals here.
useLocalClient();

const { startFilters, matchesRabbitFilters, filterByMapOrRadius, sortListings, withDistance } =
  await import("../src/listings/finderPipeline.ts");
const { deliveryCards } = await import("../src/listings/searchCard.ts");

const count = 2000;
const rounds = 200;
const names = ["Flocke", "Nala", "Hoppel", "Mümmel", "Luna", "Karotte", "Schnuffel", "Pünktchen"];
const sexes = ["Weiblich", "Männlich", "Unbekannt"];

const listings = Array.from({ length: count }, (_, i) => {
  const group = i % 4 === 0;
  const rabbit = (n: number) => ({
    name: `${names[(i + n) % names.length]} ${i}`,
    sex: sexes[(i + n) % 3],
    neutered: (i + n) % 2 ? "Ja" : "Nein",
    vaccinated: i % 5 ? "Ja, RHD1/2" : "Nein",
    ecStatus: ["Negativ", "Unbekannt", "Positiv"][i % 3],
    weightKg: i % 7 ? String(1 + (i % 6)) : "",
    birthDate: `20${18 + (i % 7)}-0${1 + (i % 9)}-15`,
  });
  return {
    id: `l${i}`,
    ownerId: `u${i % 300}`,
    status: "active",
    location: i % 10 === 0 ? `${10000 + i}` : `Ort ${i}`,
    lat: 46 + (i % 97) / 12,
    lng: 3 + (i % 89) / 6,
    housing: ["Innenhaltung", "Außengehege", "Gemischte Haltung"][i % 3],
    personality: ["Neugierig", "Ruhig", "Verschmust"].slice(0, i % 4),
    hasHandicap: i % 11 === 0,
    bondedPlacement: group,
    publishedAt: { seconds: 1_780_000_000 + i * 37 },
    rabbitDetails: group ? [rabbit(0), rabbit(1)] : [rabbit(0)],
  };
});

const centre = { label: "", lat: 50.45, lng: 9.8 };
const now = new Date("2026-06-15T12:00:00Z");

const deliveryTimes: number[] = [];
let cards = [] as ReturnType<typeof withDistance<ReturnType<typeof deliveryCards>[number]>>[];
for (let round = 0; round < 30; round++) {
  const started = performance.now();
  // What the finder does per delivery: the cards with their map keys, then their distances.
  cards = deliveryCards(listings as never, null, now).map((card) => withDistance(card, centre));
  deliveryTimes.push(performance.now() - started);
}

const everyKey = cards.map((card) => card.mapKey ?? card.id);
const halfKeys = everyKey.filter((_, index) => index % 2 === 0);
const changes = [
  () => ({ filters: startFilters(true), nameQuery: "", keys: null, radius: 15 }),
  () => ({
    filters: { ...startFilters(true), vaccinated: true },
    nameQuery: "",
    keys: everyKey,
    radius: 15,
  }),
  () => ({ filters: startFilters(false), nameQuery: "flo", keys: halfKeys, radius: 15 }),
  () => ({
    filters: {
      ...startFilters(false),
      ageMin: 1 as const,
      ecStatuses: ["Negativ"],
      weightClasses: ["Klein"],
    },
    nameQuery: "",
    keys: null,
    radius: 500,
  }),
];
const changeTimes: number[] = [];
let kept = 0;
for (let round = 0; round < rounds; round++) {
  const change = changes[round % changes.length]();
  const started = performance.now();
  const filtered = cards.filter((card) =>
    matchesRabbitFilters(card, { filters: change.filters, nameQuery: change.nameQuery }),
  );
  kept = sortListings(
    filterByMapOrRadius(filtered, change.keys, change.radius),
    round % 2 === 0,
  ).length;
  changeTimes.push(performance.now() - started);
}

const line = (label: string, values: number[], budget: number) =>
  console.log(
    `${label}: Median ${percentile(values, 50).toFixed(2)} ms, 95. Perzentil ${percentile(values, 95).toFixed(2)} ms (Budget Median ${budget} ms)`,
  );
line(`Karten einer Lieferung (${count} Inserate)`, deliveryTimes, 20);
line(
  `Änderung von Filtern, Name, Kartenausschnitt oder Umkreis (zuletzt ${kept} Treffer)`,
  changeTimes,
  4,
);
