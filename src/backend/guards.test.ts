import { describe, expect, it } from "vitest";

import { assertSafeId, isSafeId } from "./guards.ts";

describe("id check", () => {
  it.each([
    ["abc_DEF-123", true],
    ["a/b", false],
    ["a.b", false],
    ["a b", false],
    ["", false],
    ["ümlaut", false],
    [42, false],
    [null, false],
  ])("%j → %s", (id, expected) => {
    expect(isSafeId(id)).toBe(expected);
  });

  it("fails with the object's own sentence", () => {
    expect(() =>
      assertSafeId("a/b", "Das Inserat konnte nicht eindeutig zugeordnet werden."),
    ).toThrow("Das Inserat konnte nicht eindeutig zugeordnet werden.");
    expect(assertSafeId("ok-1", "x")).toBe("ok-1");
  });
});
