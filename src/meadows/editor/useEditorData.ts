// What the editor loads beside the draft: the plant catalogue and the guide's plants (once, failures
// leave the lists shorter), and the places already near the chosen position.
import { useEffect, useState } from "react";

import { guideDataPath } from "../guide/guide.ts";
import { fetchMeadowPlants, type MeadowPlace, searchMeadowPlaces } from "../velmorradar.ts";

/** The guide's categories whose plants can grow on a foraging place. */
export const meadowGuideCategories = [
  "Gräser",
  "Wildkräuter",
  "Küchenkräuter",
  "Gartenpflanzen",
  "Bäume & Zweige",
];

export const nearbyWaitMs = 350;

/** The names of the guide entries of the meadow categories, in file order. */
export function guidePlantNames(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== "object") return [];
    const { name, category } = entry as Record<string, unknown>;
    return typeof name === "string" &&
      typeof category === "string" &&
      meadowGuideCategories.includes(category)
      ? [name]
      : [];
  });
}

export function usePlantLists() {
  const [catalogue, setCatalogue] = useState<Array<{ id: string; name: string }>>([]);
  const [guideNames, setGuideNames] = useState<string[]>([]);
  useEffect(() => {
    let open = true;
    fetchMeadowPlants().then(
      (plants) => {
        if (open) setCatalogue(plants.map((plant) => ({ id: plant.id, name: plant.name })));
      },
      () => undefined,
    );
    fetch(guideDataPath, { headers: { Accept: "application/json" } })
      .then((response) => (response.ok ? (response.json() as Promise<unknown>) : []))
      .then((data) => {
        if (open) setGuideNames(guidePlantNames(data));
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return { catalogue, guideNames };
}

/** Places within 0.1 of the position, asked 350 ms after it last changed; newest answer only. */
export function useNearbyPlaces(lat: number | undefined, lng: number | undefined): MeadowPlace[] {
  const [nearby, setNearby] = useState<MeadowPlace[]>([]);
  useEffect(() => {
    if (typeof lat !== "number" || typeof lng !== "number") return undefined;
    let current = true;
    const timer = setTimeout(() => {
      searchMeadowPlaces({ lat, lng, radius: 0.1 }).then(
        (answer) => {
          if (current) setNearby(answer);
        },
        () => undefined,
      );
    }, nearbyWaitMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [lat, lng]);
  return nearby;
}
