// The plant catalogue of the meadow map: the feedable plants of the guide's meadow categories,
// and the matching of a typed plant name to a guide entry.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { type GuideEntry, normalize } from "../../../src/meadows/guide/guide.ts";

/** The guide categories that grow on meadows, wayside and in gardens. */
export const meadowCategories = [
  "Gräser",
  "Wildkräuter",
  "Küchenkräuter",
  "Gartenpflanzen",
  "Bäume & Zweige",
] as const;
const feedable = new Set(["geeignet", "in-massen"]);

export interface CataloguePlant {
  id: string;
  name: string;
  aliases: string[];
}

export interface Guide {
  entries: GuideEntry[];
  catalogue: CataloguePlant[];
  catalogueIds: Set<string>;
  /** Display name per guide slug (every entry, not just the catalogue). */
  names: Map<string, string>;
  /** Normalised name or alias → slug, the first entry winning. */
  byName: Map<string, string>;
}

const defaultFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../public/data/velmor-guide.json",
);

export function buildGuide(entries: GuideEntry[]): Guide {
  const catalogue = entries
    .filter(
      (entry) =>
        (meadowCategories as readonly string[]).includes(entry.category) &&
        feedable.has(entry.status),
    )
    .map((entry) => ({ id: entry.slug, name: entry.name, aliases: [...entry.aliases] }));
  const byName = new Map<string, string>();
  for (const entry of entries) {
    for (const text of [entry.name, ...entry.aliases]) {
      const key = normalize(text);
      if (key && !byName.has(key)) byName.set(key, entry.slug);
    }
  }
  return {
    entries,
    catalogue,
    catalogueIds: new Set(catalogue.map((plant) => plant.id)),
    names: new Map(entries.map((entry) => [entry.slug, entry.name])),
    byName,
  };
}

let cached: Guide | null = null;

/** The guide of the data file, read once. */
export function meadowGuide(): Guide {
  cached ??= buildGuide(JSON.parse(readFileSync(defaultFile, "utf8")) as GuideEntry[]);
  return cached;
}

/** The guide slug a typed name stands for (its name or an alias, normalised), or null. */
export function matchGuideSlug(guide: Guide, name: string): string | null {
  return guide.byName.get(normalize(name)) ?? null;
}
