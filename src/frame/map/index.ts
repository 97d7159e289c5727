export {
  fallbackTileConfig,
  loadMapConfig,
  mapConfigTimeoutMs,
  type MapTileConfig,
} from "./mapConfig.ts";
export { loadLeaflet } from "./leaflet.ts";
export { presetTileAttribution } from "./attribution.ts";
export { createFallbackTileLayer } from "./tileLayer.ts";
export {
  mapFraming,
  mapMinZoom,
  mapMobileMaxZoom,
  mapMobilePadding,
  mapRegionBounds,
  phoneMediaQuery,
  type MapFraming,
  type MapFramingOptions,
} from "./framing.ts";
export {
  dragSheetOverlap,
  listingGridOpenClass,
  mapSheetMaxOverlap,
  mapSheetMinOverlap,
  mapSheetSnapPoints,
  mapSheetStartOverlap,
  nearestSheetSnap,
  sheetHandleLabel,
  toggleSheetSnap,
  type SheetDrag,
} from "./sheet.ts";
export { useResultsSheet, type ResultsSheet } from "./useResultsSheet.ts";
export {
  discoveryScreenAttribute,
  isCoveredBySheet,
  NativeMapPlusButton,
  resultsSheetAttribute,
  type NativeMapPlusButtonProps,
} from "./NativeMapPlusButton.tsx";
