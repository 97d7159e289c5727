import { describe, expect, it } from "vitest";

import { verificationNotice } from "./verificationNotice.ts";

describe("verificationNotice", () => {
  it.each([
    ["?email=bestaetigt", "success", "Deine E-Mail-Adresse ist bestätigt."],
    ["?email=bereits-bestaetigt", "success", "Deine E-Mail-Adresse ist bereits bestätigt."],
    ["?passwort=zurueckgesetzt&email=ungueltig", "error", "Dieser Bestätigungslink ist ungültig"],
  ])("%s → %s", (search, tone, start) => {
    const notice = verificationNotice(search);
    expect(notice?.tone).toBe(tone);
    expect(notice?.text.startsWith(start)).toBe(true);
  });

  it.each(["", "?email=", "?email=toString", "?email=__proto__", "?e=bestaetigt"])(
    "%s shows nothing",
    (search) => {
      expect(verificationNotice(search)).toBeNull();
    },
  );
});
