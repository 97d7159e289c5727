import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { RabbitFinderPage } from "./FinderPage.tsx";
import { resetFinderDataForTest } from "./useFinderData.ts";

type Item = Record<string, unknown> & { id: string };

// The live lists as the test delivers them.
const live = vi.hoisted(() => ({
  listings: null as ((items: Item[]) => void) | null,
  homes: null as ((items: Item[]) => void) | null,
}));

vi.mock("./useFinderData.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("./useFinderData.ts")>();
  original.finderSources.subscribeListings = (onList) => {
    live.listings = onList;
    return () => undefined;
  };
  original.finderSources.subscribeHomeOffers = (onList) => {
    live.homes = onList;
    return () => undefined;
  };
  original.finderSources.geocodePlace = () => Promise.reject(new Error("offline"));
  return original;
});

// The favourites page's care section has its own live list: here it answers with no offers.
vi.mock("../backend/careOffers.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/careOffers.ts")>()),
  subscribeCareOffers: (onList: (offers: never[]) => void) => {
    onList([]);
    return () => undefined;
  },
}));

// The map reports what the test tells it to, through the page's own callback.
const mapReports = vi.hoisted(() => ({ keys: null as string[] | null }));
vi.mock("./DiscoveryMap.tsx", async () => {
  const { useEffect } = await import("react");
  return {
    DiscoveryMap: (props: {
      onVisibleChange: (keys: string[]) => void;
      reportRequest?: number;
    }) => {
      useEffect(() => {
        if (mapReports.keys) props.onVisibleChange(mapReports.keys);
      }, [props.reportRequest]); // eslint-disable-line react-hooks/exhaustive-deps
      return <div role="region" aria-label="Karte" />;
    },
  };
});

// The result list, counted each time it renders.
const resultRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("./FinderResults.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("./FinderResults.tsx")>();
  return {
    ...original,
    FinderResults: (props: Parameters<typeof original.FinderResults>[0]) => {
      resultRenders.count += 1;
      return original.FinderResults(props);
    },
  };
});

const rabbit = (id: string, name: string, fields: Record<string, unknown> = {}): Item => ({
  id,
  ownerId: `owner-${id}`,
  status: "active",
  location: "Köln",
  lat: 50.94,
  lng: 6.96,
  publishedAt: "2026-06-01T10:00:00Z",
  rabbitDetails: [{ name, sex: "Weiblich", neutered: "Ja" }],
  ...fields,
});

function deliver(listings: Item[], homes: Item[] = []) {
  act(() => {
    live.listings?.(listings);
    live.homes?.(homes);
  });
}

const go = vi.fn();

function renderFinder(props: Partial<Parameters<typeof RabbitFinderPage>[0]> = {}) {
  return render(<RabbitFinderPage go={go} user={null} {...props} />);
}

beforeEach(() => {
  resetFinderDataForTest();
  mapReports.keys = null;
  live.listings = null;
  live.homes = null;
  go.mockReset();
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  window.history.replaceState(null, "", "/");
});
afterEach(() => {
  document.title = "";
});

describe("RabbitFinderPage", () => {
  it("shows the loading state, then the cards of the service area before the map reports", async () => {
    renderFinder();
    expect(screen.getByText("Inserate laden …")).toBeInTheDocument();
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([
      rabbit("a", "Flocke"),
      rabbit("b", "Nala", { lat: 60.1, lng: 24.9 }),
      rabbit("c", "Max", { rabbitDetails: [{ name: "Max", sex: "Männlich", neutered: "Nein" }] }),
    ]);
    expect(await screen.findByText("1 Ergebnis")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Inserat von Flocke öffnen" })).toBeInTheDocument();
    // Outside the service area, and an unneutered male under the start search.
    expect(screen.queryByRole("button", { name: "Inserat von Nala öffnen" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Inserat von Max öffnen" })).toBeNull();
    expect(document.title).toBe("Kaninchen vermitteln & Partnertier finden | Tovalin");
  });

  it("follows the map's report once it comes, an empty report keeping nothing", async () => {
    mapReports.keys = [];
    renderFinder();
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([rabbit("a", "Flocke")]);
    expect(await screen.findByText("0 Ergebnisse")).toBeInTheDocument();
    expect(await screen.findByText("Noch kein passendes Kaninchen gefunden")).toBeInTheDocument();
  });

  it("opens a shared listing once a delivery holds it and names it in the title", async () => {
    renderFinder({ sharedRabbitId: "late" });
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([rabbit("a", "Flocke")]);
    expect(document.title).toBe("Kaninchen – Kaninchen sucht Partnertier | Tovalin");
    expect(screen.queryByRole("dialog")).toBeNull();
    deliver([rabbit("a", "Flocke"), rabbit("late", "Luna", { lat: 30, lng: 30 })]);
    const dialog = await screen.findByRole("dialog", { name: /Luna/ });
    expect(document.title).toBe("Luna – Kaninchen sucht Partnertier | Tovalin");
    // It stays open with its last card when the listing leaves the live list.
    deliver([rabbit("a", "Flocke")]);
    expect(dialog).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Schließen" }));
    expect(go).toHaveBeenCalledWith("/", { replace: true, preserveScroll: true });
  });

  it("navigates to the listing's address when a card opens", async () => {
    renderFinder();
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([rabbit("a b", "Flocke")]);
    fireEvent.click(await screen.findByRole("button", { name: "Inserat von Flocke öffnen" }));
    expect(go).toHaveBeenCalledWith("/kaninchen/a%20b", { preserveScroll: true });
  });

  it("lists only the favourites still listed on the favourites page, without the start search", async () => {
    localStorage.setItem("qz-favorites", JSON.stringify(["c", "gone"]));
    renderFinder({ favoritesOnly: true });
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([
      rabbit("a", "Flocke"),
      rabbit("c", "Max", { rabbitDetails: [{ name: "Max", sex: "Männlich", neutered: "Nein" }] }),
    ]);
    expect(await screen.findByRole("heading", { level: 1, name: "Merkliste" })).toBeInTheDocument();
    expect(
      await screen.findByRole("button", { name: "Inserat von Max öffnen" }),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Inserat von Flocke öffnen" })).toBeNull();
    expect(await screen.findByText("Noch keine Urlaubsbetreuung gemerkt")).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem("qz-favorites")!)).toEqual(["c", "gone"]);
    expect(document.title).toBe("Merkliste für Kaninchen & Urlaubsbetreuung | Tovalin");
  });

  it("renders its list once per delivery, not again when the page around it renders", async () => {
    const page = (tick: number) => (
      <div data-tick={tick}>
        <RabbitFinderPage go={go} user={null} />
      </div>
    );
    const view = render(page(0));
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([rabbit("a", "Flocke")]);
    expect(await screen.findByText("1 Ergebnis")).toBeInTheDocument();
    // The map's place fills once the list has painted; the list does not render for that.
    await screen.findByRole("region", { name: "Karte" });
    resultRenders.count = 0;
    view.rerender(page(1));
    expect(resultRenders.count).toBe(0);
    deliver([rabbit("a", "Flocke"), rabbit("b", "Nala")]);
    expect(await screen.findByText("2 Ergebnisse")).toBeInTheDocument();
    expect(resultRenders.count).toBe(1);
  });

  it("applies a shared search from the address: chips and list follow it", async () => {
    window.history.replaceState(null, "", "/?suche=1&w=1&m=0&radius=30");
    renderFinder({ user: { uid: "u1" } as UserProfile });
    await waitFor(() => expect(live.homes).not.toBeNull());
    deliver([rabbit("a", "Flocke")]);
    expect(
      await screen.findByRole("button", { name: "Filter Weiblich entfernen" }),
    ).toBeInTheDocument();
  });
});
