import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import {
  homeOfferFormProblems,
  PENDING_UPLOAD,
  publishHomeOffer,
  type PublishServices,
} from "./homeOfferForm.ts";
import { HomeOfferFormScreen as HomeOfferFormPage } from "./HomeOfferFormScreen.tsx";
import { homeOfferDefaults, normalizeHomeOffer } from "./homeOfferModel.ts";

const service = vi.hoisted(() => ({
  getOwnHomeOffer: vi.fn(),
  newHomeOfferId: vi.fn(() => "fresh1"),
  uploadHomeOfferCover: vi.fn(async () => "https://files.test/cover.webp"),
  saveHomeOffer: vi.fn(async () => ({ id: "x", status: "active" })),
}));
vi.mock("./homeOfferService.ts", () => service);

const complete = {
  id: "h1",
  title: "Großes Gehege",
  existingRabbitName: "Flocke",
  existingRabbitSex: "Weiblich",
  existingRabbitAge: "3 Jahre",
  existingRabbitNeutered: "Ja",
  existingRabbitVaccinated: "Ja",
  existingRabbitEcStatus: "Negativ",
  existingRabbitCharacter: "Ruhig",
  desiredSex: "Egal",
  housing: "Innengehege",
  availableSpace: "8 m²",
  experience: "Viele Jahre",
  description: "Ein ruhiges Zimmer.",
  location: "Kassel",
  image: "https://files.test/old.webp",
  contact: "halter@example.test",
  consent: true,
};

const place = { label: "Kassel", lat: 51.31, lng: 9.49 };
const user = { uid: "u1", email: "konto@example.test" } as UserProfile;

beforeEach(() => {
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:preview1"), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => {
  Object.values(service).forEach((mock) => mock.mockClear());
  service.getOwnHomeOffer.mockReset();
  vi.unstubAllGlobals();
});

describe("publishHomeOffer", () => {
  const services = () => {
    const calls: string[] = [];
    return {
      calls: () => calls,
      newHomeOfferId: vi.fn(() => (calls.push("id"), "fresh1")),
      uploadHomeOfferCover: vi.fn(
        async () => (calls.push("upload"), "https://files.test/new.webp"),
      ),
      saveHomeOffer: vi.fn(async () => calls.push("save")),
    } satisfies PublishServices & { calls: () => string[] };
  };
  const input = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    uid: "u1",
    accountEmail: "konto@example.test",
    form: normalizeHomeOffer({ ...complete, ...fields }),
    editId: "",
    pendingPhoto: null,
    geocodePlace: vi.fn(async () => place),
    ...extra,
  });

  it("writes nothing when the place cannot be found", async () => {
    const used = services();
    const geocodePlace = vi.fn(async () => {
      throw new Error("Ort nicht gefunden.");
    });
    await expect(
      publishHomeOffer({
        ...input({ location: "Xyzzy" }),
        geocodePlace,
        pendingPhoto: new Blob(["x"]),
        services: used,
      }),
    ).rejects.toThrow("Ort nicht gefunden.");
    expect(geocodePlace).toHaveBeenCalledWith("Xyzzy");
    expect(used.uploadHomeOfferCover).not.toHaveBeenCalled();
    expect(used.saveHomeOffer).not.toHaveBeenCalled();
  });

  it("draws an id, uploads the picked photo, then saves with the place and the account e-mail", async () => {
    const used = services();
    const photo = new Blob(["x"], { type: "image/webp" });
    const id = await publishHomeOffer({
      ...input({ id: undefined, image: PENDING_UPLOAD, contact: "" }),
      pendingPhoto: photo,
      services: used,
    });
    expect(id).toBe("fresh1");
    expect(used.calls()).toEqual(["id", "upload", "save"]);
    expect(used.uploadHomeOfferCover).toHaveBeenCalledWith("u1", "fresh1", photo);
    expect(used.saveHomeOffer).toHaveBeenCalledWith(
      "u1",
      expect.objectContaining({
        image: "https://files.test/new.webp",
        contact: "konto@example.test",
        location: "Kassel",
        lat: 51.31,
        lng: 9.49,
      }),
      "fresh1",
    );
  });

  it.each([
    ["the route's id", { editId: "route1" }, "route1"],
    ["the form's id", {}, "h1"],
  ])("an edit saves under %s and keeps the stored picture", async (_, extra, expected) => {
    const used = services();
    await expect(publishHomeOffer({ ...input({}, extra), services: used })).resolves.toBe(expected);
    expect(used.calls()).toEqual(["save"]);
    expect(used.saveHomeOffer).toHaveBeenCalledWith(
      "u1",
      expect.objectContaining({
        image: "https://files.test/old.webp",
        contact: "halter@example.test",
      }),
      expected,
    );
  });
});

describe("homeOfferFormProblems", () => {
  it.each([
    ["the empty form with an account e-mail", {}, "konto@example.test", "", 15],
    ["the empty form without one", {}, "", "", 16],
    ["a complete form", complete, "", "", 0],
    ["a picked photo", { ...complete, image: PENDING_UPLOAD }, "", "blob:p", 0],
    ["a removed photo", { ...complete, image: "" }, "", "", 1],
    [
      "an empty contact taken from the account",
      { ...complete, contact: "" },
      "k@example.test",
      "",
      0,
    ],
  ])("%s", (_, fields, email, preview, count) => {
    const form = normalizeHomeOffer({ ...homeOfferDefaults, ...fields });
    expect(homeOfferFormProblems(form, preview, email)).toHaveLength(count);
  });
});

const renderPage = (props: Partial<Parameters<typeof HomeOfferFormPage>[0]> = {}) => {
  const go = vi.fn();
  const all = {
    go,
    user,
    geocodePlace: vi.fn(async () => place),
    compressImage: vi.fn(async () => new Blob(["small"], { type: "image/webp" })),
    ...props,
  };
  const view = render(<HomeOfferFormPage {...all} />);
  return {
    ...view,
    ...all,
    rerender: (next: Partial<typeof all>) =>
      view.rerender(<HomeOfferFormPage {...all} {...next} />),
  };
};

const field = (name: string) => screen.getByRole("textbox", { name });
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

describe("HomeOfferFormPage", () => {
  it("invites a signed-out visitor to register and remembers the form's route", async () => {
    const { go } = renderPage({ user: null, editId: "h1" });
    expect(
      screen.getByRole("heading", { name: "Ein artgerechtes Zuhause für ein Kaninchen anbieten" }),
    ).toBeInTheDocument();
    await press("Registrieren und Zuhause bieten");
    expect(window.localStorage.getItem("qz-registration-intent")).toBe("home");
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe("/zuhause-bieten");
    expect(go).toHaveBeenCalledWith("/registrieren");
    expect(service.getOwnHomeOffer).not.toHaveBeenCalled();
  });

  it("sets the page meta and the information card only on the new-offer route", () => {
    document.title = "Vorher";
    const view = renderPage();
    expect(document.title).toBe("Zuhause für ein Kaninchen bieten | Tovalin");
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/zuhause-bieten$/,
    );
    expect(
      screen.getByRole("region", { name: "Passende Kaninchenhalter können dein Zuhause finden" }),
    ).toBeInTheDocument();
    view.unmount();
    expect(document.title).toBe("Vorher");

    service.getOwnHomeOffer.mockResolvedValue(null);
    renderPage({ editId: "h1" });
    expect(document.title).toBe("Vorher");
    expect(screen.queryByRole("region", { name: /Passende Kaninchenhalter/ })).toBeNull();
  });

  it("moves between steps without checks and lists what is missing on the last one", async () => {
    renderPage();
    expect(screen.getByText("Schritt 1 von 4")).toBeInTheDocument();
    await userEvent.type(field("Titel deines Zuhauses"), "Mein Garten");
    await press("Weiter");
    expect(screen.getByRole("heading", { name: "Welches Kaninchen passt?" })).toHaveFocus();
    await press("Zurück");
    expect(field("Titel deines Zuhauses")).toHaveValue("Mein Garten");
    await userEvent.click(screen.getByRole("button", { name: /Foto & Kontakt/ }));
    expect(screen.getByText("Schritt 4 von 4")).toBeInTheDocument();
    const stepper = screen.getAllByRole("listitem").slice(0, 4);
    expect(stepper[0].querySelector(".is-done")).not.toBeNull();
    expect(stepper[3].querySelector(".is-active")).toHaveAttribute("aria-current", "step");

    const checklist = screen.getByRole("heading", { name: "Noch erforderlich" }).parentElement!;
    expect(checklist).toHaveTextContent("14 Angaben fehlen bis zur Veröffentlichung.");
    expect(within(checklist).getAllByRole("listitem")).toHaveLength(10);
    expect(within(checklist).getAllByRole("listitem")[0]).toHaveTextContent(
      "Name des vorhandenen Kaninchens ergänzen",
    );
    expect(screen.getByRole("button", { name: "Zuhause veröffentlichen" })).toBeDisabled();
  });

  it("shows the account e-mail again in an emptied contact field", async () => {
    renderPage();
    await userEvent.click(screen.getByRole("button", { name: /Foto & Kontakt/ }));
    const contact = field("Kontakt-E-Mail");
    expect(contact).toHaveValue("konto@example.test");
    await userEvent.clear(contact);
    expect(contact).toHaveValue("konto@example.test");
    await userEvent.type(contact, "x");
    expect(contact).toHaveValue("konto@example.test" + "x");
  });

  it("loads an own offer, publishes it under its id and opens its address", async () => {
    service.getOwnHomeOffer.mockResolvedValue({ ...complete, contact: "halter@example.test" });
    const { go, geocodePlace } = renderPage({ editId: "h1" });
    expect(screen.getByText("Zuhause wird geladen …")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Angebotenes Zuhause bearbeiten" });
    expect(service.getOwnHomeOffer).toHaveBeenCalledWith("u1", "h1");
    expect(field("Titel deines Zuhauses")).toHaveValue("Großes Gehege");
    await userEvent.click(screen.getByRole("button", { name: /Foto & Kontakt/ }));
    expect(screen.getByRole("img", { name: "Vorschau des angebotenen Zuhauses" })).toHaveAttribute(
      "src",
      complete.image,
    );
    expect(screen.queryByRole("heading", { name: "Noch erforderlich" })).toBeNull();
    await press("Änderungen veröffentlichen");
    await waitFor(() => expect(go).toHaveBeenCalledWith("/zuhause/h1"));
    expect(geocodePlace).toHaveBeenCalledWith("Kassel");
    expect(service.uploadHomeOfferCover).not.toHaveBeenCalled();
    expect(service.saveHomeOffer).toHaveBeenCalledWith(
      "u1",
      expect.objectContaining({ image: complete.image, lat: 51.31 }),
      "h1",
    );
  });

  it("keeps the form and the picked photo when the place is not found", async () => {
    service.getOwnHomeOffer.mockResolvedValue({ ...complete, location: "Xyzzy" });
    const geocodePlace = vi.fn(async () => {
      throw new Error("Ort nicht gefunden.");
    });
    renderPage({ editId: "h1", geocodePlace });
    await screen.findByRole("heading", { name: "Angebotenes Zuhause bearbeiten" });
    await userEvent.click(screen.getByRole("button", { name: /Foto & Kontakt/ }));
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('input[type="file"]')!,
      new File(["png"], "kaninchen.png", { type: "image/png" }),
    );
    expect(await screen.findByText("Foto ausgewählt")).toBeInTheDocument();
    await press("Änderungen veröffentlichen");
    expect(await screen.findByRole("alert")).toHaveTextContent("Ort nicht gefunden.");
    expect(service.uploadHomeOfferCover).not.toHaveBeenCalled();
    expect(service.saveHomeOffer).not.toHaveBeenCalled();
    expect(screen.getByRole("img", { name: "Vorschau des angebotenen Zuhauses" })).toHaveAttribute(
      "src",
      "blob:preview1",
    );
    expect(screen.getByRole("button", { name: "Änderungen veröffentlichen" })).toBeEnabled();
  });

  it("processes a photo, keeps the previous one when processing fails and removes it", async () => {
    const compressImage = vi
      .fn()
      .mockResolvedValueOnce(new Blob(["a"], { type: "image/webp" }))
      .mockRejectedValueOnce(new Error("Bitte wähle eine Bilddatei aus."));
    renderPage({ compressImage });
    await userEvent.click(screen.getByRole("button", { name: /Foto & Kontakt/ }));
    const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File(["png"], "kaninchen.png", { type: "image/png" });
    await userEvent.upload(picker(), file);
    expect(
      await screen.findByRole("img", { name: "Vorschau des angebotenen Zuhauses" }),
    ).toBeInTheDocument();
    await userEvent.upload(picker(), file);
    expect(await screen.findByRole("alert")).toHaveTextContent("Bitte wähle eine Bilddatei aus.");
    expect(compressImage).toHaveBeenCalledTimes(2);
    expect(
      screen.getByRole("img", { name: "Vorschau des angebotenen Zuhauses" }),
    ).toBeInTheDocument();
    await press("Foto entfernen");
    expect(screen.queryByRole("img", { name: "Vorschau des angebotenen Zuhauses" })).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:preview1");
    expect(screen.getByText("15 Angaben fehlen bis zur Veröffentlichung.")).toBeInTheDocument();
  });

  it("says when the offer is not found and drops an answer for an id it left", async () => {
    let late: (value: unknown) => void = () => undefined;
    service.getOwnHomeOffer
      .mockReturnValueOnce(new Promise((done) => (late = done)))
      .mockResolvedValueOnce(null);
    const { rerender } = renderPage({ editId: "old" });
    rerender({ editId: "h2" });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Dieses Zuhause wurde nicht gefunden.",
    );
    await act(async () => late({ ...complete, title: "Veraltet" }));
    expect(field("Titel deines Zuhauses")).toHaveValue("");
  });
});
