// The finder map's markers: one icon per look (a rabbit or a house symbol, the count on groups),
// markers moved by a flat transform, and their popup, tooltip and choice.
import type * as Leaflet from "leaflet";

import type { DiscoveryMapProps } from "./DiscoveryMap.tsx";
import { type MarkerGroup, markerTitle, popupContent, tooltipContent } from "./discoveryMarkers.ts";
import { itemKey } from "./finderPipeline.ts";
import type { FinderItem } from "./searchCard.ts";

type L = typeof Leaflet;

// The symbols inside the markers: a sitting rabbit, or a house for offered homes.
const rabbitSymbol =
  '<svg class="qz-map-marker__symbol" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M9.2 2.5c-1.2 0-1.7 1.9-1.2 4.6.3 1.6.9 3 1.5 3.9A5.6 5.6 0 0 0 6 16.2c0 2.9 2.4 5.3 6 5.3s6-2.4 6-5.3a5.6 5.6 0 0 0-3.5-5.2c.6-.9 1.2-2.3 1.5-3.9.5-2.7 0-4.6-1.2-4.6-1.1 0-2 1.6-2.5 3.9l-.3 1.6-.3-1.6c-.5-2.3-1.4-3.9-2.5-3.9z"/>' +
  "</svg>";
const houseSymbol =
  '<svg class="qz-map-marker__symbol" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M12 3.2 2.8 11a1 1 0 0 0 1.3 1.5l.9-.8V20a1 1 0 0 0 1 1h4v-5.5h4V21h4a1 1 0 0 0 1-1v-8.3l.9.8a1 1 0 0 0 1.3-1.5z"/>' +
  "</svg>";

// One icon per look, shared by every marker of that look.
const iconCache = new Map<string, Leaflet.DivIcon>();
const iconKey = (group: MarkerGroup) =>
  `${group.homesOnly ? "home" : "rabbit"}:${group.items.length}:${group.focused}`;
export function iconFor(leaflet: L, group: MarkerGroup): Leaflet.DivIcon {
  const count = group.items.length;
  const several = count > 1;
  const symbol = group.homesOnly ? "home" : "rabbit";
  const cacheKey = iconKey(group);
  let icon = iconCache.get(cacheKey);
  if (!icon) {
    const className = `qz-map-marker qz-map-marker--${symbol}${several ? " qz-map-marker--group" : ""}${
      group.focused ? " is-focused" : ""
    }`;
    icon = leaflet.divIcon({
      className,
      html: `${group.homesOnly ? houseSymbol : rabbitSymbol}${
        several ? `<span class="qz-map-marker__count">${count}</span>` : ""
      }`,
      iconSize: several ? [50, 56] : [42, 50],
      iconAnchor: several ? [25, 54] : [21, 48],
      tooltipAnchor: [0, -43],
      popupAnchor: [0, 0],
    });
    iconCache.set(cacheKey, icon);
  }
  return icon;
}

// Markers are moved by a 2D transform. The library's own 3D transform gives every marker a
// compositing layer of its own in Chromium, and with 2,000 markers in view drawing those layers
// cost a rebuild several times the work of making the markers.
interface MarkerInternals {
  _icon?: (HTMLElement & { _leaflet_pos?: Leaflet.Point }) | null;
  _zIndex?: number;
  options: Leaflet.MarkerOptions;
  _resetZIndex(): void;
}
type MarkerType = new (
  latLng: Leaflet.LatLngExpression,
  options: Leaflet.MarkerOptions,
) => Leaflet.Marker;
let flatMarker: MarkerType | null = null;
function flatMarkerType(leaflet: L): MarkerType {
  flatMarker ??= leaflet.Marker.extend({
    _setPos(this: MarkerInternals, position: Leaflet.Point) {
      const icon = this._icon;
      if (icon) {
        icon.style.transform = `translate(${position.x}px, ${position.y}px)`;
        icon._leaflet_pos = position;
      }
      this._zIndex = position.y + (this.options.zIndexOffset ?? 0);
      this._resetZIndex();
    },
  }) as unknown as MarkerType;
  return flatMarker;
}

// A marker on the map with the group it shows now; popup, tooltip and click read `group`.
export interface PlacedMarker {
  marker: Leaflet.Marker;
  group: MarkerGroup;
  signature: string;
}

/** What a marker shows: equal signatures give the same marker, whatever else the items hold. */
export function markerSignature(group: MarkerGroup): string {
  return `${iconKey(group)}|${markerTitle(group)}|${group.items.map(itemKey).join(",")}`;
}

/** A kept marker's open popup and bound tooltip show its refreshed items. */
export function refreshContent(entry: PlacedMarker) {
  const { marker, group } = entry;
  if (group.items.length > 1) {
    if (marker.isPopupOpen()) marker.getPopup()?.update();
  } else if (marker.getTooltip()) {
    marker.setTooltipContent(tooltipContent(group.items[0]));
  }
}

export function createMarker(
  leaflet: L,
  map: Leaflet.Map,
  group: MarkerGroup,
  signature: string,
  open: (item: FinderItem) => void,
  current: () => DiscoveryMapProps,
): PlacedMarker {
  const marker = new (flatMarkerType(leaflet))([group.lat, group.lng], {
    icon: iconFor(leaflet, group),
    keyboard: true,
    title: markerTitle(group),
    alt: markerTitle(group),
    riseOffset: 1000,
  });
  const entry: PlacedMarker = { marker, group, signature };
  if (group.items.length > 1) {
    marker.bindPopup(
      () =>
        popupContent(entry.group, current().focusedRabbit?.id ?? null, (item) => {
          map.closePopup();
          open(item);
        }),
      { offset: [0, -42], minWidth: 250, maxWidth: 310, closeButton: true },
    );
    return entry;
  }
  // Tooltips are made on first hover or focus: most markers are never pointed at.
  const bind = () => {
    if (!marker.getTooltip()) {
      marker.bindTooltip(tooltipContent(entry.group.items[0]), {
        direction: "top",
        offset: [0, -38],
      });
    }
  };
  marker.on("mouseover", () => {
    bind();
    marker.openTooltip();
  });
  marker.on("add", () => {
    marker.getElement()?.addEventListener("focus", () => {
      bind();
      marker.openTooltip();
    });
  });
  marker.on("click", () => open(entry.group.items[0]));
  if (group.focused) bind();
  return entry;
}
