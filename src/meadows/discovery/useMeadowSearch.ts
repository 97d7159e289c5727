// The places of the map view: asked 220 ms after the map last reported its bounds. A newer
// report cancels the wait, and only the answer to the newest request updates the list.
import { useCallback, useEffect, useRef, useState } from "react";

import type { MeadowBounds } from "./mapBounds.ts";

export const meadowSearchWaitMs = 220;

export interface MeadowSearch<P> {
  places: P[];
  loading: boolean;
  error: string;
  report: (bounds: MeadowBounds) => void;
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : "Das Velmorradar ist nicht erreichbar.";

export function useMeadowSearch<P>(
  search: (bounds: MeadowBounds) => Promise<P[]>,
  waitMs = meadowSearchWaitMs,
): MeadowSearch<P> {
  const [places, setPlaces] = useState<P[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  });

  useEffect(
    () => () => {
      // Closing: no pending wait, and answers still under way are dropped.
      if (timer.current) clearTimeout(timer.current);
      latest.current += 1;
    },
    [],
  );

  const report = useCallback(
    (bounds: MeadowBounds) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current += 1;
        const request = latest.current;
        setLoading(true);
        setError("");
        searchRef.current(bounds).then(
          (found) => {
            if (request !== latest.current) return;
            setPlaces(found);
            setLoading(false);
          },
          (caught: unknown) => {
            if (request !== latest.current) return;
            setError(messageOf(caught));
            setLoading(false);
          },
        );
      }, waitMs);
    },
    [waitMs],
  );

  return { places, loading, error, report };
}
