/*
 * Follows a saved search through its edit: the stored record becomes a draft, the draft is
 * checked, its place is looked up if needed, and the result is written and put back into the list.
 * The lookup and the write are passed in as spies, so a case can prove that a step did not happen
 * as well as what it received. The last group covers the title, the summary line and the draft's
 * opening values.
 */
import { describe, expect, it, vi } from "vitest";

import { normalizeSearchFilters } from "../../backend/searchFilters.ts";

import {
  draftOf,
  saveSubscriptionDraft,
  type SubscriptionDraft,
  subscriptionSummary,
  subscriptionTitle,
  withSavedSubscription,
} from "./subscriptionEdit.ts";

/**
 * Has a place together with its coordinates, the state in which saving needs no lookup; the cases
 * vary from there.
 */
const stored = {
  id: "u1_abc",
  ...normalizeSearchFilters({ location: "50667 Köln", lat: 50.94, lng: 6.96, radius: 25 }),
  active: true,
};

/**
 * Built anew for each case, so `mock.calls[0]` and the "not called" checks see only that case's
 * calls. The lookup's label differs from the query, which shows whether the found label or the
 * typed text was saved.
 */
function services() {
  return {
    geocodePlace: vi.fn(async (query: string) => ({ label: `Gefunden ${query}`, lat: 1, lng: 2 })),
    updateSearchSubscription: vi.fn(
      async (_uid: string, _previous: string | null | undefined, filters: unknown) => ({
        ...normalizeSearchFilters(filters),
        id: "u1_new",
        active: true as const,
      }),
    ),
  };
}

/**
 * Starts from the stored search's own draft, so `edited({})` stands for saving without a change.
 */
const edited = (change: Partial<SubscriptionDraft>): SubscriptionDraft => ({
  ...draftOf(stored),
  ...change,
});

describe("saveSubscriptionDraft", () => {
  // Ages are text in the draft; "5" to "2" is refused, as is a search with both sexes switched
  // off.
  it.each([
    [{ female: false, male: false }, "Bitte wähle mindestens ein Geschlecht aus."],
    [{ ageMin: "5", ageMax: "2" }, "Das Mindestalter darf nicht über dem Höchstalter liegen."],
  ])("refuses %j before anything is written", async (change, message) => {
    const use = services();
    // Must be awaited: the spies may be checked only once the save has settled.
    await expect(saveSubscriptionDraft("u1", stored, edited(change), use)).rejects.toThrow(message);
    expect(use.updateSearchSubscription).not.toHaveBeenCalled();
    expect(use.geocodePlace).not.toHaveBeenCalled();
  });

  // Equal ages are a valid range, and an empty upper age is written as null, meaning no limit.
  it.each([
    ["2 to 2", { ageMin: "2", ageMax: "2" }, { ageMin: 2, ageMax: 2 }],
    ["an open upper age", { ageMin: "2", ageMax: "" }, { ageMin: 2, ageMax: null }],
  ])("accepts %s", async (_, change, ages) => {
    const use = services();
    await saveSubscriptionDraft("u1", stored, edited(change), use);
    expect(use.updateSearchSubscription.mock.calls[0][2]).toMatchObject(ages);
  });

  it("keeps an unchanged place with its coordinates and a radius outside the buttons", async () => {
    const use = services();
    await saveSubscriptionDraft("u1", stored, edited({}), use);
    expect(use.geocodePlace).not.toHaveBeenCalled();
    // The second argument is the id of the search being replaced, so the write knows which entry
    // was edited.
    expect(use.updateSearchSubscription).toHaveBeenCalledWith(
      "u1",
      "u1_abc",
      expect.objectContaining({ location: "50667 Köln", lat: 50.94, lng: 6.96, radius: 25 }),
    );
  });

  // An emptied place also differs from the stored one, yet there is nothing to look up; the old
  // coordinates must go with it.
  it("saves an emptied place without coordinates and without a lookup", async () => {
    const use = services();
    await saveSubscriptionDraft("u1", stored, edited({ location: "" }), use);
    expect(use.geocodePlace).not.toHaveBeenCalled();
    expect(use.updateSearchSubscription.mock.calls[0][2]).toMatchObject({
      location: "",
      lat: null,
      lng: null,
    });
  });

  // Either reason is enough: new text, or unchanged text whose coordinates are missing. Label and
  // coordinates are then saved from the same answer.
  it.each([
    ["a changed place", edited({ location: "Bonn" }), "Bonn"],
    ["a place without coordinates", edited({ lat: null, lng: null }), "50667 Köln"],
  ])("looks up %s", async (_, draft, query) => {
    const use = services();
    await saveSubscriptionDraft("u1", stored, draft, use);
    expect(use.geocodePlace).toHaveBeenCalledWith(query);
    expect(use.updateSearchSubscription.mock.calls[0][2]).toMatchObject({
      location: `Gefunden ${query}`,
      lat: 1,
      lng: 2,
    });
  });

  it("passes a failed lookup on and writes nothing", async () => {
    const use = services();
    // Rejects the next call only, replacing the default answer once.
    use.geocodePlace.mockRejectedValueOnce(new Error("Ort nicht gefunden."));
    await expect(
      saveSubscriptionDraft("u1", stored, edited({ location: "Nirgendwo" }), use),
    ).rejects.toThrow("Ort nicht gefunden.");
    expect(use.updateSearchSubscription).not.toHaveBeenCalled();
  });
});

describe("the list after a save", () => {
  it("leaves one entry when the edit made two alike, under the other's id", () => {
    const list = [{ id: "a", nameQuery: "Alt" }, { id: "b", nameQuery: "Gleich" }, { id: "c" }];
    const saved = {
      ...normalizeSearchFilters({ nameQuery: "Gleich" }),
      id: "b",
      active: true as const,
    };
    // Editing "a" yields a search stored under "b", which the list already holds. So "a" goes, "b"
    // appears once, and "c" stays untouched, still without a name.
    const next = withSavedSubscription(list, "a", saved);
    expect(next.map((entry) => [entry.id, entry.nameQuery])).toEqual([
      ["b", "Gleich"],
      ["c", undefined],
    ]);
  });
});

describe("titles and lines", () => {
  it.each([
    [{ nameQuery: "Mimi" }, "Suche nach „Mimi“"],
    [{ nameQuery: "  " }, "Gespeicherte Kaninchensuche"],
    [{}, "Gespeicherte Kaninchensuche"],
  ])("%j is titled %j", (subscription, title) => {
    expect(subscriptionTitle(subscription)).toBe(title);
  });

  // With no filters set, neither sex counts as excluded; only an explicit `male: false` narrows
  // the line to "Weiblich".
  it("sums up the set filters, else all rabbits", () => {
    expect(subscriptionSummary({})).toBe("Alle Kaninchen");
    expect(subscriptionSummary({ male: false, vaccinated: true })).toBe("Weiblich · Geimpft");
  });

  // The draft keeps ages as text, so 1.5 becomes "1.5" and a missing age an empty text, while the
  // radius stays a number.
  it("opens a stored radius of 25 as it is and the ages as text", () => {
    expect(draftOf({ radius: 25, ageMin: 1.5 })).toMatchObject({
      radius: 25,
      ageMin: "1.5",
      ageMax: "",
    });
  });
});
