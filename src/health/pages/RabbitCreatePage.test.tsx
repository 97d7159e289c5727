import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

const service = vi.hoisted(() => ({
  saveRabbitProfile: vi.fn(),
  uploadRabbitPhoto: vi.fn(),
  compressRabbitPhoto: vi.fn(),
}));
vi.mock("../services/profiles.ts", () => ({ saveRabbitProfile: service.saveRabbitProfile }));
vi.mock("../services/photos.ts", async (original) => ({
  ...(await original<typeof import("../services/photos.ts")>()),
  uploadRabbitPhoto: service.uploadRabbitPhoto,
}));
vi.mock("../shared/rabbitPhoto.ts", () => ({ compressRabbitPhoto: service.compressRabbitPhoto }));

const { RabbitCreatePage } = await import("./RabbitCreatePage.tsx");
const { RabbitProfileForm } = await import("./RabbitProfileForm.tsx");

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:preview");
  URL.revokeObjectURL = vi.fn();
});

describe("creating a rabbit", () => {
  it("updates the rabbit of the first press when the photo upload failed", async () => {
    const user = userEvent.setup();
    const go = vi.fn();
    service.saveRabbitProfile.mockResolvedValue("neu-1");
    service.compressRabbitPhoto.mockResolvedValue(new Blob(["webp"], { type: "image/webp" }));
    service.uploadRabbitPhoto
      .mockRejectedValueOnce(
        Object.assign(new Error("x"), { code: "storage/retry-limit-exceeded" }),
      )
      .mockResolvedValueOnce("rabbits/neu-1/profile/photo.webp");
    render(<RabbitCreatePage go={go} user={{ uid: "u1" }} />);
    await user.type(screen.getByLabelText("Name *"), "Mümmel");
    const photo = new File(["jpg"], "foto.jpg", { type: "image/jpeg" });
    await user.click(screen.getByRole("button", { name: "Foto auswählen" }));
    await user.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, photo);
    expect(
      await screen.findByRole("img", { name: "Vorschau des Kaninchenfotos" }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Tierprofil speichern" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Das Foto konnte nicht vollständig hochgeladen werden. Bitte prüfe deine Verbindung und versuche es erneut.",
    );
    await user.click(screen.getByRole("button", { name: "Tierprofil speichern" }));
    expect(service.saveRabbitProfile.mock.calls.map((call) => call[2])).toEqual(["", "neu-1"]);
    expect(go).toHaveBeenCalledWith("/profil/meine-kaninchen/neu-1");
  });
});

describe("the profile form", () => {
  it("keeps a hidden birth date, keeps only four digits of a year and hands back every field", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(
      <RabbitProfileForm
        initial={{
          name: "Mümmel",
          birthDateType: "exact",
          birthDate: "2024-03-01",
          legacySourceId: "x",
        }}
        onSave={onSave}
        onCancel={vi.fn()}
      />,
    );
    await user.selectOptions(screen.getByRole("combobox", { name: /^Geburtsangabe/ }), "year");
    expect(screen.queryByLabelText("Geburtsdatum")).not.toBeInTheDocument();
    await user.type(screen.getByLabelText("Geburtsjahr"), "20a2x35");
    expect(screen.getByLabelText("Geburtsjahr")).toHaveValue("2023");
    await user.click(screen.getByRole("button", { name: "Tierprofil speichern" }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        birthDateType: "year",
        birthDate: "2024-03-01",
        birthYear: "2023",
        legacySourceId: "x",
        weightAlertPercent: 5,
      }),
    );
  });

  it("shows the reminder channels only while the daily reminder is on", async () => {
    const user = userEvent.setup();
    render(<RabbitProfileForm onSave={vi.fn()} onCancel={vi.fn()} saving />);
    expect(screen.queryByLabelText(/Browser-Push/)).not.toBeInTheDocument();
    await user.click(screen.getByLabelText(/Täglich ans Wiegen erinnern/));
    expect(screen.getByLabelText(/Browser-Push/)).toBeInTheDocument();
    expect(screen.getByLabelText(/E-Mail-Erinnerung/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Wird gespeichert …" })).toBeDisabled();
  });
});
