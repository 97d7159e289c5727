import { describe, expect, it } from "vitest";

import { SHARE_CASE_NOW, SHARE_CASES } from "./familyShareCases.ts";
import {
  allowedHealthEntryTypes,
  clampDelay,
  DEFAULT_FAMILY_PERMISSIONS,
  familyShareStatus,
  sharePermits,
  timestampToMillis,
} from "./familyShareRules.ts";

describe("share cases", () => {
  it.each(SHARE_CASES)("$name → $status", ({ share, status, weight }) => {
    expect(familyShareStatus(share, SHARE_CASE_NOW)).toBe(status);
    expect(sharePermits(share, "weight", "r1", SHARE_CASE_NOW)).toBe(weight);
  });
});

describe("sharePermits", () => {
  const full = { status: "active", scope: "selected", rabbitIds: ["r1"], role: "full" };
  it.each([
    ["a full share, any key", full, "anything", "r1", true],
    ["a full share, a rabbit outside its scope", full, "weight", "r9", false],
    ["a full share without a rabbit", full, "weight", undefined, true],
    [
      "a limited right that is on",
      { ...full, role: "limited", permissions: { notes: true } },
      "notes",
      "r1",
      true,
    ],
    [
      "a limited right that is off",
      { ...full, role: "limited", permissions: { notes: false } },
      "notes",
      "r1",
      false,
    ],
    ["a limited share without rights", { ...full, role: "limited" }, "notes", "r1", false],
  ] as const)("%s → %s", (_c, share, right, rabbitId, expected) => {
    expect(sharePermits(share, right, rabbitId)).toBe(expected);
  });
});

describe("allowedHealthEntryTypes", () => {
  const limited = (permissions: Record<string, boolean>) => ({
    status: "active",
    scope: "all",
    role: "limited",
    permissions,
  });
  it.each([
    ["an inactive share", { status: "ended", role: "full" }, []],
    [
      "a full share",
      { status: "active", role: "full" },
      [
        "vaccination",
        "medication",
        "diagnosis",
        "observation",
        "treatment",
        "surgery",
        "checkup",
        "lab",
      ],
    ],
    ["a limited share with all rights off", limited({}), []],
    [
      "the default rights",
      limited({ ...DEFAULT_FAMILY_PERMISSIONS }),
      ["medication", "vaccination"],
    ],
    [
      "notes and history",
      limited({ notes: true, healthHistory: true }),
      ["observation", "diagnosis", "treatment", "surgery", "checkup", "lab"],
    ],
    [
      "every right",
      limited({ medicationCheck: true, vaccinationPass: true, notes: true, healthHistory: true }),
      [
        "medication",
        "vaccination",
        "observation",
        "diagnosis",
        "treatment",
        "surgery",
        "checkup",
        "lab",
      ],
    ],
  ] as const)("%s", (_c, share, expected) => {
    expect(allowedHealthEntryTypes(share)).toEqual(expected);
  });
});

describe("timestampToMillis", () => {
  const at = Date.parse("2026-03-01T08:30:00Z");
  it.each([
    ["a backend timestamp", { toMillis: () => at }, at],
    ["an object with seconds", { seconds: at / 1000, nanoseconds: 5 }, at],
    ["ISO text", "2026-03-01T08:30:00Z", at],
    ["milliseconds", at, at],
    ["a date", new Date(at), at],
    ["empty text", "", 0],
    ["nothing", null, 0],
  ] as const)("%s", (_c, value, expected) => {
    expect(timestampToMillis(value)).toBe(expected);
  });
  it("bad text is not a finite number", () => {
    expect(Number.isFinite(timestampToMillis("bald"))).toBe(false);
  });
});

describe("defaults and timers", () => {
  it("the default rights are frozen", () => {
    expect(Object.isFrozen(DEFAULT_FAMILY_PERMISSIONS)).toBe(true);
    expect(DEFAULT_FAMILY_PERMISSIONS).toEqual({
      medicationCheck: true,
      weight: true,
      temperature: true,
      vaccinationPass: true,
      notes: false,
      healthHistory: false,
    });
  });
  it.each([
    [-5_000, 1],
    [0, 1],
    [1_500, 1_500],
    [40 * 86_400_000, 2_147_483_647],
  ])("a delay of %s ms is armed as %s", (ms, expected) => {
    expect(clampDelay(ms)).toBe(expected);
  });
});
