import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { clearSession, currentSession } from "../../frame/session/session.ts";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import { createRabbitDetails, defaultListingForm, type ListingForm } from "../listingForm.ts";

const publishing = vi.hoisted(() => ({ run: vi.fn() }));
const accounts = vi.hoisted(() => ({ social: vi.fn(), email: vi.fn() }));
const owned = vi.hoisted(() => ({ rabbits: null as unknown[] | null }));

vi.mock("./publishListing.ts", () => ({ publishListing: publishing.run }));
vi.mock("./editorAccount.ts", () => ({
  registerEditorAccount: accounts.email,
  socialEditorAccount: accounts.social,
}));
vi.mock("../../health/services/profiles.ts", () => ({
  subscribeOwnedRabbits: (_uid: string, onList: (list: unknown[]) => void, onError: () => void) => {
    if (owned.rabbits) onList(owned.rabbits);
    else onError();
    return () => undefined;
  },
}));
vi.mock("../../backend/signIn.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../backend/signIn.ts")>()),
  prepareAppleWebSignIn: () => Promise.resolve(),
  appleSignInAvailable: true,
}));

const { ListingEditorPage } = await import("./ListingEditorPage.tsx");

const keeper = { uid: "u1", email: "ada@beispiel.de", firstName: "Ada" } as UserProfile;

function completeForm(fields: Partial<ListingForm> = {}): ListingForm {
  return {
    ...defaultListingForm,
    name: "Lotte",
    rabbitNames: ["Lotte"],
    rabbitDetails: [
      {
        ...createRabbitDetails("Lotte"),
        birthDateType: "unknown",
        sex: "Weiblich",
        neutered: "Ja",
        vaccinated: "Ja, RHD1/2 & Myxomatose",
        ecStatus: "Negativ",
      },
    ],
    location: "Köln",
    housing: "Innengehege",
    protectionFee: "0",
    story: "Lotte ist ruhig.",
    image: "https://bilder.example/lotte.webp",
    images: ["https://bilder.example/lotte.webp"],
    nonCommercialBreeder: true,
    consent: true,
    ...fields,
  };
}

function show(user: UserProfile | null, stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const go = vi.fn();
  render(<ListingEditorPage go={go} user={user} />);
  return { go, user: userEvent.setup() };
}

async function toLastStep(user: ReturnType<typeof userEvent.setup>) {
  for (let step = 0; step < 3; step += 1) {
    await user.click(screen.getByRole("button", { name: "Weiter" }));
  }
  expect(screen.getByRole("heading", { level: 2, name: "Fotos & Kontakt" })).toBeTruthy();
}

const draft = (form: ListingForm) => ({ "qz-listing-draft": JSON.stringify(form) });

beforeEach(() => {
  localStorage.clear();
  clearSession();
  owned.rabbits = null;
  publishing.run.mockReset();
  accounts.social.mockReset();
  accounts.email.mockReset();
});
afterEach(() => localStorage.clear());

describe("ListingEditorPage", () => {
  it("writes the listing id once and the draft only on a change", async () => {
    const { user } = show(keeper);
    expect(localStorage.getItem("qz-listing-submission-id")).toMatch(/^\S+$/);
    expect(localStorage.getItem("qz-listing-draft")).toBeNull();
    expect(
      screen.getByRole("region", { name: "Kaninchen verantwortungsvoll online vermitteln" }),
    ).toBeTruthy();
    await user.type(screen.getByLabelText(/Name des Kaninchens/), "Mo");
    expect(JSON.parse(localStorage.getItem("qz-listing-draft") ?? "{}")).toMatchObject({
      name: "Mo",
      rabbitNames: ["Mo"],
    });
  });

  it("counts what is missing on the last step, the verb staying plural", async () => {
    const { user } = show(keeper, draft(completeForm({ consent: false })));
    await toLastStep(user);
    expect(screen.getByText("1 Angabe fehlen noch")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Inserat veröffentlichen" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("starts one run for two quick presses and shows the success view", async () => {
    let finish: (value: unknown) => void = () => undefined;
    publishing.run.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const { user } = show(keeper, draft(completeForm()));
    await toLastStep(user);
    const button = screen.getByRole("button", { name: "Inserat veröffentlichen" });
    await act(async () => {
      button.click();
      button.click();
    });
    expect(publishing.run).toHaveBeenCalledTimes(1);
    expect(
      screen.getByRole("button", { name: "Bilder und Inserat werden gespeichert …" }),
    ).toBeTruthy();
    await act(async () =>
      finish({
        form: { ...completeForm(), id: "l1", status: "active", revision: 1 },
        photos: [],
        listingStatus: "active",
        warningText: "",
      }),
    );
    expect(screen.getByText("Inserat erfolgreich erstellt")).toBeTruthy();
    expect(
      screen.getByRole("heading", { name: "Lotte ist jetzt bereit, gefunden zu werden." }),
    ).toBeTruthy();
    expect(publishing.run.mock.calls[0][0]).toMatchObject({
      user: keeper,
      contact: "ada@beispiel.de",
    });
  });

  it("shows the review outcome with its warning and leads to the review status", async () => {
    publishing.run.mockResolvedValue({
      form: { ...completeForm(), id: "l1", status: "pending_vaccination_review", revision: 1 },
      photos: [],
      listingStatus: "pending_vaccination_review",
      warningText: "Prüfanfrage fehlt.",
    });
    const { user, go } = show(keeper, draft(completeForm()));
    await toLastStep(user);
    await user.click(screen.getByRole("button", { name: "Inserat veröffentlichen" }));
    expect(screen.getByText("Inserat zur Prüfung eingereicht")).toBeTruthy();
    const heading = screen.getByRole("heading", { name: "Wir prüfen den Impfstatus von Lotte." });
    expect(document.activeElement).toBe(heading);
    expect(screen.getByRole("alert").textContent).toBe("Prüfanfrage fehlt.");
    expect(screen.getByRole("img", { name: "Lotte – Kaninchen aus Köln" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Zum Prüfstatus" }));
    expect(go).toHaveBeenCalledWith("/profil");
  });

  it("keeps form, draft and pictures after a failed run and shows the coded text", async () => {
    publishing.run.mockRejectedValue(
      Object.assign(new Error("x"), { code: "listing-slot/listing-quota-exceeded" }),
    );
    const stored = draft(completeForm());
    const { user } = show(keeper, stored);
    await toLastStep(user);
    await user.click(screen.getByRole("button", { name: "Inserat veröffentlichen" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Du kannst höchstens 20 Inserate gleichzeitig verwalten. (Fehlercode: QZ-INS-409)",
    );
    expect(localStorage.getItem("qz-listing-draft")).toBe(stored["qz-listing-draft"]);
    expect(screen.getByText("Bereits gespeichert")).toBeTruthy();
  });

  it("lets a visitor without a password use Google and Apple but not the e-mail button", async () => {
    const { user } = show(null, draft(completeForm()));
    await toLastStep(user);
    expect(screen.getByText("Passwort für dein Konto ergänzen")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Konto anlegen" }));
    const email = screen.getByLabelText(/^E-Mail-Adresse/);
    expect(document.activeElement).toBe(email);
    await user.type(email, "neu@beispiel.de");
    // The listing's contact follows the new account's address while it has none of its own.
    expect(screen.getByLabelText(/Kontakt-E-Mail/)).toHaveProperty("value", "neu@beispiel.de");
    expect(
      screen.getByRole("button", { name: "Registrieren und Inserat veröffentlichen" }),
    ).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: /Mit Google registrieren/ })).toHaveProperty(
      "disabled",
      false,
    );
    expect(screen.getByRole("button", { name: /Mit Apple registrieren/ })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("shows nothing when the native sign-in is cancelled, and a sign-in failure otherwise", async () => {
    accounts.social.mockRejectedValueOnce(
      Object.assign(new Error("abgebrochen"), { code: "auth/native-cancelled" }),
    );
    const { user } = show(null, draft(completeForm()));
    await toLastStep(user);
    await user.click(screen.getByRole("button", { name: /Mit Apple registrieren/ }));
    expect(accounts.social).toHaveBeenCalledWith("apple", false);
    expect(screen.queryByRole("alert")).toBeNull();
    accounts.social.mockRejectedValueOnce(
      Object.assign(new Error("zu"), { code: "auth/popup-closed-by-user" }),
    );
    await user.click(screen.getByRole("button", { name: /Mit Apple registrieren/ }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Die Anmeldung wurde geschlossen. Bitte versuche es erneut. (Fehlercode: QZ-AUTH-499)",
    );
    expect(publishing.run).not.toHaveBeenCalled();
  });

  it("signs a visitor in before publishing, and the new account stays signed in when publishing fails", async () => {
    const profile = { uid: "u2", email: "neu@beispiel.de", role: "offer" } as UserProfile;
    accounts.social.mockResolvedValue(profile);
    publishing.run.mockRejectedValue(new Error("Bitte ergänze mindestens ein Kaninchen."));
    const { user } = show(null, draft(completeForm()));
    await toLastStep(user);
    await user.click(screen.getByRole("button", { name: /Mit Google registrieren/ }));
    expect(currentSession().user).toEqual(profile);
    expect(JSON.parse(localStorage.getItem("qz-user") ?? "{}")).toMatchObject({ uid: "u2" });
    expect(publishing.run.mock.calls[0][0]).toMatchObject({ user: profile });
    expect(screen.getByRole("alert").textContent).toBe(
      "Bitte ergänze mindestens ein Kaninchen. (Fehlercode: QZ-INS-500)",
    );
  });

  it("refuses an incomplete form with the prompt before any sign-in", async () => {
    const { user } = show(
      null,
      draft(completeForm({ story: "", location: "", housing: "", consent: false })),
    );
    await toLastStep(user);
    await user.click(screen.getByRole("button", { name: /Mit Google registrieren/ }));
    expect(accounts.social).not.toHaveBeenCalled();
  });

  it("opens a stored listing for editing: its heading, no content card, its pictures stored", async () => {
    publishing.run.mockResolvedValue({
      form: { ...completeForm({ name: "Mimi" }), id: "l9", status: "active", revision: 4 },
      photos: [],
      listingStatus: "active",
      warningText: "",
    });
    const listing = { ...completeForm({ name: "Mimi", rabbitNames: ["Mimi"] }), id: "l9" };
    listing.rabbitDetails = [{ ...listing.rabbitDetails[0], name: "Mimi" }];
    const { user } = show(keeper, {
      "qz-listing-mode": "edit",
      "qz-published-listing": JSON.stringify(listing),
      "qz-listing-submission-id": "anders",
    });
    expect(
      screen.getByRole("heading", { level: 1, name: "Bearbeite das Inserat von Mimi" }),
    ).toBeTruthy();
    expect(
      screen.queryByRole("heading", { name: "Kaninchen verantwortungsvoll online vermitteln" }),
    ).toBeNull();
    expect(localStorage.getItem("qz-listing-submission-id")).toBe("l9");
    await toLastStep(user);
    expect(screen.getByText("Bereits gespeichert")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Inserat veröffentlichen" }));
    expect(screen.getByText("Inserat aktualisiert")).toBeTruthy();
  });

  it("offers the health-record link only while the keeper's rabbits are there", () => {
    owned.rabbits = [{ id: "r1", name: "Hoppel" }];
    show(keeper);
    expect(screen.getByRole("option", { name: "Hoppel" })).toBeTruthy();
  });

  it("hides the health-record link when the list fails", () => {
    show(keeper);
    expect(screen.queryByLabelText(/Mit vorhandenem Tierprofil verknüpfen/)).toBeNull();
  });
});
