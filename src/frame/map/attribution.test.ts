import type { LayerEvent, Map as LeafletMap } from "leaflet";
import { describe, expect, it } from "vitest";

import { presetTileAttribution } from "./attribution.ts";
import { fallbackTileConfig } from "./mapConfig.ts";

/** A map with an attribution control that keeps its texts with their counts, as Leaflet does. */
function fakeMap() {
  const counts = new Map<string, number>();
  const listeners = new Set<(event: LayerEvent) => void>();
  const control = {
    addAttribution: (text: string) => counts.set(text, (counts.get(text) ?? 0) + 1),
    removeAttribution: (text: string) => counts.set(text, (counts.get(text) ?? 0) - 1),
  };
  const map = {
    attributionControl: control,
    on: (_: string, listener: (event: LayerEvent) => void) => listeners.add(listener),
    off: (_: string, listener: (event: LayerEvent) => void) => listeners.delete(listener),
  };
  const add = (attribution: string | null) => {
    if (attribution) control.addAttribution(attribution);
    const layer = { getAttribution: () => attribution };
    for (const listener of [...listeners]) listener({ layer } as unknown as LayerEvent);
  };
  const shown = () => [...counts].filter(([, n]) => n > 0).map(([text]) => text);
  return { map: map as unknown as LeafletMap, add, shown, listeners };
}

const preset = String(fallbackTileConfig.options.attribution);

describe("presetTileAttribution", () => {
  it.each([
    ["the same tiles", preset, [preset]],
    ["another provider", "© Anderer Anbieter", ["© Anderer Anbieter"]],
  ])("shows the usual attribution until %s arrive, then only theirs", (_, tiles, after) => {
    const { map, add, shown, listeners } = fakeMap();
    presetTileAttribution(map);
    expect(shown()).toEqual([preset]);
    add(null);
    expect(shown()).toEqual([preset]);
    add(tiles);
    expect(shown()).toEqual(after);
    expect(listeners.size).toBe(0);
  });

  it("does nothing on a map without an attribution control", () => {
    const map = { attributionControl: undefined } as unknown as LeafletMap;
    expect(() => presetTileAttribution(map)).not.toThrow();
  });
});
