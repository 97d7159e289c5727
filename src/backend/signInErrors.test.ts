import { describe, expect, it } from "vitest";

import { codedError } from "../frame/base/appErrors.ts";

import {
  isNativeSignInCancel,
  normalizeNativeSignInError,
  signInErrorMessage,
} from "./signInErrors.ts";

describe("signInErrorMessage", () => {
  it.each([
    [
      "terms/not-accepted",
      "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
    ],
    ["auth/email-already-in-use", "Für diese E-Mail-Adresse besteht bereits ein Konto."],
    ["auth/invalid-credential", "E-Mail-Adresse oder Passwort sind nicht korrekt."],
    ["auth/weak-password", "Das Passwort muss mindestens 8 Zeichen enthalten."],
    ["auth/popup-closed-by-user", "Die Anmeldung wurde geschlossen."],
    ["auth/cancelled-popup-request", "Die Anmeldung wurde abgebrochen. Bitte versuche es erneut."],
    [
      "auth/account-exists-with-different-credential",
      "Für diese E-Mail-Adresse besteht bereits ein Konto mit einer anderen Anmeldemethode. Bitte nutze die bisherige Anmeldung.",
    ],
    ["auth/popup-blocked", "Das Anmeldefenster wurde vom Browser blockiert."],
    ["auth/native-cancelled", "Die Anmeldung wurde abgebrochen."],
    [
      "auth/unauthorized-domain",
      "Diese Domain ist in Firebase noch nicht freigegeben. Ergänze „localhost“ unter Authentication → Settings → Authorized domains.",
    ],
    [
      "auth/operation-not-allowed",
      "Diese Anmeldemethode ist gerade nicht verfügbar. Bitte nutze eine andere Anmeldung oder kontaktiere uns.",
    ],
    [
      "auth/network-request-failed",
      "Firebase ist momentan nicht erreichbar. Bitte prüfe die Internetverbindung und versuche es erneut.",
    ],
    [
      "auth/web-storage-unsupported",
      "Der Browser blockiert den für die Anmeldung benötigten Speicher.",
    ],
    [
      "firestore/permission-denied",
      "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut. Es wurde kein unvollständiges Konto gespeichert.",
    ],
    [
      "permission-denied",
      "Das Konto konnte gerade nicht vollständig angelegt werden. Bitte versuche es erneut.",
    ],
    [
      "auth/operation-not-supported-in-this-environment",
      "Die Anmeldung konnte nicht abgeschlossen werden (auth/operation-not-supported-in-this-environment). Bitte versuche es erneut.",
    ],
    [
      "toString",
      "Die Anmeldung konnte nicht abgeschlossen werden (toString). Bitte versuche es erneut.",
    ],
  ])("%s", (code, text) => {
    expect(signInErrorMessage(codedError(code, "egal"))).toBe(text);
  });

  it.each([new Error("ohne Code"), null, "text"])(
    "an error without code gives the general text",
    (error) => {
      expect(signInErrorMessage(error)).toBe(
        "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
      );
    },
  );
});

describe("native cancel rule", () => {
  it.each([
    [codedError("auth/native-cancelled"), true],
    [new Error("The user canceled the sign-in flow."), true],
    [new Error("Sign in CANCELLLED"), true],
    [codedError("com.apple.AuthenticationServices.AuthorizationError 1001", "x"), true],
    [new Error("Vorgang abgebrochen"), true],
    [new Error("cancel"), false],
    [codedError("auth/internal-error", "Something failed"), false],
  ])("%s → %s", (error, expected) => {
    expect(isNativeSignInCancel(error)).toBe(expected);
  });

  it("turns a cancel into the native-cancelled error and leaves others alone", () => {
    const other = new Error("kaputt");
    expect(normalizeNativeSignInError(other)).toBe(other);
    const cancel = normalizeNativeSignInError(new Error("user canceled")) as Error & {
      code: string;
    };
    expect([cancel.code, cancel.message]).toEqual([
      "auth/native-cancelled",
      "Die Anmeldung wurde abgebrochen.",
    ]);
  });
});
