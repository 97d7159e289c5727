// The finder map's steps by concern, each a hook of its own: the map and its tiles, the radius
// and the first framing, the items in view, the focused result, the markers, the hover highlight
// and the controls a phone's results sheet covers.
import type * as Leaflet from "leaflet";
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";

import { getViewState, setViewState } from "../frame/base/navigation.ts";
import { appStorage } from "../frame/base/storage.ts";
import { presetTileAttribution } from "../frame/map/attribution.ts";
import { mapFraming, mapMinZoom } from "../frame/map/framing.ts";
import { loadLeaflet } from "../frame/map/leaflet.ts";
import { createFallbackTileLayer } from "../frame/map/tileLayer.ts";
import { isNativeShell } from "../frame/native/capabilities.ts";

import type { DiscoveryMapProps } from "./DiscoveryMap.tsx";
import {
  createMarker,
  markerSignature,
  type PlacedMarker,
  refreshContent,
} from "./discoveryMarkerIcons.ts";
import { groupMarkers, itemsInside } from "./discoveryMarkers.ts";
import { itemKey } from "./finderPipeline.ts";
import type { FinderItem } from "./searchCard.ts";

type L = typeof Leaflet;
export interface ReadyMap {
  leaflet: L;
  map: Leaflet.Map;
}
type Latest = RefObject<DiscoveryMapProps>;

const isPhone = () => window.innerWidth <= 580;

interface MapView {
  center: [number, number];
  zoom: number;
}

/** Mount: the map, its tiles, the popup mark and the size watch. */
export function useMapMount(
  element: RefObject<HTMLDivElement | null>,
  panel: RefObject<HTMLDivElement | null>,
  latest: Latest,
) {
  const [ready, setReady] = useState<ReadyMap | null>(null);
  const [bounds, setBounds] = useState<Leaflet.LatLngBounds | null>(null);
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
    // Made once per mount; the props are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { ready, bounds };
}

/** Circle step, and the first framing (exactly once per mount). */
export function useRadiusAndFraming(
  ready: ReadyMap | null,
  props: DiscoveryMapProps,
  latest: Latest,
) {
  const framingDue = useRef(true);
  const circle = useRef<Leaflet.Circle | null>(null);
  const { lat: centerLat, lng: centerLng } = props.searchCenter;
  const { hasActiveRadiusSearch, radius } = props;
  useEffect(() => {
    if (!ready) return;
    const { leaflet, map } = ready;
    circle.current?.remove();
    circle.current = null;
    const frameOnce = () => {
      if (!framingDue.current) return;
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
    };
    if (!hasActiveRadiusSearch) {
      frameOnce();
      return;
    }
    const drawn = leaflet
      .circle([centerLat, centerLng], {
        radius: radius * 1000,
        weight: 1,
        fillOpacity: 0.08,
        className: "qz-map-radius",
      })
      .addTo(map);
    circle.current = drawn;
    // A radius search frames its circle, also when it was set before the map appeared: the list
    // follows the map's view, and the service area would bring back what lies far outside.
    framingDue.current = false;
    map.fitBounds(drawn.getBounds(), { padding: [34, 34], maxZoom: 10, animate: false });
  }, [ready, hasActiveRadiusSearch, radius, centerLat, centerLng, latest]);
}

/**
 * Visible items after every change of the items and every move; reported again on request. A
 * view the map has already left is not reported: the first framing moves the map in the same
 * step as it appears, and the list would otherwise follow the unframed view for one render.
 */
export function useVisibleItems(
  ready: ReadyMap | null,
  bounds: Leaflet.LatLngBounds | null,
  props: DiscoveryMapProps,
  latest: Latest,
): FinderItem[] {
  const { rabbits, reportRequest } = props;
  const visible = useMemo(
    () => (bounds ? itemsInside(rabbits, (lat, lng) => bounds.contains([lat, lng])) : []),
    [bounds, rabbits],
  );
  useEffect(() => {
    if (!bounds || (ready && !ready.map.getBounds().equals(bounds))) return;
    latest.current.onVisibleChange(visible.map(itemKey));
  }, [ready, bounds, visible, reportRequest, latest]);
  return visible;
}

/** Focus: the view moves to the focused result. */
export function useFocusedView(ready: ReadyMap | null, focusKey: string | null, latest: Latest) {
  useEffect(() => {
    const item = latest.current.focusedRabbit;
    if (!ready || !item || !Number.isFinite(item.lat) || !Number.isFinite(item.lng)) return;
    ready.map.setView([item.lat, item.lng], Math.max(ready.map.getZoom(), 12), { animate: false });
  }, [ready, focusKey, latest]);
}

/**
 * Markers of the visible items; the focused one opens on the next frame. A marker whose place,
 * look, title and items are unchanged is kept (with its items refreshed): a delivery that
 * changes one listing, or a move, replaces only the markers that differ. Answers the table from
 * item key to marker.
 */
export function useMarkers(
  ready: ReadyMap | null,
  visible: FinderItem[],
  focusKey: string | null,
  latest: Latest,
): RefObject<Map<string, Leaflet.Marker>> {
  const markers = useRef(new Map<string, Leaflet.Marker>());
  const markerLayer = useRef<Leaflet.LayerGroup | null>(null);
  const placed = useRef(new Map<string, PlacedMarker>());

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
  }, [ready, visible, focusKey, latest]);
  return markers;
}

/** Hover: the card's marker stands out and above the others. */
export function useHoverHighlight(
  markers: RefObject<Map<string, Leaflet.Marker>>,
  hovered: string | null,
  visible: FinderItem[],
  focusKey: string | null,
) {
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
  }, [markers, hovered, visible, focusKey]);
}

const sheetLayout = "(max-width: 580px)";

/**
 * On a phone the results sheet and the bottom bar lie over the map's lower corners: the zoom
 * buttons and the attribution there leave the Tab order (and assistive technology) while so
 * covered, and come back at wider widths.
 */
export function useCoveredControls(ready: ReadyMap | null) {
  useEffect(() => {
    if (!ready) return undefined;
    const corners = [...ready.map.getContainer().querySelectorAll<HTMLElement>(".leaflet-bottom")];
    const list = window.matchMedia?.(sheetLayout);
    const apply = () => {
      const covered = list?.matches ?? false;
      for (const corner of corners) corner.inert = covered;
    };
    apply();
    list?.addEventListener?.("change", apply);
    return () => {
      list?.removeEventListener?.("change", apply);
      for (const corner of corners) corner.inert = false;
    };
  }, [ready]);
}
