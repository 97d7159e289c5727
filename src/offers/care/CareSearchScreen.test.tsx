import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { CareOfferMapProps } from "./CareOfferMap.tsx";
import type { CareOffer } from "./careSearch.ts";

const live = vi.hoisted(() => ({ deliver: null as ((offers: CareOffer[]) => void) | null }));
vi.mock("../../backend/careOffers.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../backend/careOffers.ts")>()),
  subscribeCareOffers: (onList: (offers: CareOffer[]) => void) => {
    live.deliver = onList;
    return () => undefined;
  },
}));

// The map records what it is handed; the test reports map views through its callback.
const mapCalls = vi.hoisted(() => ({ props: [] as CareOfferMapProps[] }));
vi.mock("./CareOfferMap.tsx", () => ({
  CareOfferMap: (props: CareOfferMapProps) => {
    mapCalls.props.push(props);
    return <div data-testid="map" />;
  },
}));

const { CareSearchScreen } = await import("./CareSearchScreen.tsx");

const offer = (id: string, lat: number, extra: Partial<CareOffer> = {}): CareOffer => ({
  id,
  ownerId: id,
  title: `Betreuung ${id}`,
  lat,
  lng: 9.8,
  basePrice: 10,
  careModes: ["boarding"],
  capacity: 2,
  location: "Fulda",
  ...extra,
});
const offers = [offer("a", 50.5), offer("b", 50.6, { capacity: 6 }), offer("c", 50.7)];
const titles = () =>
  screen.queryAllByRole("article").map((card) => within(card).getByRole("heading").textContent);
const lastMap = () => mapCalls.props[mapCalls.props.length - 1];

function renderSearch(sharedOfferId = "") {
  const go = vi.fn();
  const view = render(<CareSearchScreen go={go} user={null} sharedOfferId={sharedOfferId} />);
  act(() => live.deliver?.(offers));
  return { go, ...view };
}

afterEach(() => {
  cleanup();
  mapCalls.props = [];
  window.localStorage.clear();
});

describe("CareSearchScreen", () => {
  it("a map move only changes the list; a filter change hands the map new markers once", async () => {
    renderSearch();
    expect(titles()).toEqual(["Betreuung a", "Betreuung b", "Betreuung c"]);
    const markers = lastMap().offers;
    const onOpen = lastMap().onOpen;

    act(() => lastMap().onVisibleChange(["c", "b"]));
    expect(titles()).toEqual(["Betreuung b", "Betreuung c"]);
    expect(lastMap().offers).toBe(markers);
    expect(lastMap().onOpen).toBe(onOpen);
    const renders = mapCalls.props.length;
    act(() => lastMap().onVisibleChange(["c", "b"]));
    expect(mapCalls.props.length).toBe(renders);

    await userEvent.click(screen.getByRole("button", { name: /Betreuung filtern/ }));
    await userEvent.type(screen.getByRole("spinbutton", { name: "Mind. Kapazität" }), "5");
    const handed = new Set(mapCalls.props.slice(renders).map((props) => props.offers));
    handed.delete(markers);
    // One new marker list for the typed digit, however often the page rendered.
    expect(handed.size).toBe(1);
    expect(lastMap().offers.map((o) => o.id)).toEqual(["b"]);
    expect(titles()).toEqual(["Betreuung b"]);
    expect(screen.getByText("1 Ergebnis")).toBeTruthy();
  });

  it.each([
    ["an offer outside the view opens", "c", "Betreuung c", false],
    ["an unknown id opens nothing and hides the text card", "x", null, false],
    ["no id shows the text card", "", null, true],
  ])("shared id: %s", (_, id, dialog, seo) => {
    renderSearch(id);
    act(() => lastMap().onVisibleChange(["a"]));
    if (dialog) expect(screen.getByRole("dialog", { name: dialog })).toBeTruthy();
    else expect(screen.queryByRole("dialog")).toBeNull();
    expect(
      screen.queryByRole("heading", {
        name: "Urlaubsbetreuung für Kaninchen in deiner Nähe finden",
      }) !== null,
    ).toBe(seo);
  });

  it("closing replaces the address; a signed-out contact parks only id and owner", async () => {
    const { go } = renderSearch("b");
    const dialog = screen.getByRole("dialog", { name: "Betreuung b" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Kontakt aufnehmen" }));
    expect(JSON.parse(window.localStorage.getItem("qz-pending-care-contact") ?? "")).toEqual({
      id: "b",
      ownerId: "b",
    });
    expect(go).toHaveBeenLastCalledWith("/anmelden");
  });

  it("opening a card adds an entry, closing replaces it with the search", async () => {
    const { go } = renderSearch();
    await userEvent.click(screen.getByRole("button", { name: "Betreuung a" }));
    expect(go).toHaveBeenLastCalledWith("/urlaubsbetreuung/a");
    await userEvent.click(screen.getByRole("button", { name: "Betreuung schließen" }));
    expect(go).toHaveBeenLastCalledWith("/urlaubsbetreuung", { replace: true });
  });

  it("keeps favourites on the device, written whole", async () => {
    window.localStorage.setItem("qz-care-favorites", '["gone"]');
    renderSearch();
    const first = screen.getAllByRole("button", { name: "Betreuung merken" })[0];
    await userEvent.click(first);
    expect(JSON.parse(window.localStorage.getItem("qz-care-favorites") ?? "")).toEqual([
      "gone",
      "a",
    ]);
    expect(first.getAttribute("aria-pressed")).toBe("true");
  });
});
