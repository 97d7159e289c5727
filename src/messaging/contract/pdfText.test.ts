import { describe, expect, it } from "vitest";

import { pdfSafeText } from "./pdfText.ts";

describe("pdfSafeText", () => {
  it.each([
    ["Süße Maus „Flocke“ – 5 €", "Süße Maus „Flocke“ – 5 €"],
    ["Łukasz Ğürbüz", "Lukasz Gürbüz"],
    ["Nguyễn Thị", "Nguyen Thi"],
    ["Hoppel 🐇", "Hoppel ?"],
    ["Ωmega", "?mega"],
    // Letters typed as base letter plus combining mark (macOS, some phone keyboards).
    ["Ju\u0308rgen Mu\u0308ller", "Jürgen Müller"],
    ["Mu\u0308mmel Gro\u0308\u00dfe", "Mümmel Größe"],
    ["Ame\u0301lie Dupre\u0301", "Amélie Dupré"],
    ["Nguye\u0302\u0303n", "Nguyen"],
    ["q\u0308", "q"],
  ])("%s → %s", (input, expected) => {
    expect(pdfSafeText(input)).toBe(expected);
  });
});
