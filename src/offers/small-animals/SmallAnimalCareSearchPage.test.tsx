import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { SmallAnimalCareOffer } from "./smallAnimalService.ts";

const live = vi.hoisted(() => ({
  deliver: null as ((list: SmallAnimalCareOffer[]) => void) | null,
}));
vi.mock("./smallAnimalService.ts", () => ({
  subscribeVisibleSmallAnimalCareOffers: (onData: (list: SmallAnimalCareOffer[]) => void) => {
    live.deliver = onData;
    return () => undefined;
  },
}));
const chats = vi.hoisted(() => ({ care: vi.fn() }));
vi.mock("../offerContacts.ts", () => ({
  startSmallAnimalCareChat: chats.care,
  startSmallAnimalListingChat: vi.fn(),
}));
vi.mock("./SmallAnimalMap.tsx", () => ({ SmallAnimalMap: () => <div data-testid="karte" /> }));

const { SmallAnimalCareSearchPage } = await import("./SmallAnimalCareSearchPage.tsx");

const offer = (id: string, extra: Partial<SmallAnimalCareOffer> = {}): SmallAnimalCareOffer => ({
  id,
  ownerId: id,
  title: `Betreuung ${id}`,
  acceptedSpecies: ["guineaPig"],
  careModes: ["Aufnahme"],
  location: "Köln",
  capacity: 4,
  pricePerDay: 9,
  medication: false,
  ...extra,
});
const offers = [
  offer("aufnahme"),
  offer("besuche", { careModes: ["Hausbesuche"], acceptedSpecies: ["degu", "rat"] }),
  offer("beides", { careModes: ["Aufnahme", "Hausbesuche"], medication: true }),
];
const titles = () =>
  screen.queryAllByRole("listitem").map((item) => within(item).getByRole("heading").textContent);
const user = { uid: "lea", email: "lea@beispiel.de" } as UserProfile;

async function choose(select: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: select }));
  await userEvent.click(screen.getByRole("option", { name: option }));
}

afterEach(() => {
  cleanup();
  chats.care.mockReset();
});

describe("SmallAnimalCareSearchPage", () => {
  it("shows 0 offers and the empty note before the first delivery", () => {
    render(<SmallAnimalCareSearchPage go={vi.fn()} user={null} />);
    expect(screen.getByRole("heading", { name: "0 Angebote" })).toBeInTheDocument();
    expect(
      screen.getByRole("heading", { name: "Noch kein passendes Angebot" }),
    ).toBeInTheDocument();
  });

  it("filters by care mode, species and medication at once, in delivery order", async () => {
    render(<SmallAnimalCareSearchPage go={vi.fn()} user={null} />);
    act(() => live.deliver?.(offers));
    expect(titles()).toEqual(["Betreuung aufnahme", "Betreuung besuche", "Betreuung beides"]);
    expect(screen.getByText("Aufnahme & Hausbesuche")).toBeInTheDocument();
    expect(screen.getByText("Degus, Farbratten")).toBeInTheDocument();
    expect(screen.queryByText(/9/)).toBeNull();
    await choose("Betreuungsart filtern", "Hausbesuche");
    expect(titles()).toEqual(["Betreuung besuche", "Betreuung beides"]);
    await userEvent.click(screen.getByRole("checkbox", { name: "Medikamentengabe" }));
    expect(titles()).toEqual(["Betreuung beides"]);
    await userEvent.click(screen.getByRole("checkbox", { name: "Medikamentengabe" }));
    await choose("Betreuung nach Tierart filtern", "Farbratten");
    expect(titles()).toEqual(["Betreuung besuche"]);
  });

  it("shows an offer's facts; a failed contact's error is gone in the next offer", async () => {
    chats.care.mockRejectedValue(new Error("Der Chat konnte nicht erstellt werden."));
    render(<SmallAnimalCareSearchPage go={vi.fn()} user={user} />);
    act(() => live.deliver?.(offers));
    await userEvent.click(screen.getByRole("button", { name: "Betreuung beides" }));
    const dialog = screen.getByRole("dialog", { name: "Betreuungsangebot Betreuung beides" });
    expect(within(dialog).getByText("bis 4 Tiere")).toBeInTheDocument();
    expect(within(dialog).getByText("Nach Absprache möglich")).toBeInTheDocument();
    expect(within(dialog).getByText("Aufnahme, Hausbesuche")).toBeInTheDocument();
    expect(within(dialog).queryByRole("heading", { name: "Voraussetzungen" })).toBeNull();
    await userEvent.click(
      within(dialog).getByRole("button", { name: "Über Tovalin kontaktieren" }),
    );
    expect(within(dialog).getByRole("alert")).toHaveTextContent(
      "Der Chat konnte nicht erstellt werden.",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Schließen" }));
    await userEvent.click(screen.getByRole("button", { name: "Betreuung besuche" }));
    const next = screen.getByRole("dialog", { name: "Betreuungsangebot Betreuung besuche" });
    expect(within(next).getByText("Nicht angeboten")).toBeInTheDocument();
    expect(within(next).queryByRole("alert")).toBeNull();
  });
});
