/*
 * Drives `MeadowMapView` against real Leaflet maps and reads the result from the map itself: its
 * centre, zoom, layers and handlers. The module that loads Leaflet is mocked so that each map
 * created is recorded in `made.maps`, where `shownMap` picks it up. Most cases then rerender with
 * new props or fire Leaflet events by hand. `shownMap` expects exactly one recorded map, so the
 * list must be emptied before another is awaited. The last group checks the pure rules for moving,
 * clamping and naming without rendering.
 */
import { act, render, waitFor } from "@testing-library/react";
import type * as Leaflet from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The real map library on a 400 × 300 canvas; the test keeps every map it makes.
const made = vi.hoisted(() => ({ maps: [] as Leaflet.Map[] }));
vi.mock("../../frame/map/index.ts", async () => {
  const leaflet = await import("leaflet");
  // A copy of the module, with only `map` replaced: it calls the real function and records the
  // result, so the component gets a genuine map.
  const wrapped = {
    ...leaflet,
    map: (element: HTMLElement, options?: Leaflet.MapOptions) => {
      const map = leaflet.map(element, options);
      made.maps.push(map);
      return map;
    },
  };
  return {
    loadLeaflet: async () => wrapped,
    // An empty layer group stands in for the tiles, so no test asks the network for images.
    createFallbackTileLayer: async () => leaflet.layerGroup(),
  };
});

const { MeadowMapView, placeTooltip } = await import("./MeadowMapView.tsx");
const { areaMove, clampMeadowBounds } = await import("./mapBounds.ts");

beforeEach(() => {
  // The test DOM lays nothing out and would report a size of 0. Leaflet reads these two
  // properties, and whether an area lies inside the view depends on them.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(300);
});

afterEach(() => {
  made.maps = [];
});

/**
 * The library loads asynchronously, so the map does not exist right after `render`.
 */
async function shownMap() {
  await waitFor(() => expect(made.maps).toHaveLength(1));
  return made.maps[0];
}
/**
 * Rounded to four decimals, because Leaflet derives the centre from pixel positions and may return
 * tiny deviations.
 */
const centre = (map: Leaflet.Map) => {
  const { lat, lng } = map.getCenter();
  return [Number(lat.toFixed(4)), Number(lng.toFixed(4)), map.getZoom()];
};

describe("MeadowMapView", () => {
  it("starts over Germany, centres on the first area at 15, then pans only to areas outside", async () => {
    const view = render(<MeadowMapView area={null} />);
    const map = await shownMap();
    expect(centre(map)).toEqual([51.16, 10.45, 6]);

    view.rerender(<MeadowMapView area={{ lat: 50.55, lng: 9.68 }} />);
    expect(centre(map)).toEqual([50.55, 9.68, 15]);

    // Inside the view: the map stays.
    view.rerender(<MeadowMapView area={{ lat: 50.5505, lng: 9.6805 }} />);
    // At zoom 15 this area is only about 12 pixels east and 18 north of the centre, well within
    // the 400 × 300 view.
    expect(centre(map)).toEqual([50.55, 9.68, 15]);

    // Outside: a pan at the same zoom.
    map.setZoom(12, { animate: false });
    view.rerender(<MeadowMapView area={{ lat: 48.14, lng: 11.58 }} />);
    // Zoom 12 survives, which tells a pan from the first centring, which would have gone to 15.
    expect(centre(map)).toEqual([48.14, 11.58, 12]);
  });

  it("starts at zoom 13 on a given area and treats it as centred", async () => {
    const view = render(<MeadowMapView area={{ lat: 52.52, lng: 13.4 }} />);
    const map = await shownMap();
    expect(centre(map)).toEqual([52.52, 13.4, 13]);
    view.rerender(<MeadowMapView area={{ lat: 52.521, lng: 13.401 }} />);
    // Were the starting area not counted as centred, this second one would be centred at zoom 15.
    expect(centre(map)).toEqual([52.52, 13.4, 13]);
  });

  it("focuses the same point again for a fresh key", async () => {
    const view = render(<MeadowMapView area={{ lat: 52.52, lng: 13.4 }} />);
    const map = await shownMap();
    view.rerender(
      <MeadowMapView area={{ lat: 52.52, lng: 13.4 }} focusPoint={{ lat: 50, lng: 8, key: 1 }} />,
    );
    expect(centre(map)).toEqual([50, 8, 15]);
    // Moves away first, so that the return to the point can only come from key 2.
    map.setView([52, 13], 9, { animate: false });
    view.rerender(
      <MeadowMapView area={{ lat: 52.52, lng: 13.4 }} focusPoint={{ lat: 50, lng: 8, key: 2 }} />,
    );
    expect(centre(map)).toEqual([50, 8, 15]);
  });

  it("reports clamped bounds after the first frame and every move, never in picker mode", async () => {
    const reports: unknown[] = [];
    render(<MeadowMapView area={{ lat: 50, lng: 9 }} onBoundsChange={(b) => reports.push(b)} />);
    const map = await shownMap();
    await waitFor(() => expect(reports).toHaveLength(1));
    act(() => {
      map.setView([50.2, 9.1], 13, { animate: false });
    });
    expect(reports).toHaveLength(2);
    // The first map is still mounted; emptying the list lets `shownMap` wait for the picker's map
    // alone.
    made.maps = [];

    const picked: unknown[] = [];
    render(<MeadowMapView picker onBoundsChange={(b) => picked.push(b)} />);
    const picker = await shownMap();
    act(() => {
      picker.setView([50.2, 9.1], 13, { animate: false });
    });
    // Lets a frame pass, since a first report would come only then and zero would otherwise prove
    // little.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(picked).toHaveLength(0);
    expect(picker.scrollWheelZoom.enabled()).toBe(false);
  });

  it("labels the region by its mode and removes the map when it closes", async () => {
    const view = render(<MeadowMapView picker />);
    const map = await shownMap();
    expect(view.getByRole("region", { name: "Ort auf der Karte wählen" })).toBeInTheDocument();
    const remove = vi.spyOn(map, "remove");
    view.unmount();
    expect(remove).toHaveBeenCalled();
    const other = render(<MeadowMapView />);
    expect(other.getByRole("region", { name: "Sammelstellenkarte" })).toBeInTheDocument();
  });

  it("draws one circle per place with the name as text, and reports its click", async () => {
    const onSelect = vi.fn();
    // Three cases: a name containing markup, no name, and a latitude that is not a number, which
    // gets no circle.
    const places = [
      { id: "a", name: "<b>Wiese</b> & Co", lat: 50.55, lng: 9.68 },
      { id: "b", lat: 50.56, lng: 9.69 },
      { id: "c", name: "ohne Lage", lat: Number.NaN, lng: 9 },
    ];
    render(<MeadowMapView area={{ lat: 50.55, lng: 9.68 }} places={places} onSelect={onSelect} />);
    const map = await shownMap();
    const circles: Leaflet.CircleMarker[] = [];
    await waitFor(() => {
      // `waitFor` may run this several times; without the reset, circles from earlier attempts
      // would be counted again.
      circles.length = 0;
      map.eachLayer((layer) => {
        if ("getRadius" in layer) circles.push(layer as Leaflet.CircleMarker);
      });
      expect(circles).toHaveLength(2);
    });
    const tooltip = circles[0].getTooltip()?.getContent() as HTMLElement;
    expect(tooltip.textContent).toBe("<b>Wiese</b> & Co");
    // The tags show up as characters and create no element, so a place's name cannot inject HTML
    // into the map.
    expect(tooltip.querySelector("b")).toBeNull();
    expect((circles[1].getTooltip()?.getContent() as HTMLElement).textContent).toBe("Sammelstelle");
    circles[1].fire("click");
    expect(onSelect).toHaveBeenCalledWith(places[1]);
  });

  it("in picker mode shows one draggable pin and reports taps and drags", async () => {
    const onPoint = vi.fn();
    const view = render(<MeadowMapView picker area={null} onPoint={onPoint} />);
    const map = await shownMap();
    act(() => {
      map.fire("click", { latlng: { lat: 50.1, lng: 8.6 } });
    });
    expect(onPoint).toHaveBeenLastCalledWith({ lat: 50.1, lng: 8.6 });

    // Hands the tapped point back as `area`, as a parent would, and the pin is drawn from that.
    view.rerender(<MeadowMapView picker area={{ lat: 50.1, lng: 8.6 }} onPoint={onPoint} />);
    const pins: Leaflet.Marker[] = [];
    await waitFor(() => {
      pins.length = 0;
      map.eachLayer((layer) => {
        if ("dragging" in layer && "getIcon" in layer) pins.push(layer as Leaflet.Marker);
      });
      expect(pins).toHaveLength(1);
    });
    const icon = pins[0].getIcon().options;
    // The anchor is centred across the 40 pixel width and 2 pixels above the lower edge; that spot
    // of the icon sits on the chosen point.
    expect([icon.iconSize, icon.iconAnchor]).toEqual([
      [40, 48],
      [20, 46],
    ]);
    // Moves the pin before firing a bare `dragend`, so the reported point has to come from the
    // marker's position.
    pins[0].setLatLng([50.2, 8.7]);
    pins[0].fire("dragend");
    expect(onPoint).toHaveBeenLastCalledWith({ lat: 50.2, lng: 8.7 });
  });
});

describe("map rules", () => {
  it.each([
    [false, false, "centre"],
    [false, true, "centre"],
    [true, true, "stay"],
    [true, false, "pan"],
  ] as const)("centred %j, inside %j: %s", (centred, inside, move) => {
    // Before the first centring, `inside` makes no difference; afterwards it decides between
    // staying and panning.
    expect(areaMove(centred, inside)).toBe(move);
  });

  it("clamps the bounds to the search's ranges", () => {
    // Each edge is limited on its own: latitudes to ±85, longitudes to ±180.
    expect(clampMeadowBounds({ south: -89, north: 88, west: -200, east: 190 })).toEqual({
      south: -85,
      north: 85,
      west: -180,
      east: 180,
    });
  });

  it("falls back to the place word for an empty name", () => {
    // A name of blanks alone counts as empty too.
    expect(placeTooltip({ name: "  " }).textContent).toBe("Sammelstelle");
  });
});
