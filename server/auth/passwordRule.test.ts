// One password rule for both sides: the server refuses what the client refuses, and every text
// that states the rule names the same number.
import { describe, expect, it } from "vitest";

import { errorTextOf } from "../../src/frame/base/appErrors.ts";
import { MINIMUM_PASSWORD_LENGTH } from "../../src/protocol/passwordRule.ts";

import { checkPassword } from "./accountChanges.ts";

const shortest = "k".repeat(MINIMUM_PASSWORD_LENGTH);
const tooShort = shortest.slice(1);
const weak = Object.assign(new Error("weak"), { code: "auth/weak-password" });

describe("the password rule", () => {
  it("the server takes the shortest allowed password and refuses one character less", () => {
    expect(checkPassword(shortest)).toBe(shortest);
    expect(() => checkPassword(tooShort)).toThrow(
      expect.objectContaining({ code: "auth/weak-password" }),
    );
  });

  it.each([
    ["sign-in", errorTextOf(weak, "sign-in")],
    ["password reset", errorTextOf(weak, "password-reset")],
  ])("the %s text states the same minimum", (_flow, text) => {
    expect(text).toContain(`mindestens ${MINIMUM_PASSWORD_LENGTH} Zeichen`);
    expect(text).not.toMatch(/sechs|\b6\b/);
  });
});
