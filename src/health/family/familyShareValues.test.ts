/*
 * Runs the share page's value helpers on plain inputs, without rendering or mocks. Tables of cases
 * cover the text readers and formatters, and the settings cases each vary a fresh
 * `defaultShareSettings()` by spreading, so none depends on another. Expected local times come
 * from the Date constructor with local parts, which keeps the results independent of the machine's
 * time zone. The German messages are compared literally, so rewording one in the helpers fails
 * here.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";

import {
  defaultShareSettings,
  familyQrToken,
  formatInviteEnd,
  formatShareEnd,
  initialsOf,
  isLookupEmail,
  isoOfLocalInput,
  localInputValue,
  ownName,
  settingsOfShare,
  shareFields,
  shareSettingsProblem,
} from "./familyShareValues.ts";

/**
 * Passed explicitly so that the cases do not depend on the configured site origin.
 */
const origin = "https://www.tovalin.de";

describe("reading a personal code", () => {
  // The second case has blanks around the address, as pasted text may; they are trimmed before
  // parsing.
  it.each([
    ["https://www.tovalin.de/familie/verbinden/tok_1-A", "tok_1-A"],
    ["  https://www.tovalin.de/familie/verbinden/abc  ", "abc"],
  ])("takes %s", (text, token) => {
    expect(familyQrToken(text, origin)).toBe(token);
  });

  // The rows fail at different points: "Hallo Welt" and "" cannot be parsed as a URL, the extra
  // segment and the dot miss the path pattern, and the query is refused although its path matches.
  // All must end in the same message.
  it.each([
    ["another origin", "https://fremd.example/familie/verbinden/abc"],
    ["the bare origin", "https://tovalin.de/familie/verbinden/abc"],
    ["an extra segment", "https://www.tovalin.de/familie/verbinden/abc/mehr"],
    ["an invitation link", "https://www.tovalin.de/familie/einladung/abc"],
    ["a dot in the token", "https://www.tovalin.de/familie/verbinden/a.b"],
    ["a query", "https://www.tovalin.de/familie/verbinden/abc?x=1"],
    ["no address", "Hallo Welt"],
    ["nothing", ""],
  ])("refuses %s", (_case, text) => {
    expect(() => familyQrToken(text, origin)).toThrow("Das ist kein gültiger Tovalin-QR-Code.");
  });
});

describe("the e-mail check before a lookup", () => {
  it.each([
    ["lena@beispiel.de", true],
    ["a@b.c", true],
    ["lena@beispiel", false],
    ["lena@.de", false],
    ["lena@beispiel.", false],
    ["@beispiel.de", false],
    ["lena@@beispiel.de", false],
    ["le na@beispiel.de", false],
    ["lena", false],
  ])("%s → %s", (text, ok) => {
    expect(isLookupEmail(text)).toBe(ok);
  });
});

describe("ends, initials and names", () => {
  // A missing end means unlimited, while an end that is present but unreadable gives a dash, so
  // bad data is never shown as unlimited.
  it.each([
    [null, "unbegrenzt"],
    ["", "unbegrenzt"],
    [undefined, "unbegrenzt"],
    ["kein Datum", "–"],
  ])("formatShareEnd(%s) → %s", (value, text) => {
    expect(formatShareEnd(value)).toBe(text);
    expect(formatInviteEnd(value)).toBe(text);
  });

  it("writes a local day with and without leading zeros", () => {
    // Months count from 0, so 2 is March. Noon local time is formatted back in the same zone, and
    // the three forms of the end, ISO text, Timestamp and a plain object with `seconds`, must give
    // the same day.
    const end = new Date(2027, 2, 5, 12, 0);
    expect(formatShareEnd(end.toISOString())).toBe("05.03.2027");
    expect(formatShareEnd(Timestamp.fromDate(end))).toBe("05.03.2027");
    expect(formatShareEnd({ seconds: end.getTime() / 1000 })).toBe("05.03.2027");
    expect(formatInviteEnd(end.toISOString())).toBe("5.3.2027");
  });

  // Only the first two words count, so "extra" is ignored. "ßandra" yields two letters from one
  // word because upper-casing ß gives SS.
  it.each([
    ["Lena Müller", "LM"],
    ["ölaf übel extra", "ÖÜ"],
    ["  jörg  ", "J"],
    ["ßandra", "SS"],
    ["", "?"],
  ])("initials of %j → %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A first name of one blank is trimmed away, so the e-mail address takes over.
  it.each([
    [{ firstName: "Lena", lastName: "Müller", email: "l@b.de" }, "Lena Müller"],
    [{ firstName: " ", email: "l@b.de" }, "l@b.de"],
    [{}, "Du"],
    [null, "Du"],
  ])("own name of %j → %s", (user, name) => {
    expect(ownName(user)).toBe(name);
  });
});

describe("the share form's settings", () => {
  it("refuses an empty selection and a limited role without rights", () => {
    const base = defaultShareSettings();
    expect(shareSettingsProblem(base)).toBe("");
    expect(shareSettingsProblem({ ...base, scope: "selected" })).toBe(
      "Wähle mindestens ein Kaninchen.",
    );
    // Sets each right to false but keeps the keys, so the refusal rests on the values and not on
    // an empty object.
    const none = Object.fromEntries(Object.keys(base.permissions).map((key) => [key, false]));
    expect(shareSettingsProblem({ ...base, permissions: none as typeof base.permissions })).toBe(
      "Wähle mindestens ein Recht.",
    );
    // A full share keeps its stored rights, whatever they are.
    expect(
      shareSettingsProblem({ ...base, role: "full", permissions: none as typeof base.permissions }),
    ).toBe("");
  });

  it("sends the own date in place of custom, and no rabbit ids for all", () => {
    const base = defaultShareSettings();
    // The leftover id "a" must not be sent, since scope "all" empties the list.
    expect(shareFields({ ...base, rabbitIds: ["a"] })).toMatchObject({
      scope: "all",
      rabbitIds: [],
      duration: "week",
    });
    const custom = shareFields({
      ...base,
      duration: "custom",
      customDate: "2027-01-01T10:00:00.000Z",
    });
    expect(custom).toMatchObject({
      duration: "2027-01-01T10:00:00.000Z",
      customDate: "2027-01-01T10:00:00.000Z",
    });
  });

  it("opens a share with an end as own date and one without as unlimited", () => {
    // The 3 among the ids is dropped because only strings are kept.
    const ended = settingsOfShare({
      scope: "selected",
      rabbitIds: ["a", 3],
      role: "full",
      expiresAt: "2027-01-01T10:00:00.000Z",
    });
    expect(ended).toMatchObject({
      scope: "selected",
      rabbitIds: ["a"],
      role: "full",
      duration: "custom",
      customDate: "2027-01-01T10:00:00.000Z",
    });
    // The share above carries no `permissions`, so this right comes from the defaults.
    expect(ended.permissions.weight).toBe(true);
    expect(settingsOfShare({ scope: "all", role: "limited", expiresAt: "" }).duration).toBe(
      "unlimited",
    );
  });

  it("shows the own date in local time and stores it in UTC", () => {
    // In a zone one hour ahead of UTC, 09:30 is stored as 08:30Z; the offset of -60 minutes is
    // subtracted, which gives 09:30 again, and the text is cut to 16 characters, up to the
    // minutes. The way back is exact because the seconds are zero.
    const iso = new Date(2027, 0, 1, 9, 30).toISOString();
    expect(localInputValue(iso)).toBe("2027-01-01T09:30");
    expect(isoOfLocalInput("2027-01-01T09:30")).toBe(iso);
    expect(isoOfLocalInput("")).toBe("");
  });
});
