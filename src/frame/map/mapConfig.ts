// Where the map tiles come from. The app server configures the provider; whenever that fails
// for any reason the public OpenStreetMap tiles are used, so a map never lacks tiles.

import { isRecord } from "../../protocol/records.ts";

import { codedError } from "../base/appErrors.ts";
import { settings } from "../base/settings.ts";

export interface MapTileConfig {
  provider: string;
  /** Template with {z}, {x} and {y}; always an https address. */
  tileUrl: string;
  /** Handed to the tile layer as they come (zoom limits, attribution and the like). */
  options: Record<string, unknown>;
}

const attribution = settings.fallbackTileAttribution.replace(
  "OpenStreetMap",
  `<a href="${settings.fallbackTileAttributionUrl}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>`,
);

export const fallbackTileConfig: MapTileConfig = {
  provider: "openstreetmap-fallback",
  tileUrl: settings.fallbackTileUrl,
  options: { maxZoom: 19, attribution },
};

export const mapConfigTimeoutMs = 5000;

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

// One request per page; a fallback is kept just like a success.
let shared: Promise<MapTileConfig> | null = null;

async function readMapConfig(
  fetchImpl: FetchFunction,
  signal: AbortSignal,
): Promise<MapTileConfig> {
  const response = await fetchImpl("/api/map-config?v=4", { method: "GET", signal });
  if (!response.ok) throw new Error(`Map configuration failed: ${response.status}`);
  const body: unknown = await response.json();
  if (
    !isRecord(body) ||
    typeof body.tileUrl !== "string" ||
    !body.tileUrl.startsWith("https://") ||
    !isRecord(body.options)
  ) {
    throw codedError("map/config-invalid", "Map configuration is invalid.");
  }
  return {
    provider: typeof body.provider === "string" ? body.provider : "",
    tileUrl: body.tileUrl,
    options: body.options,
  };
}

async function requestMapConfig(fetchImpl: FetchFunction): Promise<MapTileConfig> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The native shell's bridged fetch does not stop for a signal that aborts late, so the time
  // limit is kept here as well: the map never waits longer for its configuration.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(codedError("map/config-timeout", "Map configuration timed out."));
    }, mapConfigTimeoutMs);
  });
  try {
    return await Promise.race([readMapConfig(fetchImpl, controller.signal), timeout]);
  } catch {
    return fallbackTileConfig;
  } finally {
    clearTimeout(timer);
  }
}

/** The tile configuration of this page; never fails, asks the server at most once. */
export function loadMapConfig(
  // Read at call time: in the native shell the global fetch is the bridged one.
  fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
): Promise<MapTileConfig> {
  if (!shared) shared = requestMapConfig(fetchImpl);
  return shared;
}

/** Tests only: forgets the page's configuration. */
export function resetMapConfigForTest(): void {
  shared = null;
}
