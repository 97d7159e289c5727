// Which plants a user can add at a place: the server's catalogue first, then the plant guide's
// meadow plants that the catalogue does not name, offered as community names.
import { guideDataPath } from "../guide/guide.ts";
import type { MeadowCatalogPlant } from "../velmorradar.ts";

export interface PlantCandidate {
  id: string;
  name: string;
  aliases: string[];
  /** A guide plant, added by its name rather than a catalogue id. */
  community: boolean;
}

export interface GuidePlant {
  slug: string;
  name: string;
  aliases: string[];
}

/** The guide categories whose plants grow where one collects. */
export const meadowGuideCategories: readonly string[] = [
  "Gräser",
  "Wildkräuter",
  "Küchenkräuter",
  "Gartenpflanzen",
  "Bäume & Zweige",
];

export const shownMatches = 8;

export const lowerGerman = (text: string) => text.toLocaleLowerCase("de-DE");

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

/** The guide's meadow plants from its data file's content. */
export function guideMeadowPlants(data: unknown): GuidePlant[] {
  if (!Array.isArray(data)) return [];
  const plants: GuidePlant[] = [];
  for (const entry of data as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { slug, name, aliases, category } = entry as Record<string, unknown>;
    if (typeof slug !== "string" || typeof name !== "string") continue;
    if (typeof category !== "string" || !meadowGuideCategories.includes(category)) continue;
    plants.push({ slug, name, aliases: texts(aliases) });
  }
  return plants;
}

let guideLoad: Promise<GuidePlant[]> | null = null;

/** The guide's meadow plants, fetched once per page; a failure gives none (and may retry). */
export function loadGuideMeadowPlants(): Promise<GuidePlant[]> {
  guideLoad ??= fetch(guideDataPath)
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error("guide"))))
    .then(guideMeadowPlants)
    .catch(() => {
      guideLoad = null;
      return [];
    });
  return guideLoad;
}

/** Tests only: forgets the loaded guide, as a page load does. */
export function resetGuidePlantsForTest(): void {
  guideLoad = null;
}

/** Catalogue plants with their own fields, then guide plants the catalogue does not name. */
export function contributionCandidates(
  catalogue: readonly MeadowCatalogPlant[],
  guide: readonly GuidePlant[],
): PlantCandidate[] {
  const named = new Set(catalogue.map((plant) => lowerGerman(plant.name)));
  return [
    ...catalogue.map((plant) => ({
      id: plant.id,
      name: plant.name,
      aliases: plant.aliases ?? [],
      community: false,
    })),
    ...guide
      .filter((plant) => !named.has(lowerGerman(plant.name)))
      .map((plant) => ({
        id: `guide-${plant.slug}`,
        name: plant.name,
        aliases: plant.aliases,
        community: true,
      })),
  ];
}

/** The first eight candidates whose name or aliases contain the query (all for an empty one). */
export function matchCandidates(
  candidates: readonly PlantCandidate[],
  query: string,
): PlantCandidate[] {
  const wanted = lowerGerman(query.trim());
  const matches = wanted
    ? candidates.filter((candidate) =>
        lowerGerman(`${candidate.name} ${candidate.aliases.join(" ")}`).includes(wanted),
      )
    : candidates;
  return matches.slice(0, shownMatches);
}

/** Whether a typed name may be added as a new community find: two letters, no such candidate. */
export function offersFreeName(candidates: readonly PlantCandidate[], query: string): boolean {
  const wanted = lowerGerman(query.trim());
  return (
    wanted.length >= 2 && !candidates.some((candidate) => lowerGerman(candidate.name) === wanted)
  );
}
