import type { LayerEvent, Map as LeafletMap } from "leaflet";

import { fallbackTileConfig } from "./mapConfig.ts";

/**
 * Shows the usual attribution from the map's start until a tile layer brings its own: the
 * corner would otherwise widen when the tiles arrive and push the zoom buttons aside.
 */
export function presetTileAttribution(map: LeafletMap): void {
  const control = map.attributionControl;
  if (!control) return;
  const preset = String(fallbackTileConfig.options.attribution ?? "");
  control.addAttribution(preset);
  const settle = (event: LayerEvent) => {
    if (!event.layer.getAttribution?.()) return;
    control.removeAttribution(preset);
    map.off("layeradd", settle);
  };
  map.on("layeradd", settle);
}
