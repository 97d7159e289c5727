import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { SmallAnimalMapProps } from "./SmallAnimalMap.tsx";
import type { SmallAnimalListing } from "./smallAnimalService.ts";

const live = vi.hoisted(() => ({
  deliver: null as ((list: SmallAnimalListing[]) => void) | null,
  fail: null as ((error: Error) => void) | null,
}));
vi.mock("./smallAnimalService.ts", () => ({
  subscribeVisibleSmallAnimalListings: (
    onData: (list: SmallAnimalListing[]) => void,
    onError: (error: Error) => void,
  ) => {
    live.deliver = onData;
    live.fail = onError;
    return () => undefined;
  },
}));
const places = vi.hoisted(() => ({ geocode: vi.fn() }));
vi.mock("../../backend/locationGeocoding.ts", () => ({ geocodeQuery: places.geocode }));
const maps = vi.hoisted(() => ({ items: [] as unknown[][] }));
vi.mock("./SmallAnimalMap.tsx", () => ({
  SmallAnimalMap: (props: SmallAnimalMapProps<{ id: string }>) => {
    maps.items.push([...props.items]);
    return <div data-testid="karte" />;
  },
}));

const { SmallAnimalFinderPage } = await import("./SmallAnimalFinderPage.tsx");

const cologne = { label: "Köln", lat: 50.9375, lng: 6.9603 };
const listing = (id: string, extra: Partial<SmallAnimalListing> = {}): SmallAnimalListing => ({
  id,
  ownerId: `owner-${id}`,
  name: `Tier ${id}`,
  species: "guineaPig",
  animalCount: 1,
  sex: "Weiblich",
  neutered: "Nein",
  location: "Köln",
  lat: cologne.lat,
  lng: cologne.lng,
  ...extra,
});
const listings = [
  listing("nah", { lat: cologne.lat + 100 / 111.19493, name: "Hundert" }),
  listing("fern", { lat: cologne.lat + 101 / 111.19493, name: "Hunderteins" }),
  listing("degu", { species: "degu", name: "Pünktchen", animalCount: 2 }),
];

function renderFinder() {
  const go = vi.fn();
  render(<SmallAnimalFinderPage go={go} user={null} />);
  return { go };
}
const names = () =>
  screen.queryAllByRole("article").map((card) => within(card).getByRole("heading").textContent);
const searchbox = () => screen.getByRole("searchbox", { name: "Weitere Kleintiere durchsuchen" });

afterEach(() => {
  cleanup();
  places.geocode.mockReset();
  maps.items = [];
});

describe("SmallAnimalFinderPage", () => {
  it("shows the loading state, then the count of every delivery in its order", () => {
    renderFinder();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Inserate laden …");
    expect(screen.getByRole("heading", { name: "Inserate werden geladen" })).toBeInTheDocument();
    act(() => live.deliver?.([listings[2]]));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^1 Inserat$/);
    act(() => live.deliver?.(listings));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^3 Inserate$/);
    expect(names()).toEqual(["Hundert", "Hunderteins", "Pünktchen"]);
    expect(maps.items.at(-1)).toHaveLength(3);
  });

  it("a failing live list shows the empty state, whose button resets the search", async () => {
    renderFinder();
    act(() => live.fail?.(new Error("weg")));
    expect(
      screen.getByRole("heading", { name: "Noch kein passendes Kleintier gefunden" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Filter zurücksetzen" })).toBeInTheDocument();
  });

  it("finds a degu by its species label in any case", async () => {
    renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.type(searchbox(), "DEGUS");
    expect(names()).toEqual(["Pünktchen"]);
    expect(screen.getByText("Degus")).toBeInTheDocument();
  });

  it("applies the place with its radius: 100 km shown with its badge, 101 km hidden", async () => {
    places.geocode.mockResolvedValue(cologne);
    renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.click(searchbox());
    await userEvent.type(screen.getByRole("textbox", { name: "Ort oder Postleitzahl" }), "Köln");
    await userEvent.click(screen.getByRole("button", { name: "Treffer anzeigen" }));
    expect(screen.queryByRole("dialog", { name: "Wonach suchst du?" })).toBeNull();
    expect(names()).toEqual(["Hundert", "Pünktchen"]);
    expect(screen.getByText("100 km")).toBeInTheDocument();
    expect(screen.getByText("0 km")).toBeInTheDocument();
    // The radius re-filters at once, without applying the panel.
    await userEvent.click(searchbox());
    await userEvent.click(screen.getByRole("button", { name: "250 km" }));
    expect(names()).toEqual(["Hundert", "Hunderteins", "Pünktchen"]);
  });

  it("keeps the panel open while the place resolves and after it fails", async () => {
    let refuse: (error: Error) => void = () => undefined;
    places.geocode.mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.click(searchbox());
    await userEvent.type(screen.getByRole("textbox", { name: "Ort oder Postleitzahl" }), "Xyzzy");
    await userEvent.click(screen.getByRole("button", { name: "Treffer anzeigen" }));
    const panel = screen.getByRole("dialog", { name: "Wonach suchst du?" });
    expect(screen.getByRole("button", { name: "Suche wird angewendet …" })).toBeDisabled();
    await userEvent.keyboard("{Escape}");
    for (const close of screen.getAllByRole("button", { name: "Suche schließen" })) {
      await userEvent.click(close);
    }
    expect(panel).toBeInTheDocument();
    await act(async () => refuse(new Error("Ort nicht gefunden.")));
    expect(within(panel).getByRole("alert")).toHaveTextContent("Ort nicht gefunden.");
    expect(names()).toEqual(["Hundert", "Hunderteins", "Pünktchen"]);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Wonach suchst du?" })).toBeNull();
  });

  it("a blank place never reaches the geocoder and closes the panel", async () => {
    renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.click(searchbox());
    await userEvent.click(screen.getByRole("button", { name: "Treffer anzeigen" }));
    expect(places.geocode).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog", { name: "Wonach suchst du?" })).toBeNull();
  });

  it("opens a listing in the dialog, whose contact parks it for a signed-out visitor", async () => {
    const { go } = renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.click(screen.getByRole("button", { name: "Inserat von Pünktchen öffnen" }));
    const dialog = screen.getByRole("dialog", { name: "Inserat von Pünktchen" });
    expect(within(dialog).getByText("Degu sucht Zuhause")).toBeInTheDocument();
    await userEvent.click(
      within(dialog).getByRole("button", { name: "Über Tovalin kontaktieren" }),
    );
    expect(go).toHaveBeenCalledWith("/anmelden");
    const parked = JSON.parse(localStorage.getItem("qz-pending-small-animal-contact") ?? "{}");
    expect(parked).toMatchObject({ resourceType: "smallAnimalListing", resource: { id: "degu" } });
  });

  it("the beta badge opens the notice, whose contact leads to the feedback form", async () => {
    const { go } = renderFinder();
    await userEvent.click(screen.getByRole("button", { name: "Beta" }));
    await userEvent.click(screen.getByRole("button", { name: "Zum Kontakt" }));
    expect(go).toHaveBeenCalledWith("/kontakt?anliegen=kleintiere-beta-feedback");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("SmallAnimalSearchPanel and Escape", () => {
  it("an open drop-down list takes the first Escape, the panel the second", async () => {
    renderFinder();
    act(() => live.deliver?.(listings));
    await userEvent.click(searchbox());
    await userEvent.click(screen.getByRole("combobox", { name: "Tierart filtern" }));
    expect(screen.getByRole("listbox", { name: "Tierart filtern" })).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox", { name: "Tierart filtern" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Wonach suchst du?" })).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Wonach suchst du?" })).toBeNull();
  });
});
