import { describe, expect, it } from "vitest";

import { codedError } from "../frame/base/appErrors.ts";

import { authErrorMessage, isDeadResetLinkError } from "./authErrors.ts";

const fallback = "Das hat gerade nicht geklappt. Bitte versuche es in einigen Minuten erneut.";

describe("authErrorMessage", () => {
  it.each([
    ["auth/invalid-email", "Bitte gib eine gültige E-Mail-Adresse ein."],
    [
      "auth/too-many-requests",
      "Es gab zu viele Versuche. Bitte warte etwas und versuche es dann erneut.",
    ],
    [
      "auth/network-request-failed",
      "Die Verbindung konnte nicht hergestellt werden. Bitte prüfe deine Internetverbindung und versuche es erneut.",
    ],
    ["auth/expired-action-code", "Dieser Link ist abgelaufen. Bitte fordere einen neuen an."],
    [
      "auth/invalid-action-code",
      "Dieser Link ist ungültig oder wurde bereits verwendet. Bitte fordere einen neuen an.",
    ],
    [
      "auth/user-disabled",
      "Dieser Link ist nicht mehr verfügbar. Bitte wende dich an unseren Support.",
    ],
    ["auth/user-not-found", "Dieser Link ist nicht mehr verfügbar. Bitte fordere einen neuen an."],
    ["auth/weak-password", "Bitte wähle ein stärkeres Passwort mit mindestens 8 Zeichen."],
    [
      "auth/password-does-not-meet-requirements",
      "Bitte wähle ein stärkeres Passwort mit Groß- und Kleinbuchstaben, einer Zahl und einem Sonderzeichen.",
    ],
    ["reset/unavailable", fallback],
    ["toString", fallback],
    ["", fallback],
  ])("code %j", (code, text) => {
    expect(authErrorMessage(codedError(code, "intern"))).toBe(text);
  });

  it.each([
    [null],
    [undefined],
    ["auth/invalid-email"],
    [new Error("Anmeldung nicht verfügbar")],
    [{ code: 42 }],
  ])("gives the general text for %j, which carries no code", (value) => {
    expect(authErrorMessage(value)).toBe(fallback);
  });
});

describe("isDeadResetLinkError", () => {
  it.each([
    ["auth/expired-action-code", true],
    ["auth/invalid-action-code", true],
    ["auth/user-disabled", true],
    ["auth/user-not-found", true],
    ["auth/network-request-failed", false],
    ["auth/weak-password", false],
    ["", false],
  ])("code %j → %s", (code, dead) => {
    expect(isDeadResetLinkError(codedError(code, "x"))).toBe(dead);
  });
});
