// Who serves the map tiles, named in the privacy policy from the same configuration the maps
// use: the app server's tile address (its setting MAP_TILE_URL), else the built-in fallback.
import { useEffect, useState } from "react";

import { fallbackTileConfig, loadMapConfig } from "../../frame/map/mapConfig.ts";

export interface TileProvider {
  /** Host of the tile address without a subdomain placeholder, e.g. "tile.openstreetmap.org". */
  host: string;
  /** True for the OpenStreetMap Foundation's own tile servers. */
  openStreetMap: boolean;
}

export function tileProviderOf(tileUrl: string): TileProvider {
  let host = "";
  try {
    host = new URL(tileUrl.replace(/\{s\}\./, "").replace(/[{}]/g, "")).host;
  } catch {
    host = "";
  }
  const openStreetMap = host === "openstreetmap.org" || host.endsWith(".openstreetmap.org");
  return { host, openStreetMap };
}

/** The tile provider of this page: the fallback at first, the configured one once known. */
export function useTileProvider(): TileProvider {
  const [tileUrl, setTileUrl] = useState(fallbackTileConfig.tileUrl);
  useEffect(() => {
    let live = true;
    void loadMapConfig().then((config) => {
      if (live) setTileUrl(config.tileUrl);
    });
    return () => {
      live = false;
    };
  }, []);
  return tileProviderOf(tileUrl);
}
