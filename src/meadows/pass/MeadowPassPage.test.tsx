import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { MeadowOwnPlace, MeadowPassRecord } from "../velmorradar.ts";

const server = vi.hoisted(() => ({
  pass: vi.fn(),
  mine: vi.fn(),
  remove: vi.fn(),
  profile: vi.fn(),
  exported: vi.fn(),
}));
vi.mock("../velmorradar.ts", async (original) => ({
  ...(await original<typeof import("../velmorradar.ts")>()),
  fetchMeadowPass: server.pass,
  fetchOwnMeadowPlaces: server.mine,
  deleteMeadowPlace: server.remove,
  saveMeadowProfile: server.profile,
  exportMeadowData: server.exported,
}));
const saved = vi.hoisted(() => ({
  file: vi.fn(async (_content: Blob, _name: string) => "downloaded"),
}));
vi.mock("../../health/services/exportFiles.ts", () => ({ saveExportFile: saved.file }));

const { MeadowPassPage } = await import("./MeadowPassPage.tsx");

const record: MeadowPassRecord = {
  pseudonym: "Wiesenfee",
  publicBadges: true,
  level: 2,
  points: 64,
  badges: ["first-find"],
  progress: { created: 3, plants: 7, freshPlaces: 2, areas: 1 },
};
const places: MeadowOwnPlace[] = [
  { id: "p1", name: "Am Bach", category: "Wiese", createdAt: "2026-05-03T10:00:00.000Z" },
  { id: "p2", name: "Halb weg", category: "Wegrand", status: "deleting" },
];

function renderPass() {
  const go = vi.fn();
  render(<MeadowPassPage go={go} />);
  return go;
}

beforeEach(() => {
  vi.clearAllMocks();
  server.pass.mockResolvedValue(record);
  server.mine.mockResolvedValue(places);
  server.remove.mockResolvedValue(undefined);
  server.profile.mockResolvedValue(undefined);
});

describe("MeadowPassPage", () => {
  it("shows level, points, badges and own places from the server's records", async () => {
    const go = renderPass();
    const progress = await screen.findByRole("region", { name: "Dein Fortschritt" });
    expect(progress).toHaveTextContent("Level2Punkte64Abzeichen1 / 4");
    // Seven plants reach the goal, but the badge waits for the server's word.
    expect(
      screen.getByRole("button", { name: "Pflanzenentdecker, noch gesperrt; 5 von 5" }),
    ).toBeVisible();
    expect(screen.getByText("5 / 5 erreicht")).toBeVisible();
    expect(
      screen.getByRole("button", { name: "Erster Fund, freigeschaltet; 1 von 1" }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: /^Gebietskenner/ }));
    expect(screen.getByText("Lege Sammelstellen in drei neuen Gebieten an.")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: /^Erster Fund/ }));
    expect(screen.getByText("Dieses Abzeichen hast du bereits freigeschaltet.")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Hinweis schließen" }));
    expect(screen.queryByText("Dieses Abzeichen hast du bereits freigeschaltet.")).toBeNull();

    const [done, unfinished] = screen.getAllByRole("listitem");
    expect(done).toHaveTextContent("Wiese · 3.5.2026");
    expect(unfinished).toHaveTextContent("Löschung noch nicht abgeschlossen");
    expect(within(unfinished).queryByRole("button", { name: "Ansehen" })).toBeNull();
    expect(within(unfinished).getByRole("button", { name: "Löschen abschließen" })).toBeEnabled();
    await userEvent.click(within(done).getByRole("button", { name: "Ansehen" }));
    expect(go).toHaveBeenCalledWith("/velmor/p1");
    expect(screen.getByLabelText("Community-Pseudonym")).toHaveValue("Wiesenfee");
    expect(
      screen.getByRole("checkbox", { name: "Abzeichen freiwillig öffentlich zeigen" }),
    ).toBeChecked();
  });

  it("sends nothing when the deletion is declined; a deletion reloads the pass", async () => {
    renderPass();
    const row = (await screen.findByText("Am Bach")).closest("li") as HTMLElement;
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    await userEvent.click(within(row).getByRole("button", { name: "Löschen" }));
    expect(confirm).toHaveBeenCalledWith(
      "„Am Bach“ und die zugehörigen Beiträge endgültig löschen?",
    );
    expect(server.remove).not.toHaveBeenCalled();

    confirm.mockReturnValueOnce(true);
    await userEvent.click(within(row).getByRole("button", { name: "Löschen" }));
    expect(await screen.findByText("Die Sammelstelle wurde gelöscht.")).toBeVisible();
    expect(server.remove).toHaveBeenCalledWith("p1");
    expect(screen.queryByText("Am Bach")).toBeNull();
    expect(server.pass).toHaveBeenCalledTimes(2);
  });

  it("shows a failed deletion and reloads the own places", async () => {
    server.remove.mockRejectedValueOnce(
      new Error("Die Sammelstelle konnte nicht gelöscht werden."),
    );
    renderPass();
    const row = (await screen.findByText("Am Bach")).closest("li") as HTMLElement;
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await userEvent.click(within(row).getByRole("button", { name: "Löschen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Die Sammelstelle konnte nicht gelöscht werden.",
    );
    await waitFor(() => expect(server.mine).toHaveBeenCalledTimes(2));
    expect(within(row).getByRole("button", { name: "Löschen" })).toBeEnabled();
  });

  it.each([
    ["ab", false],
    ["wiese-fee", false],
    ["Wiese fee", false],
    ["Wiesenfee_ä", false],
    ["Wiese_fee_7", true],
  ])("pseudonym %j can be sent: %j", async (pseudonym, sent) => {
    renderPass();
    const field = await screen.findByLabelText("Community-Pseudonym");
    await userEvent.clear(field);
    await userEvent.type(field, pseudonym);
    await userEvent.click(screen.getByRole("button", { name: "Profil speichern" }));
    if (sent) {
      expect(await screen.findByText("Dein Profil wurde gespeichert.")).toBeVisible();
      expect(server.profile).toHaveBeenCalledWith({
        pseudonym,
        publicBadges: true,
        requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
    } else {
      expect(server.profile).not.toHaveBeenCalled();
    }
  });

  it("shows the server's text for a taken pseudonym and keeps what was typed", async () => {
    server.profile.mockRejectedValueOnce(new Error("Dieses Pseudonym ist schon vergeben."));
    renderPass();
    const field = await screen.findByLabelText("Community-Pseudonym");
    await userEvent.clear(field);
    await userEvent.type(field, "Vergeben_1");
    await userEvent.click(screen.getByRole("button", { name: "Profil speichern" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Dieses Pseudonym ist schon vergeben.",
    );
    expect(field).toHaveValue("Vergeben_1");
  });

  it("hands the data as indented JSON to the file saver", async () => {
    server.exported.mockResolvedValue({ places: [{ id: "p1" }] });
    renderPass();
    await userEvent.click(
      await screen.findByRole("button", { name: "Meine Velmor-Daten herunterladen" }),
    );
    await waitFor(() => expect(saved.file).toHaveBeenCalled());
    const [file, name] = saved.file.mock.calls[0];
    expect(name).toBe("velmorpass-datenauskunft.json");
    expect(file.type).toBe("application/json");
    expect(await file.text()).toBe(JSON.stringify({ places: [{ id: "p1" }] }, null, 2));
  });

  it("without a pass shows the error and still the own places", async () => {
    server.pass.mockRejectedValue(new Error("Bitte melde dich erneut an."));
    renderPass();
    expect(await screen.findByRole("alert")).toHaveTextContent("Bitte melde dich erneut an.");
    expect(await screen.findByText("Am Bach")).toBeVisible();
    expect(screen.queryByRole("region", { name: "Dein Fortschritt" })).toBeNull();
    expect(screen.queryByLabelText("Community-Pseudonym")).toBeNull();
  });

  it("offers the first place when there is none", async () => {
    server.mine.mockResolvedValue([]);
    const go = renderPass();
    await userEvent.click(await screen.findByRole("button", { name: "Erste Wiese anlegen" }));
    expect(screen.getByText(/Du hast noch keine Wiese angelegt\./)).toBeVisible();
    expect(go).toHaveBeenCalledWith("/velmor/neu");
  });
});
