/*
 * Drives the dashboard's search through the whole rendered NativeDashboard, so that the form,
 * guide panel, dialog and routing are exercised together against fake services. Tests render
 * through show(), then read navigation from the go mock and lookups from the service mocks. Steps
 * that start a search run inside an awaited act, so the asynchronous answers and the state changes
 * they cause have settled before the expectations look at the screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { NativeDashboard } from "../NativeDashboard.tsx";
import { fakeDashboardServices } from "./testServices.ts";

/**
 * Renders with no user. The returned services object is the very one the dashboard was given, so a
 * mock changed after the render still affects the next call.
 */
function show() {
  const fake = fakeDashboardServices();
  const go = vi.fn();
  render(<NativeDashboard user={null} go={go} services={fake.services} />);
  return { go, fake, services: fake.services };
}

/**
 * Returns a list because the form's field and the dialog's field carry the same accessible name.
 * While the dialog is open there are two matches, and index 0 is taken as the form's.
 */
const field = () => screen.getAllByRole("searchbox", { name: "Was suchst du?" });
/**
 * The pattern matches only part of the button's name, so further text on the button does not break
 * the lookup.
 */
const openDialog = () =>
  fireEvent.click(screen.getByRole("button", { name: /Deine Entdeckungen an einem Ort/ }));

describe("the search form and its guide panel", () => {
  it("opens the guide on focus and closes it by its button", () => {
    const { go } = show();
    expect(screen.queryByText("Was möchtest du entdecken?")).toBeNull();
    fireEvent.focus(field()[0]);
    const guide = screen.getByRole("region", { name: "Was möchtest du entdecken?" });
    const tiles = within(guide)
      .getAllByRole("button")
      .map((button) => button.textContent);
    // The first entry is the close button, which holds only an icon and so has no text. In the
    // tiles the title and line run together because textContent joins elements without a space.
    expect(tiles).toEqual([
      "",
      "Kaninchen findenAuf der Karte stöbern",
      "BetreuungHilfe im Urlaub",
      "Velmor findenSammelstellen ansehen",
      "Kaninchen abgebenInserat erstellen",
      "Kaninchen in Bonn",
      "Urlaubsbetreuung",
    ]);
    fireEvent.click(within(guide).getByRole("button", { name: /Velmor finden/ }));
    expect(go).toHaveBeenLastCalledWith("/velmor");
    fireEvent.click(within(guide).getByRole("button", { name: "Suchvorschläge schließen" }));
    expect(screen.queryByText("Was möchtest du entdecken?")).toBeNull();
  });

  it("runs a tried example at once; with the server off the local rules route it", async () => {
    const { go, services } = show();
    fireEvent.focus(field()[0]);
    // The click both fills the field and submits. The awaited act lets the request and the place
    // lookup finish before go is checked.
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Kaninchen in Bonn" })),
    );
    expect(field()[0]).toHaveValue("Kaninchen in Bonn");
    expect(services.geocode).toHaveBeenCalledWith("Bonn");
    expect(go).toHaveBeenCalledWith(
      "/app/kaninchen-finden?suche=1&w=1&m=1&ort=Bonn&lat=50.7374&lng=7.0982&radius=25",
    );
    // The guide closed when the search began.
    expect(screen.queryByText("Was möchtest du entdecken?")).toBeNull();
  });

  it("shows the place lookup's failure under the form and keeps the text", async () => {
    const { go, services } = show();
    // Only the next lookup is rejected, and the error's message is the text expected in the alert.
    vi.mocked(services.geocode!).mockRejectedValueOnce(new Error("Ort nicht gefunden."));
    fireEvent.change(field()[0], { target: { value: "Wiese bei Atlantis" } });
    await act(async () => fireEvent.submit(field()[0].closest("form")!));
    expect(screen.getByRole("alert")).toHaveTextContent("Ort nicht gefunden.");
    expect(field()[0]).toHaveValue("Wiese bei Atlantis");
    expect(go).not.toHaveBeenCalled();
  });
});

describe("the search dialog", () => {
  it("focuses its field, fills it from examples without searching, and closes by Escape and backdrop", () => {
    const { services } = show();
    openDialog();
    const dialog = screen.getByRole("dialog", { name: "Was suchst du?" });
    const input = within(dialog).getByRole("searchbox", { name: "Was suchst du?" });
    expect(input).toHaveFocus();
    expect(input).toBeRequired();
    expect(input).toHaveAttribute("maxLength", "160");
    fireEvent.click(within(dialog).getByRole("button", { name: "Kaninchen abgeben" }));
    // For this example the label and the text differ: the button says "Kaninchen abgeben", the
    // field receives the full sentence.
    expect(input).toHaveValue("Ich möchte mein Kaninchen abgeben");
    // The form at the top shares the text.
    expect(field()[0]).toHaveValue("Ich möchte mein Kaninchen abgeben");
    expect(services.searchRequest).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    openDialog();
    // The dialog's parent element is its backdrop, so the click lands outside the dialog itself.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog")).toBeNull();
    openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Suche schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the destinations for a text the rules cannot place; they route without a lookup", async () => {
    const { go, services } = show();
    // No rule places this word, so submitting it opens the dialog with the text carried over
    // instead of navigating.
    fireEvent.change(field()[0], { target: { value: "Zwergkaninchen" } });
    await act(async () => fireEvent.submit(field()[0].closest("form")!));
    const dialog = screen.getByRole("dialog", { name: "Was suchst du?" });
    expect(dialog).toHaveTextContent("Wohin möchtest du?");
    expect(within(dialog).getByRole("searchbox")).toHaveValue("Zwergkaninchen");
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: "Velmor finden" })),
    );
    // Since go is a mock the screen is not left, and the next destination can be tried in the same
    // dialog.
    expect(go).toHaveBeenLastCalledWith("/velmor");
    expect(services.geocode).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: "Kaninchen finden" })),
    );
    expect(go).toHaveBeenLastCalledWith("/app/kaninchen-finden?suche=1&w=1&m=1&radius=25");
  });

  it("disables both submit buttons while busy, never the examples", async () => {
    const { go, services } = show();
    // Holds the request's resolver so the search stays busy until the test answers it. The empty
    // starting function lets the variable be called before any request was made.
    let answer: (response: Response) => void = () => undefined;
    vi.mocked(services.searchRequest!).mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    openDialog();
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Urlaubsbetreuung" }));
    await act(async () => fireEvent.submit(within(dialog).getByRole("searchbox").closest("form")!));
    // The two submit buttons are told apart by name: the dialog's changes to "Suche …" while busy,
    // the form's keeps its text.
    expect(within(dialog).getByRole("button", { name: "Suche …" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Suche starten" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Kaninchen in Bonn" })).toBeEnabled();
    // Answering the held request ends the busy state, and the intent care_search leads to the care
    // page.
    await act(async () => answer(new Response('{"intent":"care_search"}', { status: 200 })));
    expect(go).toHaveBeenCalledWith("/urlaubsbetreuung");
    expect(screen.getByRole("button", { name: "Suche starten" })).toBeEnabled();
  });
});
