// The meadow map: places as green circles, or in picker mode one draggable pin for the place
// being added. Leaflet loads with the first map shown.
import type * as Leaflet from "leaflet";
import { type ReactNode, useEffect, useRef, useState } from "react";

import { presetTileAttribution } from "../../frame/map/attribution.ts";
import { createFallbackTileLayer, loadLeaflet } from "../../frame/map/index.ts";

import {
  areaMove,
  clampMeadowBounds,
  meadowAreaZoom,
  type MeadowBounds,
  type MeadowFocusPoint,
  meadowFocusZoom,
  type MeadowPoint,
  meadowStartView,
} from "./mapBounds.ts";

import "./meadowMap.css";

/** What the map needs of a place. */
export interface MapPlace {
  id: string;
  name?: string;
  lat: number;
  lng: number;
}

export interface MeadowMapViewProps<P extends MapPlace> {
  area?: MeadowPoint | null;
  places?: readonly P[];
  onSelect?: (place: P) => void;
  onPoint?: (point: MeadowPoint) => void;
  onBoundsChange?: (bounds: MeadowBounds) => void;
  picker?: boolean;
  focusPoint?: MeadowFocusPoint | null;
  children?: ReactNode;
}

const noPlaces: readonly never[] = [];
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

const pinHtml =
  '<svg viewBox="0 0 40 48" width="40" height="48" aria-hidden="true" focusable="false">' +
  '<path d="M20 46C20 46 36 29 36 17A16 16 0 0 0 4 17C4 29 20 46 20 46Z" fill="#3c5f26" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="20" cy="17" r="6" fill="#fff"/></svg>';

/** The tooltip's content: the name as a text node, so markup in a name stays text. */
export function placeTooltip(place: { name?: unknown }): HTMLElement {
  const element = document.createElement("span");
  const name = typeof place.name === "string" ? place.name.trim() : "";
  element.textContent = name || "Sammelstelle";
  return element;
}

export function MeadowMapView<P extends MapPlace>({
  area = null,
  places = noPlaces,
  onSelect,
  onPoint,
  onBoundsChange,
  picker = false,
  focusPoint = null,
  children = null,
}: MeadowMapViewProps<P>) {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<{ leaflet: typeof Leaflet; map: Leaflet.Map } | null>(null);
  const callbacks = useRef({ onSelect, onPoint, onBoundsChange });
  const centred = useRef(false);
  const initialArea = useRef(area);
  const initialPicker = useRef(picker);
  useEffect(() => {
    callbacks.current = { onSelect, onPoint, onBoundsChange };
  });

  useEffect(() => {
    let closed = false;
    let created: Leaflet.Map | null = null;
    let frame = 0;
    void loadLeaflet().then((leaflet) => {
      if (closed || !element.current) return;
      const start = initialArea.current;
      created = leaflet.map(element.current, {
        zoomControl: false,
        scrollWheelZoom: !initialPicker.current,
      });
      if (start) created.setView([start.lat, start.lng], meadowAreaZoom);
      else created.setView([meadowStartView.lat, meadowStartView.lng], meadowStartView.zoom);
      centred.current = Boolean(start);
      const current = created;
      presetTileAttribution(current);
      void createFallbackTileLayer()
        .then((tiles) => {
          if (!closed) tiles.addTo(current);
        })
        .catch(() => undefined);
      const report = () => {
        if (initialPicker.current) return;
        const bounds = current.getBounds();
        callbacks.current.onBoundsChange?.(
          clampMeadowBounds({
            south: bounds.getSouth(),
            north: bounds.getNorth(),
            west: bounds.getWest(),
            east: bounds.getEast(),
          }),
        );
      };
      current.on("moveend", report);
      current.on("click", (event: Leaflet.LeafletMouseEvent) => {
        if (initialPicker.current) {
          callbacks.current.onPoint?.({ lat: event.latlng.lat, lng: event.latlng.lng });
        }
      });
      frame = requestAnimationFrame(() => {
        frame = 0;
        report();
      });
      setMap({ leaflet, map: current });
    });
    return () => {
      closed = true;
      if (frame) cancelAnimationFrame(frame);
      created?.remove();
    };
  }, []);

  // Wheel zoom only outside picker mode.
  useEffect(() => {
    if (!map) return;
    if (picker) map.map.scrollWheelZoom.disable();
    else map.map.scrollWheelZoom.enable();
  }, [map, picker]);

  const areaLat = area?.lat;
  const areaLng = area?.lng;
  useEffect(() => {
    if (!map || !finite(areaLat) || !finite(areaLng)) return;
    const target: [number, number] = [areaLat, areaLng];
    const move = areaMove(centred.current, map.map.getBounds().contains(target));
    if (move === "centre") {
      map.map.setView(target, meadowFocusZoom);
      centred.current = true;
    } else if (move === "pan") {
      map.map.panTo(target);
    }
  }, [map, areaLat, areaLng]);

  useEffect(() => {
    if (!map || !focusPoint) return;
    map.map.setView([focusPoint.lat, focusPoint.lng], meadowFocusZoom);
  }, [map, focusPoint]);

  useEffect(() => {
    if (!map) return undefined;
    const { leaflet } = map;
    const layer = leaflet.layerGroup();
    if (picker) {
      if (area && finite(area.lat) && finite(area.lng)) {
        const pin = leaflet.marker([area.lat, area.lng], {
          draggable: true,
          keyboard: false,
          icon: leaflet.divIcon({
            className: "meadow-map-pin",
            html: pinHtml,
            iconSize: [40, 48],
            iconAnchor: [20, 46],
          }),
        });
        pin.on("dragend", () => {
          const position = pin.getLatLng();
          callbacks.current.onPoint?.({ lat: position.lat, lng: position.lng });
        });
        pin.addTo(layer);
      }
    } else {
      for (const place of places) {
        if (!finite(place.lat) || !finite(place.lng)) continue;
        leaflet
          .circleMarker([place.lat, place.lng], {
            radius: 9,
            color: "#ffffff",
            weight: 2,
            fillColor: "#4f7a34",
            fillOpacity: 0.95,
            className: "meadow-map-place",
          })
          .bindTooltip(placeTooltip(place), { direction: "top", className: "meadow-map-tooltip" })
          .on("click", () => callbacks.current.onSelect?.(place))
          .addTo(layer);
      }
    }
    layer.addTo(map.map);
    return () => {
      layer.remove();
    };
  }, [map, places, area, picker]);

  return (
    <div className="meadow-map">
      <div
        ref={element}
        className="meadow-map__canvas"
        role="region"
        aria-label={picker ? "Ort auf der Karte wählen" : "Sammelstellenkarte"}
      />
      {children && <div className="meadow-map__overlay">{children}</div>}
    </div>
  );
}
