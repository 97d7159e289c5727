// The care search's map panel: offer markers, the radius circle and the region-and-radius card.
// Leaflet loads with this panel; markers are rebuilt only when the matching offers change.
import type { Circle, LayerGroup } from "leaflet";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";

import { formatEuro } from "../../frame/base/numbers.ts";
import {
  loadLeaflet,
  mapFraming,
  mapMinZoom,
  NativeMapPlusButton,
  phoneMediaQuery,
} from "../../frame/map/index.ts";
import { tooltipMarkerGroup, useLeafletMap } from "../../frame/map/leafletMap.ts";

import { escapeHtml } from "../../protocol/html.ts";

import type { PlacedCareOffer } from "./careSearch.ts";

export type PlaceSearchStatus = "idle" | "loading" | "success" | "error";

export interface CareOfferMapProps {
  offers: readonly PlacedCareOffer[];
  center: { lat: number; lng: number };
  radius: number;
  setRadius: (radius: number) => void;
  hasSearch: boolean;
  onOpen: (offer: PlacedCareOffer) => void;
  onVisibleChange: (ids: string[]) => void;
  location: string;
  setLocation: (text: string) => void;
  onSearch: (event: FormEvent<HTMLFormElement>) => void;
  searchStatus: PlaceSearchStatus;
  mobileNavigation?: ReactNode;
}

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The tooltip's markup: every user text escaped. */
export function careMarkerTooltip(offer: PlacedCareOffer): string {
  return `<strong>${escapeHtml(offer.title)}</strong><br>${escapeHtml(formatEuro(offer.basePrice))} €/Paar/Tag · ${escapeHtml(offer.location)}`;
}

const houseSvg =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M3 11l9-7 9 7v9h-6v-6H9v6H3z" fill="currentColor"/></svg>';

export function CareOfferMap({
  offers,
  center,
  radius,
  setRadius,
  hasSearch,
  onOpen,
  onVisibleChange,
  location,
  setLocation,
  onSearch,
  searchStatus,
  mobileNavigation = null,
}: CareOfferMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const [cardOpen, setCardOpen] = useState(false);
  const offersRef = useRef(offers);
  const reportRef = useRef(onVisibleChange);
  useEffect(() => {
    offersRef.current = offers;
    reportRef.current = onVisibleChange;
  });

  const map = useLeafletMap(element, () => {
    const narrow = window.matchMedia?.(phoneMediaQuery).matches ?? false;
    return {
      options: {
        center: [center.lat, center.lng],
        zoom: 7,
        minZoom: mapMinZoom(narrow),
        maxZoom: 18,
      },
      prepare: (created) => {
        const framing = mapFraming({
          isMobile: narrow,
          viewportHeight: window.visualViewport?.height ?? window.innerHeight,
          mobileSheetOverlap: 58,
        });
        created.fitBounds(framing.bounds, framing.options);
      },
    };
  });

  // Visible ids: at once when the offers change, and after every end of a map movement.
  useEffect(() => {
    if (!map) return undefined;
    const report = () => {
      const bounds = map.getBounds();
      reportRef.current(
        offersRef.current
          .filter((o) => finite(o.lat) && finite(o.lng) && bounds.contains([o.lat, o.lng]))
          .map((o) => String(o.id)),
      );
    };
    report();
    map.on("moveend", report);
    return () => {
      map.off("moveend", report);
    };
  }, [map, offers]);

  useEffect(() => {
    if (!map) return undefined;
    let layer: LayerGroup | null = null;
    let cancelled = false;
    void loadLeaflet().then((L) => {
      if (cancelled) return;
      const icon = L.divIcon({
        className: "care-map-marker-wrap",
        html: `<div class="care-map-marker">${houseSvg}</div>`,
        iconSize: [44, 50],
        iconAnchor: [22, 48],
      });
      const markers = offers.flatMap((offer) =>
        finite(offer.lat) && finite(offer.lng)
          ? [
              {
                lat: offer.lat,
                lng: offer.lng,
                icon,
                title: String(offer.title ?? ""),
                tooltip: careMarkerTooltip(offer),
                onClick: () => onOpen(offer),
              },
            ]
          : [],
      );
      layer = tooltipMarkerGroup(L, markers, { offset: [0, -38], className: "rabbit-map-tooltip" });
      layer.addTo(map);
    });
    return () => {
      cancelled = true;
      if (layer) map.removeLayer(layer);
    };
  }, [map, offers, onOpen]);

  useEffect(() => {
    if (!map || !hasSearch) return undefined;
    let circle: Circle | null = null;
    let cancelled = false;
    void loadLeaflet().then((L) => {
      if (cancelled) return;
      circle = L.circle([center.lat, center.lng], {
        radius: radius * 1000,
        className: "care-map-radius",
      }).addTo(map);
      map.fitBounds(circle.getBounds(), { padding: [32, 32], maxZoom: 10, animate: false });
    });
    return () => {
      cancelled = true;
      if (circle) map.removeLayer(circle);
    };
  }, [map, center.lat, center.lng, hasSearch, radius]);

  return (
    <div className="map-panel care-map-panel">
      <div
        ref={element}
        className="care-map"
        role="region"
        aria-label="Interaktive Karte mit Urlaubsbetreuungen"
      />
      {mobileNavigation}
      <NativeMapPlusButton context="care" />
      <div className="care-map-controls">
        <button
          type="button"
          className={cardOpen ? "care-map-toggle open" : "care-map-toggle"}
          aria-label="Region und Umkreis öffnen"
          aria-expanded={cardOpen}
          onClick={() => setCardOpen((open) => !open)}
        >
          <SearchIcon />
        </button>
        {cardOpen && (
          <div className="care-map-card">
            <h2>Region &amp; Umkreis</h2>
            <form onSubmit={onSearch} className="care-map-search">
              <PinIcon />
              <input
                type="text"
                aria-label="Ort oder PLZ"
                placeholder="Ort oder PLZ"
                value={location}
                onChange={(event) => setLocation(event.target.value)}
              />
              <button
                type="submit"
                aria-label="Ort suchen"
                disabled={searchStatus === "loading"}
                className="care-map-search__submit"
              >
                {searchStatus === "loading" ? <span className="care-spinner" /> : <SearchIcon />}
              </button>
            </form>
            {searchStatus === "error" && (
              <p className="care-map-error" role="alert">
                Ort nicht gefunden. Bitte Ort, PLZ und ggf. Land prüfen.
              </p>
            )}
            <input
              type="range"
              aria-label="Suchradius"
              min={10}
              max={700}
              step={10}
              value={radius}
              onChange={(event) => setRadius(Number(event.target.value))}
            />
            <p className="care-map-radius-value">
              <strong>{radius} km</strong> Suchradius
            </p>
          </div>
        )}
      </div>
    </div>
  );
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16.5 16.5L21 21" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d="M12 21s7-6.2 7-11a7 7 0 0 0-14 0c0 4.8 7 11 7 11zM12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}
