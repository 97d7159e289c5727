export {
  fallbackTileConfig,
  loadMapConfig,
  mapConfigTimeoutMs,
  type MapTileConfig,
} from "./mapConfig";
export { loadLeaflet } from "./leaflet";
export { createFallbackTileLayer } from "./tileLayer";
export {
  mapFraming,
  mapMinZoom,
  mapMobileMaxZoom,
  mapMobilePadding,
  mapRegionBounds,
  phoneMediaQuery,
  type MapFraming,
  type MapFramingOptions,
} from "./framing";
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
} from "./sheet";
export { useResultsSheet, type ResultsSheet } from "./useResultsSheet";
export {
  discoveryScreenAttribute,
  isCoveredBySheet,
  NativeMapPlusButton,
  resultsSheetAttribute,
  type NativeMapPlusButtonProps,
} from "./NativeMapPlusButton";
