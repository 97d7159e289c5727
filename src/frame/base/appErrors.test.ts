import { describe, expect, it } from "vitest";

import {
  appError,
  appErrorCodes,
  codedError,
  codeOf,
  errorMessage,
  errorTextOf,
  formatListingSaveError,
  isTechnicalErrorMessage,
  listingSaveErrorText,
  withErrorCode,
} from "./appErrors.ts";

const slotUnavailable =
  "Das Inserat konnte gerade nicht vorbereitet werden. Bitte versuche es in einigen Minuten erneut.";

describe("appErrorCodes", () => {
  it.each([
    ["auth/email-already-in-use", "QZ-AUTH-409"],
    ["auth/invalid-credential", "QZ-AUTH-401"],
    ["auth/weak-password", "QZ-AUTH-400"],
    ["auth/popup-closed-by-user", "QZ-AUTH-499"],
    ["auth/popup-blocked", "QZ-AUTH-403"],
    ["permission-denied", "QZ-INS-403"],
    ["firestore/permission-denied", "QZ-INS-403"],
    ["storage/unauthorized", "QZ-FOTO-403"],
    ["storage/canceled", "QZ-FOTO-499"],
    ["storage/retry-limit-exceeded", "QZ-FOTO-408"],
    ["auth/network-request-failed", "QZ-NET-001"],
    ["auth/web-storage-unsupported", "QZ-AUTH-400"],
    ["listing-slot/403", "QZ-INS-403"],
    ["listing-slot/unauthorized", "QZ-AUTH-401"],
    ["listing-slot/email-not-verified", "QZ-AUTH-403"],
    ["listing-slot/listing-owner-mismatch", "QZ-INS-403"],
    ["listing-slot/listing-quota-exceeded", "QZ-INS-409"],
    ["listing-slot/service-error", "QZ-INS-503"],
    ["listing-slot/service-unavailable", "QZ-INS-503"],
    ["listing-slot/409", "QZ-INS-409"],
    ["listing-slot/429", "QZ-INS-429"],
    ["listing-slot/502", "QZ-INS-503"],
    ["listing-slot/504", "QZ-INS-503"],
    ["listing-slot/500", "QZ-INS-503"],
    ["listing-slot/503", "QZ-INS-503"],
  ])("%s has the app code %s", (machineCode, appCode) => {
    expect(appErrorCodes[machineCode].code).toBe(appCode);
    expect(appErrorCodes[machineCode].code).toMatch(/^QZ-(AUTH|INS|FOTO|NET|ORT)-\d{3}$/);
  });

  it("holds the 25 known codes and shares the sentences of equal causes", () => {
    expect(Object.keys(appErrorCodes)).toHaveLength(25);
    expect(appErrorCodes["firestore/permission-denied"]).toEqual(
      appErrorCodes["permission-denied"],
    );
    for (const key of ["service-unavailable", "502", "504", "500", "503"]) {
      expect(appErrorCodes[`listing-slot/${key}`].message).toBe(slotUnavailable);
    }
  });
});

describe("formatListingSaveError", () => {
  it("appends the code as “(Fehlercode: …)”", () => {
    expect(withErrorCode("Satz.", "QZ-INS-500")).toBe("Satz. (Fehlercode: QZ-INS-500)");
  });

  it.each<[string, unknown, string]>([
    [
      "a slot rate limit",
      { code: "listing-slot/429", message: "x" },
      "Es gab zu viele Speicheranfragen in kurzer Zeit. Bitte warte eine Minute und versuche es erneut. (Fehlercode: QZ-INS-429)",
    ],
    [
      "a table code over a German message",
      { code: "permission-denied", message: "Bitte etwas anderes." },
      "Das Inserat konnte gerade nicht gespeichert werden. Bitte melde dich neu an und versuche es erneut. (Fehlercode: QZ-INS-403)",
    ],
    [
      "an unknown code with a German sentence",
      { code: "other", message: " Bitte wähle mindestens ein Foto aus. " },
      "Bitte wähle mindestens ein Foto aus. (Fehlercode: QZ-INS-500)",
    ],
    [
      "a Firestore message",
      new Error("FirebaseError: Missing or insufficient permissions."),
      `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`,
    ],
    [
      "a denied permission",
      new Error("PERMISSION_DENIED permission denied"),
      `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`,
    ],
    ["a message of blanks", { message: "   " }, `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`],
    ["no error at all", undefined, `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`],
    ["a text instead of an error", "kaputt", `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`],
    [
      "a code inherited from Object",
      { code: "toString" },
      `${listingSaveErrorText} (Fehlercode: QZ-INS-500)`,
    ],
    ...["Ort nicht gefunden", "Ort nicht gefunden."].map((message): [string, unknown, string] => [
      `the place lookup's “${message}”`,
      new Error(message),
      "Der angegebene Ort konnte nicht gefunden werden. Bitte ergänze Ort, Postleitzahl und ggf. das Land (DE, AT, CH, BE, LU oder NL). (Fehlercode: QZ-ORT-404)",
    ]),
  ])("shows %s", (_name, error, text) => {
    expect(formatListingSaveError(error)).toBe(text);
  });

  it.each([
    ["Firebase: Error (auth/x)", true],
    ["Cloud Storage quota", true],
    ["storage/unknown", true],
    ["Permission-Denied", true],
    ["permission denied", true],
    ["permissiondenied", false],
    ["Bitte versuche es erneut.", false],
  ])("isTechnicalErrorMessage(%j) is %s", (text, technical) => {
    expect(isTechnicalErrorMessage(text)).toBe(technical);
  });
});

describe("errorMessage", () => {
  it.each([
    [
      "an app error",
      appError("Bitte melde dich erneut an.", "QZ-AUTH-401"),
      "Bitte melde dich erneut an.",
    ],
    ["a thrown text", "Ort fehlt.", "Ort fehlt."],
    ["a technical message", new Error("Firebase: Error (auth/internal-error)."), "Fallback."],
    ["an empty message", new Error(""), "Fallback."],
    ["null", null, "Fallback."],
    ["a number", 3, "Fallback."],
  ])("for %s", (_name, error, text) => {
    expect(errorMessage(error, "Fallback.")).toBe(text);
  });

  it("keeps the code on an app error", () => {
    expect(appError("Satz.", "QZ-NET-001")).toMatchObject({ message: "Satz.", code: "QZ-NET-001" });
    expect(appError("Satz.")).not.toHaveProperty("code");
  });
});

describe("codedError, codeOf and the flows' texts", () => {
  it("builds an error with its code, the code as message by default and an optional cause", () => {
    const cause = new Error("unten");
    expect(codedError("auth/x")).toMatchObject({ code: "auth/x", message: "auth/x" });
    expect(codedError("auth/x", "Text", { cause }).cause).toBe(cause);
    expect("cause" in codedError("auth/x", "Text")).toBe(false);
  });

  it.each([
    [codedError("auth/x"), "auth/x"],
    [{ code: 7 }, ""],
    ["auth/x", ""],
    [null, ""],
    [undefined, ""],
  ])("codeOf(%o) is %j", (value, code) => {
    expect(codeOf(value)).toBe(code);
  });

  it.each([
    ["auth/weak-password", "sign-in", "Das Passwort muss mindestens 8 Zeichen enthalten."],
    [
      "auth/weak-password",
      "password-reset",
      "Bitte wähle ein stärkeres Passwort mit mindestens 8 Zeichen.",
    ],
    ["auth/invalid-email", "sign-in", null],
    ["toString", "sign-in", null],
  ] as const)("%s in the %s flow reads %j", (code, flow, text) => {
    expect(errorTextOf(codedError(code), flow)).toBe(text);
  });
});
