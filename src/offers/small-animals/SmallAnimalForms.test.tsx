import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { SmallAnimalListing } from "./smallAnimalService.ts";

const service = vi.hoisted(() => ({
  listOwnSmallAnimalListings: vi.fn(),
  saveSmallAnimalListing: vi.fn(),
  uploadSmallAnimalPhoto: vi.fn(),
  deleteSmallAnimalListing: vi.fn(),
  newSmallAnimalListingId: vi.fn(() => "neu1"),
  getOwnSmallAnimalCareOffer: vi.fn(),
  saveSmallAnimalCareOffer: vi.fn(),
  deleteSmallAnimalCareOffer: vi.fn(),
}));
vi.mock("./smallAnimalService.ts", () => service);
const places = vi.hoisted(() => ({ geocode: vi.fn() }));
vi.mock("../../backend/locationGeocoding.ts", () => ({ geocodeQuery: places.geocode }));

const { SmallAnimalListingFormPage } = await import("./SmallAnimalListingFormPage.tsx");
const { SmallAnimalCareOfferFormPage } = await import("./SmallAnimalCareOfferFormPage.tsx");

const user = { uid: "lea", email: "lea@beispiel.de" } as UserProfile;
const cologne = { label: "50667 Köln", lat: 50.94, lng: 6.96 };
const stored: SmallAnimalListing = {
  id: "alt1",
  ownerId: "lea",
  species: "degu",
  name: "Mo",
  animalCount: 2,
  ageYears: null,
  sex: "Gemischt",
  neutered: "Ja",
  bondedGroup: true,
  specialNeeds: false,
  health: "Gesund",
  housing: "Innengehege",
  diet: "Heu",
  story: "Lieb",
  protectionFee: 20,
  location: "50667 Köln",
  lat: 50.94,
  lng: 6.96,
  image: "https://bilder.example/mo.webp",
  specialAnswers: {
    groupSize: 2,
    groupStability: "Stabil",
    sugarFreeDiet: true,
    wheelDiameter: 32,
  },
  consent: true,
  contact: "alt@beispiel.de",
};

const click = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));
const textbox = (name: string) => screen.getByRole("textbox", { name });
const spin = (name: string) => screen.getByRole("spinbutton", { name });

beforeEach(() => {
  service.listOwnSmallAnimalListings.mockResolvedValue([]);
  service.getOwnSmallAnimalCareOffer.mockResolvedValue(null);
  URL.createObjectURL = vi.fn(() => "blob:vorschau");
  URL.revokeObjectURL = vi.fn();
  window.scrollTo = vi.fn() as typeof window.scrollTo;
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  places.geocode.mockReset();
});

async function renderListingForm(
  optimizePhoto = vi.fn(async () => new Blob(["x"], { type: "image/webp" })),
) {
  const go = vi.fn();
  render(<SmallAnimalListingFormPage go={go} user={user} optimizePhoto={optimizePhoto} />);
  await act(async () => undefined);
  return { go, optimizePhoto };
}

describe("SmallAnimalListingFormPage", () => {
  it("moves through the steps with empty fields and lists the first eight missing items", async () => {
    await renderListingForm();
    for (const step of ["Tier & Basisdaten", "Spezialfragen", "Haltung & Vermittlung"]) {
      expect(screen.getByRole("region", { name: step })).toBeInTheDocument();
      await click("Weiter");
    }
    expect(screen.getByText("Schritt 4 von 4")).toBeInTheDocument();
    const missing = screen.getByRole("heading", { name: "Noch erforderlich" }).nextElementSibling;
    expect(within(missing as HTMLElement).getAllByRole("listitem")).toHaveLength(8);
    expect(screen.getByRole("button", { name: "Inserat veröffentlichen" })).toBeDisabled();
    // A step before the current one can be chosen again.
    await click(/Tier & Basisdaten/);
    expect(screen.getByText("Schritt 1 von 4")).toBeInTheDocument();
  });

  it("choosing a species, also the chosen one again, empties its answers", async () => {
    await renderListingForm();
    await click("Degu");
    await click("Weiter");
    await userEvent.type(spin("Aktuelle Gruppengröße"), "3");
    await click(/Tier & Basisdaten/);
    await click("Degu");
    await click("Weiter");
    expect(screen.getByRole("heading", { name: "Spezialfragen: Degu" })).toBeInTheDocument();
    expect(spin("Aktuelle Gruppengröße")).toHaveValue(null);
  });

  it("edits an own listing with the account's address, no age and its stored photo", async () => {
    service.listOwnSmallAnimalListings.mockResolvedValue([stored]);
    await renderListingForm();
    const own = screen.getByRole("region", { name: "Meine Kleintier-Inserate" });
    await userEvent.click(within(own).getByRole("button", { name: "Bearbeiten" }));
    expect(
      screen.getByRole("heading", { name: "Bearbeite das Inserat von Mo" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Du bearbeitest ein vorhandenes Inserat.");
    expect(spin("Alter in Jahren")).toHaveValue(null);
    await click("Weiter");
    await click("Weiter");
    expect(textbox("Kontakt-E-Mail")).toHaveValue("lea@beispiel.de");
    await click("Weiter");
    expect(screen.getByRole("img", { name: "Vorschau des Kleintierfotos" })).toHaveAttribute(
      "src",
      stored.image,
    );
    service.saveSmallAnimalListing.mockImplementation(async (_uid, form) => ({
      ...form,
      id: "alt1",
      status: "active",
    }));
    places.geocode.mockResolvedValue(cologne);
    await click("Änderungen veröffentlichen");
    expect(service.uploadSmallAnimalPhoto).not.toHaveBeenCalled();
    const [uid, form, id] = service.saveSmallAnimalListing.mock.calls[0];
    expect([uid, id]).toEqual(["lea", "alt1"]);
    expect(form).toMatchObject({ image: stored.image, ageYears: null, contact: "lea@beispiel.de" });
    expect(
      screen.getByRole("heading", { name: "Mo ist jetzt bereit, gefunden zu werden." }),
    ).toBeInTheDocument();
  });

  it("a failed save keeps the step and the picked photo; the next try uploads to the same id", async () => {
    service.listOwnSmallAnimalListings.mockResolvedValue([stored]);
    const { optimizePhoto } = await renderListingForm();
    await click("Bearbeiten");
    for (let k = 0; k < 3; k += 1) await click("Weiter");
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await userEvent.upload(picker, new File(["bild"], "mo.jpg", { type: "image/jpeg" }));
    expect(optimizePhoto).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("img", { name: "Vorschau des Kleintierfotos" })).toHaveAttribute(
      "src",
      "blob:vorschau",
    );
    places.geocode.mockResolvedValue(cologne);
    service.uploadSmallAnimalPhoto.mockResolvedValue("https://bilder.example/neu.webp");
    service.saveSmallAnimalListing.mockRejectedValueOnce(
      new Error("Bitte gib eine gültige Kontakt-E-Mail-Adresse an."),
    );
    await click("Änderungen veröffentlichen");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Bitte gib eine gültige Kontakt-E-Mail-Adresse an.",
    );
    expect(screen.getByText("Schritt 4 von 4")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Vorschau des Kleintierfotos" })).toHaveAttribute(
      "src",
      "blob:vorschau",
    );
    service.saveSmallAnimalListing.mockImplementation(async (_uid, form) => ({
      ...form,
      id: "alt1",
    }));
    await click("Änderungen veröffentlichen");
    expect(service.uploadSmallAnimalPhoto.mock.calls.map((call) => call[1])).toEqual([
      "alt1",
      "alt1",
    ]);
    expect(service.saveSmallAnimalListing.mock.calls[1][1]).toMatchObject({
      image: "https://bilder.example/neu.webp",
    });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:vorschau");
  });

  it("an unreadable picture shows its message and keeps the previous photo", async () => {
    const optimizePhoto = vi
      .fn()
      .mockResolvedValueOnce(new Blob(["a"], { type: "image/webp" }))
      .mockRejectedValueOnce(new Error("Das Bild konnte nicht gelesen werden."));
    await renderListingForm(optimizePhoto);
    for (let k = 0; k < 3; k += 1) await click("Weiter");
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await userEvent.upload(picker, new File(["a"], "a.jpg", { type: "image/jpeg" }));
    await userEvent.upload(picker, new File(["b"], "b.png", { type: "image/png" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Das Bild konnte nicht gelesen werden.");
    expect(screen.getByRole("img", { name: "Vorschau des Kleintierfotos" })).toHaveAttribute(
      "src",
      "blob:vorschau",
    );
  });

  it("deletes only after the confirmation and reports it as a notice", async () => {
    service.listOwnSmallAnimalListings.mockResolvedValue([stored]);
    const confirm = vi
      .spyOn(window, "confirm")
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    await renderListingForm();
    await click("Mo löschen");
    expect(confirm).toHaveBeenLastCalledWith("Inserat „Mo“ endgültig löschen?");
    expect(service.deleteSmallAnimalListing).not.toHaveBeenCalled();
    await click("Mo löschen");
    expect(service.deleteSmallAnimalListing).toHaveBeenCalledWith("lea", "alt1");
    expect(screen.getByRole("status")).toHaveTextContent("Das Inserat wurde gelöscht.");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the sign-up gate without a user", () => {
    render(<SmallAnimalListingFormPage go={vi.fn()} user={null} />);
    expect(
      screen.getByRole("heading", { name: "Erstelle zuerst dein kostenloses Konto." }),
    ).toBeInTheDocument();
  });
});

describe("SmallAnimalCareOfferFormPage", () => {
  const renderCareForm = async () => {
    render(<SmallAnimalCareOfferFormPage go={vi.fn()} user={user} />);
    await act(async () => undefined);
  };
  const modes = () => within(screen.getByRole("group", { name: "Betreuungsart" }));

  it("shows a price field per chosen mode and one capacity in two fields", async () => {
    await renderCareForm();
    expect(spin("Preis pro Tier/Tag in EUR")).toBeInTheDocument();
    expect(screen.queryByRole("spinbutton", { name: "Preis pro Hausbesuch in EUR" })).toBeNull();
    await userEvent.click(modes().getByRole("button", { name: "Hausbesuche" }));
    await userEvent.type(spin("Maximale Kapazität"), "4");
    expect(spin("Maximal gleichzeitig betreute Tiere")).toHaveValue(4);
    await userEvent.click(modes().getByRole("button", { name: "Aufnahme" }));
    expect(screen.queryByRole("spinbutton", { name: "Preis pro Tier/Tag in EUR" })).toBeNull();
    expect(spin("Preis pro Hausbesuch in EUR")).toHaveAttribute("step", "0.5");
    expect(spin("Maximal gleichzeitig betreute Tiere")).toHaveValue(4);
  });

  it("without any species the list says so and publishing is disabled", async () => {
    await renderCareForm();
    const species = within(screen.getByRole("group", { name: "Betreute Tierarten" }));
    await userEvent.click(species.getByRole("button", { name: "Meerschweinchen" }));
    expect(screen.getByText("Mindestens eine Tierart auswählen")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Betreuung veröffentlichen" })).toBeDisabled();
  });

  it("loads the stored offer with its contact and the confirmation; deleting starts over", async () => {
    service.getOwnSmallAnimalCareOffer.mockResolvedValue({
      id: "lea",
      ownerId: "lea",
      title: "Pension Mo",
      acceptedSpecies: ["degu"],
      careModes: ["Hausbesuche"],
      pricePerDay: null,
      pricePerVisit: 12,
      capacity: 3,
      contact: "pension@beispiel.de",
    });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await renderCareForm();
    expect(textbox("Name des Angebots")).toHaveValue("Pension Mo");
    expect(textbox("Kontakt-E-Mail")).toHaveValue("pension@beispiel.de");
    expect(
      screen.getByRole("checkbox", { name: /Ausstattung und Erfahrung zu allen/ }),
    ).toBeChecked();
    expect(screen.getByRole("button", { name: "Änderungen veröffentlichen" })).toBeInTheDocument();
    await click("Angebot löschen");
    expect(service.deleteSmallAnimalCareOffer).toHaveBeenCalledWith("lea");
    expect(screen.getByRole("status")).toHaveTextContent("Das Betreuungsangebot wurde gelöscht.");
    expect(textbox("Name des Angebots")).toHaveValue("");
    expect(textbox("Kontakt-E-Mail")).toHaveValue("lea@beispiel.de");
    expect(screen.queryByRole("button", { name: "Angebot löschen" })).toBeNull();
  });
});
