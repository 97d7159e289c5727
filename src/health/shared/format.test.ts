/*
 * Pins the exact German text and input values that the display helpers return, mostly as tables of
 * input and expected output. The date tests run in two time zones by changing process.env.TZ,
 * which is set back after each test. The last block covers the removal of the screenshot import
 * marker from a note.
 */
import { afterEach, describe, expect, it } from "vitest";

import { stripScreenshotImportNote } from "../rabbitScreenshotImport.ts";
import {
  formatBytesAsMegabytes,
  formatCelsius,
  formatKilograms,
  formatRecordDate,
  healthEventLabel,
  nowForDateTimeInput,
  storedTimeForInput,
} from "./format.ts";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe("health display helpers", () => {
  // Grams are divided by 1000 and shown with two to three decimals: 2350 keeps "2,35", 2355 needs
  // the third digit, and 2000 is filled up to "2,00". A numeric string counts as no number and
  // gives the dash.
  it.each([
    [2350, "2,35 kg"],
    [2355, "2,355 kg"],
    [2000, "2,00 kg"],
    [Number.NaN, "–"],
    ["2350", "–"],
    [undefined, "–"],
  ])("formatKilograms(%s) = %s", (grams, shown) => {
    expect(formatKilograms(grams)).toBe(shown);
  });

  it.each([
    [385, "38,5 °C"],
    [380, "38,0 °C"],
    [Number.POSITIVE_INFINITY, "–"],
    [null, "–"],
  ])("formatCelsius(%s) = %s", (tenths, shown) => {
    expect(formatCelsius(tenths)).toBe(shown);
  });

  it.each([
    [1_572_864, "1,5 MB"],
    [10_485_760, "10 MB"],
    [0, "0 MB"],
  ])("formatBytesAsMegabytes(%s) = %s", (bytes, shown) => {
    expect(formatBytesAsMegabytes(bytes)).toBe(shown);
  });

  it.each([
    ["vaccination", "Impfung"],
    ["observation", "Beobachtung / Vorkommnis"],
    ["lab", "Laborbefund"],
    ["unbekannt", "Eintrag"],
    [undefined, "Eintrag"],
  ])("healthEventLabel(%s) = %s", (type, label) => {
    expect(healthEventLabel(type)).toBe(label);
  });

  it.each(["Europe/Berlin", "America/Los_Angeles"])(
    "writes dates and input values in the device's zone (%s)",
    (tz) => {
      process.env.TZ = tz;
      // Months count from 0, so 11 is December. The date must be built after the zone is set,
      // because its parts are read in the zone of that moment.
      const local = new Date(2026, 11, 20, 14, 5, 30);
      expect(formatRecordDate(local)).toBe("20.12.2026");
      expect(formatRecordDate(local, true)).toBe("20.12.2026, 14:05");
      expect(formatRecordDate({ seconds: local.getTime() / 1000, nanoseconds: 0 })).toBe(
        "20.12.2026",
      );
      expect(nowForDateTimeInput(local)).toBe("2026-12-20T14:05");
      // The ISO text is in UTC, 13:05 for Berlin and 22:05 for Los Angeles. Both must come back as
      // the local 14:05, with the 30 seconds cut off.
      expect(storedTimeForInput(local.toISOString())).toBe("2026-12-20T14:05");
    },
  );

  it.each([undefined, null, "", "kein Datum", {}])("formatRecordDate(%s) is a dash", (value) => {
    expect(formatRecordDate(value)).toBe("–");
    expect(storedTimeForInput(value)).toBe("");
  });
});

describe("stripScreenshotImportNote", () => {
  // Written out here rather than imported, so a change to the stored wording shows up as a failing
  // test.
  const marker = "Import: Screenshot (KI-Erkennung, vom Halter geprüft)";
  it.each([
    [`${marker} nach dem Fressen`, "nach dem Fressen"],
    [marker, ""],
    ["  morgens  ", "morgens"],
    [`${marker} ${marker}`, marker],
    [undefined, ""],
    [null, ""],
  ])("%s reads as %s", (note, shown) => {
    expect(stripScreenshotImportNote(note)).toBe(shown);
  });
});
