// A small still map of one place, for cards and dialogs of places without a photo. It is made
// only once the element comes near the visible part of the page, and only once.
import type * as Leaflet from "leaflet";
import { useEffect, useRef } from "react";

import { createFallbackTileLayer, loadLeaflet } from "../../frame/map/index.ts";

import "./meadowMap.css";

export interface MeadowMiniMapProps {
  place: { lat: number; lng: number };
}

const miniZoom = 14;

// Runs `show` once the element is within 100 px of the view (at once without an observer).
function whenNearView(target: Element, show: () => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    show();
    return () => undefined;
  }
  let shown = false;
  const observer = new IntersectionObserver(
    (entries) => {
      // Reports already queued when it disconnects may still arrive.
      if (shown || !entries.some((entry) => entry.isIntersecting)) return;
      shown = true;
      observer.disconnect();
      show();
    },
    { rootMargin: "100px" },
  );
  observer.observe(target);
  return () => observer.disconnect();
}

export function MeadowMiniMap({ place }: MeadowMiniMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const position = useRef(place);

  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    let closed = false;
    let created: Leaflet.Map | null = null;
    const stopWatching = whenNearView(target, () => {
      void loadLeaflet().then((leaflet) => {
        if (closed || !element.current) return;
        const { lat, lng } = position.current;
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
        const map = leaflet.map(element.current, {
          zoomControl: false,
          dragging: false,
          scrollWheelZoom: false,
          doubleClickZoom: false,
          touchZoom: false,
          boxZoom: false,
          keyboard: false,
          attributionControl: true,
        });
        created = map;
        map.setView([lat, lng], miniZoom);
        leaflet
          .circleMarker([lat, lng], {
            radius: 7,
            color: "#ffffff",
            weight: 3,
            fillColor: "#4f7a34",
            fillOpacity: 1,
            interactive: false,
          })
          .addTo(map);
        void createFallbackTileLayer()
          .then((tiles) => {
            if (!closed) tiles.addTo(map);
          })
          .catch(() => undefined);
      });
    });
    return () => {
      closed = true;
      stopWatching();
      created?.remove();
    };
  }, []);

  return (
    <div
      ref={element}
      className="meadow-mini-map"
      role="group"
      aria-label="Kartenausschnitt der Sammelstelle"
    />
  );
}
