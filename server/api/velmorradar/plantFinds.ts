// Plant finds of a place: a catalogue plant by its id, or a typed name matched to a guide
// entry by its normalised name or alias, else kept under a generated 20-hex id (reused at the
// same place for the same name). The place keeps one summary per plant for the search.
import { randomBytes } from "node:crypto";

import { normalize } from "../../../src/meadows/guide/guide.ts";

import type { DocData } from "../../store/types.ts";
import { apiError } from "../types.ts";
import { type Guide, matchGuideSlug } from "./catalogue.ts";

// A type, not an interface: it is stored as a document value as it is.
export type PlantSummary = {
  id: string;
  name: string;
  lastObservedAt: string;
  confirmations: number;
};

export const plantTexts = {
  notInCatalogue: "Diese Pflanze ist nicht im Pflanzenkatalog.",
} as const;

export function summariesOf(place: DocData): PlantSummary[] {
  return Array.isArray(place.plantSummaries)
    ? (place.plantSummaries as unknown as PlantSummary[]).map((entry) => ({ ...entry }))
    : [];
}

/** A catalogue plant by id; 400 for any other id. */
export function cataloguePlant(guide: Guide, plantId: string): { id: string; name: string } {
  if (!guide.catalogueIds.has(plantId)) throw apiError(400, plantTexts.notInCatalogue);
  return { id: plantId, name: guide.names.get(plantId) ?? plantId };
}

/** The plant a typed name stands for, looked up in the guide and the place's own finds. */
export function namedPlant(
  guide: Guide,
  summaries: PlantSummary[],
  name: string,
): { id: string; name: string } {
  const slug = matchGuideSlug(guide, name);
  if (slug) return { id: slug, name: guide.names.get(slug) ?? name };
  const key = normalize(name);
  const known = summaries.find(
    (entry) => !guide.names.has(entry.id) && normalize(entry.name) === key,
  );
  return known ? { id: known.id, name: known.name } : { id: randomBytes(10).toString("hex"), name };
}

/** The summaries after a find (or a confirmation) of the plant at the given time. */
export function withFind(
  summaries: PlantSummary[],
  plant: { id: string; name: string },
  at: string,
  confirmation = false,
): PlantSummary[] {
  const next = summaries.map((entry) => ({ ...entry }));
  const entry = next.find((item) => item.id === plant.id);
  if (entry) {
    entry.lastObservedAt = at;
    if (confirmation) entry.confirmations = (entry.confirmations ?? 0) + 1;
    return next;
  }
  return [
    ...next,
    { id: plant.id, name: plant.name, lastObservedAt: at, confirmations: confirmation ? 1 : 0 },
  ];
}
