// The map of the small-animal finder and care search: one marker per item with coordinates,
// rebuilt as one group when the items change. Leaflet and the tiles load with the first map.
import type { LayerGroup } from "leaflet";
import { useEffect, useRef } from "react";

import { DEFAULT_MAP_CENTER } from "../../frame/base/serviceCountries.ts";
import { loadLeaflet } from "../../frame/map/index.ts";
import { tooltipMarkerGroup, useLeafletMap } from "../../frame/map/leafletMap.ts";

import { escapeHtml } from "../../protocol/html.ts";

import { smallAnimalLabel, smallAnimalSpeciesById } from "./smallAnimalSpecies.ts";

export type SmallAnimalMapKind = "listing" | "care";

/** What a marker reads of a listing or a care offer. */
export interface SmallAnimalMapItem {
  id: string;
  lat?: unknown;
  lng?: unknown;
  name?: unknown;
  title?: unknown;
  species?: unknown;
  animalCount?: unknown;
  acceptedSpecies?: unknown;
}

export interface SmallAnimalMapProps<T extends SmallAnimalMapItem> {
  items: readonly T[];
  onOpen: (item: T) => void;
  kind?: SmallAnimalMapKind;
  finderLayout?: boolean;
}

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The item's name: a listing's `name`, a care offer's `title`. */
const itemName = (item: SmallAnimalMapItem) => textOf(item.name) || textOf(item.title);

/** The species line of a tooltip, before escaping. */
export function markerSpeciesText(item: SmallAnimalMapItem, kind: SmallAnimalMapKind): string {
  if (kind === "care") {
    const ids = Array.isArray(item.acceptedSpecies) ? item.acceptedSpecies : [];
    return ids.map((id) => smallAnimalLabel(textOf(id), true)).join(", ");
  }
  return smallAnimalLabel(textOf(item.species), Number(item.animalCount) > 1);
}

/** The tooltip's markup; every user text escaped. */
export function markerTooltip(item: SmallAnimalMapItem, kind: SmallAnimalMapKind): string {
  return `<strong>${escapeHtml(itemName(item))}</strong><br>${escapeHtml(markerSpeciesText(item, kind))}`;
}

/** The marker's markup: the species picture of a listing, else the paw sign. */
export function markerIconHtml(item: SmallAnimalMapItem, kind: SmallAnimalMapKind): string {
  const species = kind === "listing" ? smallAnimalSpeciesById(textOf(item.species)) : undefined;
  const face = species
    ? `<img src="${escapeHtml(species.icon)}" alt="" width="34" height="34">`
    : '<span aria-hidden="true">🐾</span>';
  return `<div class="small-animal-marker">${face}</div>`;
}

export function SmallAnimalMap<T extends SmallAnimalMapItem>({
  items,
  onOpen,
  kind = "listing",
  finderLayout = false,
}: SmallAnimalMapProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  const map = useLeafletMap(element, () => ({
    options: {
      center: [DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng],
      zoom: 5,
      minZoom: 4,
      maxZoom: 18,
    },
  }));

  useEffect(() => {
    if (!map) return undefined;
    let group: LayerGroup | null = null;
    let cancelled = false;
    void loadLeaflet().then((L) => {
      if (cancelled) return;
      const markers = items.flatMap((item) =>
        finite(item.lat) && finite(item.lng)
          ? [
              {
                lat: item.lat,
                lng: item.lng,
                icon: L.divIcon({
                  className: "small-animal-marker-wrap",
                  html: markerIconHtml(item, kind),
                  iconSize: [44, 50],
                  iconAnchor: [22, 46],
                }),
                title: itemName(item),
                tooltip: markerTooltip(item, kind),
                onClick: () => onOpen(item),
              },
            ]
          : [],
      );
      const points = markers.map(({ lat, lng }): [number, number] => [lat, lng]);
      group = tooltipMarkerGroup(L, markers, {
        offset: [0, -34],
        className: "small-animal-tooltip",
      });
      group.addTo(map);
      // No items keep the view the visitor has.
      if (points.length > 0) {
        map.fitBounds(L.latLngBounds(points), { padding: [55, 55], maxZoom: 10, animate: false });
      }
    });
    return () => {
      cancelled = true;
      if (group) map.removeLayer(group);
    };
  }, [map, items, onOpen, kind]);

  return (
    <div
      ref={element}
      className={finderLayout ? "small-animal-map small-animal-map--finder" : "small-animal-map"}
      role="region"
      aria-label={
        kind === "care" ? "Karte mit Kleintierbetreuungen" : "Karte mit Kleintier-Inseraten"
      }
    />
  );
}
