import type { Marker } from "leaflet";
import { describe, expect, it, vi } from "vitest";

import { loadLeaflet } from "./leaflet.ts";
import { tooltipMarkerGroup } from "./leafletMap.ts";

describe("tooltipMarkerGroup", () => {
  it("makes one marker per entry with its title, tooltip above it and click", async () => {
    const L = await loadLeaflet();
    const icon = L.divIcon({ html: "<div></div>" });
    const opened = vi.fn();
    const group = tooltipMarkerGroup(
      L,
      [
        {
          lat: 50.94,
          lng: 6.96,
          icon,
          title: "Köln",
          tooltip: "<strong>A</strong>",
          onClick: () => opened("a"),
        },
        {
          lat: 52.52,
          lng: 13.4,
          icon,
          title: "Berlin",
          tooltip: "<strong>B</strong>",
          onClick: () => opened("b"),
        },
      ],
      { offset: [0, -34], className: "eigener-tooltip" },
    );
    const markers = group.getLayers() as Marker[];
    expect(markers.map((marker) => marker.options.title)).toEqual(["Köln", "Berlin"]);
    expect(markers.map((marker) => marker.getLatLng().lat)).toEqual([50.94, 52.52]);
    const tooltip = markers[1].getTooltip();
    expect(tooltip?.getContent()).toBe("<strong>B</strong>");
    expect(tooltip?.options).toMatchObject({ direction: "top", className: "eigener-tooltip" });
    markers[1].fire("click");
    expect(opened.mock.calls).toEqual([["b"]]);
  });
});
