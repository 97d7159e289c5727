import { afterEach, describe, expect, it, vi } from "vitest";

import { stubFetchAnswer, stubFetchOffline } from "../testFetch.ts";
import {
  parsePasswordResetLink,
  passwordRuleMessage,
  requestPasswordReset,
} from "./passwordReset.ts";

describe("parsePasswordResetLink", () => {
  it.each([
    ["", "", { code: "", invalid: false }],
    ["?foo=1", "#top", { code: "", invalid: false }],
    ["?mode=resetPassword&oobCode=Q1", "", { code: "Q1", invalid: false }],
    ["oobCode=Q1", "", { code: "Q1", invalid: false }],
    ["", "#oobCode=F1", { code: "F1", invalid: false }],
    ["", "oobCode=F1", { code: "F1", invalid: false }],
    ["?oobCode=Q1", "#oobCode=F1", { code: "F1", invalid: false }],
    ["?oobCode=Q1", "#oobCode=", { code: "Q1", invalid: false }],
    ["?mode=resetPassword&oobCode=Q1", "#oobCode=F1", { code: "F1", invalid: false }],
    ["?mode=verifyEmail&oobCode=Q1", "", { code: "Q1", invalid: true }],
    ["?mode=resetPassword", "", { code: "", invalid: true }],
    ["?oobCode=", "", { code: "", invalid: true }],
    ["", "#oobCode=", { code: "", invalid: true }],
    // The mode counts only in the query.
    ["?oobCode=Q1", "#mode=verifyEmail", { code: "Q1", invalid: false }],
    ["?mode=", "", { code: "", invalid: false }],
  ])("query %j, fragment %j", (query, fragment, expected) => {
    expect(parsePasswordResetLink(query, fragment)).toEqual(expected);
  });
});

describe("passwordRuleMessage", () => {
  it.each([
    ["", "", "Dein neues Passwort muss mindestens 8 Zeichen enthalten."],
    ["1234567", "1234567", "Dein neues Passwort muss mindestens 8 Zeichen enthalten."],
    ["12345678", "12345678", ""],
    ["12345678", "12345679", "Die beiden Passwörter stimmen noch nicht überein."],
    ["geheimes Wort", "", "Die beiden Passwörter stimmen noch nicht überein."],
    ["Ölwechsel!", "Ölwechsel!", ""],
  ])("%j / %j", (password, repetition, text) => {
    expect(passwordRuleMessage(password, repetition)).toBe(text);
  });
});

describe("requestPasswordReset", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("posts the trimmed address without a token and resolves on an accepted answer", async () => {
    const fetchMock = stubFetchAnswer(200, '{"accepted":true}');
    await expect(requestPasswordReset("  lea@example.org ")).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledWith("/api/password-reset", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"email":"lea@example.org"}',
    });
  });

  it.each([
    [429, '{"error":"Zu viele"}', "auth/too-many-requests"],
    [400, "{}", "auth/invalid-email"],
    [500, "<html>Fehler</html>", "reset/unavailable"],
    [200, "{}", "reset/unavailable"],
    [200, '{"accepted":"true"}', "reset/unavailable"],
    [200, "kein json", "reset/unavailable"],
  ])("status %i with body %j fails with %s", async (status, body, code) => {
    stubFetchAnswer(status, body);
    await expect(requestPasswordReset("lea@example.org")).rejects.toMatchObject({
      message: "E-Mail konnte nicht angefordert werden",
      code,
    });
  });

  it("reports a failed connection as a network error", async () => {
    stubFetchOffline();
    await expect(requestPasswordReset("lea@example.org")).rejects.toMatchObject({
      message: "Verbindung fehlgeschlagen",
      code: "auth/network-request-failed",
    });
  });
});
