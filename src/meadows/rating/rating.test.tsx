/*
 * Covers the read-only leaf display, the pure key and save rules, and the rating form that
 * combines them. The rules are tested as plain functions with tables of cases; the form is then
 * driven by pointer and keyboard to show that selection, focus, the visit checkbox and the save
 * result work together. In the form tests the callback's result matters: `true` makes the chosen
 * value the saved one, `undefined` does not.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import { LeafRating } from "./LeafRating.tsx";
import {
  canSaveRating,
  MeadowRatingInput,
  ratingKeyTarget,
  ratingSaveLabel,
} from "./MeadowRatingInput.tsx";

/**
 * Counts by the data attribute, as the images have an empty alt text and cannot be found by name.
 */
function filledCount(container: HTMLElement) {
  return container.querySelectorAll('img[data-filled="true"]').length;
}

describe("LeafRating", () => {
  // The leaves round to whole numbers while the label keeps one decimal: 3.5 fills four leaves but
  // is still read as 3.5. Both 0 and a missing value count as no rating.
  it.each([
    [3.5, 4, "3.5 von 5 Blättern"],
    [3.4, 3, "3.4 von 5 Blättern"],
    [5, 5, "5.0 von 5 Blättern"],
    [1.04, 1, "1.0 von 5 Blättern"],
    [0, 0, "Noch keine Bewertungen"],
    [undefined, 0, "Noch keine Bewertungen"],
  ])("an average of %s fills %i leaves, read as „%s“", (value, filled, label) => {
    const { container } = render(<LeafRating value={value} />);
    expect(screen.getByRole("img", { name: label })).toBeInTheDocument();
    expect(filledCount(container)).toBe(filled);
  });
});

describe("the rating keys and the save rule", () => {
  // The rows at 5 and 1 show that the arrows stop at the ends; Enter has no target, so the form
  // leaves that key to the browser.
  it.each([
    ["ArrowRight", 5, 5],
    ["ArrowUp", 2, 3],
    ["ArrowLeft", 1, 1],
    ["ArrowDown", 4, 3],
    ["Home", 4, 1],
    ["End", 2, 5],
    ["Enter", 2, undefined],
  ])("%s from %i goes to %s", (key, from, to) => {
    expect(ratingKeyTarget(key, from)).toBe(to);
  });

  // This state can be saved, and each later row changes just what blocks it, so a failure points
  // to a single condition.
  const ready = { busy: false, enabled: true, visited: true, selected: 3, saved: 4 };
  it.each([
    ["a new value for a visited place", ready, true, "Bewertung speichern"],
    ["without the visit confirmed", { ...ready, visited: false }, false, "Bewertung speichern"],
    ["without a value", { ...ready, selected: 0, saved: 0 }, false, "Bewertung speichern"],
    ["the value already saved", { ...ready, selected: 4 }, false, "Bewertung gespeichert"],
    ["while saving", { ...ready, busy: true }, false, "Wird gespeichert …"],
    ["while ratings are off", { ...ready, enabled: false }, false, "Bewertung speichern"],
  ])("%s", (_case, state, allowed, label) => {
    expect(canSaveRating(state)).toBe(allowed);
    // The label does not explain a block by a missing visit or by switched-off ratings; it changes
    // only for a running save or a value already saved.
    expect(ratingSaveLabel(state)).toBe(label);
  });
});

describe("MeadowRatingInput", () => {
  it("opens with an earlier rating saved and enables saving once another value is chosen", async () => {
    const onRate = vi.fn(async () => true as const);
    render(<MeadowRatingInput busy={false} onRate={onRate} initialValue={4} initialVisited />);
    // The initial value fills both the selected and the saved state, so 4 equals 4 and there is
    // nothing to save.
    expect(screen.getByRole("button", { name: "Bewertung gespeichert" })).toBeDisabled();
    expect(screen.getByText("Danke für deine Rückmeldung.")).toBeInTheDocument();
    expect(
      screen.getByRole("radio", { name: "4 Löwenzahnblätter: Schön zu sammeln" }),
    ).toBeChecked();

    await userEvent.click(screen.getByRole("radio", { name: "3 Löwenzahnblätter: In Ordnung" }));
    await userEvent.click(screen.getByRole("button", { name: "Bewertung speichern" }));
    expect(onRate).toHaveBeenCalledWith(3);
    // The callback resolved to `true`, so 3 is now the saved value as well and the button locks
    // again.
    expect(await screen.findByRole("button", { name: "Bewertung gespeichert" })).toBeDisabled();
  });

  it("keeps one tab stop that follows the keys, and saves nothing without the visit", async () => {
    const onRate = vi.fn(async () => true as const);
    render(<MeadowRatingInput busy={false} onRate={onRate} />);
    const radios = screen.getAllByRole("radio");
    // With nothing selected, the first leaf holds the tab stop.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    expect(screen.getByText("Wähle 1 bis 5 Blätter")).toBeInTheDocument();

    radios[0].focus();
    // The key both selects leaf 5 and moves the focus there, and the tab stop follows the
    // selection.
    fireEvent.keyDown(radios[0], { key: "End" });
    expect(radios[4]).toHaveFocus();
    expect(radios[4]).toBeChecked();
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    // At the upper end the target is 5 again, so neither the selection nor the caption changes.
    fireEvent.keyDown(radios[4], { key: "ArrowRight" });
    expect(radios[4]).toBeChecked();
    expect(screen.getByText("Wunderbare Stelle")).toBeInTheDocument();

    // A value is chosen, but the visit is unconfirmed; ticking the box is all that is left to
    // enable saving.
    expect(screen.getByRole("button", { name: "Bewertung speichern" })).toBeDisabled();
    await userEvent.click(screen.getByLabelText("Ich habe diese Stelle selbst besucht."));
    expect(screen.getByRole("button", { name: "Bewertung speichern" })).toBeEnabled();
  });

  it("keeps the choice after a failed save and tells when ratings are off", async () => {
    // `undefined` stands for a write that did not go through: the saved value stays 0, so the
    // chosen 2 still differs from it and can be sent again.
    const onRate = vi.fn(async () => undefined);
    const { rerender } = render(<MeadowRatingInput busy={false} onRate={onRate} initialVisited />);
    await userEvent.click(
      screen.getByRole("radio", { name: "2 Löwenzahnblätter: Eher schwierig" }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Bewertung speichern" }));
    expect(screen.getByRole("radio", { name: /^2 / })).toBeChecked();
    expect(screen.getByRole("button", { name: "Bewertung speichern" })).toBeEnabled();

    // Rerendering keeps the component's state, so the chosen value and the confirmed visit are
    // still there and only `enabled` blocks the save.
    rerender(<MeadowRatingInput busy={false} onRate={onRate} initialVisited enabled={false} />);
    expect(screen.getByText("Bewertungen sind vorübergehend nicht verfügbar.")).toBeInTheDocument();
    expect(screen.getByLabelText("Ich habe diese Stelle selbst besucht.")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Bewertung speichern" })).toBeDisabled();
  });
});
