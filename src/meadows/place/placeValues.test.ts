import { afterEach, describe, expect, it, vi } from "vitest";

import { settings } from "../../frame/base/settings.ts";
import { installCapabilitiesForTest } from "../../frame/native/capabilities.ts";

import { createFakeCapabilities } from "../../testing/fakeCapabilities.ts";
import {
  directionsUrl,
  openNativeDirections,
  placeScrollValues,
  shareMeadowPlace,
} from "./placeValues.ts";

afterEach(() => installCapabilitiesForTest(null));

const invalid = "Für diese Wiese sind keine gültigen Koordinaten hinterlegt.";

describe("directionsUrl", () => {
  it.each([
    ["apple", { lat: 50.1, lng: 7 }, "https://maps.apple.com/?daddr=50.1%2C7&dirflg=d"],
    [
      "google",
      { lat: "-33.5", lng: 151.25 },
      "https://www.google.com/maps/dir/?api=1&destination=-33.5%2C151.25&travelmode=driving",
    ],
    ["apple", { lat: 90, lng: -180 }, "https://maps.apple.com/?daddr=90%2C-180&dirflg=d"],
  ])("%s directions to %o", (kind, place, url) => {
    expect(directionsUrl(kind, place)).toBe(url);
  });

  it.each([
    ["a missing latitude", { lng: 7 }],
    ["an empty longitude", { lat: 50, lng: "" }],
    ["a latitude beyond the pole", { lat: 90.5, lng: 7 }],
    ["a longitude beyond 180", { lat: 50, lng: -180.1 }],
    ["a text that is no number", { lat: "Nord", lng: 7 }],
    ["an infinite value", { lat: Infinity, lng: 7 }],
  ])("refuses %s", (_case, place) => {
    expect(() => directionsUrl("google", place)).toThrow(invalid);
  });

  it("refuses another maps app", () => {
    expect(() => directionsUrl("osm", { lat: 1, lng: 2 })).toThrow("Unbekannte Karten-App.");
  });
});

describe("openNativeDirections", () => {
  it("hands the place to NativeNavigation in the app", async () => {
    const fake = createFakeCapabilities({ platform: "android" });
    installCapabilitiesForTest(fake);
    await expect(openNativeDirections({ lat: 50.1, lng: "7.2", name: "Rheinaue" })).resolves.toBe(
      true,
    );
    await expect(openNativeDirections({ lat: 1, lng: 2, name: " " })).resolves.toBe(true);
    expect(fake.recorded.navigationChoices).toEqual([
      { lat: 50.1, lng: 7.2, name: "Rheinaue" },
      { lat: 1, lng: 2, name: "Wiese" },
    ]);
  });

  it("passes the plugin's failure on and checks the coordinates first", async () => {
    const fake = createFakeCapabilities({ navigationError: "Keine Karten-App gefunden." });
    installCapabilitiesForTest(fake);
    await expect(openNativeDirections({ lat: 1, lng: 2 })).rejects.toThrow(
      "Keine Karten-App gefunden.",
    );
    await expect(openNativeDirections({ lat: 100, lng: 2 })).rejects.toThrow(invalid);
    expect(fake.recorded.navigationChoices).toHaveLength(1);
  });

  it("answers false in the browser", async () => {
    installCapabilitiesForTest(createFakeCapabilities({ platform: "web" }));
    await expect(openNativeDirections({ lat: 1, lng: 2 })).resolves.toBe(false);
  });
});

describe("shareMeadowPlace", () => {
  it.each([
    ["copied", { status: "Link kopiert." }],
    ["shared", { status: "Sammelstelle geteilt." }],
    ["cancelled", {}],
  ] as const)("answers %s as %o", async (result, outcome) => {
    const share = vi.fn(async () => result);
    await expect(shareMeadowPlace("p1", "Rheinaue", share)).resolves.toEqual(outcome);
    expect(share).toHaveBeenCalledWith({
      title: "Rheinaue",
      text: "Sammelstelle auf Tovalin",
      url: `${settings.siteOrigin}/velmor/p1`,
    });
  });

  it("shares a place still loading as „Sammelstelle“ and reports a failure", async () => {
    const share = vi.fn(async () => Promise.reject(new Error("kaputt")));
    await expect(shareMeadowPlace("p1", undefined, share)).resolves.toEqual({
      error: "Teilen ist gerade nicht möglich.",
    });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: "Sammelstelle" }));
  });
});

describe("placeScrollValues", () => {
  it.each([
    [0, { expands: false, docked: false, photoShift: 0, progress: 0 }],
    [36, { expands: false, docked: false, photoShift: 8.64, progress: 36 / 190 }],
    [37, { expands: true, docked: false, photoShift: 8.88, progress: 37 / 190 }],
    [160, { expands: true, docked: true, photoShift: 38.4, progress: 160 / 190 }],
    [400, { expands: true, docked: true, photoShift: 58, progress: 1 }],
  ])("at %i px", (top, values) => {
    const got = placeScrollValues(top);
    expect(got).toEqual({ ...values, photoShift: expect.closeTo(values.photoShift, 6) });
  });
});
