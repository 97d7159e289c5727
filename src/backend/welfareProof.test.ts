import { describe, expect, it } from "vitest";

import { welfareProofProblem } from "./welfareProof.ts";

describe("welfareProofProblem", () => {
  it.each([
    ["application/pdf", 10_485_760, null],
    ["image/webp", 1, null],
    ["image/png", 10_485_761, "size"],
    ["image/gif", 10, "type"],
    ["", 10, "type"],
  ])("%s of %i bytes: %s", (type, size, problem) => {
    expect(welfareProofProblem({ type, size })).toBe(problem);
  });
});
