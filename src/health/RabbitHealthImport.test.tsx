import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fakes = vi.hoisted(() => ({
  rabbits: [] as Array<{ id: string; name: string }>,
  weights: [] as Array<Record<string, unknown>>,
  runImportWorker: vi.fn(),
  commitImportEntries: vi.fn(),
  saveExportFile: vi.fn(),
  currentUid: "u1",
}));
vi.mock("../backend/firebase.ts", () => ({
  db: {},
  auth: {
    get currentUser() {
      return { uid: fakes.currentUid };
    },
  },
}));
vi.mock("./services/profiles.ts", () => ({
  subscribeOwnedRabbits: (_uid: string, onRabbits: (list: unknown[]) => void) => {
    onRabbits(fakes.rabbits);
    return () => undefined;
  },
}));
vi.mock("./services/measurements.ts", () => ({
  subscribeWeights: (_id: string, onEntries: (list: unknown[]) => void) => {
    onEntries(fakes.weights);
    return () => undefined;
  },
}));
vi.mock("./services/events.ts", () => ({
  subscribeHealthEvents: (_id: string, onEvents: (list: unknown[]) => void) => {
    onEvents([]);
    return () => undefined;
  },
}));
vi.mock("./services/exportFiles.ts", () => ({ saveExportFile: fakes.saveExportFile }));
vi.mock("./import/runImportWorker.ts", () => ({ runImportWorker: fakes.runImportWorker }));
vi.mock("./import/importWriter.ts", () => ({ commitImportEntries: fakes.commitImportEntries }));

const { RabbitHealthImport } = await import("./RabbitHealthImport.tsx");

const HEADER = ["Datum", "Art", "Bezeichnung", "Gewicht (kg)", "Notizen", "Praxis"];
const rows = (count: number, make: (i: number) => unknown[]) =>
  Array.from({ length: count }, (_, i) => make(i));

function renderPage(address = "/profil/meine-kaninchen/excel-import") {
  window.history.replaceState(null, "", address);
  const go = vi.fn();
  const view = render(<RabbitHealthImport go={go} user={{ uid: "u1" } as never} />);
  return { go, ...view };
}

async function chooseFile(sheets: unknown[], name = "Gewichte.xlsx") {
  const user = userEvent.setup();
  fakes.runImportWorker.mockResolvedValueOnce({ sheets });
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  await user.upload(input, new File(["x"], name));
  return user;
}

const counts = () => screen.getByText(/(neuer Eintrag|neue Einträge) ·/).textContent;
const saveButton = () => screen.getByRole("button", { name: /(Eintrag|Einträge) übernehmen$/ });
const confirmBox = () => screen.getByRole("checkbox", { name: /Ich habe das Zielprofil/ });

beforeEach(() => {
  fakes.rabbits = [
    { id: "r1", name: "Mimi" },
    { id: "r2", name: "Bruno" },
  ];
  fakes.weights = [];
  fakes.currentUid = "u1";
  fakes.runImportWorker.mockReset();
  fakes.commitImportEntries.mockReset();
  fakes.saveExportFile.mockReset();
});
afterEach(() => window.history.replaceState(null, "", "/"));

describe("the spreadsheet import page", () => {
  it("opens the first sheet with data lines, previews, and saves exactly the confirmed entries once", async () => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=r1");
    const user = await chooseFile([
      { name: "Leer", rows: [HEADER] },
      {
        name: "Daten",
        rows: [
          HEADER,
          ["03.05.2024", "Gewicht", "", "2,35", "nach dem Fressen", ""],
          ["2024-05-04", "Impfung", "RHD", "", "", "Praxis am Park"],
          ["2024-05-04", "Impfung", "rhd ", "", "", ""],
        ],
      },
    ]);
    expect(screen.getByLabelText("Tabellenblatt")).toHaveValue("1");
    expect(screen.getByLabelText("Zielprofil *")).toHaveValue("r1");
    expect(counts()).toBe("2 neue Einträge · 1 doppelte übersprungen · 0 Fehler");
    const table = screen.getByRole("region", { name: "Vorschau der Importdaten" });
    const [, weightRow, vaccineRow] = within(table).getAllByRole("row");
    expect(
      within(weightRow)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["2", "3.5.2024, 12:00:00", "Gewicht", "2,35 kg", "nach dem Fressen"]);
    expect(within(vaccineRow).getAllByRole("cell")[4].textContent).toBe("–Praxis am Park");
    expect(saveButton()).toBeDisabled();
    await user.click(confirmBox());
    expect(confirmBox()).toHaveAccessibleName(
      "Ich habe das Zielprofil Mimi, die Zuordnung und die Vorschau geprüft.",
    );
    let finish: (value: unknown) => void = () => undefined;
    fakes.commitImportEntries.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await user.dblClick(saveButton());
    expect(fakes.commitImportEntries).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Wird sicher gespeichert …" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Meine Kaninchen" })).toBeDisabled();
    const [{ rabbitId, uid, entries }] = fakes.commitImportEntries.mock.calls[0];
    expect([rabbitId, uid, entries.map((entry: { line: number }) => entry.line)]).toEqual([
      "r1",
      "u1",
      [2, 3],
    ]);
    await act(async () => finish({ imported: 2, skipped: 1 }));
    const done = screen.getByRole("status");
    expect(done).toHaveTextContent("Import abgeschlossen");
    expect(done).toHaveTextContent(
      "2 Einträge in der Akte von Mimi gespeichert. 1 bereits importierter Eintrag übersprungen.",
    );
    await user.click(screen.getByRole("button", { name: "Weitere Datei importieren" }));
    expect(screen.getByRole("button", { name: /Datei auswählen/ })).toBeEnabled();
    expect(screen.queryByText("Zuordnung")).toBeNull();
  });

  it("lists 20 of 25 faulty lines with the count of the rest, and saving stays disabled", async () => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=r1");
    await chooseFile([
      {
        name: "Daten",
        rows: [HEADER, ...rows(25, (i) => [`${i + 1}.13.2024`, "Gewicht", "", "2"])],
      },
    ]);
    const alert = screen.getByText("Bitte alle Fehler vor dem Import korrigieren.").parentElement!;
    expect(within(alert).getAllByRole("listitem")).toHaveLength(20);
    expect(within(alert).getAllByRole("listitem")[0]).toHaveTextContent(
      "Zeile 2: Dieses Kalenderdatum existiert nicht.",
    );
    expect(alert).toHaveTextContent(
      "Weitere 5 Fehler. Korrigiere die Datei und wähle sie erneut aus.",
    );
    expect(confirmBox()).toBeDisabled();
    expect(saveButton()).toBeDisabled();
  });

  it("switches the unit with a grams header and back with a kilograms one", async () => {
    renderPage();
    const user = await chooseFile([
      {
        name: "Gramm",
        rows: [
          ["Datum", "Gewicht (g)"],
          ["03.05.2024", "2350"],
        ],
      },
      {
        name: "Kilo",
        rows: [
          ["Datum", "Gewicht (kg)"],
          ["03.05.2024", "2,35"],
        ],
      },
    ]);
    const unit = screen.getByLabelText("Einheit für Gewichte ohne Einheit");
    expect(unit).toHaveValue("g");
    await user.selectOptions(screen.getByLabelText("Tabellenblatt"), "1");
    expect(unit).toHaveValue("kg");
  });

  it("reads the unit off the mapped column: the app's own export maps its kilograms column", async () => {
    renderPage();
    const user = await chooseFile(
      [
        {
          name: "CSV",
          encoding: "UTF-8",
          rows: [
            ["Datum", "Uhrzeit", "Gewicht (kg)", "Gewicht (g)", "Notiz", "Quelle"],
            ["03.05.2024", "08:30", "2,350", "2350", "", "Halter:in"],
          ],
        },
      ],
      "gewicht-r1.csv",
    );
    const unit = screen.getByLabelText("Einheit für Gewichte ohne Einheit");
    expect(unit).toHaveValue("kg");
    expect(counts()).toBe("1 neuer Eintrag · 0 doppelte übersprungen · 0 Fehler");
    // Choosing the grams column switches the unit with it.
    await user.selectOptions(screen.getByLabelText("Gewicht"), "3");
    expect(unit).toHaveValue("g");
    expect(counts()).toBe("1 neuer Eintrag · 0 doppelte übersprungen · 0 Fehler");
  });

  it.each([
    ["Windows-1252", "Hoppel Süßtal", false],
    ["UTF-8", "Hoppel S\uFFFD\uFFFDtal", true],
  ])(
    "names the character set %s and warns of unreadable letters",
    async (encoding, name, warns) => {
      renderPage();
      await chooseFile(
        [
          {
            name: "CSV",
            encoding,
            rows: [
              ["Datum", "Gewicht", "Notiz"],
              ["03.05.2024", "2,35", name],
            ],
          },
        ],
        "Gewichte.csv",
      );
      expect(screen.getByText(`Zeichensatz: ${encoding}`)).toBeInTheDocument();
      const warning = screen.queryByText(/Zeichen, die nicht gelesen werden konnten/);
      if (warns) expect(warning).toHaveAttribute("role", "alert");
      else expect(warning).toBeNull();
    },
  );

  it("waits for an animal to be chosen when the sheet names several, and counts the others", async () => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=r2");
    const user = await chooseFile([
      {
        name: "Daten",
        rows: [
          ["Datum", "Gewicht", "Tiername"],
          ["03.05.2024", "2,35", "Bruno"],
          ["04.05.2024", "2,4", "Mimi"],
          ["05.05.2024", "2,45", ""],
        ],
      },
    ]);
    expect(confirmBox()).toBeDisabled();
    await user.selectOptions(screen.getByLabelText("Nur Einträge dieses Tieres *"), "Bruno");
    expect(counts()).toBe(
      "1 neuer Eintrag · 0 doppelte übersprungen · 0 Fehler · 2 Zeilen anderer Tiere ausgeblendet",
    );
    expect(confirmBox()).toBeEnabled();
    await user.click(confirmBox());
    await user.selectOptions(screen.getByLabelText("Datenquelle"), "petsXL");
    expect(confirmBox()).not.toBeChecked();
  });

  it("leaves a preselected rabbit of someone else not ready, and asks to map the date", async () => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=geteilt");
    const user = await chooseFile([
      {
        name: "Daten",
        rows: [
          ["Tag", "Gewicht"],
          ["x", "2,35"],
        ],
      },
    ]);
    expect(screen.getByText("Ordne die Datumsspalte zu.")).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText("Datum *"), "0");
    expect(screen.queryByText("Ordne die Datumsspalte zu.")).toBeNull();
    expect(confirmBox()).toBeDisabled();
  });

  it.each([
    [
      Object.assign(new Error("Missing or insufficient permissions."), {
        code: "permission-denied",
      }),
      "Keine Berechtigung zum Speichern. Bitte prüfe deine Anmeldung und das gewählte Tierprofil.",
    ],
    [
      new Error("Dieses Tierprofil ist nicht mehr in deinem Konto verfügbar."),
      "Import konnte nicht abgeschlossen werden. Es wurden keine Teileinträge gespeichert. Du kannst den Import erneut versuchen. Dieses Tierprofil ist nicht mehr in deinem Konto verfügbar.",
    ],
  ])("shows a failed save and keeps the sheet (%s)", async (failure, message) => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=r1");
    const user = await chooseFile([
      { name: "Daten", rows: [HEADER, ["03.05.2024", "", "", "2,35"]] },
    ]);
    await user.click(confirmBox());
    fakes.commitImportEntries.mockRejectedValueOnce(failure);
    await user.click(saveButton());
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(saveButton()).toBeEnabled();
  });

  it("asks to sign in again when the backend's user is not the page's", async () => {
    renderPage("/profil/meine-kaninchen/excel-import?rabbit=r1");
    const user = await chooseFile([
      { name: "Daten", rows: [HEADER, ["03.05.2024", "", "", "2,35"]] },
    ]);
    await user.click(confirmBox());
    fakes.currentUid = "someone-else";
    await user.click(saveButton());
    expect(fakes.commitImportEntries).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent(/Bitte melde dich erneut an\.$/);
  });

  it("refuses empty and oversized files before the worker and shows the worker's failure", async () => {
    const user = userEvent.setup();
    renderPage();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, new File([], "leer.csv"));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Bitte eine nicht leere Datei mit maximal 5 MB wählen.",
    );
    fakes.runImportWorker.mockRejectedValueOnce(new Error("Maximal 20 Tabellenblätter pro Datei."));
    await user.upload(input, new File(["x"], "voll.xlsx"));
    expect(screen.getByRole("alert")).toHaveTextContent("Maximal 20 Tabellenblätter pro Datei.");
    await chooseFile([{ name: "Anleitung", rows: [["Nur eine Zeile"]] }]);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Keine Datenzeilen gefunden. Die erste Zeile muss die Spaltenüberschriften enthalten.",
    );
    expect(fakes.runImportWorker).toHaveBeenCalledTimes(2);
  });

  it("saves the template as Tovalin-Gesundheitsimport.xlsx with the spreadsheet type", async () => {
    const user = userEvent.setup();
    renderPage();
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    fakes.runImportWorker.mockResolvedValueOnce({ buffer: bytes.buffer });
    await user.click(screen.getByRole("button", { name: "Excel-Vorlage" }));
    expect(fakes.runImportWorker).toHaveBeenCalledWith({ action: "template" });
    const [blob, name] = fakes.saveExportFile.mock.calls[0];
    expect(name).toBe("Tovalin-Gesundheitsimport.xlsx");
    expect(blob.type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    expect(blob.size).toBe(4);
  });

  it("changes nothing when the worker answers after the page was left", async () => {
    const user = userEvent.setup();
    let answer: (value: unknown) => void = () => undefined;
    fakes.runImportWorker.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderPage();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, new File(["x"], "a.csv"));
    expect(screen.getByRole("button", { name: /Datei wird geprüft …/ })).toBeDisabled();
    unmount();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(async () => answer({ sheets: [{ name: "CSV", rows: [HEADER, HEADER] }] }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
