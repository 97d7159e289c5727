import { act, render, screen, waitFor } from "@testing-library/react";
import type * as Leaflet from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const made = vi.hoisted(() => ({
  maps: [] as Array<{ map: Leaflet.Map; options?: Leaflet.MapOptions }>,
}));
vi.mock("../../frame/map/index.ts", async () => {
  const leaflet = await import("leaflet");
  return {
    loadLeaflet: async () => ({
      ...leaflet,
      map: (element: HTMLElement, options?: Leaflet.MapOptions) => {
        const map = leaflet.map(element, options);
        made.maps.push({ map, options });
        return map;
      },
    }),
    createFallbackTileLayer: async () => leaflet.layerGroup(),
  };
});

const { MeadowMiniMap } = await import("./MeadowMiniMap.tsx");

const watched: Array<{
  margin?: string;
  report: (entries: Array<{ isIntersecting: boolean }>) => void;
}> = [];
class FakeObserver {
  constructor(
    report: (entries: Array<{ isIntersecting: boolean }>) => void,
    options?: { rootMargin?: string },
  ) {
    watched.push({ margin: options?.rootMargin, report });
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(150);
});
afterEach(() => {
  vi.unstubAllGlobals();
  watched.length = 0;
  made.maps = [];
});

describe("MeadowMiniMap", () => {
  it("makes its still map once, when it comes within 100 px of the view", async () => {
    const view = render(<MeadowMiniMap place={{ lat: 50.55, lng: 9.68 }} />);
    expect(screen.getByRole("group", { name: "Kartenausschnitt der Sammelstelle" })).toBeVisible();
    expect(watched).toHaveLength(1);
    expect(watched[0].margin).toBe("100px");
    act(() => watched[0].report([{ isIntersecting: false }]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.maps).toHaveLength(0);

    act(() => watched[0].report([{ isIntersecting: true }]));
    await waitFor(() => expect(made.maps).toHaveLength(1));
    act(() => watched[0].report([{ isIntersecting: true }]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.maps).toHaveLength(1);

    const { map, options } = made.maps[0];
    expect(options).toMatchObject({
      zoomControl: false,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      touchZoom: false,
      keyboard: false,
    });
    expect(map.getZoom()).toBe(14);
    const circles: Leaflet.CircleMarker[] = [];
    map.eachLayer((layer) => {
      if ("getRadius" in layer) circles.push(layer as Leaflet.CircleMarker);
    });
    expect(circles.map((circle) => [circle.getRadius(), circle.options.weight])).toEqual([[7, 3]]);
    const remove = vi.spyOn(map, "remove");
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
