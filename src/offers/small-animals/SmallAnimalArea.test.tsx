/*
 * Checks the small-animal area piece by piece: which page a route shows, the page's head entries,
 * the choice fields, the beta notice, the sign-up gate and the start of a contact. The router's
 * pages and the two chat starters are replaced by mocks, and the modules under test are imported
 * after those mocks are declared. Document head, localStorage and the starter mocks are shared by
 * the tests, so they are emptied after each one. The contact tests follow a record from the click
 * to either the parked entry, the opened thread or the error line.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { settings } from "../../frame/base/settings.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

/**
 * vi.mock calls are moved to the top of the module, above ordinary constants. The functions their
 * factories refer to are therefore created in vi.hoisted, which runs just as early.
 */
const chats = vi.hoisted(() => ({
  listing: vi.fn<(input: unknown) => Promise<string>>(),
  care: vi.fn<(input: unknown) => Promise<string>>(),
}));
vi.mock("../offerContacts.ts", () => ({
  startSmallAnimalListingChat: chats.listing,
  startSmallAnimalCareChat: chats.care,
}));
// The router's pages stand in by name, so the table is checked without their services.
vi.mock("./SmallAnimalFinderPage.tsx", () => ({ SmallAnimalFinderPage: () => <p>Finder</p> }));
vi.mock("./SmallAnimalListingFormPage.tsx", () => ({
  SmallAnimalListingFormPage: () => <p>Inserat</p>,
}));
vi.mock("./SmallAnimalCareSearchPage.tsx", () => ({
  SmallAnimalCareSearchPage: () => <p>Betreuungssuche</p>,
}));
vi.mock("./SmallAnimalCareOfferFormPage.tsx", () => ({
  SmallAnimalCareOfferFormPage: () => <p>Betreuungsformular</p>,
}));

const { SmallAnimalRouter } = await import("./SmallAnimalRouter.tsx");
const { applySmallAnimalPageMeta } = await import("./smallAnimalPageMeta.ts");
const { SpeciesPicker, YesNoChoice } = await import("./SmallAnimalFields.tsx");
const { SmallAnimalBetaNotice } = await import("./SmallAnimalBetaNotice.tsx");
const { SmallAnimalSignUpGate } = await import("./SmallAnimalSignUpGate.tsx");
const { startSmallAnimalContact } = await import("./smallAnimalContact.ts");

/**
 * The cast stands in for a full profile; only uid and email are filled.
 */
const user = { uid: "lea", email: "lea@beispiel.de" } as UserProfile;

// Components are unmounted first, so their cleanup still finds the page as they left it. mockReset
// also drops the resolved or rejected values set by a test, which clearing the calls alone would
// not do.
afterEach(() => {
  cleanup();
  localStorage.clear();
  document.head.innerHTML = "";
  chats.listing.mockReset();
  chats.care.mockReset();
});

describe("SmallAnimalRouter", () => {
  // The bare path and /finden lead to the same page, and a query such as ?art=degu does not take
  // part in the match.
  it.each([
    ["/andere-kleintiere", "Finder"],
    ["/andere-kleintiere/finden", "Finder"],
    ["/andere-kleintiere?art=degu", "Finder"],
    ["/andere-kleintiere/abgeben", "Inserat"],
    ["/andere-kleintiere/betreuung", "Betreuungssuche"],
    ["/andere-kleintiere/betreuung/anbieten", "Betreuungsformular"],
  ])("%s shows the %s", (route, page) => {
    render(<SmallAnimalRouter route={route} go={vi.fn()} user={null} />);
    expect(screen.getByText(page)).toBeInTheDocument();
  });

  // Paths must match exactly: a trailing slash, an unknown name or an extra segment gives an empty
  // container, not the finder as a fallback.
  it.each([
    "/andere-kleintiere/",
    "/andere-kleintiere/meerschweinchen",
    "/andere-kleintiere/abgeben/1",
  ])("%s renders nothing", (route) => {
    const { container } = render(<SmallAnimalRouter route={route} go={vi.fn()} user={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("applySmallAnimalPageMeta", () => {
  // Looked up anew on each call, because the element can be created and removed between two
  // assertions.
  const canonical = () => document.head.querySelector('link[rel="canonical"]');
  const description = () => document.head.querySelector('meta[name="description"]');

  // Starts from a head without either element. The two are treated differently: a missing
  // description stays missing, while a missing canonical link is created and has to be gone again
  // after restore.
  it("creates no description, and removes the canonical link it created", () => {
    document.title = "Vorher";
    const restore = applySmallAnimalPageMeta("Titel", "Beschreibung", "/andere-kleintiere");
    expect(document.title).toBe("Titel");
    expect(description()).toBeNull();
    expect(canonical()?.getAttribute("href")).toBe(`${settings.siteOrigin}/andere-kleintiere`);
    restore();
    expect(document.title).toBe("Vorher");
    expect(canonical()).toBeNull();
  });

  // With both elements already present, restore must put the old values back and leave the
  // elements in the head.
  it("puts an existing description and canonical address back", () => {
    document.head.innerHTML =
      '<meta name="description" content="Alt"><link rel="canonical" href="https://x.de/alt">';
    const restore = applySmallAnimalPageMeta("T", "Neu", "/andere-kleintiere/abgeben");
    expect(description()?.getAttribute("content")).toBe("Neu");
    restore();
    expect(description()?.getAttribute("content")).toBe("Alt");
    expect(canonical()?.getAttribute("href")).toBe("https://x.de/alt");
  });
});

describe("SpeciesPicker and YesNoChoice", () => {
  // In single choice, values is one string. The mock never feeds a new value back, so "degu" stays
  // chosen throughout, and pressing it reports "degu" again instead of clearing the choice.
  it("single choice reports the pressed species, also the chosen one", async () => {
    const onChange = vi.fn();
    render(<SpeciesPicker values="degu" onChange={onChange} />);
    const buttons = screen.getAllByRole("button");
    // toEqual on the array fixes the order of the species as well as their names.
    expect(buttons.map((button) => button.textContent)).toEqual([
      "Meerschweinchen",
      "Degu",
      "Hamster",
      "Farbratte",
      "Farbmaus",
      "Rennmaus",
      "Chinchilla",
      "Frettchen",
    ]);
    expect(screen.getByRole("button", { name: "Degu", pressed: true })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Degu" }));
    await userEvent.click(screen.getByRole("button", { name: "Hamster" }));
    expect(onChange.mock.calls).toEqual([["degu"], ["hamster"]]);
  });

  // In multiple choice, a press reports the complete next list: pressing the only chosen species
  // gives an empty list, a new one is appended at the end, and removing "rat" from ["rat", "degu"]
  // leaves ["degu"].
  it.each([
    [["degu"], "Degu", []],
    [["degu"], "Farbratte", ["degu", "rat"]],
    [["rat", "degu"], "Farbratte", ["degu"]],
  ])("multiple choice %j, pressing %s, reports %j", async (values, press, next) => {
    const onChange = vi.fn();
    render(<SpeciesPicker multiple values={values} onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: press }));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  // Neither undefined nor "" presses a button, so an unanswered question stays distinct from
  // false, which marks "Nein".
  it.each([
    [undefined, []],
    ["", []],
    [true, ["Ja"]],
    [false, ["Nein"]],
  ])("YesNoChoice with %j marks %j", (value, marked) => {
    render(<YesNoChoice value={value} onChange={vi.fn()} />);
    expect(
      screen.queryAllByRole("button", { pressed: true }).map((button) => button.textContent),
    ).toEqual(marked);
  });
});

describe("SmallAnimalBetaNotice", () => {
  // The web flag is passed explicitly, so both sets of texts are checked whatever platform the
  // tests run on.
  it.each([
    [true, "Hi, wir bauen den Tovalin gerade aus.", "Beta"],
    [false, "Ein passendes Zuhause für weitere Kleintiere.", "Weitere Kleintiere"],
  ])(
    "web %s shows its texts, holds the page and closes on Escape",
    async (web, heading, eyebrow) => {
      const onClose = vi.fn();
      const onContact = vi.fn();
      render(<SmallAnimalBetaNotice web={web} onClose={onClose} onContact={onContact} />);
      expect(screen.getByRole("dialog", { name: heading })).toBeInTheDocument();
      expect(screen.getByText(eyebrow)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Beta-Hinweis schließen" })).toHaveFocus();
      expect(document.documentElement.style.overflow).toBe("hidden");
      // The contact button reports only onContact. The later count of exactly one onClose call,
      // after Escape, would be two if this click closed the notice as well.
      await userEvent.click(screen.getByRole("button", { name: "Zum Kontakt" }));
      expect(onContact).toHaveBeenCalledTimes(1);
      await userEvent.keyboard("{Escape}");
      expect(onClose).toHaveBeenCalledTimes(1);
      // Unmounting has to release the page again; otherwise it could not be scrolled after the
      // notice is gone.
      cleanup();
      expect(document.documentElement.style.overflow).toBe("");
    },
  );
});

describe("SmallAnimalSignUpGate", () => {
  // Only registering stores the intent, for use after the change of page; going to sign-in leaves
  // the key unset, which getItem answers with null.
  it.each([
    ["offer", "Registrieren", "/registrieren", "offer"],
    ["care", "Registrieren", "/registrieren", "care"],
    ["care", "Anmelden", "/anmelden", null],
  ] as const)("intent %s: %s leads to %s and stores %j", async (intent, button, path, stored) => {
    const go = vi.fn();
    render(<SmallAnimalSignUpGate go={go} intent={intent} />);
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(go).toHaveBeenCalledWith(path);
    expect(localStorage.getItem("qz-registration-intent")).toBe(stored);
  });
});

describe("startSmallAnimalContact", () => {
  // Built anew for each test, so the exact call lists checked below contain nothing from an
  // earlier one.
  const steps = () => ({ go: vi.fn(), setContacting: vi.fn(), setError: vi.fn() });
  const listing = { id: "pip", ownerId: "owner", name: "Pip", distance: 12 };

  beforeEach(() => localStorage.clear());

  it("parks the record of a signed-out visitor and sends them to sign in, without a message", async () => {
    const s = steps();
    await startSmallAnimalContact("smallAnimalListing", listing, { ...s, user: null });
    // The fallback "" satisfies the type only: if nothing was parked, JSON.parse throws on it and
    // the test fails. The record must come back whole, with its resource type beside it.
    expect(JSON.parse(localStorage.getItem("qz-pending-small-animal-contact") ?? "")).toEqual({
      resourceType: "smallAnimalListing",
      resource: listing,
    });
    expect(s.go).toHaveBeenCalledWith("/anmelden");
    // The single call is the one that empties the error line; being signed out is not reported as
    // an error.
    expect(s.setError.mock.calls).toEqual([[""]]);
    expect(chats.listing).not.toHaveBeenCalled();
  });

  // The same record is handed over under a different name: as listing to the one starter, as offer
  // to the other. The mocked result is set inside the test because afterEach resets it.
  it.each([
    ["smallAnimalListing", chats.listing, { currentUser: user, listing }],
    ["smallAnimalCareOffer", chats.care, { currentUser: user, offer: listing }],
  ] as const)("%s opens the thread and the chat", async (type, starter, input) => {
    starter.mockResolvedValue("thread-1");
    const s = steps();
    await startSmallAnimalContact(type, listing, { ...s, user });
    expect(starter).toHaveBeenCalledWith(input);
    expect(localStorage.getItem("qz-active-thread")).toBe("thread-1");
    expect(s.go).toHaveBeenCalledWith("/nachrichten");
    // The whole call list is compared, so the flag must go up once and come down once.
    expect(s.setContacting.mock.calls).toEqual([[true], [false]]);
  });

  it("puts a failure into the error line and clears the flag", async () => {
    chats.listing.mockRejectedValue(
      new Error("Du kannst dein eigenes Angebot nicht kontaktieren."),
    );
    const s = steps();
    await act(() => startSmallAnimalContact("smallAnimalListing", listing, { ...s, user }));
    // Only the last call counts here, which leaves room for an earlier one that empties the line.
    expect(s.setError).toHaveBeenLastCalledWith(
      "Du kannst dein eigenes Angebot nicht kontaktieren.",
    );
    expect(s.go).not.toHaveBeenCalled();
    // The flag must come down after a failure too, or the contact button would stay busy.
    expect(s.setContacting.mock.calls).toEqual([[true], [false]]);
    expect(localStorage.getItem("qz-active-thread")).toBeNull();
  });
});
