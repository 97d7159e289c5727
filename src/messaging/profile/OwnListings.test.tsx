import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import * as publishing from "../../backend/listingPublishing.ts";
import * as queries from "../../backend/listingQueries.ts";
import * as placement from "../../backend/placement.ts";
import * as places from "../../backend/places.ts";
import * as threads from "../../backend/threads.ts";

import { ProfilePage } from "../ProfilePage.tsx";

vi.mock("../../backend/listingQueries.ts", () => ({
  getOwnListings: vi.fn(),
  getOwnListing: vi.fn(),
}));
vi.mock("../../backend/threads.ts", () => ({ subscribeAllThreads: vi.fn() }));
vi.mock("../../backend/places.ts", () => ({ geocodePlace: vi.fn() }));
vi.mock("../../backend/placement.ts", () => ({ completePlacement: vi.fn() }));
vi.mock("../../backend/listingPublishing.ts", () => ({
  sendListingRenewalEmail: vi.fn(),
  setListingPaused: vi.fn(),
  deleteListing: vi.fn(),
  renewListing: vi.fn(),
  requestVaccinationReview: vi.fn(),
  sendBreederRiskEmail: vi.fn(),
}));
vi.mock("../../health/services/transfers.ts", () => ({ offerRabbitTransfer: vi.fn() }));

const mocked = {
  ...vi.mocked(publishing),
  ...vi.mocked(queries),
  ...vi.mocked(placement),
  ...vi.mocked(places),
  ...vi.mocked(threads),
};
const sections = [
  {
    id: "listings",
    path: "/profil/meine-inserate",
    label: "Meine Inserate",
    description: "",
    icon: "list",
  },
];
const Avatar = () => null;
const DAY = 86_400_000;
const now = new Date("2026-03-10T12:00:00Z");
const listing = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    name: id,
    location: "Köln",
    status: "active",
    publishedAt: new Date(now.getTime() - 21.5 * DAY).toISOString(),
    rabbitDetails: [],
    contact: "",
    ...extra,
  }) as never;

function renderListings(user = { uid: "u1", email: "lea@beispiel.de" }) {
  return render(
    <ProfilePage
      go={vi.fn()}
      route="/profil/meine-inserate"
      user={user as never}
      onLogout={vi.fn()}
      sections={sections}
      Avatar={Avatar}
    />,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  window.localStorage.clear();
  window.history.replaceState(null, "", "/profil/meine-inserate");
  mocked.subscribeAllThreads.mockImplementation((_uid, onList) => {
    onList([]);
    return () => undefined;
  });
  mocked.getOwnListing.mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("automatic renewal reminders", () => {
  it("go out once per listing and expiry, and a failure frees the key for the next run", async () => {
    mocked.getOwnListings.mockResolvedValue([
      listing("a"),
      listing("b"),
      listing("frisch", { publishedAt: now.toISOString() }),
    ]);
    mocked.sendListingRenewalEmail.mockImplementation(async (_uid, id) => {
      if (id === "b") throw new Error("offline");
      return {};
    });
    const first = renderListings();
    await waitFor(() => expect(mocked.sendListingRenewalEmail).toHaveBeenCalledTimes(2));
    const keys = () =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith("qz-renewal-email-"))
        .map((key) => [key.replace(/-2026.*$/, ""), window.localStorage.getItem(key)]);
    await waitFor(() => expect(keys()).toEqual([["qz-renewal-email-a", "sent"]]));
    first.unmount();

    renderListings();
    await waitFor(() => expect(mocked.sendListingRenewalEmail).toHaveBeenCalledTimes(3));
    expect(mocked.sendListingRenewalEmail.mock.calls.map((call) => call[1])).toEqual([
      "a",
      "b",
      "b",
    ]);
  });

  it("leave a stuck pending key alone", async () => {
    mocked.getOwnListings.mockResolvedValue([listing("a")]);
    const expiry = new Date(now.getTime() - 21.5 * DAY + 28 * DAY).toISOString();
    window.localStorage.setItem(`qz-renewal-email-a-${expiry}`, "pending");
    renderListings();
    await screen.findByRole("article", { name: "a" });
    expect(mocked.sendListingRenewalEmail).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Erinnerung per E-Mail" })).toBeTruthy();
  });
});

describe("the placement target", () => {
  it("scrolls the asked-for card into the middle and focuses its placement button", async () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this.id);
    });
    mocked.getOwnListings.mockResolvedValue([listing("a"), listing("b")]);
    window.history.replaceState(null, "", "/profil/meine-inserate?vermitteln=b");
    renderListings();
    const card = await screen.findByRole("article", { name: "b" });
    await waitFor(() => expect(scrolled).toEqual(["owned-listing-b"]));
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({
      behavior: "smooth",
      block: "center",
    });
    expect(document.activeElement).toBe(
      within(card).getByRole("button", { name: "Als vermittelt markieren" }),
    );
  });

  it("does nothing for an id that is not an own listing", async () => {
    Element.prototype.scrollIntoView = vi.fn();
    mocked.getOwnListings.mockResolvedValue([listing("a")]);
    window.history.replaceState(null, "", "/profil/meine-inserate?vermitteln=fremd");
    renderListings();
    await screen.findByRole("article", { name: "a" });
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
  });
});

describe("card actions", () => {
  it("marks only the listing being paused and reports on its card", async () => {
    mocked.getOwnListings.mockResolvedValue([
      listing("a", { publishedAt: now.toISOString() }),
      listing("b", { publishedAt: now.toISOString() }),
    ]);
    let finish: () => void = () => undefined;
    mocked.setListingPaused.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ status: "paused" }))),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderListings();
    const a = await screen.findByRole("article", { name: "a" });
    const b = screen.getByRole("article", { name: "b" });
    await user.click(within(a).getByRole("button", { name: "Pausieren" }));
    expect(within(a).getByRole("button", { name: "Wird geändert …" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(within(a).getByRole("button", { name: "Inserat löschen" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(within(b).getByRole("button", { name: "Pausieren" })).toHaveProperty("disabled", false);
    await act(async () => finish());
    expect(
      await within(a).findByText(
        "Das Inserat ist pausiert und wird nicht mehr öffentlich angezeigt.",
      ),
    ).toBeTruthy();
    expect(mocked.setListingPaused).toHaveBeenCalledWith("u1", "a", true);
  });

  it("clears the editor's keys when the listing of the stored draft is deleted, and only then", async () => {
    mocked.getOwnListings.mockResolvedValue([
      listing("a", { publishedAt: now.toISOString() }),
      listing("b", { publishedAt: now.toISOString() }),
    ]);
    mocked.deleteListing.mockResolvedValue(undefined);
    window.localStorage.setItem("qz-listing-draft", JSON.stringify({ id: "b" }));
    window.localStorage.setItem("qz-listing-mode", "edit");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderListings();
    const a = await screen.findByRole("article", { name: "a" });
    await user.click(within(a).getByRole("button", { name: "Inserat löschen" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getAllByRole("radio")[0]);
    await user.click(within(dialog).getByRole("button", { name: /löschen/i }));
    await waitFor(() => expect(screen.queryByRole("article", { name: "a" })).toBeNull());
    expect(window.localStorage.getItem("qz-listing-mode")).toBe("edit");
    expect(JSON.parse(window.localStorage.getItem("qz-published-listing") ?? "{}").id).toBe("b");

    const b = screen.getByRole("article", { name: "b" });
    await user.click(within(b).getByRole("button", { name: "Inserat löschen" }));
    const second = await screen.findByRole("dialog");
    await user.click(within(second).getAllByRole("radio")[0]);
    await user.click(within(second).getByRole("button", { name: /löschen/i }));
    await screen.findByText("Noch kein Inserat veröffentlicht");
    expect(window.localStorage.getItem("qz-listing-mode")).toBeNull();
    expect(window.localStorage.getItem("qz-listing-draft")).toBeNull();
    expect(window.localStorage.getItem("qz-published-listing")).toBeNull();
  });
});

describe("placement", () => {
  const thread = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    participants: ["u1", "neu"],
    ownerId: "u1",
    context: { type: "rabbitListing", id: "a", title: "a" },
    participantNames: { neu: "Nele" },
    ...extra,
  });

  it("looks up only the new home for stored coordinates, offers the ticked records and counts the offers that went through", async () => {
    const { offerRabbitTransfer } = await import("../../health/services/transfers.ts");
    vi.mocked(offerRabbitTransfer)
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error("nein"));
    mocked.getOwnListings.mockResolvedValue([
      listing("a", {
        lat: 50.9,
        lng: 6.9,
        publishedAt: now.toISOString(),
        rabbitDetails: [
          { name: "Mimi", rabbitProfileId: "r1" },
          { name: "Momo", rabbitProfileId: "r2" },
        ],
      }),
    ]);
    mocked.subscribeAllThreads.mockImplementation((_uid, onList) => {
      onList([thread("t1")] as never);
      return () => undefined;
    });
    mocked.geocodePlace.mockResolvedValue({ label: "53111 Bonn", lat: 50.7, lng: 7.1 });
    mocked.completePlacement.mockResolvedValue({ emailDelivered: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderListings();
    const card = await screen.findByRole("article", { name: "Mimi & Momo" });
    await user.click(within(card).getByRole("button", { name: "Als vermittelt markieren" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox"), "Bonn");
    await user.click(within(dialog).getByText("Nele"));
    for (const box of within(dialog).getAllByRole("checkbox")) await user.click(box);
    await user.click(
      within(dialog).getByRole("button", { name: "Vermitteln & Starterpaket senden" }),
    );
    expect(
      await screen.findByRole("heading", { name: "Mimi & Momo ist vermittelt!" }),
    ).toBeTruthy();
    expect(mocked.geocodePlace.mock.calls).toEqual([["Bonn"]]);
    expect(mocked.completePlacement).toHaveBeenCalledWith(
      "u1",
      "a",
      expect.objectContaining({
        rabbitName: "Mimi & Momo",
        movedAt: "2026-03-10",
        from: { label: "Köln", lat: 50.9, lng: 6.9 },
        to: { label: "53111 Bonn", lat: 50.7, lng: 7.1 },
      }),
      "t1",
    );
    expect(offerRabbitTransfer).toHaveBeenCalledWith("r1", "t1", "neu");
    expect(screen.getByText(/1 Gesundheitsakte wurde zur Zustimmung angeboten\.$/)).toBeTruthy();
    expect(screen.queryByRole("article", { name: "Mimi & Momo" })).toBeNull();
  });
});
