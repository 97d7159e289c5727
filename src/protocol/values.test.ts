import { describe, expect, it } from "vitest";

import { compareValues } from "./values.ts";

// Code-point order as the store defines it, the slow way.
const reference = (a: string, b: string) => {
  const x = Array.from(a, (c) => c.codePointAt(0) ?? 0);
  const y = Array.from(b, (c) => c.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(x.length, y.length); i++)
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
};

describe("text order", () => {
  it.each<[string, string, string, number]>([
    ["capitals before small letters", "Zoo", "apfel", -1],
    ["a prefix first", "Hase", "Hasen", -1],
    ["umlauts after ASCII", "Zürich", "Zz", 1],
    ["a character beyond the basic plane after one high in it", "\u{1F407}", "\uffee", 1],
    ["pairs compared as whole characters", "a\u{1F407}", "a\u{1F430}", -1],
    ["a lone high half before a whole pair", "\ud83dA", "\u{1F407}", -1],
    ["a lone high half before a pair with the same half", "\ud83d\ue000", "\u{1F600}", -1],
    ["equal", "Möhre", "Möhre", 0],
  ])("%s", (_name, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected);
    expect(compareValues(b, a)).toBe(-expected || 0);
  });

  it("agrees with code-point order on random texts with surrogates", () => {
    const alphabet = [
      "a",
      "Z",
      "ä",
      "\uffee",
      "\ue000",
      "\ud83d",
      "\ude00",
      "\u{1F407}",
      "\u{1F600}",
    ];
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const text = () =>
      Array.from(
        { length: Math.floor(random() * 4) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join("");
    for (let i = 0; i < 5000; i++) {
      const a = text();
      const b = random() < 0.3 ? a + text() : text();
      expect([a, b, compareValues(a, b)]).toEqual([a, b, reference(a, b)]);
    }
  });
});
