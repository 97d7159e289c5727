import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { codedError } from "../../../frame/base/appErrors.ts";
import { installCapabilitiesForTest } from "../../../frame/native/capabilities.ts";
import { currentSession, setSessionUser } from "../../../frame/session/session.ts";

import { createFakeCapabilities } from "../../../testing/fakeCapabilities.ts";
import * as service from "../../firebaseService.ts";
import { AuthPage } from "./AuthPage.tsx";

vi.mock("../../firebaseService.ts", async () => {
  const errors =
    await vi.importActual<typeof import("../../signInErrors.ts")>("../../signInErrors.ts");
  return {
    appleSignInAvailable: true,
    auth: { currentUser: { uid: "u1" } },
    loadUserProfile: vi.fn(async () => null),
    signInErrorMessage: errors.signInErrorMessage,
    prepareAppleWebSignIn: vi.fn(async () => undefined),
    signInWithEmail: vi.fn(),
    registerWithEmail: vi.fn(),
    signInWithGoogle: vi.fn(),
    signInWithApple: vi.fn(),
    updateUserProfile: vi.fn(async (_uid: string, profile: object) => ({
      profile,
      chatSyncFailed: false,
    })),
    uploadWelfareProof: vi.fn(async () => "users/u1/welfare-proof/proof"),
    requestWelfareAccreditationEmail: vi.fn(async () => ({ delivered: true })),
    requestRegistrationEmail: vi.fn(async () => ({ delivered: true })),
    newsletterRequest: vi.fn(async () => ({ status: "pending" })),
  };
});
vi.mock("../../firebase.ts", () => ({
  auth: undefined,
  db: undefined,
  storage: undefined,
  backendConfigured: false,
}));
const starters = {
  openListingThread: vi.fn(),
  openCareOfferThread: vi.fn(),
  startHomeOfferChat: vi.fn(),
  startSmallAnimalListingChat: vi.fn(),
  startSmallAnimalCareChat: vi.fn(),
};

const mocked = vi.mocked(service);
// The page hands the signed-in profile to the session; the tests read it there.
const sessionUser = () => currentSession().user;
const verified = { uid: "u1", email: "lea@beispiel.de", emailVerified: true, role: "home" };
const registration = {
  uid: "u1",
  firstName: "Lea",
  lastName: "Muster",
  email: "lea@beispiel.de",
  role: "offer",
  certifiedWelfare: false as const,
  profileActivated: true as const,
  notifications: true as const,
  profileVisible: true as const,
  newsletterStatus: "pending",
  verificationEmailSent: true,
  registrationEmailSent: true,
};

function renderPage(type: "login" | "register") {
  const go = vi.fn();
  const view = render(<AuthPage type={type} go={go} starters={starters} />);
  return { go, user: userEvent.setup(), view };
}

async function fillLogin(user: ReturnType<typeof userEvent.setup>, password = "geheim123") {
  await user.type(screen.getByLabelText(/E-Mail-Adresse/), "lea@beispiel.de");
  await user.type(screen.getByLabelText(/Passwort/, { selector: "input" }), password);
}

const submitForm = () => fireEvent.submit(document.querySelector("form")!);
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

beforeEach(() => {
  window.history.replaceState(null, "", "/anmelden");
  setSessionUser(null);
});
afterEach(() => {
  vi.clearAllMocks();
});

describe("AuthPage login", () => {
  it("signs in a verified user, caches the profile and opens the stored route", async () => {
    localStorage.setItem("qz-post-auth-route", "/profil/einstellungen");
    mocked.signInWithEmail.mockResolvedValue(verified);
    const { go, user } = renderPage("login");
    await fillLogin(user);
    await user.click(screen.getByRole("button", { name: "Anmelden" }));
    await waitFor(() => expect(go).toHaveBeenCalledWith("/profil/einstellungen"));
    expect(mocked.signInWithEmail).toHaveBeenCalledWith("lea@beispiel.de", "geheim123");
    expect(sessionUser()).toEqual(verified);
    expect(JSON.parse(localStorage.getItem("qz-user")!)).toEqual(verified);
    expect(mocked.requestRegistrationEmail).not.toHaveBeenCalled();
  });

  it.each([
    [{ delivered: true }, "Wir haben dir einen Bestätigungslink geschickt."],
    [{ skipped: "already-verified" }, "Wir haben dir einen Bestätigungslink geschickt."],
    [
      { delivered: false },
      "Der Bestätigungslink konnte noch nicht gesendet werden. Bitte versuche es erneut.",
    ],
    [null, "Der Bestätigungslink konnte noch nicht gesendet werden. Bitte versuche es erneut."],
  ])(
    "an unverified login with mail answer %j shows the verification view",
    async (answer, notice) => {
      mocked.signInWithEmail.mockResolvedValue({ ...verified, emailVerified: false });
      if (answer) mocked.requestRegistrationEmail.mockResolvedValueOnce(answer);
      else mocked.requestRegistrationEmail.mockRejectedValueOnce(new Error("offline"));
      const { go, user } = renderPage("login");
      await fillLogin(user);
      await user.click(screen.getByRole("button", { name: "Anmelden" }));
      expect(
        await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" }),
      ).toBeTruthy();
      expect(screen.getByText("lea@beispiel.de")).toBeTruthy();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(sessionUser()).toBeNull();
      expect(go).not.toHaveBeenCalled();
    },
  );

  it("asks for the accreditation review mail once the e-mail is verified", async () => {
    mocked.signInWithEmail.mockResolvedValue({
      ...verified,
      welfareAccreditationRequested: true,
      welfareAccreditationStatus: "pending",
      welfareProofPath: "users/u1/welfare-proof/proof",
    });
    mocked.requestWelfareAccreditationEmail.mockRejectedValueOnce(new Error("offline"));
    const { user } = renderPage("login");
    await fillLogin(user);
    await user.click(screen.getByRole("button", { name: "Anmelden" }));
    await waitFor(() => expect(sessionUser()).not.toBeNull());
    expect(mocked.requestWelfareAccreditationEmail).toHaveBeenCalledWith("u1");
    expect(sessionUser()).toMatchObject({ welfareReviewEmailSent: false });
  });

  it("shows the sign-in error, keeps the input and lets the user try again", async () => {
    mocked.signInWithEmail.mockRejectedValueOnce(codedError("auth/invalid-credential"));
    const { user } = renderPage("login");
    await fillLogin(user);
    await user.click(screen.getByRole("button", { name: "Anmelden" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "E-Mail-Adresse oder Passwort sind nicht korrekt.",
    );
    expect((screen.getByLabelText(/E-Mail-Adresse/) as HTMLInputElement).value).toBe(
      "lea@beispiel.de",
    );
    expect(isDisabled(screen.getByRole("button", { name: "Anmelden" }))).toBe(false);
    // Focus waits at the address, the first field the error concerns.
    expect(document.activeElement).toBe(screen.getByLabelText(/E-Mail-Adresse/));
  });

  it("refuses blank fields without sending anything", async () => {
    renderPage("login");
    submitForm();
    expect(await screen.findByText("Bitte fülle alle Pflichtfelder aus.")).toBeTruthy();
    expect(mocked.signInWithEmail).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText(/E-Mail-Adresse/));
  });

  it("sends one sign-in for a double submit", async () => {
    let finish: (value: typeof verified) => void = () => undefined;
    mocked.signInWithEmail.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user } = renderPage("login");
    await fillLogin(user);
    submitForm();
    submitForm();
    expect(isDisabled(screen.getByRole("button", { name: "Bitte warten …" }))).toBe(true);
    expect(isDisabled(screen.getByRole("button", { name: /Mit Google/ }))).toBe(true);
    finish(verified);
    await waitFor(() => expect(mocked.signInWithEmail).toHaveBeenCalledOnce());
  });

  it("shows the password-changed notice, no terms box and the links of the login", async () => {
    window.history.replaceState(null, "", "/anmelden?passwort=zurueckgesetzt");
    const { go, user } = renderPage("login");
    expect(
      screen.getByText(
        "Dein Passwort wurde geändert. Du kannst dich jetzt mit deinem neuen Passwort anmelden.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Nutzungsbedingungen \(EULA\)/)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Passwort vergessen?" }));
    await user.click(screen.getByRole("button", { name: "Jetzt registrieren" }));
    expect(go.mock.calls).toEqual([["/passwort-zuruecksetzen"], ["/registrieren"]]);
    expect(mocked.prepareAppleWebSignIn).toHaveBeenCalled();
  });
});

describe("AuthPage registration", () => {
  async function fillRegistration(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByLabelText(/Vorname/), "Lea");
    await user.type(screen.getByLabelText(/Nachname/), "Muster");
    await fillLogin(user);
    await user.click(screen.getByRole("checkbox", { name: /Nutzungsbedingungen/ }));
  }

  it("refuses a password under 8 characters with the rule and focus on the password", async () => {
    const { user } = renderPage("register");
    await user.type(screen.getByLabelText(/Vorname/), "Lea");
    await user.type(screen.getByLabelText(/Nachname/), "Muster");
    await fillLogin(user, "1234567");
    await user.click(screen.getByRole("checkbox", { name: /Nutzungsbedingungen/ }));
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Dein neues Passwort muss mindestens 8 Zeichen enthalten.",
    );
    expect(mocked.registerWithEmail).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText(/Passwort/, { selector: "input" }));
  });

  it("registers with the chosen role and ends on the verification view", async () => {
    localStorage.setItem("qz-registration-intent", "care");
    mocked.registerWithEmail.mockResolvedValue(registration);
    const { go, user } = renderPage("register");
    expect(
      screen
        .getByRole("button", { name: "Urlaubs\u00adbetreuung anbieten" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    await user.click(screen.getByRole("button", { name: "Kaninchen vermitteln" }));
    expect(
      screen.getByRole("button", { name: "Kaninchen vermitteln" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await fillRegistration(user);
    await user.click(screen.getByRole("checkbox", { name: /Neuigkeiten beim Tovalin/ }));
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));

    expect(await screen.findByText("Wir haben dir einen Bestätigungslink geschickt.")).toBeTruthy();
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: "Schau bitte in dein Postfach" }),
    );
    expect(mocked.registerWithEmail).toHaveBeenCalledWith(
      expect.objectContaining({
        firstName: "Lea",
        lastName: "Muster",
        email: "lea@beispiel.de",
        password: "geheim123",
        role: "offer",
        newsletterConsent: true,
      }),
    );
    expect(localStorage.getItem("qz-post-auth-route")).toBe("/kaninchen-einstellen");
    expect(screen.getByText(/Für die Neuigkeiten erhältst du eine separate E-Mail/)).toBeTruthy();
    expect(sessionUser()).toBeNull();
    await user.click(screen.getByRole("button", { name: "Zur Anmeldung" }));
    expect(go).toHaveBeenCalledWith("/anmelden");
  });

  it("hands the freshly written profile to the root, still without finishing the sign-in", async () => {
    // The account signs in before its documents exist; whatever the root cached then is stale.
    localStorage.setItem("qz-user", JSON.stringify({ uid: "u1", email: "lea@beispiel.de" }));
    const stored = { uid: "u1", email: "lea@beispiel.de", firstName: "Lea", emailVerified: false };
    mocked.registerWithEmail.mockResolvedValue(registration);
    mocked.loadUserProfile.mockResolvedValueOnce(stored as never);
    const { go, user } = renderPage("register");
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));

    await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" });
    expect(mocked.loadUserProfile).toHaveBeenCalledWith({ uid: "u1" });
    expect(JSON.parse(localStorage.getItem("qz-user") ?? "{}").firstName).toBe("Lea");
    expect(sessionUser()).toEqual(stored);
    expect(go).not.toHaveBeenCalled();
  });

  it("leaves the verification view when the router switches the mounted page to login", async () => {
    mocked.registerWithEmail.mockResolvedValue(registration);
    const { go, user, view } = renderPage("register");
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));
    await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" });
    view.rerender(<AuthPage type="login" go={go} starters={starters} />);
    expect(screen.getByRole("heading", { name: "Willkommen zurück" })).toBeTruthy();
    expect((screen.getByLabelText(/E-Mail-Adresse/) as HTMLInputElement).value).toBe(
      "lea@beispiel.de",
    );
  });

  it("requires a proof when the accreditation is asked for, and uploads it", async () => {
    mocked.registerWithEmail.mockResolvedValue({
      ...registration,
      verificationEmailSent: false,
      newsletterStatus: "error",
    });
    const { user } = renderPage("register");
    await fillRegistration(user);
    await user.click(screen.getByRole("checkbox", { name: /akkreditieren/ }));
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));
    expect(
      await screen.findByText("Bitte lade einen Nachweis für die Akkreditierung hoch."),
    ).toBeTruthy();
    expect(mocked.registerWithEmail).not.toHaveBeenCalled();

    const input = screen.getByLabelText(/Datei wählen/);
    const big = new File(["x"], "gross.pdf", { type: "application/pdf" });
    Object.defineProperty(big, "size", { value: 10_485_761 });
    fireEvent.change(input, { target: { files: [big] } });
    expect(screen.getByText("Der Nachweis darf maximal 10 MB groß sein.")).toBeTruthy();
    fireEvent.change(input, {
      target: { files: [new File(["x"], "bild.gif", { type: "image/gif" })] },
    });
    expect(screen.getByText("Bitte lade einen Nachweis als PDF oder Bild hoch.")).toBeTruthy();

    const proof = new File(["%PDF"], "nachweis.pdf", { type: "application/pdf" });
    fireEvent.change(input, { target: { files: [proof] } });
    expect(screen.getByText("Ausgewählt: nachweis.pdf")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));

    expect(
      await screen.findByText(
        "Der Bestätigungslink konnte noch nicht gesendet werden. Bitte versuche es erneut.",
      ),
    ).toBeTruthy();
    expect(mocked.uploadWelfareProof).toHaveBeenCalledWith("u1", proof);
    expect(mocked.updateUserProfile).toHaveBeenCalledWith(
      "u1",
      expect.objectContaining({
        welfareAccreditationRequested: true,
        welfareAccreditationStatus: "pending",
        welfareProofPath: "users/u1/welfare-proof/proof",
        welfareProofFileName: "nachweis.pdf",
      }),
    );
    expect(mocked.requestWelfareAccreditationEmail).not.toHaveBeenCalled();
  });

  it.each([
    [
      { delivered: true },
      "Der Bestätigungslink wurde erneut gesendet. Bitte prüfe auch deinen Spam-Ordner.",
    ],
    [
      { skipped: "already-verified" },
      "Deine E-Mail-Adresse ist bereits bestätigt. Du kannst dich jetzt anmelden.",
    ],
    [
      { delivered: false },
      "Der Bestätigungslink konnte nicht gesendet werden. Bitte versuche es in einigen Minuten erneut.",
    ],
    [
      null,
      "Der Bestätigungslink konnte nicht gesendet werden. Bitte versuche es in einigen Minuten erneut.",
    ],
  ])("resending answered with %j shows its notice", async (answer, notice) => {
    mocked.registerWithEmail.mockResolvedValue(registration);
    const { user } = renderPage("register");
    await fillRegistration(user);
    await user.click(screen.getByRole("button", { name: "Kostenlos registrieren" }));
    await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" });
    if (answer) mocked.requestRegistrationEmail.mockResolvedValueOnce(answer);
    else mocked.requestRegistrationEmail.mockRejectedValueOnce(new Error("offline"));
    await user.click(screen.getByRole("button", { name: "Bestätigungslink erneut senden" }));
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it("saves the chosen role after a Google registration and continues at its route", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    mocked.signInWithGoogle.mockResolvedValue({ ...verified, role: "search" });
    mocked.newsletterRequest.mockRejectedValueOnce(new Error("offline"));
    const { go, user } = renderPage("register");
    await user.click(screen.getByRole("button", { name: "Urlaubs\u00adbetreuung anbieten" }));
    await user.click(screen.getByRole("checkbox", { name: /Neuigkeiten beim Tovalin/ }));
    await user.click(screen.getByRole("button", { name: /Mit Google/ }));
    await waitFor(() => expect(go).toHaveBeenCalledWith("/urlaubsbetreuung/anbieten"));
    expect(mocked.signInWithGoogle).toHaveBeenCalledWith({ registration: true });
    expect(mocked.updateUserProfile).toHaveBeenCalledWith(
      "u1",
      expect.objectContaining({ role: "care" }),
    );
    expect(mocked.newsletterRequest).toHaveBeenCalledWith("registration", { consent: true });
    expect(alert).toHaveBeenCalledWith(
      expect.stringContaining("Die Anmeldung für Neuigkeiten hat noch nicht geklappt."),
    );
  });

  it("shows an Apple failure and frees the buttons", async () => {
    mocked.signInWithApple.mockRejectedValueOnce(codedError("auth/popup-closed-by-user"));
    const { user } = renderPage("register");
    await user.click(screen.getByRole("button", { name: /Mit Apple/ }));
    expect(await screen.findByText("Die Anmeldung wurde geschlossen.")).toBeTruthy();
    expect(isDisabled(screen.getByRole("button", { name: /Mit Apple/ }))).toBe(false);
  });
});

describe("AuthPage in the native shell", () => {
  beforeEach(() => installCapabilitiesForTest(createFakeCapabilities({ platform: "ios" })));
  afterEach(() => installCapabilitiesForTest(null));

  it.each(["login", "register"] as const)(
    "%s cannot be sent before the terms are accepted",
    async (type) => {
      mocked.signInWithEmail.mockResolvedValue({ ...verified, emailVerified: false });
      mocked.registerWithEmail.mockResolvedValue(registration);
      const { user } = renderPage(type);
      if (type === "register") {
        await user.type(screen.getByLabelText(/Vorname/), "Lea");
        await user.type(screen.getByLabelText(/Nachname/), "Muster");
      }
      await fillLogin(user);
      const submit = screen.getByRole("button", {
        name: type === "login" ? "Anmelden" : "Kostenlos registrieren",
      });
      await user.click(submit);
      expect(mocked.signInWithEmail).not.toHaveBeenCalled();
      expect(mocked.registerWithEmail).not.toHaveBeenCalled();

      await user.click(screen.getByRole("checkbox", { name: /Nutzungsbedingungen \(EULA\)/ }));
      await user.click(submit);
      await screen.findByRole("heading", { name: "Schau bitte in dein Postfach" });
      expect(mocked.prepareAppleWebSignIn).not.toHaveBeenCalled();
    },
  );
});
