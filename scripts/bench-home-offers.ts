// Benchmark of the offered homes in the finder: 2,000 offers turned into search items and
// matched against a full filter and a text query, per change of the search (median and 95th
// percentile). Prints each figure beside its budget; never fails.
import { homeOfferDefaults } from "../src/offers/homes/homeOfferModel.ts";
import {
  type HomeOfferFilters,
  homeOfferToMapItem,
  matchesHomeOfferFilters,
} from "../src/offers/homes/homeOfferSearch.ts";

const offerCount = 2000;
const rounds = 200;
const budgetMs = 4;
const places = ["70173 Stuttgart", "50667 Köln", "80331 München", "20095 Hamburg", "04109 Leipzig"];
const housings = [
  "Freie Wohnungshaltung",
  "Innengehege",
  "Gesichertes Außengehege",
  "Gemischte Haltung",
];

const offers = Array.from({ length: offerCount }, (_, i) => ({
  ...homeOfferDefaults,
  id: `h${i}`,
  ownerId: `u${i % 300}`,
  title: i % 3 === 0 ? "" : `Zuhause Nummer ${i} im Grünen`,
  existingRabbitName: `Mümmel ${i}`,
  location: places[i % places.length],
  housing: housings[i % housings.length],
  desiredSex: ["Egal", "Weiblich", "Männlich"][i % 3],
  desiredAgeMin: i % 4 === 0 ? null : 1,
  desiredAgeMax: i % 5 === 0 ? null : 8,
  desiredEcStatuses: i % 2 ? ["Negativ"] : [],
  desiredWeightClasses: i % 3 ? ["Zwerg", "Klein"] : [],
  lat: 48 + (i % 100) / 50,
  lng: 9 + (i % 70) / 40,
}));

const filters: HomeOfferFilters = {
  female: true,
  male: true,
  femaleNeutered: true,
  vaccinated: true,
  loanRabbitOnly: false,
  ageMin: 2,
  ageMax: 6,
  ecStatuses: ["Negativ", "Unbekannt"],
  weightClasses: ["Zwerg"],
  includeUnknownWeight: true,
  handicap: "all",
  bondedPlacement: "all",
  housing: "Innenhaltung / warm",
};
const queries = ["stutt", "mümmel 1", "grünen", "köln", ""];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

// The list arrives once; every change of the search matches it again.
const items = offers.map(homeOfferToMapItem);
const times: number[] = [];
let kept = 0;
for (let round = 0; round < rounds; round++) {
  const started = performance.now();
  kept = items.filter((item) =>
    matchesHomeOfferFilters(item, filters, queries[round % queries.length]),
  ).length;
  times.push(performance.now() - started);
}
const buildStarted = performance.now();
offers.map(homeOfferToMapItem);
const buildMs = performance.now() - buildStarted;

console.log(`offered homes: ${offerCount} items built in ${buildMs.toFixed(2)} ms`);
console.log(
  `match per change: median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms (budget ${budgetMs} ms; last kept ${kept})`,
);
