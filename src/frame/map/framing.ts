// The first framing of a map: the box of the six connected countries, leaving room on phones
// for the results sheet that lies over the lower part of the map.

import type { FitBoundsOptions, LatLngBoundsLiteral } from "leaflet";

import { SERVICE_AREA_BOUNDS } from "../base/serviceCountries.ts";

/** Germany, Austria, Switzerland, Belgium, Luxembourg and the Netherlands (south-west, north-east). */
export const mapRegionBounds: LatLngBoundsLiteral = SERVICE_AREA_BOUNDS;

export const mapMobilePadding = 14;
export const mapMobileMaxZoom = 5;
const desktopPadding = 20;

/** Callers decide "phone" with this media query. */
export const phoneMediaQuery = "(max-width: 580px)";

/** The lowest zoom a map allows: 4 on phones, else 5. */
export function mapMinZoom(isPhone: boolean): number {
  return isPhone ? 4 : 5;
}

export interface MapFramingOptions {
  isMobile?: boolean;
  viewportHeight?: number;
  mobileSheetOverlap?: number;
}

export interface MapFraming {
  bounds: LatLngBoundsLiteral;
  options: FitBoundsOptions;
}

/** Bounds and options for the map's fit-to-bounds operation. */
export function mapFraming({
  isMobile = false,
  viewportHeight = 0,
  mobileSheetOverlap = 58,
}: MapFramingOptions = {}): MapFraming {
  if (!isMobile) {
    return {
      bounds: mapRegionBounds,
      options: { padding: [desktopPadding, desktopPadding], animate: false },
    };
  }
  const overlap = Math.min(100, Math.max(0, mobileSheetOverlap));
  const sheetHeight = Math.round((Math.max(0, viewportHeight) * overlap) / 100);
  return {
    bounds: mapRegionBounds,
    options: {
      paddingTopLeft: [mapMobilePadding, mapMobilePadding],
      paddingBottomRight: [mapMobilePadding, sheetHeight + mapMobilePadding],
      maxZoom: mapMobileMaxZoom,
      animate: false,
    },
  };
}
