import { describe, expect, it } from "vitest";

import { localSearchIntent, normalizeSearchIntent, SEARCH_INTENTS } from "./searchIntent.ts";

const seventyOne = `${"A".repeat(35)} ${"B".repeat(35)}`;

describe("localSearchIntent", () => {
  it.each([
    ["Kaninchen in Bonn", "rabbit_search", "Bonn", ""],
    // "kaninchen" is not a whole word here.
    ["Zwergkaninchen", "unknown", "", ""],
    ["Kaninchen Löwenzahn", "rabbit_search", "", "Kaninchen Löwenzahn"],
    // Care comes before the rabbit search, and keeps its place.
    ["Urlaubsbetreuung für zwei Kaninchen in Köln", "care_search", "Köln", ""],
    ["Ich möchte mein Kaninchen abgeben", "rabbit_listing", "", ""],
    // "tier" counts anywhere.
    ["Tier abgeben", "rabbit_listing", "", ""],
    ["Gewicht von Hoppel", "health", "", ""],
    ["Wiese bei Köln-Porz", "meadow_search", "Köln-Porz", ""],
    // The plural is not the whole word "sammelstelle".
    ["Sammelstellen in Bonn", "unknown", "", ""],
    ["Wildkräuter in Bonn", "unknown", "", ""],
    ["Frische Kräuter in Bonn", "meadow_search", "Bonn", ""],
    // A full stop breaks the place; the whole text becomes the name text.
    ["Kaninchen in Bonn.", "rabbit_search", "", "Kaninchen in Bonn."],
    ["Kaninchen in Bonn, Beuel", "rabbit_search", "", "Kaninchen in Bonn, Beuel"],
    [`Kaninchen in ${seventyOne}`, "rabbit_search", "", `Kaninchen in ${seventyOne}`.slice(0, 80)],
    ["  KANINCHEN  IN  Bonn  ", "rabbit_search", "Bonn", ""],
    ["Häschen nahe Москва", "rabbit_search", "Москва", ""],
    ["Hase um 53111 Bonn", "rabbit_search", "53111 Bonn", ""],
    // The leftmost qualifying word wins; "in" inside "Kaninchen" does not qualify.
    ["Hase bei Bad Honnef in Rhöndorf", "rabbit_search", "Bad Honnef in Rhöndorf", ""],
    ["Zuhause finden in Leipzig", "home_search", "Leipzig", ""],
    ["Kaninchen adoptieren", "home_search", "", ""],
    ["Meine Kaninchen", "health", "", ""],
    ["Tierarzt", "health", "", ""],
    // The listing phrase needs a rabbit or an animal; without one "zuhause" decides.
    ["Neues Zuhause suchen für mein Tier", "rabbit_listing", "", ""],
    ["Neues Zuhause suchen", "home_search", "", ""],
    ["Tierbetreuung", "care_search", "", ""],
    ["Pflegeplatz gesucht", "care_search", "", ""],
    ["Möhren", "unknown", "", ""],
    ["", "unknown", "", ""],
  ])("%j is %s (place %j, name %j)", (text, intent, location, query) => {
    expect(localSearchIntent(text)).toEqual({ intent, location, query });
  });

  it("takes the place of 70 characters but not of 71", () => {
    const seventy = "A".repeat(70);
    expect(localSearchIntent(`Wiese in ${seventy}`).location).toBe(seventy);
    expect(localSearchIntent(`Wiese in ${seventy}A`).location).toBe("");
  });
});

describe("normalizeSearchIntent", () => {
  it.each([
    [
      { intent: "health", location: "x".repeat(200), query: "  Hoppel " },
      { intent: "health", location: "x".repeat(80), query: "Hoppel" },
    ],
    [
      { intent: "weather", location: "Bonn" },
      { intent: "unknown", location: "Bonn", query: "" },
    ],
    [
      { intent: 3, location: 53111, query: ["Hoppel"] },
      { intent: "unknown", location: "", query: "" },
    ],
    [{ intent: "toString" }, { intent: "unknown", location: "", query: "" }],
    [null, { intent: "unknown", location: "", query: "" }],
    ["rabbit_search", { intent: "unknown", location: "", query: "" }],
  ])("%j becomes %j", (value, expected) => {
    expect(normalizeSearchIntent(value)).toEqual(expected);
  });

  it("keeps every listed intent", () => {
    for (const intent of SEARCH_INTENTS)
      expect(normalizeSearchIntent({ intent }).intent).toBe(intent);
  });
});
