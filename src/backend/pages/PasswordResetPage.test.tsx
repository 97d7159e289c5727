import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { confirmPasswordReset, verifyPasswordResetCode } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { codedError } from "../../frame/base/appErrors.ts";

import { stubFetchAnswer } from "../../testFetch.ts";
import { PasswordResetPage } from "./PasswordResetPage.tsx";

vi.mock("../firebase.ts", () => ({ auth: { name: "test-auth" } }));
vi.mock("firebase/auth", () => ({
  verifyPasswordResetCode: vi.fn(),
  confirmPasswordReset: vi.fn(),
}));

const verify = vi.mocked(verifyPasswordResetCode);
const confirm = vi.mocked(confirmPasswordReset);

function open(address: string) {
  window.history.replaceState(null, "", address);
  const go = vi.fn();
  const view = render(<PasswordResetPage go={go} />);
  return { go, user: userEvent.setup(), ...view };
}

const heading = (name: string) => screen.findByRole("heading", { level: 2, name });
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

beforeEach(() => {
  document.title = "Tovalin";
});
afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe("PasswordResetPage requesting a link", () => {
  it("sends the trimmed address and confirms without telling whether an account exists", async () => {
    const fetchMock = stubFetchAnswer(200, '{"accepted":true}');
    const { user, go, unmount } = open("/passwort-zuruecksetzen");
    expect(document.title).toBe("Passwort zurücksetzen | Tovalin");
    await heading("Passwort vergessen?");
    await user.type(screen.getByLabelText(/E-Mail-Adresse/), " lea@beispiel.de ");
    await user.click(screen.getByRole("button", { name: "Link zum Zurücksetzen senden" }));
    await heading("Schau in dein Postfach");
    expect(screen.getByRole("status").textContent).toContain(
      "Wenn für lea@beispiel.de ein Konto besteht, erhältst du in Kürze eine E-Mail von Tovalin mit deinem Link.",
    );
    expect(fetchMock).toHaveBeenCalledWith(
      "/api/password-reset",
      expect.objectContaining({ body: '{"email":"lea@beispiel.de"}' }),
    );
    await user.click(screen.getByRole("button", { name: "Neuen Link anfordern" }));
    await heading("Passwort vergessen?");
    expect((screen.getByLabelText(/E-Mail-Adresse/) as HTMLInputElement).value).toBe(
      "lea@beispiel.de",
    );
    expect(go).toHaveBeenCalledWith("/passwort-zuruecksetzen", { replace: true });
    unmount();
    expect(document.title).toBe("Tovalin");
  });

  it.each([
    [429, "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut."],
    [400, "Bitte gib eine gültige E-Mail-Adresse ein."],
    [503, "Das hat gerade nicht geklappt. Bitte versuche es in einigen Minuten erneut."],
  ])("a refusal with status %i shows its text and keeps the address", async (status, text) => {
    stubFetchAnswer(status, "{}");
    const { user } = open("/passwort-zuruecksetzen");
    await user.type(screen.getByLabelText(/E-Mail-Adresse/), "lea@beispiel.de");
    await user.click(screen.getByRole("button", { name: "Link zum Zurücksetzen senden" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Passwort vergessen?");
    expect((screen.getByLabelText(/E-Mail-Adresse/) as HTMLInputElement).value).toBe(
      "lea@beispiel.de",
    );
  });
});

describe("PasswordResetPage with a link", () => {
  it.each([
    "/passwort-zuruecksetzen?mode=verifyEmail&oobCode=abc",
    "/passwort-zuruecksetzen?mode=resetPassword",
    "/passwort-zuruecksetzen#oobCode=",
  ])("shows %s as invalid without asking the backend", async (address) => {
    open(address);
    await heading("Dieser Link ist nicht mehr gültig");
    expect(screen.getByRole("alert").textContent).toBe(
      "Der Link ist unvollständig, abgelaufen oder wurde bereits verwendet. Fordere einfach einen neuen an.",
    );
    expect(verify).not.toHaveBeenCalled();
  });

  it("checks the fragment's code, saves a new password and leads to the sign-in page", async () => {
    verify.mockResolvedValue("lea@beispiel.de");
    confirm.mockResolvedValue(undefined);
    const { user, go } = open(
      "/passwort-zuruecksetzen?mode=resetPassword&oobCode=QUERY#oobCode=FRAG",
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Wir prüfen deinen Link");
    await heading("Dein neues Passwort");
    expect(verify).toHaveBeenCalledWith({ name: "test-auth" }, "FRAG");
    expect(screen.getByText("lea@beispiel.de").tagName).toBe("STRONG");

    const form = document.querySelector("form")!;
    await user.type(screen.getByLabelText(/^Neues Passwort( \*)?$/), "1234567");
    await user.type(screen.getByLabelText(/wiederholen/), "1234567");
    fireEvent.submit(form);
    expect(screen.getByRole("alert").textContent).toBe(
      "Dein neues Passwort muss mindestens 8 Zeichen enthalten.",
    );
    await user.type(screen.getByLabelText(/^Neues Passwort( \*)?$/), "8");
    fireEvent.submit(form);
    expect(screen.getByRole("alert").textContent).toBe(
      "Die beiden Passwörter stimmen noch nicht überein.",
    );
    expect(confirm).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Passwörter anzeigen" }));
    expect(screen.getByLabelText(/wiederholen/).getAttribute("type")).toBe("text");
    await user.type(screen.getByLabelText(/wiederholen/), "8");
    await user.click(screen.getByRole("button", { name: "Neues Passwort speichern" }));
    await heading("Dein Passwort ist geändert");
    expect(confirm).toHaveBeenCalledWith({ name: "test-auth" }, "FRAG", "12345678");
    expect(go).toHaveBeenCalledWith("/passwort-zuruecksetzen", { replace: true });
    const [back, done] = screen.getAllByRole("button", { name: "Zur Anmeldung" });
    await user.click(done);
    expect(go).toHaveBeenLastCalledWith("/anmelden?passwort=zurueckgesetzt");
    await user.click(back);
    expect(go).toHaveBeenLastCalledWith("/anmelden");
  });

  it.each([
    [
      "auth/expired-action-code",
      "Dieser Link ist nicht mehr gültig",
      "Dieser Link ist abgelaufen. Bitte fordere einen neuen an.",
    ],
    [
      "auth/invalid-action-code",
      "Dieser Link ist nicht mehr gültig",
      "Dieser Link ist ungültig oder wurde bereits verwendet. Bitte fordere einen neuen an.",
    ],
    [
      "auth/network-request-failed",
      "Der Link konnte nicht geprüft werden",
      "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.",
    ],
  ])("a check failing with %s shows %s", async (code, title, text) => {
    verify.mockRejectedValue(codedError(code, "x"));
    open("/passwort-zuruecksetzen?oobCode=abc");
    await heading(title);
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("checks again after a passing failure", async () => {
    verify
      .mockRejectedValueOnce(codedError("auth/network-request-failed", "x"))
      .mockResolvedValueOnce("lea@beispiel.de");
    const { user } = open("/passwort-zuruecksetzen?oobCode=abc");
    await heading("Der Link konnte nicht geprüft werden");
    await user.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    await heading("Dein neues Passwort");
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "auth/weak-password",
      "Dein neues Passwort",
      "Bitte wähle ein stärkeres Passwort mit mindestens 8 Zeichen.",
    ],
    [
      "auth/expired-action-code",
      "Dieser Link ist nicht mehr gültig",
      "Dieser Link ist abgelaufen. Bitte fordere einen neuen an.",
    ],
  ])("saving refused with %s ends in %s", async (code, title, text) => {
    verify.mockResolvedValue("lea@beispiel.de");
    confirm.mockRejectedValue(codedError(code, "x"));
    const { user } = open("/passwort-zuruecksetzen?oobCode=abc");
    await heading("Dein neues Passwort");
    await user.type(screen.getByLabelText(/^Neues Passwort( \*)?$/), "passwort");
    await user.type(screen.getByLabelText(/wiederholen/), "passwort");
    await user.click(screen.getByRole("button", { name: "Neues Passwort speichern" }));
    await heading(title);
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("drops the answer of a check whose link was replaced meanwhile", async () => {
    let answerFirst: (email: string) => void = () => undefined;
    verify
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce("neu@beispiel.de");
    open("/passwort-zuruecksetzen#oobCode=first");
    await act(async () => {
      window.history.replaceState(null, "", "/passwort-zuruecksetzen#oobCode=second");
      window.dispatchEvent(new HashChangeEvent("hashchange"));
    });
    await heading("Dein neues Passwort");
    await act(async () => answerFirst("alt@beispiel.de"));
    expect(screen.getByText("neu@beispiel.de")).toBeTruthy();
    expect(screen.queryByText("alt@beispiel.de")).toBeNull();
    expect(verify).toHaveBeenLastCalledWith({ name: "test-auth" }, "second");
  });

  it("ignores a second submit while one runs", async () => {
    verify.mockResolvedValue("lea@beispiel.de");
    let finish: () => void = () => undefined;
    confirm.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { user } = open("/passwort-zuruecksetzen?oobCode=abc");
    await heading("Dein neues Passwort");
    await user.type(screen.getByLabelText(/^Neues Passwort( \*)?$/), "passwort");
    await user.type(screen.getByLabelText(/wiederholen/), "passwort");
    const form = document.querySelector("form")!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(isDisabled(screen.getByRole("button", { name: "Einen Moment …" }))).toBe(true);
    finish();
    await heading("Dein Passwort ist geändert");
    await waitFor(() => expect(confirm).toHaveBeenCalledOnce());
  });
});
