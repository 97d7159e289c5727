/*
 * Drives both own-listing dialogs through the DOM as a user would and checks what reaches onClose
 * and onConfirm. Two helpers render a dialog with default props and fresh mocks, and also hand
 * back the full props so that a test can render again with a single change, such as loading. The
 * mocks do nothing, so a dialog stays open after closing or confirming and one test can try
 * several ways in a row. Where a button is disabled, submit events are sent straight to the form
 * to reach the check behind it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import type { DialogListing } from "./dialogListing.ts";
import { ListingDeletionDialog } from "./ListingDeletionDialog.tsx";
import { ListingPlacementDialog } from "./ListingPlacementDialog.tsx";
import type { PlacementContact } from "./placementContact.ts";

/**
 * The stored name mentions two rabbits while the details list three. The headings expected below
 * name all three, so the display name has to come from the details. Mümmel has no health record id
 * and must get no checkbox.
 */
const named: DialogListing = {
  id: "l1",
  name: "Hoppel & Mümmel",
  rabbitDetails: [
    { name: "Hoppel", rabbitProfileId: "r-hoppel" },
    { name: "Mümmel", rabbitProfileId: "" },
    { name: "Flocke", rabbitProfileId: "r-flocke" },
  ],
};
/**
 * The rabbit's name is a single blank, which has to count as no name, so that the fallback wording
 * of each dialog appears.
 */
const unnamed: DialogListing = { id: "l2", name: "", rabbitDetails: [{ name: " " }] };

/**
 * Overrides are spread last and win over the defaults. The recipient id is built from the thread
 * id, so contacts with different threads also differ in recipient.
 */
const contact = (threadId: string, name: string, extra: Partial<PlacementContact> = {}) => ({
  threadId,
  recipientId: `u-${threadId}`,
  name,
  contextTitle: "Hoppel",
  matchesListing: true,
  ...extra,
});
/**
 * The first name starts with a lower-case accented letter to exercise the upper-casing of the
 * initial. The second contact belongs to an offered home, which gives it a different subject line.
 */
const contacts: PlacementContact[] = [
  contact("t1", "élodie"),
  contact("t2", "Jonas", { matchesListing: false, contextTitle: "Garten mit Stall" }),
];

/**
 * Given props replace the defaults. The returned all is meant for rerender, which needs the
 * complete set of props again and not just the changed one.
 */
function deletion(props: Partial<Parameters<typeof ListingDeletionDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const all = { listing: named, loading: false, error: "", onClose, onConfirm, ...props };
  const view = render(<ListingDeletionDialog {...all} />);
  return { ...view, onClose, onConfirm, all };
}

function placement(props: Partial<Parameters<typeof ListingPlacementDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const all = { listing: named, contacts, loading: false, error: "", onClose, onConfirm, ...props };
  const view = render(<ListingPlacementDialog {...all} />);
  return { ...view, onClose, onConfirm, all };
}

/**
 * The backdrop is hidden from assistive technology and has no role or name to query, so it is
 * found by its class.
 */
const backdrop = (container: HTMLElement) =>
  container.querySelector(".qz-listing-dialog__backdrop") as HTMLElement;

describe("ListingDeletionDialog", () => {
  it("names the listing, focuses the first reason and submits only with a reason", async () => {
    const user = userEvent.setup();
    const { onConfirm } = deletion();
    const dialog = screen.getByRole("dialog", {
      name: "Warum möchtest du Hoppel, Mümmel & Flocke löschen?",
    });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The focus must land on the first reason without selecting it: the submit button is still
    // disabled right after this.
    expect(document.activeElement).toBe(
      screen.getByRole("radio", { name: "Über den Tovalin vermittelt" }),
    );
    const submit = screen.getByRole("button", { name: "Inserat endgültig löschen" });
    expect(submit).toHaveProperty("disabled", true);
    // Sends the submit event to the form itself, which works although the button is disabled, and
    // so tests the check inside the dialog's handler.
    fireEvent.submit(dialog);
    expect(onConfirm).not.toHaveBeenCalled();
    await user.click(screen.getByRole("radio", { name: "Verstorben" }));
    expect(submit).toHaveProperty("disabled", false);
    await user.click(submit);
    // The handler receives the stored value of the reason and not the German label that was
    // clicked.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith("deceased");
  });

  it("calls a listing without names „dieses Inserat“", () => {
    deletion({ listing: unnamed });
    expect(
      screen.getByRole("heading", { name: "Warum möchtest du dieses Inserat löschen?" }),
    ).toBeTruthy();
  });

  it("closes on Escape, the backdrop, the corner and „Abbrechen“, but not on a press inside", async () => {
    const user = userEvent.setup();
    const { onClose, container } = deletion();
    // A press on the heading lies inside the panel and has to leave the dialog open; it comes
    // first, while the count is still zero.
    await user.click(screen.getByRole("heading"));
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    // The backdrop reacts to the press of the mouse button, so a mousedown event is sent here
    // instead of a full click.
    fireEvent.mouseDown(backdrop(container));
    await user.click(screen.getByRole("button", { name: "Löschdialog schließen" }));
    await user.click(screen.getByRole("button", { name: "Abbrechen" }));
    // One call for each way out: Escape, backdrop, corner button and "Abbrechen". A way that fired
    // twice would break the count as well.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it("is inert while the deletion runs and shows the error", async () => {
    const user = userEvent.setup();
    const { onClose, onConfirm, rerender, all, container } = deletion();
    // A reason is chosen before loading starts. Without it, the submit below would be refused for
    // the missing reason and would prove nothing about loading.
    await user.click(screen.getByRole("radio", { name: "Sonstiges" }));
    rerender(<ListingDeletionDialog {...all} loading error="Das ging schief." />);
    await user.keyboard("{Escape}");
    fireEvent.mouseDown(backdrop(container));
    fireEvent.submit(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Inserat wird gelöscht …" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.getByRole("button", { name: "Löschdialog schließen" })).toHaveProperty(
      "disabled",
      true,
    );
    // Reads the input's own disabled property, which a disabled fieldset does not set. The radio
    // therefore needs its own disabled attribute, not just the one on the group.
    expect(screen.getByRole("radio", { name: "Verstorben" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("alert").textContent).toBe("Das ging schief.");
    // The choice survives the failed run.
    rerender(<ListingDeletionDialog {...all} loading={false} error="Das ging schief." />);
    expect(screen.getByRole("radio", { name: "Sonstiges" })).toHaveProperty("checked", true);
  });
});

describe("ListingPlacementDialog", () => {
  it("lists the contacts with their upper-cased initial and subject, the place field focused", () => {
    placement();
    expect(
      screen.getByRole("heading", { name: "Hoppel, Mümmel & Flocke als vermittelt markieren?" }),
    ).toBeTruthy();
    // The focus goes to the place field although the contact radios stand above it. The label is
    // matched by a pattern because it also contains the required star.
    expect(document.activeElement).toBe(screen.getByLabelText(/Neues Zuhause \(PLZ oder Ort\)/));
    const first = screen.getByRole("radio", { name: /élodie/ }).closest("label");
    expect(first?.querySelector(".qz-listing-dialog__initial")?.textContent).toBe("É");
    // A contact that matches the listing shows the listing's display name; the other one, checked
    // below, shows the title of its home offer.
    expect(first?.textContent).toContain("Chat zu Hoppel, Mümmel & Flocke");
    const second = screen.getByRole("radio", { name: /Jonas/ }).closest("label");
    expect(second?.textContent).toContain("Zuhause: Garten mit Stall");
  });

  it("names a listing without names „Kaninchen“ and offers no health records without links", () => {
    placement({ listing: unnamed });
    expect(
      screen.getByRole("heading", { name: "Kaninchen als vermittelt markieren?" }),
    ).toBeTruthy();
    // The fieldset has the role group and takes its name from the legend, so finding none means
    // the entire section is gone.
    expect(screen.queryByRole("group", { name: "Gesundheitsakte optional anbieten" })).toBeNull();
  });

  // The first two rows each leave out one condition, the contact or a real place, and the third
  // meets both. Either gap alone has to keep the button disabled.
  it.each([
    ["no contact chosen", [], "50667 Köln", false],
    ["a place of blanks", ["t1"], "   ", false],
    ["contact and place", ["t1"], "50667 Köln", true],
  ])("with %s the submit is enabled: %s", async (_case, chosen, place, enabled) => {
    const user = userEvent.setup();
    placement();
    for (const id of chosen) {
      await user.click(screen.getByRole("radio", { name: id === "t1" ? /élodie/ : /Jonas/ }));
    }
    fireEvent.change(screen.getByLabelText(/Neues Zuhause/), { target: { value: place } });
    expect(screen.getByRole("button", { name: "Vermitteln & Starterpaket senden" })).toHaveProperty(
      "disabled",
      !enabled,
    );
  });

  it("cannot be confirmed without contacts, even with a place", () => {
    const { onConfirm } = placement({ contacts: [] });
    expect(screen.getByText("Noch kein passender Chat-Kontakt")).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/Neues Zuhause/), { target: { value: "Köln" } });
    // Goes past the disabled button once more: with a place but no contact, the handler itself
    // must refuse.
    fireEvent.submit(screen.getByRole("dialog"));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Vermitteln & Starterpaket senden" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("hands on the trimmed place, the thread and the ticked rabbits in tick order", async () => {
    const user = userEvent.setup();
    const { onConfirm } = placement();
    await user.click(screen.getByRole("radio", { name: /Jonas/ }));
    await user.type(screen.getByLabelText(/Neues Zuhause/), "  50667 Köln  ");
    const flocke = screen.getByRole("checkbox", { name: /Flocke/ });
    const hoppel = screen.getByRole("checkbox", { name: /Hoppel/ });
    expect(screen.queryByRole("checkbox", { name: /Mümmel/ })).toBeNull();
    // Traces the order of the ticks: Flocke then Hoppel gives [r-flocke, r-hoppel], unticking
    // Flocke leaves [r-hoppel], and ticking it again appends it, giving [r-hoppel, r-flocke].
    await user.click(flocke);
    await user.click(hoppel);
    await user.click(flocke);
    await user.click(flocke);
    await user.click(screen.getByRole("button", { name: "Vermitteln & Starterpaket senden" }));
    // The place was typed with two blanks on either side and arrives without them.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith("50667 Köln", "t2", ["r-hoppel", "r-flocke"]);
  });

  it("ticking and unticking leaves no id behind", async () => {
    const user = userEvent.setup();
    const { onConfirm } = placement();
    await user.click(screen.getByRole("radio", { name: /élodie/ }));
    await user.type(screen.getByLabelText(/Neues Zuhause/), "Köln");
    await user.click(screen.getByRole("checkbox", { name: /Hoppel/ }));
    await user.click(screen.getByRole("checkbox", { name: /Hoppel/ }));
    await user.click(screen.getByRole("button", { name: "Vermitteln & Starterpaket senden" }));
    // With nothing ticked the third argument is an empty array, not undefined, so the caller can
    // use it without a check.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith("Köln", "t1", []);
  });

  it("clears the choice when its conversation leaves the contacts and keeps one that stays", async () => {
    const user = userEvent.setup();
    const { rerender, all } = placement();
    await user.type(screen.getByLabelText(/Neues Zuhause/), "Köln");
    await user.click(screen.getByRole("radio", { name: /Jonas/ }));
    // Élodie's thread disappears and a new one is added, while the chosen t2 stays in the list at
    // another position. The choice depends on the id, so it survives.
    rerender(<ListingPlacementDialog {...all} contacts={[contacts[1], contact("t3", "Mia")]} />);
    expect(screen.getByRole("radio", { name: /Jonas/ })).toHaveProperty("checked", true);
    // Now t2 itself is gone. The place is still filled in, so the disabled button can only be due
    // to the lost contact.
    rerender(<ListingPlacementDialog {...all} contacts={[contact("t3", "Mia")]} />);
    const submit = screen.getByRole("button", { name: "Vermitteln & Starterpaket senden" });
    expect(submit).toHaveProperty("disabled", true);
    // Coming back does not bring the choice back.
    rerender(<ListingPlacementDialog {...all} contacts={contacts} />);
    expect(screen.getByRole("radio", { name: /Jonas/ })).toHaveProperty("checked", false);
    expect(submit).toHaveProperty("disabled", true);
  });

  it("is inert while the placement runs", async () => {
    const user = userEvent.setup();
    const { onClose, onConfirm, rerender, all, container } = placement();
    // Contact and place are both filled in first, so that loading is the one thing left that can
    // block the submit.
    await user.click(screen.getByRole("radio", { name: /élodie/ }));
    await user.type(screen.getByLabelText(/Neues Zuhause/), "Köln");
    // The loading attribute follows the spread and therefore replaces the false inside all.
    rerender(<ListingPlacementDialog {...all} loading />);
    await user.keyboard("{Escape}");
    fireEvent.mouseDown(backdrop(container));
    fireEvent.submit(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // The dialog stays visible but every way of changing, confirming or leaving it that is tried
    // here has to be blocked until the run ends.
    expect(screen.getByLabelText(/Neues Zuhause/)).toHaveProperty("disabled", true);
    expect(screen.getByRole("checkbox", { name: /Hoppel/ })).toHaveProperty("disabled", true);
    expect(
      screen.getByRole("button", { name: "Vermittlung & E-Mail werden vorbereitet …" }),
    ).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Abbrechen" })).toHaveProperty("disabled", true);
  });
});
