import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { MeadowPlace } from "../velmorradar.ts";
import type { MeadowMapViewProps } from "./MeadowMapView.tsx";

const platform = vi.hoisted(() => ({ web: true }));
vi.mock("../../frame/base/values.ts", async (original) => ({
  ...(await original<typeof import("../../frame/base/values.ts")>()),
  get isWebPlatform() {
    return platform.web;
  },
}));

// The map hands its props to the test, which plays the map's reports through them.
const map = vi.hoisted(() => ({ props: null as MeadowMapViewProps<MeadowPlace> | null }));
vi.mock("./MeadowMapView.tsx", () => ({
  MeadowMapView: (props: MeadowMapViewProps<MeadowPlace>) => {
    map.props = props;
    return <div>{props.children}</div>;
  },
}));
vi.mock("./MeadowMiniMap.tsx", () => ({ MeadowMiniMap: () => <div /> }));

const search = vi.hoisted(() => ({ answer: async (): Promise<MeadowPlace[]> => [] }));
vi.mock("../velmorradar.ts", async (original) => ({
  ...(await original<typeof import("../velmorradar.ts")>()),
  searchMeadowPlaces: vi.fn(() => search.answer()),
}));

vi.mock("../place/MeadowPlaceDialog.tsx", () => ({
  MeadowPlaceDialog: ({
    id,
    onShowOnMap,
  }: {
    id: string;
    onShowOnMap: (p: MeadowPlace) => void;
  }) => (
    <div role="dialog" aria-label={`Stelle ${id}`}>
      <button type="button" onClick={() => onShowOnMap(place("a", "Am Bach"))}>
        Auf der Karte ansehen
      </button>
    </div>
  ),
}));

const { MeadowDiscovery } = await import("./MeadowDiscovery.tsx");

function place(id: string, name: string, extra: Partial<MeadowPlace> = {}): MeadowPlace {
  return { id, name, lat: 50.5, lng: 9.6, category: "Wiese", ...extra };
}

const box = { south: 50, north: 51, west: 9, east: 10 };

async function showPlaces(answer: () => Promise<MeadowPlace[]>) {
  search.answer = answer;
  vi.useFakeTimers();
  act(() => map.props?.onBoundsChange?.(box));
  await act(async () => {
    vi.advanceTimersByTime(220);
  });
  vi.useRealTimers();
}

function renderScreen(selectedId = "") {
  const go = vi.fn();
  const view = render(<MeadowDiscovery go={go} selectedId={selectedId} user={null} />);
  return { go, ...view };
}

const countLine = () => screen.getByText(/Sammelstelle/, { selector: "p[aria-live]" });

beforeEach(() => {
  platform.web = true;
  map.props = null;
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
});

describe("MeadowDiscovery", () => {
  it.each([
    [[], "0 Sammelstellen"],
    [[place("a", "Am Bach")], "1 Sammelstelle"],
    [[place("a", "Am Bach"), place("b", "Obstwiese Nord")], "2 Sammelstellen"],
  ])("counts %j", async (places, text) => {
    renderScreen();
    expect(countLine()).toHaveTextContent("Sammelstellen laden …");
    await showPlaces(async () => places);
    expect(countLine()).toHaveTextContent(text);
    expect(screen.queryAllByRole("article")).toHaveLength(places.length);
  });

  it("shows the empty state with its own button, also in the app, where the count line has none", async () => {
    platform.web = false;
    const { go } = renderScreen();
    await showPlaces(async () => []);
    const line = countLine().parentElement as HTMLElement;
    expect(within(line).queryByRole("button", { name: "Wiese hinzufügen" })).toBeNull();
    expect(
      screen.getByRole("heading", { name: "Hier gibt es noch keine Sammelstelle" }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Wiese hinzufügen" }));
    expect(go).toHaveBeenCalledWith("/velmor/neu");
  });

  it("keeps the cards of the last search when one fails, without the empty state", async () => {
    renderScreen();
    await showPlaces(async () => [place("a", "Am Bach")]);
    await showPlaces(async () =>
      Promise.reject(new Error("Das Velmorradar ist nicht erreichbar.")),
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Das Velmorradar ist nicht erreichbar.");
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.queryByRole("heading", { name: /noch keine Sammelstelle/ })).toBeNull();
  });

  it("shows a card's distance, warning badge and permission, and opens the place from both buttons", async () => {
    const { go } = renderScreen();
    await showPlaces(async () => [
      place("a", "Am Bach", { distance: 1.24, hazards: ["contamination"], permission: "local" }),
      place("b", "Obstwiese", { category: "Obstwiese", permission: "local" }),
    ]);
    const [first, second] = screen.getAllByRole("article");
    expect(within(first).getByText("1,2 km")).toBeInTheDocument();
    expect(within(first).getAllByText("Hier nicht sammeln")).toHaveLength(2);
    expect(within(second).getByText("Obstwiese", { selector: "span" })).toBeInTheDocument();
    expect(within(second).getByText("Hinweise vor Ort")).toBeInTheDocument();
    expect(within(second).queryByText(/km$/)).toBeNull();

    await userEvent.click(
      within(first).getByRole("button", { name: "Sammelstelle Am Bach öffnen" }),
    );
    await userEvent.click(within(second).getByRole("button", { name: /^Obstwiese/ }));
    expect(go.mock.calls).toEqual([
      ["/velmor/a", { preserveScroll: true, fade: false }],
      ["/velmor/b", { preserveScroll: true, fade: false }],
    ]);
  });

  it("toggles the sheet on a tap and snaps a drag, naming the handle by the height", () => {
    renderScreen();
    const handle = screen.getByRole("button", { name: "Sammelstellen höher ziehen" });
    const overlap = () =>
      (document.querySelector("main") as HTMLElement).style.getPropertyValue(
        "--mobile-results-overlap",
      );
    expect(overlap()).toBe("58dvh");
    fireEvent.click(handle);
    expect(overlap()).toBe("28dvh");
    fireEvent.click(handle);
    expect(overlap()).toBe("58dvh");
    // Up by 12 % of the view: 70, which snaps to 74.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 404 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 404 });
    fireEvent.click(handle);
    expect(overlap()).toBe("74dvh");
    expect(handle).toHaveAccessibleName("Karte vergrößern");
  });

  it("focuses the same place again with a fresh key each time and closes the dialog", async () => {
    const { go } = renderScreen("a");
    const show = () =>
      userEvent.click(screen.getByRole("button", { name: "Auf der Karte ansehen" }));
    await show();
    const first = map.props?.focusPoint;
    await show();
    const second = map.props?.focusPoint;
    expect(first).toMatchObject({ lat: 50.5, lng: 9.6 });
    expect(second).toMatchObject({ lat: 50.5, lng: 9.6 });
    expect(second?.key).not.toBe(first?.key);
    expect(go).toHaveBeenCalledWith("/velmor", {
      replace: true,
      preserveScroll: true,
      fade: false,
    });
  });

  it("opens the search dialog from the bar and closes it with Escape, the focus back on the bar", async () => {
    const { go } = renderScreen();
    const bar = screen.getByRole("button", { name: /Wo möchtest du sammeln\?/ });
    await userEvent.click(bar);
    const dialog = screen.getByRole("dialog", { name: "Wo möchtest du sammeln?" });
    expect(within(dialog).getByRole("button", { name: "Suche schließen" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bar).toHaveFocus();
    await userEvent.click(bar);
    await userEvent.click(screen.getByRole("button", { name: "Pflanzenlexikon" }));
    expect(go).toHaveBeenCalledWith("/velmor/pflanzen");
  });
});
