import { describe, expect, it } from "vitest";

import { pdfSafeText } from "./pdfText.ts";

describe("pdfSafeText", () => {
  it.each([
    ["Süße Maus „Flocke“ – 5 €", "Süße Maus „Flocke“ – 5 €"],
    ["Łukasz Ğürbüz", "Lukasz Gürbüz"],
    ["Nguyễn Thị", "Nguyen Thi"],
    ["Hoppel 🐇", "Hoppel ?"],
    ["Ωmega", "?mega"],
  ])("%s → %s", (input, expected) => {
    expect(pdfSafeText(input)).toBe(expected);
  });
});
