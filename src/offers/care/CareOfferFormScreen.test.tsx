import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { normalizeCareOfferForm } from "./careOfferForm.ts";
import { CareOfferFormScreen } from "./CareOfferFormScreen.tsx";
import type { CareOfferServices } from "./careOfferSubmit.ts";

const user = { uid: "carer", email: "carer@beispiel.de" } as UserProfile;

/** A complete boarding offer, as stored. */
const storedOffer = (extra: Record<string, unknown> = {}) => ({
  ...normalizeCareOfferForm({
    title: "Hasenhotel Sonnenwiese",
    description: "Große Gehege.",
    experience: "10 Jahre",
    location: "10115 Berlin",
    lat: 52.5,
    lng: 13.4,
    basePrice: "12",
    housingTypes: ["Innenhaltung"],
    spaceSqm: "6",
    capacity: "4",
    photoUrls: ["https://files/a.webp", "https://files/b.webp"],
    coverPhotoIndex: 0,
  }),
  id: "carer",
  contact: "privat@beispiel.de",
  status: "pending" as const,
  ...extra,
});

function fakeServices(overrides: Partial<CareOfferServices> = {}): CareOfferServices {
  return {
    getCareOffer: vi.fn(() => Promise.resolve(null)),
    geocodeQuery: vi.fn(() => Promise.resolve({ label: "10115 Berlin", lat: 52.5, lng: 13.4 })),
    uploadCareOfferPhoto: vi.fn(() => Promise.resolve("https://files/new.webp")),
    uploadCareOfferProfilePhoto: vi.fn(() => Promise.resolve("https://files/p.webp")),
    saveCareOffer: vi.fn((uid, form) => Promise.resolve({ ...form, id: uid, status: "pending" })),
    requestCareOfferReview: vi.fn(() => Promise.resolve({ delivered: true })),
    setCareOfferPaused: vi.fn(() => Promise.resolve()),
    deleteCareOffer: vi.fn(() => Promise.resolve({})),
    ...overrides,
  } as CareOfferServices;
}

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:preview");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("CareOfferFormScreen", () => {
  it("asks a signed-out visitor for an account and remembers the care intent", async () => {
    const go = vi.fn();
    render(<CareOfferFormScreen go={go} user={null} services={fakeServices()} />);
    expect(
      screen.getByRole("heading", { name: "Erstelle zuerst dein kostenloses Konto." }),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Registrieren" }));
    expect(window.localStorage.getItem("qz-registration-intent")).toBe("care");
    expect(go).toHaveBeenCalledWith("/registrieren");
    await userEvent.click(screen.getByRole("button", { name: "Anmelden" }));
    expect(go).toHaveBeenLastCalledWith("/anmelden");
  });

  it("opens a stored offer with the old claw service renamed and five of five included", async () => {
    const services = fakeServices({
      getCareOffer: () =>
        Promise.resolve(
          storedOffer({
            includedServices: [
              "Frischfutter",
              "Heu",
              "Reinigung",
              "Gesundheitskontrolle",
              "Täglicher Auslauf",
            ],
            status: "rejected",
            reviewMessage: "Bitte ein aktuelles Foto.",
          }),
        ),
    });
    render(<CareOfferFormScreen go={vi.fn()} user={user} services={services} />);
    expect(screen.getByText("Angebot wird geladen …")).toBeTruthy();
    const included = await screen.findByRole("group", { name: "Im Preis enthalten" });
    expect(within(included).getByText("5 von 5")).toBeTruthy();
    expect(
      within(included)
        .getByRole("button", { name: /Krallenschneiden/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    expect(screen.getByRole("heading", { name: "Überarbeitung erforderlich" })).toBeTruthy();
    expect(screen.getByText("Bitte ein aktuelles Foto.")).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Änderungen speichern und einreichen" }),
    ).toBeTruthy();
  });

  it("a picture above 25 MB shows the compression error and leaves the slot empty", async () => {
    const compress = vi.fn(() =>
      Promise.reject(new Error("Das Originalbild darf maximal 25 MB groß sein.")),
    );
    const { container } = render(
      <CareOfferFormScreen
        go={vi.fn()}
        user={user}
        services={fakeServices()}
        compress={compress}
      />,
    );
    await screen.findByRole("heading", { name: "Unterbringung" });
    const input = container.querySelectorAll<HTMLInputElement>('input[type="file"]')[0];
    await userEvent.upload(input, new File(["x"], "gross.jpg", { type: "image/jpeg" }));
    expect(await screen.findByText("Das Originalbild darf maximal 25 MB groß sein.")).toBeTruthy();
    expect(screen.queryByAltText("Vorschau Unterkunft 1")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Als Startbild wählen" })[0]).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("unticking boarding hides the housing section and its checklist items", async () => {
    render(<CareOfferFormScreen go={vi.fn()} user={user} services={fakeServices()} />);
    await screen.findByRole("heading", { name: "Unterbringung" });
    expect(screen.getByText("Genau zwei Unterkunftsfotos hochladen")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Aufnahme bei mir" }));
    expect(screen.queryByRole("heading", { name: "Unterbringung" })).toBeNull();
    expect(screen.queryByText("Genau zwei Unterkunftsfotos hochladen")).toBeNull();
    expect(screen.getByRole("button", { name: "Zur Freigabe einreichen" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("deletes only after the confirmation and then shows an empty form in the success style", async () => {
    const services = fakeServices({ getCareOffer: () => Promise.resolve(storedOffer()) });
    render(<CareOfferFormScreen go={vi.fn()} user={user} services={services} />);
    const remove = await screen.findByRole("button", { name: "Angebot löschen" });
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    await userEvent.click(remove);
    expect(confirm).toHaveBeenCalledWith(
      "Betreuungsangebot und alle zugehörigen Bilder endgültig löschen?",
    );
    expect(services.deleteCareOffer).not.toHaveBeenCalled();
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty(
      "value",
      "Hasenhotel Sonnenwiese",
    );

    confirm.mockReturnValueOnce(true);
    await userEvent.click(remove);
    const message = await screen.findByText("Das Betreuungsangebot wurde gelöscht.");
    expect(message.className).toContain("--success");
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty("value", "");
    expect(screen.queryByRole("button", { name: "Angebot löschen" })).toBeNull();
  });

  it("a failed deletion whose text says deleted is shown as an error", async () => {
    const services = fakeServices({
      getCareOffer: () => Promise.resolve(storedOffer()),
      deleteCareOffer: () =>
        Promise.reject(
          new Error("Das Betreuungsangebot konnte nicht vollständig gelöscht werden."),
        ),
    });
    render(<CareOfferFormScreen go={vi.fn()} user={user} services={services} />);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await userEvent.click(await screen.findByRole("button", { name: "Angebot löschen" }));
    const message = await screen.findByRole("alert");
    expect(message.textContent).toBe(
      "Das Betreuungsangebot konnte nicht vollständig gelöscht werden.",
    );
    expect(message.className).toContain("--error");
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty(
      "value",
      "Hasenhotel Sonnenwiese",
    );
  });

  it("submits a stored offer, then pauses and resubmits it", async () => {
    const services = fakeServices({ getCareOffer: () => Promise.resolve(storedOffer()) });
    render(<CareOfferFormScreen go={vi.fn()} user={user} services={services} />);
    await userEvent.click(
      await screen.findByRole("button", { name: "Änderungen speichern und einreichen" }),
    );
    expect(
      await screen.findByText("Dein Angebot wurde gespeichert und zur Prüfung eingereicht."),
    ).toBeTruthy();
    expect(services.geocodeQuery).not.toHaveBeenCalled();
    expect(vi.mocked(services.saveCareOffer).mock.calls[0][1]).toMatchObject({
      contact: "privat@beispiel.de",
      photoUrls: ["https://files/a.webp", "https://files/b.webp"],
    });
    await userEvent.click(screen.getByRole("button", { name: "Pausieren" }));
    expect(await screen.findByRole("heading", { name: "Pausiert" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Erneut einreichen" }));
    expect(await screen.findByRole("heading", { name: "Prüfung ausstehend" })).toBeTruthy();
    expect(screen.getByText("Das Angebot wurde erneut zur Prüfung eingereicht.")).toBeTruthy();
  });
});
