import { describe, expect, it } from "vitest";

import { appStorage } from "../base/storage.ts";
import {
  buildConsent,
  consentStorageKey,
  needsConsentChoice,
  readConsent,
  readStoredConsentRecord,
  storeConsent,
} from "./consent.ts";

const stored = (text: string) => window.localStorage.setItem(consentStorageKey, text);

describe("readConsent", () => {
  it.each([
    [
      "a complete record",
      { necessary: true, analytics: true, performance: false, savedAt: "x", version: 2 },
      true,
      false,
    ],
    ["a record without performance choice", { analytics: true }, true, true],
    [
      "a record with a text performance choice",
      { analytics: false, performance: "true" },
      true,
      true,
    ],
    ["an older version", { analytics: false, performance: true, version: 1 }, true, false],
    ["a text analytics choice", { analytics: "true", performance: true }, false, true],
    ["a record without analytics", { performance: true }, false, true],
    ["a list", [true], false, true],
    ["a number", 2, false, true],
  ])("%s counts: %s, asks again: %s", (_case, value, counts, asks) => {
    stored(JSON.stringify(value));
    const consent = readConsent();
    expect(consent !== null).toBe(counts);
    expect(needsConsentChoice(consent)).toBe(asks);
  });

  it.each(["{kein json", "", "null"])("reads %j as no consent", (text) => {
    stored(text);
    expect(readConsent()).toBeNull();
  });

  it("is empty without a stored record", () => {
    expect(readConsent()).toBeNull();
    expect(needsConsentChoice(null)).toBe(true);
  });
});

describe("storing", () => {
  it("writes the version and the saving time and reads back what it wrote", () => {
    const record = buildConsent(true, false, new Date("2026-03-01T10:00:00Z"));
    expect(record).toEqual({
      necessary: true,
      analytics: true,
      performance: false,
      savedAt: "2026-03-01T10:00:00.000Z",
      version: 2,
    });
    storeConsent(record);
    expect(JSON.parse(appStorage.getItem(consentStorageKey)!)).toEqual(record);
    expect(readConsent()).toEqual(record);
  });

  it("reads the raw record for static pages, without the analytics test", () => {
    stored(JSON.stringify({ performance: true }));
    expect(readConsent()).toBeNull();
    expect(readStoredConsentRecord()).toEqual({ performance: true });
    stored("[]");
    expect(readStoredConsentRecord()).toBeNull();
  });
});
