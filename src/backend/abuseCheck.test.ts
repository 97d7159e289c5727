import { describe, expect, it } from "vitest";

import { ABUSE_MESSAGE, assertSafeContent, containsAbuse } from "./abuseCheck.ts";

describe("containsAbuse", () => {
  it.each([
    ["fick  dich", true],
    ["FUCK YOU", true],
    ["ＨＵＲＥＮＳＯＨＮ", true],
    ["ein hurensohnwitz", true],
    ["bring\ndich\t um", true],
    ["sieg\u00a0heil", true],
    ["Kinderpornografie", true],
    ["Heil Hitlerei", true],
    ["ein liebes Kaninchen", false],
    ["fickdich", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(containsAbuse(text)).toBe(expected);
  });

  it.each([
    [{ rabbits: [{ name: "Hoppel" }, { details: { name: ["x", "kill yourself"] } }] }, true],
    [["ok", ["tief", ["vergasen"]]], true],
    [{ count: 3, ok: true, nothing: null, absent: undefined }, false],
    [{}, false],
    [42, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (value, expected) => {
    expect(containsAbuse(value)).toBe(expected);
  });

  it("copes with records that refer to themselves", () => {
    const record: Record<string, unknown> = { name: "Hoppel" };
    record.self = record;
    expect(containsAbuse(record)).toBe(false);
  });
});

describe("assertSafeContent", () => {
  it("fails with the zero-tolerance message", () => {
    expect(() => assertSafeContent({ bio: "Fuck you" })).toThrow(ABUSE_MESSAGE);
    expect(() => assertSafeContent({ bio: "Hallo" })).not.toThrow();
  });
});
