// The finder's map: markers of the results in view (grouped where several share a place), the
// search radius, the first framing, focus and hover, and the layer menu. It tells the finder
// which items lie in the view, so the list follows the map.
import type * as Leaflet from "leaflet";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";

import { getViewState, setViewState } from "../frame/base/navigation.ts";
import { appStorage } from "../frame/base/storage.ts";
import { presetTileAttribution } from "../frame/map/attribution.ts";
import { mapFraming, mapMinZoom } from "../frame/map/framing.ts";
import { loadLeaflet } from "../frame/map/leaflet.ts";
import { NativeMapPlusButton } from "../frame/map/NativeMapPlusButton.tsx";
import { createFallbackTileLayer } from "../frame/map/tileLayer.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import {
  groupMarkers,
  itemsInside,
  mapLabel,
  type MarkerGroup,
  markerTitle,
  popupContent,
  tooltipContent,
} from "./discoveryMarkers.ts";
import { itemKey } from "./finderPipeline.ts";
import type { FinderItem } from "./searchCard.ts";

import "./discoveryMap.css";

export interface DiscoveryMapProps {
  radius: number;
  searchCenter: { label: string; lat: number; lng: number };
  hasActiveRadiusSearch: boolean;
  rabbits: readonly FinderItem[];
  focusedRabbit: (FinderItem & { focusKey: string }) | null;
  hoveredMapKey: string | null;
  onOpen: (item: FinderItem) => void;
  onVisibleChange: (keys: string[]) => void;
  /** Raised by the finder after an apply or a reset: the map reports its view again. */
  reportRequest?: number;
  showRabbits?: boolean;
  showHomes?: boolean;
  onToggleRabbits?: () => void;
  onToggleHomes?: () => void;
  rabbitCount?: number;
  homeCount?: number;
  mobileNavigation?: ReactNode;
  /** The view memory of the finder's mode: "home-map" for the home finder at every address. */
  viewMemoryKey?: "rabbit-map" | "home-map";
}

type L = typeof Leaflet;

const isPhone = () => window.innerWidth <= 580;

interface MapView {
  center: [number, number];
  zoom: number;
}

// One icon per look, shared by every marker of that look.
const iconCache = new Map<string, Leaflet.DivIcon>();
const iconKey = (group: MarkerGroup) =>
  `${group.homesOnly ? "home" : "rabbit"}:${group.items.length}:${group.focused}`;
function iconFor(leaflet: L, group: MarkerGroup): Leaflet.DivIcon {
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
      html: several ? `<span class="qz-map-marker__count">${count}</span>` : "",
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
interface PlacedMarker {
  marker: Leaflet.Marker;
  group: MarkerGroup;
  signature: string;
}

/** What a marker shows: equal signatures give the same marker, whatever else the items hold. */
function markerSignature(group: MarkerGroup): string {
  return `${iconKey(group)}|${markerTitle(group)}|${group.items.map(itemKey).join(",")}`;
}

/** A kept marker's open popup and bound tooltip show its refreshed items. */
function refreshContent(entry: PlacedMarker) {
  const { marker, group } = entry;
  if (group.items.length > 1) {
    if (marker.isPopupOpen()) marker.getPopup()?.update();
  } else if (marker.getTooltip()) {
    marker.setTooltipContent(tooltipContent(group.items[0]));
  }
}

function createMarker(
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

function LayerControl(props: DiscoveryMapProps) {
  const [open, setOpen] = useState(false);
  const showRabbits = props.showRabbits ?? true;
  const showHomes = props.showHomes ?? false;
  const shown = Number(showRabbits) + Number(showHomes);
  const rabbitCount = props.rabbitCount ?? 0;
  return (
    <div className="qz-map-layers">
      <button
        type="button"
        className={`qz-map-layers__toggle${shown ? " is-active" : ""}`}
        aria-label={open ? "Kartenebenen schließen" : "Kartenebenen öffnen"}
        aria-expanded={open}
        aria-controls="discovery-map-layers"
        onClick={() => setOpen((value) => !value)}
      >
        <span aria-hidden="true">≡</span>
      </button>
      {/* Beside the button, so the button's name stays the words it is known by. */}
      <span className="qz-map-layers__count" aria-hidden="true">
        {shown}
      </span>
      <div id="discovery-map-layers" className="qz-map-layers__menu" hidden={!open}>
        <div className="qz-map-layers__head">
          <strong>Kartenebenen</strong>
          <button type="button" aria-label="Kartenebenen schließen" onClick={() => setOpen(false)}>
            ×
          </button>
        </div>
        <button type="button" aria-pressed={showRabbits} onClick={props.onToggleRabbits}>
          <span>Kaninchenvermittlung</span>
          <small>
            {rabbitCount} {rabbitCount === 1 ? "Inserat" : "Inserate"}
          </small>
          {showRabbits ? <span aria-hidden="true">✓</span> : null}
        </button>
        <button type="button" aria-pressed={showHomes} onClick={props.onToggleHomes}>
          <span>Zuhause finden</span>
          <small>{props.homeCount ?? 0} Zuhause</small>
          {showHomes ? <span aria-hidden="true">✓</span> : null}
        </button>
      </div>
    </div>
  );
}

function useWide(): boolean {
  const query = "(min-width: 1181px)";
  const [wide, setWide] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return undefined;
    const update = () => setWide(list.matches);
    list.addEventListener?.("change", update);
    return () => list.removeEventListener?.("change", update);
  }, []);
  return wide;
}

export function DiscoveryMap(props: DiscoveryMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState<{ leaflet: L; map: Leaflet.Map } | null>(null);
  const [bounds, setBounds] = useState<Leaflet.LatLngBounds | null>(null);
  const framingDue = useRef(true);
  const circle = useRef<Leaflet.Circle | null>(null);
  const markers = useRef(new Map<string, Leaflet.Marker>());
  const markerLayer = useRef<Leaflet.LayerGroup | null>(null);
  const placed = useRef(new Map<string, PlacedMarker>());
  const latest = useRef(props);
  const wide = useWide();
  const showRabbits = props.showRabbits ?? true;
  const showHomes = props.showHomes ?? false;

  useEffect(() => {
    latest.current = props;
  });

  // Mount: the map, its tiles, the popup mark and the size watch.
  useEffect(() => {
    appStorage.removeItem("qz-rabbit-shelters-visible");
    let gone = false;
    let cleanup = () => undefined as void;
    loadLeaflet().then(
      (leaflet) => {
        const node = element.current;
        if (gone || !node) return;
        const { lat, lng } = latest.current.searchCenter;
        const map = leaflet.map(node, {
          center: [lat, lng],
          zoom: 10,
          minZoom: mapMinZoom(isPhone()),
          maxZoom: 18,
          zoomControl: false,
          scrollWheelZoom: true,
          touchZoom: true,
          dragging: true,
        });
        leaflet.control
          .zoom({
            position: "bottomright",
            zoomInTitle: "Hineinzoomen",
            zoomOutTitle: "Herauszoomen",
          })
          .addTo(map);
        presetTileAttribution(map);
        let tiles: Leaflet.Layer | null = null;
        createFallbackTileLayer().then(
          (layer) => {
            if (gone) return;
            tiles = layer;
            layer.addTo(map);
          },
          () => undefined,
        );
        const mark = (on: boolean) => panel.current?.classList.toggle("has-popup", on);
        map.on("popupopen", () => mark(true));
        map.on("popupclose", () => mark(false));
        map.on("moveend", () => setBounds(map.getBounds()));
        const resize = new ResizeObserver(() => map.invalidateSize());
        resize.observe(node);
        const writeKey = latest.current.viewMemoryKey ?? "rabbit-map";
        setReady({ leaflet, map });
        setBounds(map.getBounds());
        cleanup = () => {
          if (isNativeShell()) {
            const center = map.getCenter();
            setViewState(writeKey, { center: [center.lat, center.lng], zoom: map.getZoom() });
          }
          if (tiles) map.removeLayer(tiles);
          resize?.disconnect();
          mark(false);
          map.stop();
          map.remove();
        };
      },
      () => undefined,
    );
    return () => {
      gone = true;
      cleanup();
    };
  }, []);

  // Circle step, and the first framing.
  const { lat: centerLat, lng: centerLng } = props.searchCenter;
  useEffect(() => {
    if (!ready) return;
    const { leaflet, map } = ready;
    circle.current?.remove();
    circle.current = null;
    const frameOnce = () => {
      if (!framingDue.current) return false;
      framingDue.current = false;
      const key = latest.current.viewMemoryKey ?? "rabbit-map";
      const remembered = isNativeShell() ? getViewState<MapView>(key) : undefined;
      if (remembered) {
        map.setView(remembered.center, remembered.zoom, { animate: false });
      } else {
        const height = window.visualViewport?.height ?? window.innerHeight;
        const framing = mapFraming({
          isMobile: isPhone(),
          viewportHeight: height,
          mobileSheetOverlap: 58,
        });
        map.fitBounds(framing.bounds, framing.options);
      }
      return true;
    };
    if (!props.hasActiveRadiusSearch) {
      frameOnce();
      return;
    }
    const drawn = leaflet
      .circle([centerLat, centerLng], {
        radius: props.radius * 1000,
        weight: 1,
        fillOpacity: 0.08,
        className: "qz-map-radius",
      })
      .addTo(map);
    circle.current = drawn;
    if (!frameOnce()) {
      map.fitBounds(drawn.getBounds(), { padding: [34, 34], maxZoom: 10, animate: false });
    }
  }, [ready, props.hasActiveRadiusSearch, props.radius, centerLat, centerLng]);

  // Visible items after every change of the items and every move; reported again on request.
  const visible = useMemo(
    () => (bounds ? itemsInside(props.rabbits, (lat, lng) => bounds.contains([lat, lng])) : []),
    [bounds, props.rabbits],
  );
  useEffect(() => {
    if (bounds) latest.current.onVisibleChange(visible.map(itemKey));
  }, [bounds, visible, props.reportRequest]);

  // Focus: the view moves to the focused result.
  const focusKey = props.focusedRabbit?.focusKey ?? null;
  useEffect(() => {
    const item = latest.current.focusedRabbit;
    if (!ready || !item || !Number.isFinite(item.lat) || !Number.isFinite(item.lng)) return;
    ready.map.setView([item.lat, item.lng], Math.max(ready.map.getZoom(), 12), { animate: false });
  }, [ready, focusKey]);

  // The marker layer lives as long as the map.
  useEffect(() => {
    if (!ready) return undefined;
    const layer = ready.leaflet.layerGroup().addTo(ready.map);
    markerLayer.current = layer;
    return () => {
      layer.remove();
      markerLayer.current = null;
      placed.current = new Map();
    };
  }, [ready]);

  // Markers of the visible items; the focused one opens on the next frame. A marker whose place,
  // look, title and items are unchanged is kept (with its items refreshed): a delivery that
  // changes one listing, or a move, replaces only the markers that differ.
  useEffect(() => {
    const layer = markerLayer.current;
    if (!ready || !layer) return undefined;
    const { leaflet, map } = ready;
    const focused = latest.current.focusedRabbit;
    const focusedKey = focused ? itemKey(focused) : null;
    const open = (item: FinderItem) => latest.current.onOpen(item);
    const next = new Map<string, PlacedMarker>();
    const added: PlacedMarker[] = [];
    markers.current = new Map();
    let focusedEntry: PlacedMarker | null = null;
    for (const group of groupMarkers(visible, focusedKey)) {
      const signature = markerSignature(group);
      let entry = placed.current.get(group.key);
      if (entry && entry.signature === signature) {
        entry.group = group;
        if (!entry.marker.getLatLng().equals([group.lat, group.lng])) {
          entry.marker.setLatLng([group.lat, group.lng]);
        }
        refreshContent(entry);
      } else {
        entry = createMarker(leaflet, map, group, signature, open, () => latest.current);
        added.push(entry);
      }
      next.set(group.key, entry);
      for (const item of group.items) markers.current.set(itemKey(item), entry.marker);
      if (group.focused) focusedEntry = entry;
    }
    for (const [key, entry] of placed.current) {
      if (next.get(key) !== entry) layer.removeLayer(entry.marker);
    }
    for (const entry of added) layer.addLayer(entry.marker);
    placed.current = next;
    const frame = requestAnimationFrame(() => {
      if (!focusedEntry) return;
      if (focusedEntry.group.items.length > 1) focusedEntry.marker.openPopup();
      else focusedEntry.marker.openTooltip();
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, visible, focusKey]);

  // Hover: the card's marker stands out and above the others.
  const hovered = props.hoveredMapKey;
  useEffect(() => {
    if (!hovered) return undefined;
    const marker = markers.current.get(hovered);
    if (!marker) return undefined;
    marker.getElement()?.classList.add("is-hovered");
    marker.setZIndexOffset(1000);
    return () => {
      marker.getElement()?.classList.remove("is-hovered");
      marker.setZIndexOffset(0);
    };
  }, [hovered, visible, focusKey]);

  return (
    <div ref={panel} className="qz-discovery-map">
      <div
        ref={element}
        className="qz-discovery-map__canvas"
        role="region"
        aria-label={mapLabel(showRabbits, showHomes)}
      />
      {wide ? <LayerControl {...props} /> : null}
      <NativeMapPlusButton context={showHomes && !showRabbits ? "homes" : "rabbits"} />
      {!wide && props.mobileNavigation ? (
        <div className="qz-discovery-map__nav">{props.mobileNavigation}</div>
      ) : null}
    </div>
  );
}
