import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";

import { plantNames } from "../src/meadows/client/plantNames.ts";

import { guidePlantNames, plantNamesModule, plantNamesSource } from "./build-plant-names-source.ts";

describe("the plant name table", () => {
  it("holds exactly the guide's slugs and names in the data file's order", async () => {
    const pairs = await guidePlantNames();
    expect([...plantNames.entries()]).toEqual(pairs);
    expect(pairs.length).toBe(173);
    expect(pairs[0]).toEqual(["heu", "Heu"]);
    expect(pairs.at(-1)).toEqual(["zucker", "Zucker & Süßigkeiten"]);
  });

  it("is the generator's current output (run `npm run build:plant-names` after a guide edit)", async () => {
    const committed = await readFile(plantNamesModule, "utf8");
    expect(committed).toBe(await plantNamesSource(await guidePlantNames()));
  });
});
