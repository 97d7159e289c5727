/*
 * Renders the search result card and the small pieces around it, then checks the German texts,
 * accessible names and callbacks that come out. Stored listing fields pass through
 * toRabbitSearchCard before they reach RabbitCard, so the conversion and the display are tested
 * together. One fixed clock feeds both steps, which keeps ages independent of the day the tests
 * run. The later groups render the sex symbol, the support card, the loading status and the map
 * link on their own.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { ListingLocationLink } from "./ListingLocationLink.tsx";
import { ListingsLoading } from "./ListingsLoading.tsx";
import { RabbitCard } from "./RabbitCard.tsx";
import { type StoredListing, toRabbitSearchCard } from "./searchCard.ts";
import { SexIcon } from "./SexIcon.tsx";
import { isSupportCampaignActive, SupportPromoCard } from "./SupportPromoCard.tsx";

/**
 * Months count from zero, so this is 15 June 2026 at noon local time. A birth date of 2024-06-15
 * therefore gives exactly 2 years, with the birthday itself already counted.
 */
const now = new Date(2026, 5, 15, 12);
/**
 * The given fields are spread after the default ids and can replace them. mapKey and distance come
 * after the conversion, so they stay "rabbit:l1" and 12 whatever a test passes in.
 */
const cardOf = (fields: Partial<StoredListing>) => ({
  ...toRabbitSearchCard({ id: "l1", ownerId: "u1", ...fields }, null, now),
  mapKey: "rabbit:l1",
  distance: 12,
});

/**
 * Makes new mocks on each call, so counts never carry over between tests, and returns the very
 * rabbit the card received for comparison with what onOpen reports.
 */
function renderCard(fields: Partial<StoredListing>, props: { favorite?: boolean } = {}) {
  const handlers = { onFavorite: vi.fn(), onOpen: vi.fn(), onHover: vi.fn() };
  const rabbit = cardOf(fields);
  const view = render(
    <RabbitCard rabbit={rabbit} favorite={props.favorite ?? false} now={now} {...handlers} />,
  );
  return { ...view, rabbit, ...handlers };
}

/**
 * Only Hoppel is unvaccinated; one such answer is enough to mark the whole group.
 */
const pair = [
  { name: "Hoppel", sex: "Weiblich", vaccinated: "Nein" },
  { name: "Mümmel", sex: "Männlich", vaccinated: "Ja, RHD1/2 & Myxomatose" },
];

describe("RabbitCard", () => {
  it("shows the fee 0 and no health part for a plain card", () => {
    const { container } = renderCard({
      rabbitDetails: [{ name: "Nala", sex: "Weiblich", neutered: "Nein", birthDate: "2024-06-15" }],
    });
    // A missing breed gets a placeholder and a missing fee reads as 0, while a neutered answer of
    // "Nein" adds no part at all.
    expect(container.querySelector(".qz-rabbit-card__facts")?.textContent).toBe(
      "Rasse nicht angegeben · 2 Jahre · 0 EUR Schutzgebühr",
    );
  });

  it("names the health answers between the age and the fee", () => {
    const { container } = renderCard({
      protectionFee: 35,
      rabbitDetails: [
        { name: "Nala", breed: "Widder", neutered: "Ja", vaccinated: "Ja, RHD1/2 & Myxomatose" },
      ],
    });
    // The unknown age keeps its place in the line instead of being dropped, so the order of the
    // parts does not shift.
    expect(container.querySelector(".qz-rabbit-card__facts")?.textContent).toBe(
      "Widder · Alter unbekannt · Kastriert · Geimpft · 35 EUR Schutzgebühr",
    );
  });

  it("an unvaccinated group shows two traits, Handicap, then Nicht geimpft", () => {
    const { container } = renderCard({
      personality: ["Neugierig", "Ruhig"],
      hasHandicap: true,
      bondedPlacement: true,
      rabbitDetails: pair,
    });
    const tags = container.querySelector(".qz-rabbit-card__tags")!;
    // bondedPlacement is set as well, yet no tag for it appears: with the warning present, the
    // four tags are the two traits, Handicap and the warning.
    expect([...tags.children].map((tag) => tag.textContent)).toEqual([
      "Neugierig",
      "Ruhig",
      "Handicap",
      "Nicht geimpft",
    ]);
    expect(tags.getAttribute("data-vaccination-warning")).toBe("true");
    expect(screen.getByRole("img", { name: "Geschlechter: Weiblich, Männlich" })).toBeTruthy();
  });

  it("keeps up to four tags without a warning", () => {
    const { container } = renderCard({
      personality: ["Neugierig", "Ruhig"],
      hasHandicap: true,
      bondedPlacement: true,
      rabbitDetails: [{ name: "A" }, { name: "B" }],
    });
    expect(container.querySelectorAll(".qz-rabbit-card__tag")).toHaveLength(4);
  });

  it("reports favourite, open and hover", () => {
    const { rabbit, onFavorite, onOpen, onHover, container } = renderCard({
      rabbitDetails: [{ name: "Nala" }],
      ownerCertifiedWelfare: true,
    });
    fireEvent.click(screen.getByRole("button", { name: "Nala merken" }));
    expect(onFavorite).toHaveBeenCalledWith("l1");
    fireEvent.click(screen.getByRole("button", { name: "Inserat von Nala öffnen" }));
    expect(onOpen).toHaveBeenCalledWith(rabbit);
    fireEvent.pointerEnter(container.firstElementChild!);
    fireEvent.pointerLeave(container.firstElementChild!);
    // Entering reports the map key and leaving calls the handler with no argument at all, which is
    // what the empty second entry demands.
    expect(onHover.mock.calls).toEqual([["rabbit:l1"], []]);
    expect(screen.getByText("Geprüfter Tierschutz")).toBeTruthy();
    expect(screen.queryByText("Leihkaninchen")).toBeNull();
    expect(screen.getByText("12 km")).toBeTruthy();
    const image = container.querySelector("img")!;
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(image.getAttribute("decoding")).toBe("async");
    expect(image.getAttribute("src")).toBe("/assets/muster-kaninchen.jpg");
  });
});

describe("SexIcon", () => {
  it.each([
    ["Weiblich", "Weiblich"],
    ["", "Geschlecht nicht angegeben"],
  ])("%j is labelled %j", (sex, label) => {
    render(<SexIcon sex={sex} />);
    expect(screen.getByRole("img", { name: label }).getAttribute("title")).toBe(label);
  });

  it("is hidden when decorative", () => {
    const { container } = render(<SexIcon sex="Männlich" decorative />);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("SupportPromoCard", () => {
  // The two moments are one second apart around 23:00 UTC, which is midnight in German winter
  // time. The limit itself already counts as over.
  it.each([
    [new Date("2026-11-10T22:59:59Z"), true],
    [new Date("2026-11-10T23:00:00Z"), false],
  ])("at %s the payment badge shows: %s", (moment, badge) => {
    expect(isSupportCampaignActive(moment)).toBe(badge);
    const onOpen = vi.fn();
    const { container } = render(<SupportPromoCard onOpen={onOpen} now={moment} />);
    // The comparison turns the presence of the image into a boolean, so one line covers both rows.
    // The card itself stays clickable after the campaign ends.
    expect(container.querySelector('img[src="/assets/paypal-logo.png"]') !== null).toBe(badge);
    fireEvent.click(screen.getByRole("button", { name: "Zur Seite Unterstütze uns" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe("ListingsLoading and ListingLocationLink", () => {
  it("is a polite status with hidden skeletons", () => {
    const { container } = render(<ListingsLoading />);
    const status = screen.getByRole("status", { name: "Inserate werden geladen" });
    // Looks for the text inside the status element, so the message must be part of its content and
    // not just its accessible name.
    expect(within(status).getByText("Inserate werden geladen")).toBeTruthy();
    expect(container.querySelectorAll(".qz-skeleton-card")).toHaveLength(3);
  });

  it("shows the place on the map", () => {
    const rabbit = cardOf({ location: "50667 Köln" });
    const onShowOnMap = vi.fn();
    render(<ListingLocationLink rabbit={rabbit} onShowOnMap={onShowOnMap} compact />);
    fireEvent.click(screen.getByRole("button", { name: "50667 Köln auf der Karte zeigen" }));
    expect(onShowOnMap).toHaveBeenCalledWith(rabbit);
  });
});
