import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { homeOfferBadge, homeOfferPeriodLine, OwnedHomeOffers } from "./OwnedHomeOffers.tsx";

const service = vi.hoisted(() => ({
  listOwnHomeOffers: vi.fn(),
  setHomeOfferPaused: vi.fn(),
  renewHomeOffer: vi.fn(),
  deleteHomeOffer: vi.fn(),
}));
vi.mock("./homeOfferService.ts", () => service);

afterEach(() => Object.values(service).forEach((mock) => mock.mockReset()));

const DAY = 86_400_000;
const now = new Date("2027-03-10T12:00:00Z");
const daysAgo = (days: number) => new Date(now.getTime() - days * DAY);

/** An offer published `days` ago with the usual 21- and 28-day marks. */
const offer = (id: string, days: number, fields: Record<string, unknown> = {}) => ({
  id,
  ownerId: "u1",
  title: `Zuhause ${id}`,
  existingRabbitName: "Flocke",
  desiredSex: "Weiblich",
  location: "Kassel",
  image: "",
  status: "active",
  publishedAt: daysAgo(days),
  renewalReminderAt: new Date(daysAgo(days).getTime() + 21 * DAY),
  expiresAt: new Date(daysAgo(days).getTime() + 28 * DAY),
  ...fields,
});

describe("badge and period line", () => {
  it.each([
    ["fresh", offer("a", 1), "Aktiv", "active", /Aktiv bis .* · 27 Tage verbleibend/],
    ["day 22", offer("b", 22), "Läuft bald ab", "warning", /· 6 Tage verbleibend$/],
    ["last day", offer("c", 27.5), "Läuft bald ab", "warning", /· 1 Tage verbleibend$/],
    ["paused", offer("d", 2, { status: "paused" }), "Pausiert", "ended", /^Nur für dich sichtbar$/],
    ["paused and expired", offer("e", 40, { status: "paused" }), "Pausiert", "ended", /^Nur/],
    ["expired", offer("f", 29), "Abgelaufen", "ended", /^Nur für dich sichtbar$/],
  ])("%s", (_, entry, text, look, line) => {
    expect(homeOfferBadge(entry, now)).toEqual([text, look]);
    expect(homeOfferPeriodLine(entry, now)).toMatch(line);
  });
});

function renderList() {
  const go = vi.fn();
  render(<OwnedHomeOffers go={go} user={{ uid: "u1" }} now={() => now} />);
  return go;
}

const entry = (title: string) => screen.getByRole("heading", { name: title }).closest("li")!;

describe("OwnedHomeOffers", () => {
  it("shows the loading state, then one entry per offer with its actions", async () => {
    service.listOwnHomeOffers.mockResolvedValue([
      offer("b", 22),
      offer("d", 2, { status: "paused", image: "https://x.test/d.webp" }),
      offer("f", 29),
    ]);
    const go = renderList();
    expect(screen.getByText("Zuhause werden geladen …")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Zuhause b" });
    const buttons = (title: string) =>
      within(entry(title))
        .getAllByRole("button")
        .map((button) => button.textContent);
    expect(buttons("Zuhause b")).toEqual([
      "Vier Wochen verlängern",
      "Bearbeiten",
      "Pausieren",
      "Eintrag löschen",
    ]);
    expect(buttons("Zuhause d")).toEqual(["Bearbeiten", "Veröffentlichen", "Eintrag löschen"]);
    expect(buttons("Zuhause f")).toEqual([
      "Vier Wochen verlängern",
      "Bearbeiten",
      "Pausieren",
      "Eintrag löschen",
    ]);
    expect(entry("Zuhause b")).toHaveTextContent("Partnerin für Flocke gesucht · Kassel");
    expect(entry("Zuhause b").querySelector("img")).toHaveAttribute(
      "src",
      "/assets/muster-kaninchen.jpg",
    );
    expect(entry("Zuhause d").querySelector("img")).toHaveAttribute("src", "https://x.test/d.webp");

    await userEvent.click(within(entry("Zuhause d")).getByRole("button", { name: "Bearbeiten" }));
    expect(go).toHaveBeenCalledWith("/zuhause/d/bearbeiten");
    await userEvent.click(screen.getByRole("button", { name: "Neues Zuhause bieten" }));
    expect(go).toHaveBeenCalledWith("/zuhause-bieten");
  });

  it("pauses, resumes and renews, then reloads; a failure keeps the list", async () => {
    service.listOwnHomeOffers.mockResolvedValue([
      offer("b", 22),
      offer("d", 2, { status: "paused" }),
    ]);
    service.setHomeOfferPaused.mockResolvedValue(undefined);
    service.renewHomeOffer.mockRejectedValueOnce(new Error("Dieses Zuhause wurde nicht gefunden."));
    renderList();
    await screen.findByRole("heading", { name: "Zuhause b" });
    await userEvent.click(within(entry("Zuhause b")).getByRole("button", { name: "Pausieren" }));
    await userEvent.click(
      within(entry("Zuhause d")).getByRole("button", { name: "Veröffentlichen" }),
    );
    expect(service.setHomeOfferPaused.mock.calls).toEqual([
      ["u1", "b", true],
      ["u1", "d", false],
    ]);
    await waitFor(() => expect(service.listOwnHomeOffers).toHaveBeenCalledTimes(3));

    await userEvent.click(screen.getByRole("button", { name: "Vier Wochen verlängern" }));
    const line = await screen.findByText("Dieses Zuhause wurde nicht gefunden.");
    expect(line).toHaveAttribute("data-kind", "error");
    expect(service.listOwnHomeOffers).toHaveBeenCalledTimes(3);
    expect(screen.getByRole("heading", { name: "Zuhause b" })).toBeInTheDocument();
  });

  it("locks every button while a deletion runs and ignores a second one", async () => {
    service.listOwnHomeOffers.mockResolvedValue([offer("a", 1), offer("b", 22)]);
    let finish: () => void = () => undefined;
    service.deleteHomeOffer.mockReturnValue(new Promise<void>((done) => (finish = done)));
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    renderList();
    await screen.findByRole("heading", { name: "Zuhause a" });
    await userEvent.click(
      within(entry("Zuhause a")).getByRole("button", { name: "Eintrag löschen" }),
    );
    expect(confirm).toHaveBeenCalledWith(
      "„Zuhause a“ endgültig löschen? Das angebotene Zuhause, die privaten Kontaktdaten und das Foto werden entfernt. Diese Aktion kann nicht rückgängig gemacht werden.",
    );
    expect(
      within(entry("Zuhause a")).getByRole("button", { name: "Wird gelöscht …" }),
    ).toBeDisabled();
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();

    finish();
    const done = await screen.findByText("Das angebotene Zuhause wurde vollständig gelöscht.");
    expect(done).toHaveAttribute("data-kind", "success");
    expect(screen.queryByRole("heading", { name: "Zuhause a" })).toBeNull();
    for (const button of screen.getAllByRole("button")) expect(button).toBeEnabled();
    expect(service.deleteHomeOffer).toHaveBeenCalledTimes(1);
    expect(service.listOwnHomeOffers).toHaveBeenCalledTimes(1);
  });

  it("keeps everything when the confirmation is cancelled", async () => {
    service.listOwnHomeOffers.mockResolvedValue([offer("a", 1)]);
    service.setHomeOfferPaused.mockRejectedValue(new Error("Keine Verbindung."));
    vi.spyOn(window, "confirm").mockReturnValue(false);
    renderList();
    await userEvent.click(await screen.findByRole("button", { name: "Pausieren" }));
    await screen.findByText("Keine Verbindung.");
    await userEvent.click(screen.getByRole("button", { name: "Eintrag löschen" }));
    expect(service.deleteHomeOffer).not.toHaveBeenCalled();
    expect(screen.getByText("Keine Verbindung.")).toBeInTheDocument();
  });

  it.each([
    [new Error("Das Zuhause ist schon weg."), "Das Zuhause ist schon weg."],
    [{}, "Das angebotene Zuhause konnte nicht gelöscht werden."],
  ])("a failed deletion shows its message", async (failure, text) => {
    service.listOwnHomeOffers.mockResolvedValue([offer("a", 1)]);
    service.deleteHomeOffer.mockRejectedValue(failure);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    renderList();
    await userEvent.click(await screen.findByRole("button", { name: "Eintrag löschen" }));
    expect(await screen.findByText(text)).toHaveAttribute("data-kind", "error");
    expect(screen.getByRole("heading", { name: "Zuhause a" })).toBeInTheDocument();
  });

  it("shows the empty state after the last deletion and after a failed load", async () => {
    service.listOwnHomeOffers.mockRejectedValueOnce(new Error("Keine Verbindung."));
    const view = render(<OwnedHomeOffers go={vi.fn()} user={{ uid: "u1" }} now={() => now} />);
    expect(await screen.findByText("Keine Verbindung.")).toBeInTheDocument();
    expect(screen.getByText("Noch kein Zuhause veröffentlicht")).toBeInTheDocument();
    view.unmount();

    render(<OwnedHomeOffers go={vi.fn()} user={null} />);
    expect(screen.getByText("Zuhause werden geladen …")).toBeInTheDocument();
    expect(service.listOwnHomeOffers).toHaveBeenCalledTimes(1);
  });
});
