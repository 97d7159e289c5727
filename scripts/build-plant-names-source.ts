// The text of the client's plant name table, made from the plant guide's data file: one pair of
// slug and display name per entry, in the file's order. The build script writes it; a test
// compares it with the committed module, so an edit of the guide cannot leave the table behind.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";

import { readGuideEntries } from "../src/meadows/guide/guideData.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

export const guideDataFile = path.join(root, "public/data/velmor-guide.json");
export const plantNamesModule = path.join(root, "src/meadows/client/plantNames.ts");

/** The slug and name pairs of the data file, in its order. */
export async function guidePlantNames(): Promise<Array<[string, string]>> {
  const entries = readGuideEntries(JSON.parse(await readFile(guideDataFile, "utf8")));
  return entries.map((entry) => [entry.slug, entry.name]);
}

/** The module's source, formatted as the repository formats every file. */
export async function plantNamesSource(pairs: ReadonlyArray<[string, string]>): Promise<string> {
  const rows = pairs.map(([slug, name]) => `[${JSON.stringify(slug)}, ${JSON.stringify(name)}],`);
  const text = [
    "// Generated from public/data/velmor-guide.json by `npm run build:plant-names`; do not edit.",
    "// The display names of the plant guide's entries by slug, in the data file's order.",
    "export const plantNames: ReadonlyMap<string, string> = new Map([",
    ...rows,
    "]);",
    "",
  ].join("\n");
  const options = (await resolveConfig(plantNamesModule)) ?? {};
  return format(text, { ...options, filepath: plantNamesModule });
}
