import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { HomeOfferCard, homeOfferCardTags } from "./HomeOfferCard.tsx";
import { detailRabbitCount, partnerLabel, wantedAgeText } from "./homeOfferDetailValues.ts";
import { HomeOfferModal, type HomeOfferModalProps } from "./HomeOfferModal.tsx";
import { type HomeOfferSearchCard, homeOfferToMapItem } from "./homeOfferSearch.ts";

const blocked = new Set<string>();
vi.mock("../../backend/ui/useIsBlocked.ts", () => ({
  useIsBlocked: (uid: unknown) => blocked.has(String(uid)),
}));

afterEach(() => blocked.clear());

const stored = {
  id: "h1",
  ownerId: "owner1",
  ownerName: "Maren Kolb",
  title: "Großes Gehege am Waldrand",
  existingRabbitName: "Flocke",
  existingRabbitCount: 2,
  existingRabbitSex: "Weiblich",
  existingRabbitAge: "3 Jahre",
  existingRabbitNeutered: "Ja",
  existingRabbitVaccinated: "",
  existingRabbitEcStatus: "Negativ",
  existingRabbitCharacter: "Neugierig und ruhig",
  existingRabbitHealth: "",
  desiredSex: "Männlich",
  desiredAgeMin: 1,
  desiredAgeMax: 4,
  desiredNeutered: true,
  desiredVaccinated: false,
  desiredEcStatuses: ["Negativ", "Unbekannt"],
  desiredWeightClasses: [],
  acceptsHandicap: true,
  acceptsBondedGroup: false,
  acceptsLoanRabbit: true,
  housing: "Gesichertes Außengehege",
  availableSpace: "12 m² mit Schutzhütte",
  experience: "Seit zehn Jahren",
  socializationPlan: "",
  description: "Ein ruhiger Garten.",
  transportWilling: true,
  location: "Kassel",
  lat: 51.3,
  lng: 9.5,
  image: "https://example.test/cover.webp",
};

const itemOf = (fields: Record<string, unknown> = {}, distance?: number): HomeOfferSearchCard => ({
  ...homeOfferToMapItem({ ...stored, ...fields }),
  distance,
});

describe("HomeOfferCard", () => {
  it("is one button with picture, distance, titles, tags and place", async () => {
    const onOpen = vi.fn();
    const onHover = vi.fn();
    const offer = itemOf({}, 12);
    render(<HomeOfferCard offer={offer} onOpen={onOpen} onHover={onHover} imageLoading="eager" />);
    const card = screen.getByRole("button");
    expect(card).toHaveTextContent("12 km");
    expect(card).toHaveTextContent("Zuhause bietet Platz");
    expect(card).toHaveTextContent("Großes Gehege am Waldrand");
    expect(card).toHaveTextContent("Partner für Flocke gesucht");
    expect(card).toHaveTextContent("Kassel");
    const picture = card.querySelector("img")!;
    expect(picture).toHaveAttribute("src", stored.image);
    expect(picture).toHaveAttribute("alt", "");
    expect(picture).toHaveAttribute("loading", "eager");
    expect(picture).toHaveAttribute("decoding", "async");

    fireEvent.pointerEnter(card);
    fireEvent.pointerLeave(card);
    expect(onHover.mock.calls).toEqual([["home:h1"], []]);
    await userEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(offer);
  });

  it("shows the sample picture and a dash without picture and distance", () => {
    render(<HomeOfferCard offer={itemOf({ image: "" })} onOpen={vi.fn()} />);
    const card = screen.getByRole("button");
    expect(card.querySelector("img")).toHaveAttribute("src", "/assets/muster-kaninchen.jpg");
    expect(card.querySelector("img")).toHaveAttribute("loading", "lazy");
    expect(card).toHaveTextContent("– km");
  });

  it.each([
    [{}, ["Gesichertes Außengehege", "Fahrbereit", "Leihkaninchen möglich"]],
    [{ housing: "", transportWilling: false, acceptsLoanRabbit: false }, ["Artgerechte Haltung"]],
    [{ transportWilling: "ja", acceptsLoanRabbit: 1 }, ["Gesichertes Außengehege"]],
  ])("tags of %o", (fields, tags) => {
    expect(homeOfferCardTags({ ...stored, ...fields })).toEqual(tags);
  });
});

describe("detail values", () => {
  it.each([
    [{ desiredAgeMin: null, desiredAgeMax: "" }, "Offen"],
    [{ desiredAgeMin: undefined, desiredAgeMax: undefined }, "Offen"],
    [{ desiredAgeMin: 2, desiredAgeMax: null }, "2 bis offen Jahre"],
    [{ desiredAgeMin: null, desiredAgeMax: 3 }, "0 bis 3 Jahre"],
    [{ desiredAgeMin: 0, desiredAgeMax: 0 }, "0 bis offen Jahre"],
    [{ desiredAgeMin: 1, desiredAgeMax: 4 }, "1 bis 4 Jahre"],
  ])("wanted age of %o is %s", (fields, expected) => {
    expect(wantedAgeText(fields)).toBe(expected);
  });

  it.each([
    ["Egal", "Passendes Partnertier"],
    ["Weiblich", "Passende Partnerin"],
    ["Männlich", "Passender Partner"],
    ["", "Passender Partner"],
  ])("partner label of %s", (desiredSex, label) => {
    expect(partnerLabel({ desiredSex })).toBe(label);
  });

  it.each([
    [{ existingRabbitCount: 3, existingGroupSize: 5 }, 3],
    [{ existingRabbitCount: 0, existingGroupSize: 5 }, 5],
    [{ existingRabbitCount: "", existingGroupSize: null }, 1],
  ])("rabbit count of %o", (fields, count) => {
    expect(detailRabbitCount(fields)).toBe(count);
  });
});

function renderModal(props: Partial<HomeOfferModalProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onContact: vi.fn(),
    onShowOnMap: vi.fn(),
    share: vi.fn<NonNullable<HomeOfferModalProps["share"]>>(),
  };
  const all = { offer: itemOf({}, 7), ...handlers, ...props };
  const view = render(<HomeOfferModal {...all} />);
  const rerender = (next: Partial<HomeOfferModalProps>) =>
    view.rerender(<HomeOfferModal {...all} {...next} />);
  return { ...view, ...handlers, rerender };
}

const dialog = () => screen.getByRole("dialog", { name: "Großes Gehege am Waldrand" });

describe("HomeOfferModal", () => {
  it("shows nothing without an offer or for a blocked owner", () => {
    const { container, rerender } = renderModal({ offer: null });
    expect(container).toBeEmptyDOMElement();
    blocked.add("owner1");
    rerender({ offer: itemOf() });
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the facts and the full description of the offer", () => {
    renderModal({ onReport: vi.fn() });
    const view = dialog();
    expect(view).toHaveAttribute("aria-labelledby", "home-offer-modal-title");
    expect(within(view).getByRole("img")).toHaveAttribute(
      "alt",
      "Das angebotene Zuhause bei Flocke",
    );
    const facts = view.querySelector(".qz-home-modal__facts")!;
    expect([...facts.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "Flocke",
      "2 Kaninchen",
      "Gesichertes Außengehege",
      "Passender Partner",
      "Impfstatus offen",
      "Leihkaninchen möglich",
    ]);
    expect(view).toHaveTextContent("7 km entfernt");
    expect(view).toHaveTextContent("Impfschutz" + "Nicht angegeben");
    expect(view).toHaveTextContent("Alter" + "1 bis 4 Jahre");
    expect(view).toHaveTextContent("EC-Status" + "Negativ, Unbekannt");
    expect(view).toHaveTextContent("Gewichtsklasse" + "Offen");
    expect(within(view).getByRole("list", { name: "Weitere Wünsche" })).toHaveTextContent(
      "Handicap willkommenLeihkaninchen möglich",
    );
    expect(within(view).queryByText("Gesundheitliche Hinweise")).not.toBeInTheDocument();
    expect(within(view).queryByText("Geplanter Ablauf der Vergesellschaftung")).toBeNull();
    expect(within(view).getByText("Inserat von Maren")).toBeInTheDocument();
    expect(within(view).getByRole("button", { name: "Inserat melden" })).toBeInTheDocument();
  });

  it("falls back to the sample picture, a dash and the default owner name", () => {
    renderModal({
      offer: itemOf({ image: "", ownerName: "Kaninchenhalter:in", housing: "" }),
    });
    const view = dialog();
    expect(within(view).getByRole("img")).toHaveAttribute("src", "/assets/muster-kaninchen.jpg");
    expect(view).toHaveTextContent("– km entfernt");
    expect(view).toHaveTextContent("Haltung angegeben");
    expect(view).toHaveTextContent("Haltungsform" + "Nicht angegeben");
    expect(within(view).getByText("Inserat von Kaninchenhalter:in")).toBeInTheDocument();
    expect(within(view).queryByRole("button", { name: "Inserat melden" })).toBeNull();
  });

  it("hands the record to contact, map and report, and shows the contact state", async () => {
    const onReport = vi.fn();
    const { onContact, onShowOnMap, rerender } = renderModal({ onReport });
    const view = dialog();
    const contactButtons = within(view).getAllByRole("button", { name: "Kontakt aufnehmen" });
    expect(contactButtons).toHaveLength(2);
    await userEvent.click(contactButtons[1]);
    expect(onContact).toHaveBeenCalledWith(expect.objectContaining({ id: "h1" }));
    await userEvent.click(within(view).getByRole("button", { name: "Kassel" }));
    expect(onShowOnMap).toHaveBeenCalledWith(expect.objectContaining({ mapKey: "home:h1" }));
    await userEvent.click(within(view).getByRole("button", { name: "Inserat melden" }));
    expect(onReport).toHaveBeenCalledWith(expect.objectContaining({ ownerId: "owner1" }));

    rerender({
      onReport,
      contacting: true,
      contactError: "Der Chat konnte nicht gestartet werden.",
    });
    const waiting = within(dialog()).getAllByRole("button", { name: "Chat wird geöffnet …" });
    expect(waiting).toHaveLength(2);
    waiting.forEach((button) => expect(button).toBeDisabled());
    expect(
      within(dialog())
        .getAllByRole("alert")
        .map((alert) => alert.textContent),
    ).toEqual([
      "Der Chat konnte nicht gestartet werden.",
      "Der Chat konnte nicht gestartet werden.",
    ]);
  });

  const abort = Object.assign(new Error("abgebrochen"), { name: "AbortError" });
  it.each([
    ["copied", "Link kopiert"],
    ["shared", "Zuhause geteilt"],
    ["cancelled", null],
    [new Error("kaputt"), "Teilen war gerade nicht möglich"],
    [abort, null],
  ])("sharing answered %s shows %s", async (answer, status) => {
    const { share } = renderModal({ offer: itemOf({ id: "h 1" }) });
    if (answer instanceof Error) share.mockRejectedValue(answer);
    else share.mockResolvedValue(answer as "copied");
    await userEvent.click(screen.getByRole("button", { name: "Zuhause teilen" }));
    expect(share).toHaveBeenCalledWith({
      title: "Großes Gehege am Waldrand",
      text: "Partner für Flocke gesucht",
      url: `${window.location.origin}/zuhause/h%201`,
    });
    const line = dialog().querySelector(".qz-home-modal__status");
    if (status === null) expect(line).toBeNull();
    else expect(line).toHaveAttribute("role", "status");
    if (status !== null) expect(line).toHaveTextContent(status);
  });

  it("tracks scrolling and starts afresh for another offer", async () => {
    const { share, rerender } = renderModal();
    share.mockResolvedValue("copied");
    await userEvent.click(screen.getByRole("button", { name: "Teilen" }));
    const scroll = (offset: number) => {
      dialog().scrollTop = offset;
      fireEvent.scroll(dialog());
    };
    const property = (name: string) => dialog().style.getPropertyValue(name);
    expect([property("--listing-scroll-progress"), property("--listing-photo-shift")]).toEqual([
      "0",
      "0px",
    ]);

    scroll(36);
    expect(dialog()).not.toHaveClass("expanded");
    scroll(100);
    expect(dialog()).toHaveClass("expanded");
    expect(dialog()).not.toHaveClass("mobile-header-docked");
    expect(property("--listing-scroll-progress")).toBe("0.526");
    expect(property("--listing-photo-shift")).toBe("24.0px");
    scroll(400);
    expect(dialog()).toHaveClass("mobile-header-docked");
    expect(property("--listing-scroll-progress")).toBe("1.000");
    expect(property("--listing-photo-shift")).toBe("58.0px");
    scroll(10);
    expect(dialog()).toHaveClass("expanded");
    expect(dialog()).not.toHaveClass("mobile-header-docked");
    expect(dialog().querySelector(".qz-home-modal__status")).toHaveTextContent("Link kopiert");

    rerender({ offer: itemOf({ id: "h2", title: "Wohnung in Köln" }) });
    const next = screen.getByRole("dialog", { name: "Wohnung in Köln" });
    expect(next).not.toHaveClass("expanded");
    expect(next.querySelector(".qz-home-modal__status")).toBeNull();
    expect(next.style.getPropertyValue("--listing-scroll-progress")).toBe("0");
    expect(next.style.getPropertyValue("--listing-photo-shift")).toBe("0px");
  });

  it("locks the page, closes on Escape and on the backdrop only", () => {
    document.documentElement.style.overflow = "auto";
    const { onClose, rerender } = renderModal();
    expect(document.documentElement.style.overflow).toBe("hidden");
    fireEvent.pointerDown(dialog());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(dialog().parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender({ offer: null });
    expect(document.documentElement.style.overflow).toBe("auto");
    document.documentElement.style.overflow = "";
  });
});

describe("LazyHomeOfferModal", () => {
  it("loads the dialog once an offer is shown", async () => {
    const { LazyHomeOfferModal } = await import("./LazyHomeOfferModal.tsx");
    const props = { onClose: vi.fn(), onContact: vi.fn(), onShowOnMap: vi.fn() };
    const { container, rerender } = render(<LazyHomeOfferModal offer={null} {...props} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<LazyHomeOfferModal offer={itemOf()} {...props} />);
    expect(await screen.findByRole("dialog", { name: "Großes Gehege am Waldrand" })).toBeVisible();
  });
});
