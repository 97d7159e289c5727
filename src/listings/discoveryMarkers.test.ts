import { describe, expect, it, vi } from "vitest";

import {
  groupMarkers,
  mapLabel,
  markerTitle,
  popupContent,
  tooltipContent,
} from "./discoveryMarkers.ts";
import { type StoredListing, toRabbitSearchCard } from "./searchCard.ts";

const now = new Date(2026, 5, 15, 12);
const card = (id: string, fields: Partial<StoredListing>) => ({
  ...toRabbitSearchCard({ id, ownerId: "o", location: "Köln", ...fields }, null, now),
  mapKey: `rabbit:${id}`,
  distance: 7,
});
const home = (id: string, lat: number, lng: number) =>
  ({
    id,
    mapKey: `home:${id}`,
    kind: "homeOffer" as const,
    name: "Zuhause",
    breed: "",
    location: "Köln",
    lat,
    lng,
    image: "/h.jpg",
  }) as never;

describe("groupMarkers", () => {
  it("groups places equal to 5 decimals and marks the focused group", () => {
    const groups = groupMarkers(
      [
        card("a", { lat: 50.123451, lng: 6.9 }),
        card("b", { lat: 50.123449, lng: 6.9 }),
        card("c", { lat: 50.12346, lng: 6.9 }),
        home("h", 50.123452, 6.9),
      ],
      "home:h",
    );
    expect(groups.map((group) => group.items.map((item) => item.id))).toEqual([
      ["a", "b", "h"],
      ["c"],
    ]);
    expect(groups[0]).toMatchObject({ homesOnly: false, focused: true, lat: 50.123451 });
    expect(markerTitle(groups[0])).toBe("3 Angebote in Köln");
    expect(markerTitle(groups[1])).toBe(groups[1].items[0].name);
  });

  it("shows the house symbol only for a group of offered homes and skips places that are not numbers", () => {
    const groups = groupMarkers(
      [home("h1", 50, 7), home("h2", 50, 7), home("x", Number.NaN, 7)],
      null,
    );
    expect(groups).toHaveLength(1);
    expect(groups[0].homesOnly).toBe(true);
  });
});

describe("tooltip and popup", () => {
  const marked = card("m", {
    lat: 50,
    lng: 7,
    rabbitDetails: [{ name: "<img src=x onerror=alert(1)>", breed: "Löwenkopf & <b>Mix</b>" }],
  });

  it("shows markup in a name literally", () => {
    const tooltip = tooltipContent(marked);
    expect(tooltip.querySelector("img, b")).toBeNull();
    expect(tooltip.textContent).toBe("<img src=x onerror=alert(1)>Löwenkopf & <b>Mix</b> · 7 km");
  });

  it("lists every item of a group as a button that opens it", () => {
    const other = card("n", { lat: 50, lng: 7, rabbitDetails: [{ name: "Nala" }] });
    const [group] = groupMarkers([marked, other], null);
    const choose = vi.fn();
    const popup = popupContent(group, "n", choose, now);
    expect(popup.querySelector(".qz-map-popup__title")?.textContent).toBe(
      "2 Angebote an diesem Ort",
    );
    const buttons = popup.querySelectorAll("button");
    expect(buttons).toHaveLength(2);
    expect(buttons[0].querySelector("b")).toBeNull();
    expect(buttons[1].className).toContain("is-focused");
    expect(buttons[1].textContent).toBe("NalaRasse nicht angegeben · Alter unbekannt›");
    buttons[1].click();
    expect(choose).toHaveBeenCalledWith(other);
  });
});

describe("mapLabel", () => {
  it.each([
    [true, false, "Interaktive Karte mit Kanincheninseraten"],
    [true, true, "Interaktive Karte mit Kanincheninseraten und angebotenen Zuhause"],
    [false, true, "Interaktive Karte mit angebotenen Zuhause"],
  ])("rabbits %s, homes %s: %s", (rabbits, homes, label) => {
    expect(mapLabel(rabbits, homes)).toBe(label);
  });
});
