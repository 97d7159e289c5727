// One Leaflet map per element: made once with the first load of the library, with the zoom
// buttons at the bottom right and the fallback tiles, kept to the element's size, removed on
// unmount. And the marker group with tooltips that the search maps rebuild on each change.
import type { DivIcon, LayerGroup, Map as LeafletMap, MapOptions, PointTuple } from "leaflet";
import { type RefObject, useEffect, useState } from "react";

import { presetTileAttribution } from "./attribution.ts";
import { loadLeaflet } from "./leaflet.ts";
import { createFallbackTileLayer } from "./tileLayer.ts";

type LeafletModule = Awaited<ReturnType<typeof loadLeaflet>>;

export interface LeafletMapSetup {
  options: MapOptions;
  /** Runs once on the new map, before its tiles arrive (e.g. to frame a region). */
  prepare?: (map: LeafletMap) => void;
}

/**
 * The map in `element`, or null until it is made. `setup` is read once, when Leaflet has
 * loaded (so it may measure the window then); later changes move the map through its own calls.
 */
export function useLeafletMap(
  element: RefObject<HTMLElement | null>,
  setup: () => LeafletMapSetup,
): LeafletMap | null {
  const [map, setMap] = useState<LeafletMap | null>(null);
  useEffect(() => {
    let removed = false;
    let created: LeafletMap | null = null;
    let tiles: LayerGroup | null = null;
    let observer: ResizeObserver | null = null;
    void loadLeaflet().then((L) => {
      if (removed || !element.current) return;
      const { options, prepare } = setup();
      created = L.map(element.current, { ...options, zoomControl: false });
      L.control.zoom({ position: "bottomright" }).addTo(created);
      presetTileAttribution(created);
      prepare?.(created);
      void createFallbackTileLayer()
        .then((layer) => {
          if (removed || !created) return;
          tiles = layer;
          layer.addTo(created);
        })
        .catch(() => undefined);
      if (typeof ResizeObserver !== "undefined") {
        const current = created;
        observer = new ResizeObserver(() => current.invalidateSize());
        observer.observe(element.current);
      }
      setMap(created);
    });
    return () => {
      removed = true;
      observer?.disconnect();
      if (created && tiles) created.removeLayer(tiles);
      created?.remove();
    };
    // The map is made once per element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return map;
}

export interface TooltipMarker {
  lat: number;
  lng: number;
  icon: DivIcon;
  /** The marker's title (its name for assistive technology). */
  title: string;
  /** The tooltip's markup; the caller escapes every user text in it. */
  tooltip: string;
  onClick: () => void;
}

export interface TooltipStyle {
  offset: PointTuple;
  className: string;
}

/** A layer group of markers, each with its tooltip above it, not yet added to a map. */
export function tooltipMarkerGroup(
  L: LeafletModule,
  markers: readonly TooltipMarker[],
  style: TooltipStyle,
): LayerGroup {
  const group = L.layerGroup();
  for (const marker of markers) {
    L.marker([marker.lat, marker.lng], { icon: marker.icon, title: marker.title })
      .bindTooltip(marker.tooltip, {
        direction: "top",
        offset: style.offset,
        className: style.className,
      })
      .on("click", marker.onClick)
      .addTo(group);
  }
  return group;
}
