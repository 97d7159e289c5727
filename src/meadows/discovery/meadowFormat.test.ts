import { describe, expect, it } from "vitest";

import { formatMeadowDate, formatMeadowDistance } from "./meadowFormat.ts";
import { hasBlockingHazard, meadowIconPath } from "./meadowIcons.ts";

describe("meadow formats", () => {
  it.each([
    [1.24, "1,2 km"],
    [0, "0,0 km"],
    [12.35, "12,4 km"],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
    ["3", ""],
    [undefined, ""],
  ])("distance %j reads %j", (distance, text) => {
    expect(formatMeadowDistance(distance)).toBe(text);
  });

  it.each([
    ["2026-05-03T10:00:00.000Z", "3.5.2026"],
    // Late evening in Germany is still that day, whatever the device's zone.
    ["2026-05-02T22:30:00.000Z", "3.5.2026"],
    ["2026-12-24", "24.12.2026"],
    ["kein Datum", ""],
    ["", ""],
    [null, ""],
  ])("date %j reads %j", (value, text) => {
    expect(formatMeadowDate(value)).toBe(text);
  });

  it("names icons and tells blocking hazards", () => {
    expect(meadowIconPath("dandelion-leaf")).toBe("/assets/velmorradar/icons/dandelion-leaf.png");
    expect(hasBlockingHazard({ hazards: ["blocked"] })).toBe(true);
    expect(hasBlockingHazard({ hazards: ["contamination"] })).toBe(true);
    expect(hasBlockingHazard({ hazards: ["mown"] })).toBe(false);
    expect(hasBlockingHazard({ hazards: "blocked" })).toBe(false);
    expect(hasBlockingHazard({})).toBe(false);
  });
});
