import { describe, expect, it } from "vitest";

import { mapFraming, mapMinZoom, mapRegionBounds } from "./framing.ts";
import {
  dragSheetOverlap,
  listingGridOpenClass,
  nearestSheetSnap,
  sheetHandleLabel,
  toggleSheetSnap,
} from "./sheet.ts";

describe("mapFraming", () => {
  it("frames the region with 20 px padding off phones", () => {
    expect(mapFraming()).toEqual({
      bounds: mapRegionBounds,
      options: { padding: [20, 20], animate: false },
    });
    expect(mapRegionBounds).toEqual([
      [45.8179, 2.5],
      [55.2, 17.1608],
    ]);
  });

  it.each([
    [800, 58, 478],
    [800, 150, 814],
    [800, -5, 14],
    [-100, 58, 14],
    [0, 58, 14],
    [701, 58, 421],
  ])(
    "on a phone with viewport %i and overlap %i leaves %i px at the bottom",
    (viewportHeight, mobileSheetOverlap, bottom) => {
      expect(mapFraming({ isMobile: true, viewportHeight, mobileSheetOverlap }).options).toEqual({
        paddingTopLeft: [14, 14],
        paddingBottomRight: [14, bottom],
        maxZoom: 5,
        animate: false,
      });
    },
  );

  it("allows zoom 4 on phones and 5 otherwise", () => {
    expect([mapMinZoom(true), mapMinZoom(false)]).toEqual([4, 5]);
  });
});

describe("results sheet arithmetic", () => {
  it.each([
    [{ startOverlap: 58, startY: 500, currentY: 580, viewportHeight: 800 }, 48],
    [{ startOverlap: 58, startY: 500, currentY: -500, viewportHeight: 800 }, 74],
    [{ startOverlap: 58, startY: 0, currentY: 1000, viewportHeight: 800 }, 28],
    [{ startOverlap: 58, startY: 0, currentY: 0, viewportHeight: 0 }, 58],
    [{ startOverlap: 50, startY: 0, currentY: 0.1, viewportHeight: 0 }, 40],
    [{ startOverlap: 50, startY: 0, currentY: 0.1, viewportHeight: Number.NaN }, 40],
    [{ startOverlap: 30, startY: 100, currentY: 92, viewportHeight: 800 }, 31],
  ])("dragSheetOverlap(%j) is %d", (drag, overlap) => {
    expect(dragSheetOverlap(drag)).toBeCloseTo(overlap, 6);
  });

  it.each([
    [0, 28],
    [43, 28],
    [44, 58],
    [58, 58],
    [66, 58],
    [67, 74],
    [100, 74],
  ])("nearestSheetSnap(%d) is %d", (overlap, snap) => {
    expect(nearestSheetSnap(overlap)).toBe(snap);
  });

  it.each([
    [28, 58],
    [40, 58],
    [41, 28],
    [58, 28],
    [65, 28],
    [66, 58],
    [74, 58],
  ])("toggleSheetSnap(%d) is %d", (overlap, snap) => {
    expect(toggleSheetSnap(overlap)).toBe(snap);
  });

  it.each([
    [40, "Inserate höher ziehen"],
    [28, "Inserate höher ziehen"],
    [41, "Kartenbereich vergrößern"],
  ])("labels the handle at %d as %s", (overlap, label) => {
    expect(sheetHandleLabel(overlap, "Inserate höher ziehen")).toBe(label);
  });

  it("adds the open class to the result grid", () => {
    expect(listingGridOpenClass("listing-grid")).toBe("listing-grid listing-grid--open");
  });
});
