// What survives a sign-in, end to end: a signed-out visitor writes to a keeper, creates an
// account, confirms the address and signs in; the chat with that keeper opens. Then the typed
// reads of each stored value against what other pages or older versions may have left.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { AuthPage } from "../../backend/pages/auth/AuthPage.tsx";

import { contactRabbitOwner } from "../../listings/finderActions.ts";
import type { RabbitSearchCard } from "../../listings/searchCard.ts";
import { initialSelection } from "../../messaging/chat/chatModel.ts";

import {
  clearActiveThread,
  dropParkedContact,
  parkContact,
  parkedContacts,
  readActiveThread,
  readParkedSearchSubscription,
  readPostAuthRoute,
  readRegistrationIntent,
  takeSignInContinuation,
  writePostAuthRoute,
  writeRegistrationIntent,
} from "./continuation.ts";
import { currentSession, setSessionUser } from "./session.ts";

const service = vi.hoisted(() => ({
  registerWithEmail: vi.fn(),
  signInWithEmail: vi.fn(),
}));

vi.mock("../../backend/firebaseService.ts", async () => {
  const errors = await vi.importActual<typeof import("../../backend/signInErrors.ts")>(
    "../../backend/signInErrors.ts",
  );
  return {
    appleSignInAvailable: false,
    auth: { currentUser: { uid: "u1" } },
    loadUserProfile: vi.fn(async () => null),
    signInErrorMessage: errors.signInErrorMessage,
    prepareAppleWebSignIn: vi.fn(async () => undefined),
    signInWithGoogle: vi.fn(),
    signInWithApple: vi.fn(),
    updateUserProfile: vi.fn(),
    uploadWelfareProof: vi.fn(),
    requestWelfareAccreditationEmail: vi.fn(async () => ({ delivered: true })),
    requestRegistrationEmail: vi.fn(async () => ({ delivered: true })),
    newsletterRequest: vi.fn(async () => ({ status: "skipped" })),
    ...service,
  };
});

const card = {
  id: "r1",
  name: "Hoppel",
  ownerId: "o1",
  firebaseListing: { id: "l1", ownerId: "o1" },
} as unknown as RabbitSearchCard;

const starters = {
  openListingThread: vi.fn(async () => "l1_o1_u1"),
  openCareOfferThread: vi.fn(),
  startHomeOfferChat: vi.fn(),
  startSmallAnimalListingChat: vi.fn(),
  startSmallAnimalCareChat: vi.fn(),
};

beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  setSessionUser(null);
});
afterEach(() => vi.clearAllMocks());

describe("a contact started while signed out", () => {
  it("survives registration and confirmation and opens its chat at the sign-in", async () => {
    const go = vi.fn();
    await contactRabbitOwner(card, {
      user: null,
      go,
      setContactError: vi.fn(),
      setContacting: vi.fn(),
      closeDialog: vi.fn(),
    });
    expect(go).toHaveBeenLastCalledWith("/anmelden");
    expect(parkedContacts()).toEqual([{ kind: "listing", card }]);

    // No account yet: the visitor registers.
    window.history.replaceState(null, "", "/registrieren");
    service.registerWithEmail.mockResolvedValue({
      uid: "u1",
      email: "lea@beispiel.de",
      role: "home",
      verificationEmailSent: true,
    });
    const user = userEvent.setup();
    const registration = render(<AuthPage type="register" go={go} starters={starters} />);
    await user.type(screen.getByLabelText(/Vorname/), "Lea");
    await user.type(screen.getByLabelText(/E-Mail-Adresse/), "lea@beispiel.de");
    await user.type(screen.getByLabelText(/Passwort/, { selector: "input" }), "geheim123");
    fireEvent.submit(document.querySelector("form")!);
    expect(
      await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" }),
    ).toBeTruthy();
    expect(starters.openListingThread).not.toHaveBeenCalled();
    registration.unmount();

    // The mailed link confirms the address and leads to the sign-in page.
    window.history.replaceState(null, "", "/anmelden?email=bestaetigt");
    service.signInWithEmail.mockResolvedValue({
      uid: "u1",
      email: "lea@beispiel.de",
      emailVerified: true,
      role: "home",
    });
    go.mockClear();
    render(<AuthPage type="login" go={go} starters={starters} />);
    expect(screen.getByText(/Deine E-Mail-Adresse ist bestätigt/)).toBeTruthy();
    await user.type(screen.getByLabelText(/E-Mail-Adresse/), "lea@beispiel.de");
    await user.type(screen.getByLabelText(/Passwort/, { selector: "input" }), "geheim123");
    await user.click(screen.getByRole("button", { name: "Anmelden" }));

    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith("/nachrichten"));
    expect(starters.openListingThread).toHaveBeenCalledWith({
      currentUser: expect.objectContaining({ uid: "u1" }),
      listing: card.firebaseListing,
      rabbit: card,
    });
    expect(currentSession().user?.uid).toBe("u1");
    expect(parkedContacts()).toEqual([]);
    // The chat opens on that thread.
    expect(initialSelection("", readActiveThread())).toEqual({
      selectedThreadId: "l1_o1_u1",
      conversationOpen: false,
    });
    clearActiveThread();
    expect(readActiveThread()).toBe("");
  });
});

describe("the stored values", () => {
  it.each([
    ["search", "search"],
    ["care", "care"],
    ["admin", null],
    ["", null],
  ])("the registration intent %j reads as %j", (stored, expected) => {
    localStorage.setItem("qz-registration-intent", stored);
    expect(readRegistrationIntent()).toBe(expected);
  });

  it("a completed sign-in takes the route and forgets the intent with it", () => {
    writeRegistrationIntent("offer");
    writePostAuthRoute("/kaninchen-einstellen");
    expect(takeSignInContinuation()).toBe("/kaninchen-einstellen");
    expect(readPostAuthRoute()).toBe("");
    expect(readRegistrationIntent()).toBeNull();
  });

  it.each([
    ["qz-pending-contact", "{kaputt"],
    ["qz-pending-contact", JSON.stringify({ id: "l1", ownerId: "" })],
    ["qz-pending-care-contact", JSON.stringify(["c1", "o2"])],
    ["qz-pending-home-contact", JSON.stringify({ id: "h1" })],
    ["qz-pending-small-animal-contact", JSON.stringify({ resource: null })],
  ])("%s holding %s is no contact to resume", (key, text) => {
    localStorage.setItem(key, text);
    expect(parkedContacts()).toEqual([]);
  });

  it("answers the parked contacts in the order a sign-in tries them, one per kind", () => {
    parkContact({ kind: "home", offer: { id: "h1", ownerId: "o3" } });
    parkContact({
      kind: "smallAnimal",
      resourceType: "smallAnimalCareOffer",
      resource: { id: "s1", ownerId: "o4" },
    });
    parkContact({ kind: "care", offer: { id: "c1", ownerId: "o2" } });
    parkContact({ kind: "care", offer: { id: "c2", ownerId: "o2" } });
    expect(parkedContacts().map((contact) => contact.kind)).toEqual([
      "care",
      "home",
      "smallAnimal",
    ]);
    expect(parkedContacts()[0]).toEqual({ kind: "care", offer: { id: "c2", ownerId: "o2" } });
    dropParkedContact("care");
    expect(parkedContacts().map((contact) => contact.kind)).toEqual(["home", "smallAnimal"]);
  });

  it("an unreadable parked search is none", () => {
    localStorage.setItem("qz-pending-search-subscription", "[1,2]");
    expect(readParkedSearchSubscription()).toBeNull();
  });
});
