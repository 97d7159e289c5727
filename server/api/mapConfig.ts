import type { ApiRoute } from "./types.ts";

/** Tile source for the client's maps; the OpenStreetMap standard tiles unless a setting says otherwise. */
export function mapConfig(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const tileUrl = env.MAP_TILE_URL ?? "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
  return {
    provider: env.MAP_TILE_PROVIDER ?? "openstreetmap",
    tileUrl,
    options: {
      maxZoom: 19,
      minZoom: 3,
      attribution:
        env.MAP_TILE_ATTRIBUTION ??
        '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>-Mitwirkende',
    },
  };
}

export const routes: ApiRoute[] = [
  {
    method: "GET",
    path: "/api/map-config",
    auth: "none",
    handle: async () => ({
      json: mapConfig(),
      headers: { "cache-control": "public, max-age=3600" },
    }),
  },
];
