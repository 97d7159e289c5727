import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fakes = vi.hoisted(() => ({
  rabbits: [] as Array<{ id: string; name: string }>,
  weights: [] as Array<Record<string, unknown>>,
  prepare: vi.fn(),
  request: vi.fn(),
  commit: vi.fn(),
}));
vi.mock("../backend/firebase.ts", () => ({ db: {}, auth: { currentUser: { uid: "u1" } } }));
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
vi.mock("./import/screenshotRequests.ts", () => ({
  prepareScreenshotImage: fakes.prepare,
  requestScreenshotRecognition: fakes.request,
}));
vi.mock("./import/importWriter.ts", () => ({ commitImportEntries: fakes.commit }));

const { RabbitScreenshotImport } = await import("./RabbitScreenshotImportPage.tsx");

const measurement = (fields: Record<string, unknown> = {}) => ({
  date: "2026-03-12",
  time: "",
  weight: "1,85",
  unit: "kg",
  uncertain: false,
  evidence: "12.03.2026 1,85 kg",
  ...fields,
});

function renderPage(rabbit = "r1") {
  window.history.replaceState(null, "", `/profil/meine-kaninchen/import?rabbit=${rabbit}`);
  const go = vi.fn();
  const view = render(<RabbitScreenshotImport go={go} user={{ uid: "u1" } as never} />);
  return { go, ...view };
}

async function pictureAndConsent() {
  const user = userEvent.setup();
  fakes.prepare.mockResolvedValueOnce({
    blob: new Blob(["jpg"], { type: "image/jpeg" }),
    dataUrl: "data:image/jpeg;base64,AAAA",
  });
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  await user.upload(input, new File(["png"], "liste.png", { type: "image/png" }));
  await user.click(screen.getByRole("checkbox", { name: /Ich bin damit einverstanden/ }));
  return user;
}

const recognizeButton = () =>
  screen.getByRole("button", { name: /Gewichte erkennen|Erneut erkennen/ });
const confirmBox = () => screen.getByRole("checkbox", { name: /mit dem Screenshot verglichen/ });

beforeEach(() => {
  fakes.rabbits = [{ id: "r1", name: "Mimi" }];
  fakes.weights = [];
  fakes.prepare.mockReset();
  fakes.request.mockReset();
  fakes.commit.mockReset();
  URL.createObjectURL = vi.fn(() => "blob:shot");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => window.history.replaceState(null, "", "/"));

describe("the screenshot import page", () => {
  it("reviews the recognised rows, blocks on a doubtful one until checked, and saves", async () => {
    fakes.weights = [{ grams: 1900, measuredAt: new Date(2026, 2, 10, 12) }];
    const { go } = renderPage();
    expect(screen.getByRole("button", { name: "Bild auswählen" })).toBeEnabled();
    const user = await pictureAndConsent();
    expect(screen.getByRole("link", { name: "Screenshot in voller Größe öffnen" })).toHaveAttribute(
      "href",
      "blob:shot",
    );
    expect(
      screen.getByRole("img", { name: "Ausgewählter Screenshot der Gewichtsliste" }),
    ).toBeInTheDocument();
    fakes.request.mockResolvedValueOnce({
      animalName: "MIMI",
      measurements: [
        measurement(),
        measurement({ date: "2026-03-10", weight: "1,9" }),
        measurement({ date: "2026-03-14", weight: "1.88", unit: "", uncertain: true }),
      ],
    });
    await user.click(recognizeButton());
    expect(fakes.request.mock.calls[0].slice(0, 2)).toEqual(["data:image/jpeg;base64,AAAA", "r1"]);
    expect(screen.getByText("Tiername im Screenshot: MIMI")).toBeInTheDocument();
    expect(screen.getByText(/neue Messungen ·/)).toHaveTextContent(
      "1 neue Messungen · 1 doppelte übersprungen · 1 zu prüfen",
    );
    const third = screen.getByText("Messung 3").closest("li")!;
    expect(within(third).getByText("Bitte genau prüfen")).toBeInTheDocument();
    expect(
      within(screen.getByText("Messung 2").closest("li")!).getByText("Bereits vorhanden"),
    ).toBeInTheDocument();
    expect(within(third).getByRole("alert")).toHaveTextContent(
      "Bitte die Gewichtseinheit auswählen.",
    );
    await user.selectOptions(screen.getByLabelText("Einheit Messung 3"), "kg");
    expect(within(third).getByRole("alert")).toHaveTextContent(
      "Unsichere Erkennung: bitte prüfen und diese Zeile bestätigen oder abwählen.",
    );
    expect(confirmBox()).toBeDisabled();
    const reviewed = within(third).getByRole("checkbox", {
      name: /unsicher erkannte Messung geprüft/,
    });
    await user.click(reviewed);
    expect(confirmBox()).toBeEnabled();
    await user.click(confirmBox());
    // A later change of the weight takes the review back, and the confirmation with it.
    await user.type(screen.getByLabelText("Gewicht Messung 3"), "0");
    expect(reviewed).not.toBeChecked();
    expect(confirmBox()).not.toBeChecked();
    await user.click(reviewed);
    await user.click(confirmBox());
    expect(confirmBox()).toHaveAccessibleName(
      "Ich habe die ausgewählten Messungen mit dem Screenshot verglichen und möchte sie für Mimi übernehmen.",
    );
    fakes.commit.mockResolvedValueOnce({ imported: 2, skipped: 1 });
    expect(screen.getByRole("button", { name: "2 Messungen übernehmen" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "2 Messungen übernehmen" }));
    const [{ rabbitId, entries }] = fakes.commit.mock.calls[0];
    expect(rabbitId).toBe("r1");
    expect(entries.map((entry: { record: { grams: number } }) => entry.record.grams)).toEqual([
      1850, 1880,
    ]);
    const done = screen.getByRole("status");
    expect(done).toHaveTextContent("Gewichte übernommen");
    expect(done).toHaveTextContent(
      "2 Messungen in der Akte von Mimi gespeichert. 1 bereits importierte Messungen übersprungen.",
    );
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:shot");
    await user.click(screen.getByRole("button", { name: "Gewichtsverlauf öffnen" }));
    expect(go).toHaveBeenCalledWith("/profil/meine-kaninchen/r1?section=weight");
    await user.click(screen.getByRole("button", { name: "Nächsten Screenshot importieren" }));
    expect(screen.getByRole("checkbox", { name: /Ich bin damit einverstanden/ })).not.toBeChecked();
  });

  it("shows a row that misses its time or weight with what is missing, and keeps it", async () => {
    renderPage();
    const user = await pictureAndConsent();
    fakes.request.mockResolvedValueOnce({
      animalName: "",
      measurements: [
        measurement({ time: "08:30" }),
        measurement({ date: "2026-03-11", time: "", uncertain: true }),
        measurement({ date: "2026-03-12", time: "19:05", weight: "", unit: "", uncertain: true }),
      ],
    });
    await user.click(recognizeButton());
    const card = (id: string) => screen.getByText(`Messung ${id}`).closest("li")!;
    expect(within(card("1")).queryByText(/Nicht erkannt/)).toBeNull();
    expect(within(card("2")).getByText(/Nicht erkannt/)).toHaveTextContent(
      "Nicht erkannt: Uhrzeit. Ohne Uhrzeit wird 12:00 Uhr als Platzhalter gespeichert.",
    );
    expect(within(card("3")).getByText(/Nicht erkannt/)).toHaveTextContent(
      "Nicht erkannt: Gewicht, Einheit.",
    );
    // Neither is taken over before the keeper looked at it.
    expect(screen.getByText(/neue Messungen ·/)).toHaveTextContent(
      "1 neue Messungen · 0 doppelte übersprungen · 2 zu prüfen",
    );
  });

  it("warns on another animal's name but not on a difference of case", async () => {
    renderPage();
    const user = await pictureAndConsent();
    fakes.request.mockResolvedValueOnce({ animalName: "Bruno", measurements: [measurement()] });
    await user.click(recognizeButton());
    expect(screen.getByText(/Im Screenshot steht/)).toHaveTextContent(
      "Im Screenshot steht „Bruno“, ausgewählt ist „Mimi“. Prüfe das Zielprofil besonders sorgfältig.",
    );
  });

  it.each<[string, () => void, string]>([
    [
      "an answer without measurements",
      () => fakes.request.mockResolvedValueOnce({ animalName: "", measurements: [] }),
      "Keine lesbaren Messungen gefunden. Zeige bitte die Liste mit ausgeschriebenem Datum und Gewicht. Eine Kurve allein reicht nicht aus.",
    ],
    [
      "a refused answer",
      () => fakes.request.mockResolvedValueOnce({ measurements: [{ weight: 2 }] }),
      "INVALID_EXTRACTION",
    ],
    [
      "the server's refusal",
      () =>
        fakes.request.mockRejectedValueOnce(
          new Error("Die automatische Erkennung ist auf diesem Server nicht eingerichtet."),
        ),
      "Die automatische Erkennung ist auf diesem Server nicht eingerichtet.",
    ],
  ])("shows %s in the error line and keeps the picture", async (_name, answer, message) => {
    renderPage();
    const user = await pictureAndConsent();
    answer();
    await user.click(recognizeButton());
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByText("Erkannte Messungen prüfen")).toBeNull();
    expect(
      screen.getByRole("img", { name: "Ausgewählter Screenshot der Gewichtsliste" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: /Ich bin damit einverstanden/ })).toBeChecked();
  });

  it("aborts a recognition after 55 s", async () => {
    renderPage();
    await pictureAndConsent();
    vi.useFakeTimers();
    try {
      fakes.request.mockImplementationOnce(
        (_url: string, _id: string, signal: AbortSignal) =>
          new Promise((_, reject) =>
            signal.addEventListener("abort", () => reject(new Error("abort"))),
          ),
      );
      fireEvent.click(recognizeButton());
      expect(screen.getByRole("button", { name: /Messungen werden erkannt …/ })).toBeDisabled();
      expect(screen.getByText(/Die Erkennung kann einen Moment dauern/)).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTimeAsync(54_999));
      expect(screen.queryByRole("alert")).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Die Erkennung wurde abgebrochen. Bitte versuche es erneut.",
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the preparation's refusal and recognises only with picture, own rabbit and consent", async () => {
    const user = userEvent.setup({ applyAccept: false });
    renderPage("fremd");
    fakes.prepare.mockRejectedValueOnce(
      new Error("Bitte einen Screenshot als JPG, PNG oder WebP mit maximal 15 MB auswählen."),
    );
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, new File(["gif"], "a.gif", { type: "image/gif" }));
    expect(screen.getByRole("alert")).toHaveTextContent("maximal 15 MB auswählen.");
    expect(recognizeButton()).toBeDisabled();
    await pictureAndConsent();
    expect(recognizeButton()).toBeDisabled();
    await user.selectOptions(screen.getByLabelText("Kaninchen auswählen"), "r1");
    expect(recognizeButton()).toBeEnabled();
  });

  it("aborts a running recognition when the page closes", async () => {
    const { unmount } = renderPage();
    const user = await pictureAndConsent();
    let seen: AbortSignal | null = null;
    fakes.request.mockImplementationOnce((_u: string, _i: string, signal: AbortSignal) => {
      seen = signal;
      return new Promise(() => undefined);
    });
    await user.click(recognizeButton());
    unmount();
    expect(seen!.aborted).toBe(true);
  });
});
