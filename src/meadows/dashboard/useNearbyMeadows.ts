// Meadow places around the remembered area: asked again whenever the area's point changes;
// an answer for an older area, or after the screen left, is dropped, and the old places stay
// on screen until new ones arrive.
import { useEffect, useState } from "react";

import { isRecord } from "../../protocol/records.ts";

import type { MeadowArea } from "../velmorradar.ts";
import type { DashboardServices } from "./dashboardServices.ts";
import type { DiscoveryItem } from "./DiscoveryCard.tsx";

const MAX_MEADOWS = 8;

export interface NearbyMeadows {
  area: MeadowArea | null;
  meadows: DiscoveryItem[] | null;
  failed: boolean;
  locating: boolean;
  /** The message of a failed Locate, or "". */
  locationMessage: string;
  rememberArea(place: MeadowArea): void;
  locate(): void;
}

/** Stores the place as the meadow area, then makes it the screen's area. */
export function rememberArea(
  place: MeadowArea,
  apply: (area: MeadowArea) => void,
  save: (area: MeadowArea) => void,
): void {
  save(place);
  apply(place);
}

const placesOf = (answer: unknown): DiscoveryItem[] | null => {
  if (!isRecord(answer) || !Array.isArray(answer.places)) return null;
  return answer.places
    .filter((place): place is DiscoveryItem => isRecord(place) && typeof place.id === "string")
    .slice(0, MAX_MEADOWS);
};

export function useNearbyMeadows(services: DashboardServices): NearbyMeadows {
  const [area, setArea] = useState<MeadowArea | null>(() => services.loadMeadowArea() ?? null);
  const [meadows, setMeadows] = useState<DiscoveryItem[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [locating, setLocating] = useState(false);
  const [locationMessage, setLocationMessage] = useState("");
  const lat = area?.lat;
  const lng = area?.lng;

  useEffect(() => {
    if (lat === undefined || lng === undefined) return;
    let current = true;
    services.searchMeadows(lat, lng).then(
      (answer) => {
        if (!current) return;
        const places = placesOf(answer);
        if (places) setMeadows(places);
        else setFailed(true);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [lat, lng, services]);

  const remember = (place: MeadowArea) => rememberArea(place, setArea, services.saveMeadowArea);

  const locate = () => {
    setLocating(true);
    services
      .locateUser()
      .then(
        (position) => {
          remember(position);
          setLocationMessage("");
          setFailed(false);
        },
        (error: unknown) => {
          setLocationMessage(error instanceof Error ? error.message : String(error));
        },
      )
      .finally(() => setLocating(false));
  };

  return { area, meadows, failed, locating, locationMessage, rememberArea: remember, locate };
}
