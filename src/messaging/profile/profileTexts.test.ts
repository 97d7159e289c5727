/*
 * Pins down the texts and small choices shown in the settings, the accreditation part and the care
 * offer's card. The cases are tables of input and expected result passed straight to the text
 * functions. Short texts are compared whole, while several longer ones are matched only at their
 * start, so their later wording may change without breaking a case.
 */
import { describe, expect, it } from "vitest";

import { accountDeletionErrorText, signInRow } from "./accountActions.ts";
import { careDeletionQuestion, careModesLine, careStatusBadge } from "./careOfferCard.ts";
import { profileSaveErrorText } from "./profileSave.ts";
import { accreditationText, welfareProofPickMessage } from "./welfareTexts.ts";

/**
 * The message "x" is filler: the coded rows must get their text from `code` alone.
 */
const coded = (code: string) => Object.assign(new Error("x"), { code });

describe("settings texts", () => {
  // The order in the list does not decide: a password wins over a provider listed beside it, and
  // Apple wins although Google comes first. An empty list counts as password.
  it.each([
    [["google.com"], { kind: "provider", name: "Google" }],
    [["google.com", "apple.com"], { kind: "provider", name: "Apple" }],
    [["password", "google.com"], { kind: "password" }],
    [[], { kind: "password" }],
  ])("the providers %j give the sign-in row %j", (providers, row) => {
    expect(signInRow(providers)).toEqual(row);
  });

  // `%#` titles each case with its row index, as a whole error object would make a poor title.
  it.each([
    [
      coded("auth/requires-recent-login"),
      "Bitte melde dich erneut an und versuche die Kontolöschung danach noch einmal.",
    ],
    [
      new Error("Netz"),
      "Das Konto konnte nicht vollständig gelöscht werden. Bitte versuche es erneut.",
    ],
  ])("a failed deletion %#", (error, text) => {
    expect(accountDeletionErrorText(error)).toBe(text);
  });

  // Storage failures are recognised by the prefix "storage/", permission-denied by the exact code.
  // The last error has no code, so the general text appears and its own message is not shown.
  it.each([
    [coded("storage/unauthorized"), /^Das Profilbild konnte nicht hochgeladen werden/],
    [
      coded("permission-denied"),
      /^Firebase hat das Speichern deines Profils abgelehnt \(permission-denied\)/,
    ],
    [
      new Error("Bitte formuliere deinen Text freundlich."),
      /^Dein Profil konnte nicht gespeichert werden/,
    ],
  ])("the save error %#", (error, text) => {
    expect(profileSaveErrorText(error)).toMatch(text);
  });
});

describe("accreditation texts", () => {
  // The limit is inclusive: 10 * 1024 * 1024 = 10,485,760 bytes pass and one byte more is refused.
  // An empty message means the file is accepted.
  it.each([
    [{ size: 10_485_760, type: "application/pdf" }, ""],
    [{ size: 10_485_761, type: "application/pdf" }, "Der Nachweis darf maximal 10 MB groß sein."],
    [{ size: 10, type: "image/webp" }, ""],
    [{ size: 10, type: "text/plain" }, "Bitte lade einen Nachweis als PDF oder Bild hoch."],
  ])("a picked proof %j gives %j", (file, message) => {
    expect(welfareProofPickMessage(file)).toBe(message);
  });

  // The first row carries both marks, so an existing certification must outrank a pending request.
  it.each([
    [
      { certifiedWelfare: true, welfareAccreditationStatus: "pending" },
      /^Dein Profil ist als qualifizierter Tierschutz/,
    ],
    [{ welfareAccreditationStatus: "pending" }, /^Dein Nachweis liegt zur Prüfung vor/],
    [{ welfareAccreditationStatus: "none" }, /^Beantrage die Prüfung mit einem Sachkundenachweis/],
  ])("%j explains itself", (form, text) => {
    expect(accreditationText(form)).toMatch(text);
  });
});

describe("the care offer's card", () => {
  // Pending and paused share the tone "warning"; only their text tells them apart.
  it.each([
    ["approved", "Veröffentlicht", "active"],
    ["pending", "In Prüfung", "warning"],
    ["rejected", "Überarbeitung nötig", "expired"],
    ["paused", "Pausiert", "warning"],
  ])("status %s shows %s", (status, text, tone) => {
    expect(careStatusBadge(status)).toEqual({ text, tone });
  });

  it.each([
    [["boarding", "homeVisits"], "Aufnahme & Hausbesuche · Köln"],
    [["homeVisits"], "Hausbesuche · Köln"],
    [["boarding"], "Aufnahme · Köln"],
  ])("modes %j read %j", (careModes, line) => {
    expect(careModesLine({ careModes, location: "Köln" })).toBe(line);
  });

  // Both patterns are anchored at the start, so the fallback has to stand exactly where the title
  // would.
  it("asks before deleting, with a fallback for an offer without title", () => {
    expect(careDeletionQuestion("")).toMatch(/^dieses Betreuungsangebot endgültig löschen\? /);
    expect(careDeletionQuestion("Kuschelpension")).toMatch(/^Kuschelpension endgültig löschen\?/);
  });
});
