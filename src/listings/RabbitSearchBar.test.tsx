import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { normalizeSearchFilters, type SearchFilters } from "../backend/searchFilters.ts";

import { RabbitSearchBar, type RabbitSearchBarProps } from "./RabbitSearchBar.tsx";

const start = normalizeSearchFilters({ female: true, male: true, maleNeutered: true, radius: 15 });

function setNarrow(narrow: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: narrow && query === "(max-width: 860px)",
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

function renderBar(overrides: Partial<RabbitSearchBarProps> = {}) {
  const onApply = vi.fn<(search: SearchFilters) => Promise<unknown>>(() => Promise.resolve());
  const props: RabbitSearchBarProps = {
    search: start,
    initialSearch: start,
    lastSearch: null,
    onApply,
    postalLocations: null,
    rabbits: [],
    onOpenRabbit: vi.fn(),
    collapsed: false,
    homeMode: false,
    ...overrides,
  };
  const view = render(<RabbitSearchBar {...props} />);
  return { ...view, onApply: (overrides.onApply as typeof onApply) ?? onApply, props };
}

async function openDialog() {
  fireEvent.click(screen.getByRole("combobox", { name: "Nach einem Kaninchen suchen" }));
  return screen.findByRole("dialog", { name: "Wonach suchst du?" });
}

const nameField = () =>
  screen.getByRole("combobox", { name: "Nach Kaninchennamen oder Filterkriterien suchen" });

beforeEach(() => setNarrow(false));

describe("RabbitSearchBar", () => {
  it("lists the six start quick filters for an empty query", async () => {
    renderBar();
    await openDialog();
    expect(screen.getByText("Schnellfilter")).toBeInTheDocument();
    expect(
      within(screen.getByRole("listbox", { name: "Suchvorschläge" })).getAllByRole("option"),
    ).toHaveLength(6);
  });

  it("on a narrow window Enter in the name field only drops the focus; the button applies", async () => {
    setNarrow(true);
    const { onApply } = renderBar();
    await openDialog();
    const field = nameField();
    field.focus();
    fireEvent.change(field, { target: { value: "Flocke" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onApply).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(field);
    expect(document.body.classList.contains("rabbit-search-modal-open")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Treffer anzeigen/ }));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    expect(onApply.mock.calls[0][0].nameQuery).toBe("Flocke");
    await waitFor(() =>
      expect(document.body.classList.contains("rabbit-search-modal-open")).toBe(false),
    );
  });

  it.each([
    ["ec", ""],
    ["Hoppelinchen", "Hoppelinchen"],
  ])("submitting %j searches the name %j", async (typed, name) => {
    const { onApply } = renderBar();
    await openDialog();
    fireEvent.change(nameField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: /Treffer anzeigen/ }));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    expect(onApply.mock.calls[0][0].nameQuery).toBe(name);
  });

  it("offers a postal code as a place first and leaves it without coordinates", async () => {
    const { onApply } = renderBar();
    await openDialog();
    fireEvent.change(nameField(), { target: { value: "50667" } });
    const options = within(screen.getByRole("listbox", { name: "Suchvorschläge" })).getAllByRole(
      "option",
    );
    expect(options[0]).toHaveAccessibleName(
      "„50667“, Ort & Umkreis: Als Ort oder Postleitzahl verwenden",
    );
    fireEvent.click(options[0]);
    fireEvent.click(screen.getByRole("button", { name: /Treffer anzeigen/ }));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    expect(onApply.mock.calls[0][0]).toMatchObject({ location: "50667", lat: null, lng: null });
  });

  it("closes the place list on the first Escape and the dialog on the second", async () => {
    const postal = { "50667": [["Köln", 50.94, 6.96, "DE"]] };
    renderBar({ postalLocations: postal as never });
    await openDialog();
    const place = screen.getByRole("combobox", { name: "Ort oder Postleitzahl" });
    fireEvent.focus(place);
    fireEvent.change(place, { target: { value: "Köln" } });
    expect(
      await screen.findByRole("listbox", { name: "Vorschläge für Ort oder Postleitzahl" }),
    ).toBeInTheDocument();
    fireEvent.keyDown(place, { key: "Escape" });
    expect(
      screen.queryByRole("listbox", { name: "Vorschläge für Ort oder Postleitzahl" }),
    ).toBeNull();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.keyDown(place, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ignores every way of closing while a search is applied", async () => {
    let finish: () => void = () => undefined;
    const onApply = vi.fn(
      (_search: SearchFilters) => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderBar({ onApply });
    const dialog = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: /Treffer anzeigen/ }));
    expect(await screen.findByRole("button", { name: /Suche wird angewendet …/ })).toBeDisabled();
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.mouseDown(dialog.parentElement!);
    for (const close of screen.getAllByRole("button", { name: "Suche schließen" }))
      fireEvent.click(close);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the failure of the apply in the dialog and keeps the draft", async () => {
    const onApply = vi.fn(() =>
      Promise.reject(
        new Error("Diesen Ort konnten wir nicht finden. Bitte prüfe Ort oder Postleitzahl."),
      ),
    );
    renderBar({ onApply });
    await openDialog();
    fireEvent.click(screen.getByRole("button", { name: /Treffer anzeigen/ }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Diesen Ort konnten wir nicht finden. Bitte prüfe Ort oder Postleitzahl.",
    );
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    ["a message of its own", new Error("Keine Verbindung."), "Keine Verbindung."],
    ["no message", {}, "Der Filter konnte nicht entfernt werden."],
  ])("opens the dialog after a failed chip removal with %s", async (_case, failure, text) => {
    const female = normalizeSearchFilters({ ...start, male: false });
    const onApply = vi.fn((_search: SearchFilters) => Promise.reject(failure));
    renderBar({ search: female, onApply });
    fireEvent.click(screen.getByRole("button", { name: "Filter Weiblich entfernen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(onApply.mock.calls[0][0]).toMatchObject({ female: true, male: true });
    // The draft is the reduced search.
    expect(screen.getByRole("button", { name: "♂ Männchen" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("removes a chip at once without opening the dialog", async () => {
    const { onApply } = renderBar({
      search: normalizeSearchFilters({ ...start, vaccinated: true }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Filter Geimpft entfernen" }));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    expect(onApply.mock.calls[0][0].vaccinated).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("resets the draft to the start search but keeps the typed query", async () => {
    const { onApply } = renderBar({
      search: normalizeSearchFilters({ female: true, male: true, radius: 50 }),
    });
    await openDialog();
    fireEvent.change(nameField(), { target: { value: "Luna" } });
    fireEvent.click(screen.getByRole("button", { name: /Alles zurücksetzen/ }));
    expect(nameField()).toHaveValue("Luna");
    expect(screen.getByRole("button", { name: "Männchen nur kastriert" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByRole("button", { name: "15 km" })).toHaveAttribute("aria-pressed", "true");
    expect(onApply).not.toHaveBeenCalled();
  });

  it("presses no radius button for a radius outside the list", async () => {
    renderBar({ search: normalizeSearchFilters({ ...start, radius: 25 }) });
    await openDialog();
    const group = screen.getByRole("group", { name: "Umkreis" });
    for (const button of within(group).getAllByRole("button")) {
      expect(button).toHaveAttribute("aria-pressed", "false");
    }
  });

  it("opens on activation, not on focus, and is modal until Escape hands the focus back", async () => {
    const user = userEvent.setup();
    renderBar();
    const bar = screen.getByRole("combobox", { name: "Nach einem Kaninchen suchen" });
    await user.tab();
    expect(document.activeElement).toBe(bar);
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog", { name: "Wonach suchst du?" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(document.activeElement).toBe(nameField());
    for (let step = 0; step < 40; step += 1) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(bar);
  });

  it("opens with what was typed into the closed bar", async () => {
    const user = userEvent.setup();
    renderBar();
    await user.type(screen.getByRole("combobox", { name: "Nach einem Kaninchen suchen" }), "F");
    await screen.findByRole("dialog", { name: "Wonach suchst du?" });
    await waitFor(() => expect(document.activeElement).toBe(nameField()));
    await user.keyboard("lo");
    expect(nameField()).toHaveValue("Flo");
  });

  it("names each quick filter with its visible label and group, as the screen shows them", async () => {
    renderBar();
    await openDialog();
    const options = within(screen.getByRole("listbox", { name: "Suchvorschläge" })).getAllByRole(
      "option",
    );
    // Punctuation aside, the visible words stand in the name in the order shown.
    const words = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, " ").trim();
    for (const option of options) {
      const label = option.querySelector("strong")?.textContent ?? "";
      const visible = (option.textContent ?? "").replace(/[+✓›]$/, "").trim();
      expect(visible.startsWith(`${label} `)).toBe(true);
      expect(words(option.getAttribute("aria-label") ?? "")).toContain(words(visible));
    }
  });
});
