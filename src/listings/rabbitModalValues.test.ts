import { describe, expect, it } from "vitest";

import { listingSexLabel } from "./rabbitModalValues.ts";

describe("listingSexLabel", () => {
  it.each([
    ["one rabbit", ["Weiblich"], "Weiblich"],
    ["a pair of one sex", ["Männlich", "Männlich"], "Männlich"],
    ["a mixed pair", ["Weiblich", "Männlich"], "Weiblich & Männlich"],
    [
      "a group, first appearance decides the order",
      ["Männlich", "Weiblich", "Männlich"],
      "Männlich & Weiblich",
    ],
    ["no sexes", [], "Unbekannt"],
    ["only empty entries", ["", ""], "Unbekannt"],
  ])("%s", (_, sexes, label) => {
    expect(listingSexLabel(sexes)).toBe(label);
  });
});
