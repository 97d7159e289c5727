// Example pictures of plants, asked once per name for the life of the page and shared by every
// meadow screen; a failed lookup stays as one without picture and is not asked again.
import { useEffect, useState } from "react";

import { absoluteApiUrl } from "../../frame/native/nativeApi.ts";

import { fetchPlantImage, type MeadowPlantEntry, type PlantImage } from "../velmorradar.ts";

const lookups = new Map<string, Promise<PlantImage | null>>();

/** The cache key of a name: trimmed and in lower case by German rules. */
export function plantMediaKey(name: string): string {
  return name.trim().toLocaleLowerCase("de-DE");
}

/** The picture of a plant by name, or nothing; one request per normalised name and page. */
export function loadPlantMedia(name: string): Promise<PlantImage | null> {
  const key = plantMediaKey(name);
  let lookup = lookups.get(key);
  if (!lookup) {
    lookup = fetchPlantImage(name).then(
      (image) => (image ? { ...image, url: absoluteApiUrl(image.url) } : null),
      () => null,
    );
    lookups.set(key, lookup);
  }
  return lookup;
}

/** Tests only: forgets every lookup, as a page load does. */
export function resetPlantMediaForTest(): void {
  lookups.clear();
}

function lookupName(entry: MeadowPlantEntry): string {
  const botanical = typeof entry.botanicalName === "string" ? entry.botanicalName.trim() : "";
  return botanical || entry.name;
}

/** The pictures of the entries by plant id, filled in as the lookups finish. */
export function usePlantMedia(
  entries: readonly MeadowPlantEntry[],
): Record<string, PlantImage | null> {
  const [images, setImages] = useState<Record<string, PlantImage | null>>({});
  // The list counts as changed only when an id, name or botanical name changes.
  const signature = JSON.stringify(
    entries.map((entry) => [entry.id, entry.name, entry.botanicalName ?? ""]),
  );

  useEffect(() => {
    let current = true;
    const list = JSON.parse(signature) as Array<[string, string, string]>;
    for (const [id, name, botanicalName] of list) {
      void loadPlantMedia(lookupName({ id, name, botanicalName })).then((image) => {
        if (!current) return;
        setImages((shown) => (shown[id] === image ? shown : { ...shown, [id]: image }));
      });
    }
    return () => {
      current = false;
    };
  }, [signature]);

  return images;
}
