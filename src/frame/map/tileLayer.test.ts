import type { TileLayer } from "leaflet";
import { afterEach, describe, expect, it, vi } from "vitest";

import { fallbackTileConfig, loadMapConfig, resetMapConfigForTest } from "./mapConfig.ts";
import { createFallbackTileLayer } from "./tileLayer.ts";

afterEach(() => resetMapConfigForTest());

function serve(body: unknown) {
  const fetchImpl = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body))));
  return loadMapConfig(fetchImpl);
}

const urlOf = (layer: unknown) => (layer as TileLayer & { _url: string })._url;

describe("createFallbackTileLayer", () => {
  it("switches to OpenStreetMap at the first tile error of the configured provider, once", async () => {
    await serve({
      provider: "p",
      tileUrl: "https://tiles.example/{z}/{x}/{y}.png",
      options: { maxZoom: 18 },
    });
    const group = await createFallbackTileLayer();
    const [configured] = group.getLayers() as TileLayer[];
    expect(urlOf(configured)).toBe("https://tiles.example/{z}/{x}/{y}.png");
    expect(configured.options.maxZoom).toBe(18);

    configured.fire("tileerror");
    const [fallback] = group.getLayers() as TileLayer[];
    expect(group.getLayers()).toHaveLength(1);
    expect(urlOf(fallback)).toBe(fallbackTileConfig.tileUrl);

    // Late errors of the replaced layer and errors of the last candidate change nothing.
    configured.fire("tileerror");
    fallback.fire("tileerror");
    expect(group.getLayers()).toEqual([fallback]);
  });

  it("has only one candidate when the server names the OpenStreetMap template itself", async () => {
    await serve({ provider: "osm", tileUrl: fallbackTileConfig.tileUrl, options: { maxZoom: 17 } });
    const group = await createFallbackTileLayer();
    const [layer] = group.getLayers() as TileLayer[];
    layer.fire("tileerror");
    expect(group.getLayers()).toEqual([layer]);
    expect(layer.options.maxZoom).toBe(17);
  });

  it("uses the fallback tiles straight away when the configuration failed", async () => {
    await serve({ tileUrl: "http://insecure.example/{z}/{x}/{y}.png", options: {} });
    const group = await createFallbackTileLayer();
    expect((group.getLayers() as TileLayer[]).map(urlOf)).toEqual([fallbackTileConfig.tileUrl]);
  });
});
