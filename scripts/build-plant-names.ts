// Writes the client's plant name table from the plant guide's data file (run after editing it).
import { writeFile } from "node:fs/promises";

import { guidePlantNames, plantNamesModule, plantNamesSource } from "./build-plant-names-source.ts";

const pairs = await guidePlantNames();
await writeFile(plantNamesModule, await plantNamesSource(pairs));
console.log(`${pairs.length} Pflanzennamen geschrieben: ${plantNamesModule}`);
