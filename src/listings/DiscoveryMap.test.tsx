import { fireEvent, render, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { FinderItem, StoredListing } from "./searchCard.ts";

// The real map library on a 400 × 300 canvas, without tiles.
vi.mock("../frame/map/leaflet.ts", async () => {
  const leaflet = await import("leaflet");
  return { loadLeaflet: async () => leaflet };
});
vi.mock("../frame/map/tileLayer.ts", async () => {
  const leaflet = await import("leaflet");
  return { createFallbackTileLayer: async () => leaflet.layerGroup() };
});

/**
 * Imported only after the mocks above are registered, so the map picks up the replaced loaders.
 */
const { DiscoveryMap } = await import("./DiscoveryMap.tsx");
const { deliveryCards } = await import("./searchCard.ts");
const { itemKey } = await import("./finderPipeline.ts");

// A test document does no layout, and Leaflet sizes its map from the container's clientWidth and
// clientHeight; without these values it would measure zero and have no area to frame.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(300);
  // No size changes in this document: an observer that never reports.
  vi.stubGlobal("ResizeObserver", function ResizeObserver() {
    // The stub is a plain function because an arrow cannot be called with `new`; the object
    // returned here becomes the instance.
    return { observe: () => undefined, disconnect: () => undefined };
  });
});

const now = new Date(2026, 5, 15, 12);
const places: Record<string, [number, number]> = {
  a: [52.52, 13.405],
  b: [50.94, 6.96],
  c: [48.14, 11.58],
};
/** One delivery: fresh records, as the live list hands them over. */
function delivery(moved: Record<string, [number, number]> = {}, distance = 10): FinderItem[] {
  // Spreading `moved` over `places` swaps coordinates but keeps the key order: `{ c: [49.45,
  // 11.08] }` leaves a and b as they were and c still third. The tests index the cards by that
  // order.
  const listings = Object.entries({ ...places, ...moved }).map(([id, [lat, lng]]) => ({
    id,
    ownerId: "u1",
    lat,
    lng,
    rabbitDetails: [{ name: `Hase ${id}`, sex: "Weiblich" }],
  })) as unknown as StoredListing[];
  return deliveryCards(listings, null, now).map((card) => ({ ...card, distance }));
}

function renderMap(
  items: FinderItem[],
  onOpen = vi.fn(),
  onVisibleChange = vi.fn(),
  search: { radius?: number; searchCenter?: { label: string; lat: number; lng: number } } = {},
) {
  // One props object serves the first render and each `deliver`, so only `rabbits` changes between
  // them. Passing a `searchCenter` is what switches the radius search on; the default centre
  // counts as none.
  const props = {
    radius: 15,
    searchCenter: { label: "", lat: 50.45, lng: 9.8 },
    ...search,
    hasActiveRadiusSearch: search.searchCenter !== undefined,
    focusedRabbit: null,
    hoveredMapKey: null,
    onOpen,
    onVisibleChange,
  };
  const view = render(<DiscoveryMap {...props} rabbits={items} />);
  return {
    ...view,
    onOpen,
    deliver: (next: FinderItem[]) => view.rerender(<DiscoveryMap {...props} rabbits={next} />),
  };
}

const markerOf = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLElement>(`.qz-map-marker[title="${name}"]`);

describe("DiscoveryMap markers", () => {
  it("keep their elements across a delivery at the same places and open the fresh record", async () => {
    const first = delivery();
    const map = renderMap(first);
    await waitFor(() => expect(map.container.querySelectorAll(".qz-map-marker")).toHaveLength(3));
    const before = ["a", "b", "c"].map((id) => markerOf(map.container, `Hase ${id}`));

    const next = delivery({ c: [49.45, 11.08] });
    map.deliver(next);
    // Read without waiting: the markers must already be swapped when the rerender returns.
    const after = ["a", "b", "c"].map((id) => markerOf(map.container, `Hase ${id}`));
    expect(map.container.querySelectorAll(".qz-map-marker")).toHaveLength(3);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // The moved listing stands somewhere else: a marker of its own.
    expect(after[2]).not.toBe(before[2]);
    expect(before[2]?.isConnected).toBe(false);

    fireEvent.click(after[0]!);
    expect(map.onOpen).toHaveBeenCalledWith(next[0]);
    // `toHaveBeenCalledWith` compares by content, and a's record looks the same in both
    // deliveries. Only this identity check proves that the kept marker opens the new one.
    expect(map.onOpen.mock.calls[0][0]).toBe(next[0]);
  });

  it("a kept marker's open tooltip shows the new delivery's distance", async () => {
    const map = renderMap(delivery({}, 10));
    await waitFor(() => expect(markerOf(map.container, "Hase a")).not.toBeNull());
    fireEvent.mouseOver(markerOf(map.container, "Hase a")!);
    const tooltip = () => map.container.querySelector(".qz-map-tooltip");
    await waitFor(() => expect(tooltip()).toHaveTextContent("Hase aRasse nicht angegeben · 10 km"));
    map.deliver(delivery({}, 42));
    // No second hover and no wait, so the open tooltip itself has to change from 10 to 42 km.
    expect(tooltip()).toHaveTextContent("Hase aRasse nicht angegeben · 42 km");
  });

  it("zooms with German button names", async () => {
    const map = renderMap(delivery());
    await waitFor(() =>
      expect(map.container.querySelector('[aria-label="Hineinzoomen"]')).not.toBeNull(),
    );
    expect(map.container.querySelector('[aria-label="Herauszoomen"]')).not.toBeNull();
  });
});

describe("DiscoveryMap view reports", () => {
  it("reports the framed view first, never the unframed one it starts from", async () => {
    const onVisibleChange = vi.fn();
    // The map starts at the search centre, where none of the three lie; the framing shows all.
    renderMap(delivery(), vi.fn(), onVisibleChange);
    await waitFor(() => expect(onVisibleChange).toHaveBeenCalled());
    expect(onVisibleChange.mock.calls[0][0]).toHaveLength(3);
    // `every` is true for an empty list, which is why the wait for a first call comes before it.
    expect(onVisibleChange.mock.calls.every(([keys]) => keys.length === 3)).toBe(true);
  });

  it("frames a radius search set before the map appeared, and reports only what lies inside it", async () => {
    const onVisibleChange = vi.fn();
    const items = delivery();
    // 30 km around Köln: only "b" lies inside; the service area would show all three.
    renderMap(items, vi.fn(), onVisibleChange, {
      radius: 30,
      searchCenter: { label: "Köln", lat: 50.94, lng: 6.96 },
    });
    await waitFor(() => expect(onVisibleChange).toHaveBeenCalled());
    for (const [keys] of onVisibleChange.mock.calls) expect(keys).toEqual([itemKey(items[1])]);
  });
});
