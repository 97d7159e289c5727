import { describe, expect, it } from "vitest";

import { collectingPermissionLabel, observationFlags, placePlants } from "./places.ts";

const now = Date.parse("2026-05-10T12:00:00Z");

describe("collectingPermissionLabel", () => {
  it.each([
    [
      "both hazards",
      { hazards: ["contamination", "blocked"], permission: "local" },
      "Zugang gesperrt",
    ],
    [
      "a contamination",
      { hazards: ["contamination"], permission: "approved" },
      "Hier nicht sammeln",
    ],
    [
      "an approval that ran out",
      { permission: "approved", permissionExpiresAt: "2026-05-09T00:00:00Z" },
      "Vor Ort informieren",
    ],
    [
      "an approval ending now",
      { permission: "approved", permissionExpiresAt: "2026-05-10T12:00:00Z" },
      "Vor Ort informieren",
    ],
    ["an approval without end", { permission: "approved" }, "Vor Ort informieren"],
    [
      "an approval with an unreadable end",
      { permission: "approved", permissionExpiresAt: "bald" },
      "Vor Ort informieren",
    ],
    [
      "a running approval",
      { permission: "approved", permissionExpiresAt: "2026-06-01T00:00:00Z" },
      "Pflücken nach Freigabe",
    ],
    ["local notes", { permission: "local" }, "Hinweise vor Ort"],
    ["a prohibition", { permission: "prohibited" }, "Hier nicht sammeln"],
    ["a closed access", { permission: "blocked" }, "Zugang gesperrt"],
    ["a pending request", { permission: "request" }, "Vor Ort informieren"],
    ["an inherited object key", { permission: "toString" }, "Vor Ort informieren"],
    ["no permission", {}, "Vor Ort informieren"],
    ["hazards that are no list", { hazards: "blocked", permission: "local" }, "Hinweise vor Ort"],
  ])("%s", (_case, place, label) => {
    expect(collectingPermissionLabel(place, now)).toBe(label);
  });
});

describe("observationFlags", () => {
  const day = 86_400_000;
  it.each([
    ["exactly 30 days old", new Date(now - 30 * day).toISOString(), false],
    ["a millisecond older", new Date(now - 30 * day - 1).toISOString(), true],
    ["from yesterday", new Date(now - day).toISOString(), false],
    ["without a date", undefined, false],
    ["with an unreadable date", "gestern", false],
  ])("a report %s is stale: %s", (_case, createdAt, stale) => {
    expect(observationFlags({ createdAt }, now)).toEqual({ stale });
  });
});

describe("placePlants", () => {
  it("keeps the first entry per id and names each", () => {
    const plants = placePlants({
      plants: [
        "loewenzahn",
        { id: "loewenzahn", name: "Pusteblume" },
        { plantId: "giersch", name: "   " },
      ],
    });
    expect(plants).toEqual([
      { id: "loewenzahn", name: "Löwenzahn" },
      { plantId: "giersch", id: "giersch", name: "Giersch" },
    ]);
  });

  it("prefers the summaries and keeps the server's fields", () => {
    const summary = { id: "giersch", botanicalName: "Aegopodium podagraria", confirmations: 2 };
    expect(placePlants({ plantSummaries: [summary, {}], plants: ["loewenzahn"] })).toEqual([
      { ...summary, name: "Giersch" },
    ]);
    expect(placePlants({ plantSummaries: "giersch", plants: ["loewenzahn"] })).toEqual([
      { id: "loewenzahn", name: "Löwenzahn" },
    ]);
    expect(placePlants({})).toEqual([]);
  });

  it.each([
    ["a typed name, trimmed", { id: "x", name: "  Wilde Möhre  " }, "Wilde Möhre"],
    ["a long name, cut to 100 characters", { id: "x", name: "ä".repeat(120) }, "ä".repeat(100)],
    ["a guide slug", "loewenzahn", "Löwenzahn"],
    ["an unknown slug, made readable", "rote_lichtnelke", "Rote lichtnelke"],
    ["a slug with hyphens", "wilde-malve", "Wilde malve"],
    ["a generated id of 20 hex digits", "0123456789abcdef0123", "Art wird zugeordnet"],
    ["a hex id of 19 digits, made readable", "0123456789abcdef012", "0123456789abcdef012"],
    ["an id of separators only", "-_", "Pflanzenfund"],
  ])("shows %s", (_case, entry, name) => {
    expect(placePlants({ plants: [entry] })).toEqual([expect.objectContaining({ name })]);
  });
});
