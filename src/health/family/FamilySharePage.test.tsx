import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FamilySharePage } from "../FamilySharePage.tsx";

const request = vi.hoisted(() => vi.fn());

vi.mock("../familyShareService.ts", async (original) => ({
  ...(await original<typeof import("../familyShareService.ts")>()),
  familyShareRequest: request,
}));
vi.mock("./qrCodeImage.ts", () => ({
  qrCodeDataUrl: (text: string) => Promise.resolve(`data:image/png;base64,${btoa(text)}`),
}));
vi.mock("../rabbitHealthService.ts", async (original) => ({
  ...(await original<typeof import("../rabbitHealthService.ts")>()),
  subscribeOwnedRabbits: (_uid: string, onRabbits: (list: unknown[]) => void) => {
    onRabbits([{ id: "r1", name: "Mimi" }]);
    return () => undefined;
  },
}));

const user = { uid: "u1", email: "lena@beispiel.de", firstName: "Lena", lastName: "Müller" };

const share = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  memberId: `m-${id}`,
  memberName: `Mitglied ${id}`,
  role: "limited",
  scope: "all",
  expiresAt: "",
  permissions: { weight: true },
  ...extra,
});

let overview: Record<string, unknown>;

beforeEach(() => {
  overview = { outgoing: [], incoming: [], invitations: [], sentInvitations: [] };
  request.mockReset();
  request.mockImplementation((action: string) =>
    Promise.resolve(action === "overview" ? overview : {}),
  );
  window.history.replaceState({ qzNative: 1 }, "", "/profil/familienfreigabe");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const actions = () => request.mock.calls.map(([action]) => action as string);

async function openPage() {
  render(<FamilySharePage user={user} go={vi.fn()} />);
  await act(async () => undefined);
}

describe("FamilySharePage", () => {
  it("opens the invitation of the query at once and shows the bare address", async () => {
    window.history.replaceState({ qzNative: 1 }, "", "/profil/familienfreigabe?einladung=inv1");
    await openPage();
    const dialog = screen.getByRole("dialog", { name: "Einladung" });
    expect(window.location.pathname + window.location.search).toBe("/profil/familienfreigabe");
    expect(window.history.state).toEqual({ qzNative: 1 });
    fireEvent.click(within(dialog).getByRole("button", { name: "Annehmen" }));
    await act(async () => undefined);
    expect(request).toHaveBeenCalledWith("accept", { inviteId: "inv1" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the address when the server refuses the code of the query", async () => {
    window.history.replaceState(null, "", "/profil/familienfreigabe?qr=alt");
    request.mockImplementation((action: string) =>
      action === "resolve-qr"
        ? Promise.reject(
            new Error("Dieser QR-Code ist abgelaufen. Bitte lass dir einen neuen zeigen."),
          )
        : Promise.resolve(overview),
    );
    await openPage();
    expect(screen.getByRole("alert").textContent).toBe(
      "Dieser QR-Code ist abgelaufen. Bitte lass dir einen neuen zeigen.",
    );
    expect(window.location.search).toBe("?qr=alt");
  });

  it("shows “Alle entfernen” only with two or more outgoing shares", async () => {
    overview.outgoing = [share("a")];
    await openPage();
    expect(screen.queryByRole("button", { name: "Alle entfernen" })).toBeNull();
    cleanup();
    overview.outgoing = [
      share("a"),
      share("b", { role: "full", expiresAt: "2027-03-05T11:00:00Z" }),
    ];
    await openPage();
    expect(screen.getByRole("button", { name: "Alle entfernen" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Freigabe für Mitglied b verwalten" })).toBeTruthy();
    expect(screen.getByText("Vollzugriff · Alle Kaninchen · bis 05.03.2027")).toBeTruthy();
    expect(screen.getByText("Betreuung · Alle Kaninchen · bis unbegrenzt")).toBeTruthy();
  });

  it("looks an address up once, 450 ms after the last keystroke, never without a dot", async () => {
    vi.useFakeTimers();
    request.mockImplementation((action: string) =>
      Promise.resolve(
        action === "lookup-email" ? { match: { name: "Ben", ref: "ref1" } } : overview,
      ),
    );
    render(<FamilySharePage user={user} go={vi.fn()} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole("button", { name: /Per E-Mail einladen/ }));
    const field = screen.getByLabelText("E-Mail-Adresse");
    fireEvent.change(field, { target: { value: "ben@beispiel" } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(actions()).not.toContain("lookup-email");
    expect(
      screen.getByText(
        "Wir haben kein einladbares Profil gefunden. Teile stattdessen einen Einladungslink.",
      ),
    ).toBeTruthy();
    for (const text of ["ben@beispiel.d", "ben@beispiel.de"]) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(300));
    }
    expect(actions()).not.toContain("lookup-email");
    await act(async () => vi.advanceTimersByTime(150));
    expect(request.mock.calls.filter(([action]) => action === "lookup-email")).toEqual([
      ["lookup-email", { email: "ben@beispiel.de" }],
    ]);
    expect(screen.getByText("Ben")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Einladung senden" })).not.toHaveProperty(
      "disabled",
      true,
    );
  });

  it("refuses a limited share without rights, sends nothing and keeps the form", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: /Einladungslink erstellen/ }));
    const dialog = screen.getByRole("dialog", { name: "Einladungslink" });
    for (const right of [
      "Medikamente abhaken",
      "Gewicht eintragen",
      "Temperatur erfassen",
      "Impfpass & Dokumente ansehen",
    ])
      fireEvent.click(within(dialog).getByLabelText(right));
    fireEvent.click(within(dialog).getByRole("button", { name: "Link erzeugen" }));
    await act(async () => undefined);
    expect(within(dialog).getByRole("alert").textContent).toBe("Wähle mindestens ein Recht.");
    expect(actions()).not.toContain("create-link");
    expect(within(dialog).getByLabelText("Gewicht eintragen")).toHaveProperty("checked", false);
  });

  it("asks for a rabbit when the selection is empty, and sends the chosen ones", async () => {
    request.mockImplementation((action: string) =>
      Promise.resolve(
        action === "create-link" ? { url: "http://localhost/familie/einladung/t1" } : overview,
      ),
    );
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: /Einladungslink erstellen/ }));
    const dialog = screen.getByRole("dialog", { name: "Einladungslink" });
    fireEvent.click(within(dialog).getByLabelText("Nur ausgewählte Kaninchen"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Link erzeugen" }));
    await act(async () => undefined);
    expect(within(dialog).getByRole("alert").textContent).toBe("Wähle mindestens ein Kaninchen.");
    fireEvent.click(within(dialog).getByLabelText("Mimi"));
    fireEvent.click(within(dialog).getByLabelText("24 Stunden"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Link erzeugen" }));
    await act(async () => undefined);
    expect(request).toHaveBeenCalledWith(
      "create-link",
      expect.objectContaining({ scope: "selected", rabbitIds: ["r1"], inviteTtl: "day" }),
    );
    expect(within(dialog).getByLabelText("Einladungslink")).toHaveProperty(
      "value",
      "http://localhost/familie/einladung/t1",
    );
    expect(dialog.textContent).toContain("Der einmalige Link ist 24 Stunden gültig.");
  });

  it("refuses a pasted address of another origin without asking the server", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: /QR-Code scannen/ }));
    const dialog = screen.getByRole("dialog", { name: "QR-Code scannen" });
    fireEvent.change(within(dialog).getByLabelText("Link des QR-Codes"), {
      target: { value: "https://fremd.example/familie/verbinden/abc" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Weiter" }));
    await act(async () => undefined);
    const alerts = within(dialog)
      .getAllByRole("alert")
      .map((line) => line.textContent);
    // The scanner's own line says the camera is missing here; the field still works.
    expect(alerts).toEqual([
      "Das ist kein gültiger Tovalin-QR-Code.",
      "Die Kamera ist hier nicht verfügbar. Du kannst den Link unten einfügen.",
    ]);
    expect(actions()).not.toContain("resolve-qr");
  });

  it("opens a share with an end as own date, an unlimited one as unlimited", async () => {
    overview.outgoing = [share("a"), share("b", { expiresAt: "2027-03-05T11:00:00.000Z" })];
    await openPage();
    for (const [id, checked] of [
      ["a", "Unbegrenzt"],
      ["b", "Eigenes Datum"],
    ]) {
      fireEvent.click(
        screen.getByRole("button", { name: `Freigabe für Mitglied ${id} verwalten` }),
      );
      fireEvent.click(screen.getByRole("button", { name: "Freigabe bearbeiten" }));
      const dialog = screen.getByRole("dialog", { name: "Freigabe ändern" });
      expect(within(dialog).getByLabelText(checked)).toHaveProperty("checked", true);
      fireEvent.click(within(dialog).getByRole("button", { name: "Schließen" }));
    }
  });

  it("closes a dialog with Escape and gives the focus back to its opener", async () => {
    await openPage();
    const opener = screen.getByRole("button", { name: /Mein QR-Code/ });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Mein QR-Code" });
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Schließen" }));
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("renews the personal code every five minutes only while its dialog is open", async () => {
    vi.useFakeTimers();
    let round = 0;
    request.mockImplementation((action: string) => {
      if (action !== "my-qr") return Promise.resolve(overview);
      round += 1;
      return Promise.resolve({
        url: `http://localhost/familie/verbinden/t${round}`,
        expiresAt: new Date(2027, 0, 1, 14, 5, round).toISOString(),
      });
    });
    render(<FamilySharePage user={user} go={vi.fn()} />);
    await act(async () => undefined);
    const codes = () => request.mock.calls.filter(([action]) => action === "my-qr").length;
    fireEvent.click(screen.getByRole("button", { name: /Mein QR-Code/ }));
    await act(async () => vi.advanceTimersByTime(10));
    expect(codes()).toBe(1);
    expect(screen.getByText("Gültig bis 14:05:01")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(300_000));
    expect(codes()).toBe(2);
    expect(screen.getByText("Gültig bis 14:05:02")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    await act(async () => vi.advanceTimersByTime(900_000));
    expect(codes()).toBe(2);
  });
});
