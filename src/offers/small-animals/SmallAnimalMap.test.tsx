import { cleanup, render, waitFor } from "@testing-library/react";
import type * as Leaflet from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The real map library on a 400 × 300 canvas; the test keeps every map it makes.
const made = vi.hoisted(() => ({ maps: [] as Leaflet.Map[] }));
vi.mock("../../frame/map/leaflet.ts", async () => {
  const leaflet = await import("leaflet");
  const wrapped = {
    ...leaflet,
    map: (element: HTMLElement, options?: Leaflet.MapOptions) => {
      const map = leaflet.map(element, options);
      made.maps.push(map);
      return map;
    },
  };
  return { loadLeaflet: async () => wrapped };
});
vi.mock("../../frame/map/tileLayer.ts", async () => {
  const leaflet = await import("leaflet");
  return { createFallbackTileLayer: async () => leaflet.layerGroup() };
});

const { SmallAnimalMap } = await import("./SmallAnimalMap.tsx");

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(300);
});
afterEach(() => {
  cleanup();
  made.maps = [];
});

async function shownMap() {
  await waitFor(() => expect(made.maps).toHaveLength(1));
  return made.maps[0];
}
const view = (map: Leaflet.Map) => {
  const { lat, lng } = map.getCenter();
  return [Number(lat.toFixed(3)), Number(lng.toFixed(3)), map.getZoom()];
};
function markersOf(map: Leaflet.Map): Leaflet.Marker[] {
  const found: Leaflet.Marker[] = [];
  map.eachLayer((layer) => {
    if ("getLatLng" in layer && "getTooltip" in layer && "setIcon" in layer) {
      found.push(layer as Leaflet.Marker);
    }
  });
  return found;
}

const pip = {
  id: "pip",
  name: "Pip <3 & Mo",
  species: "degu",
  animalCount: 2,
  lat: 50.94,
  lng: 6.96,
};

describe("SmallAnimalMap", () => {
  it("starts over the service area and frames a single item at zoom 10", async () => {
    const shown = render(<SmallAnimalMap items={[]} onOpen={vi.fn()} />);
    const map = await shownMap();
    expect(view(map)).toEqual([50.45, 9.8, 5]);
    expect(map.options).toMatchObject({ minZoom: 4, maxZoom: 18 });
    shown.rerender(<SmallAnimalMap items={[pip]} onOpen={vi.fn()} />);
    await waitFor(() => expect(markersOf(map)).toHaveLength(1));
    expect(view(map)).toEqual([50.94, 6.96, 10]);
  });

  it("keeps the view for an empty list and skips items without coordinates", async () => {
    const onOpen = vi.fn();
    const items = [pip, { ...pip, id: "ohne", lat: Number.NaN }, { ...pip, id: "leer", lng: null }];
    const shown = render(<SmallAnimalMap items={items} onOpen={onOpen} />);
    const map = await shownMap();
    await waitFor(() => expect(markersOf(map)).toHaveLength(1));
    map.setView([52.5, 13.4], 7, { animate: false });
    shown.rerender(<SmallAnimalMap items={[]} onOpen={onOpen} />);
    await waitFor(() => expect(markersOf(map)).toHaveLength(0));
    expect(view(map)).toEqual([52.5, 13.4, 7]);
  });

  it("names its markers, escapes their tooltips and opens an item on a click", async () => {
    const onOpen = vi.fn();
    const offer = { id: "lea", title: "Pension", acceptedSpecies: ["rat"], lat: 48.1, lng: 11.6 };
    render(<SmallAnimalMap items={[offer]} onOpen={onOpen} kind="care" />);
    const map = await shownMap();
    await waitFor(() => expect(markersOf(map)).toHaveLength(1));
    const [marker] = markersOf(map);
    expect(marker.options.title).toBe("Pension");
    expect(marker.getTooltip()?.getContent()).toBe("<strong>Pension</strong><br>Farbratten");
    expect(marker.getTooltip()?.options.offset).toEqual([0, -34]);
    marker.fire("click");
    expect(onOpen).toHaveBeenCalledWith(offer);
    expect(map.getContainer()).toHaveAccessibleName("Karte mit Kleintierbetreuungen");
  });
});
