import type { LayerGroup, TileLayer } from "leaflet";

import { loadLeaflet } from "./leaflet.ts";
import { fallbackTileConfig, loadMapConfig, type MapTileConfig } from "./mapConfig.ts";

/**
 * A layer group with the configured tile layer. When that provider fails at its first tile
 * error, the OpenStreetMap tiles take its place. The caller adds the group to its map.
 */
export async function createFallbackTileLayer(): Promise<LayerGroup> {
  const [leaflet, config] = await Promise.all([loadLeaflet(), loadMapConfig()]);
  const candidates: MapTileConfig[] =
    config.tileUrl === fallbackTileConfig.tileUrl ? [config] : [config, fallbackTileConfig];
  const group = leaflet.layerGroup();
  let current: TileLayer | null = null;

  const show = (index: number) => {
    const candidate = candidates[index];
    const layer = leaflet.tileLayer(candidate.tileUrl, candidate.options);
    current = layer;
    layer.once("tileerror", () => {
      if (layer !== current || index + 1 >= candidates.length) return;
      group.removeLayer(layer);
      show(index + 1);
    });
    group.addLayer(layer);
  };

  show(0);
  return group;
}
