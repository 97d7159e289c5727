import { describe, expect, it } from "vitest";

import {
  formatWeightKg,
  isNotVaccinatedAnswer,
  isVaccinatedAnswer,
  isValidWeight,
  parseWeightKg,
  vaccinationProblems,
  vaccinationReasonSummary,
  validateListing,
  WEIGHT_CLASS_RANGES,
  weightClassOf,
} from "./listingRules.ts";

const rabbit = (fields: Record<string, unknown> = {}) => ({
  name: "Lotte",
  sex: "Weiblich",
  neutered: "Nein",
  vaccinated: "Ja, RHD1/2 & Myxomatose",
  vaccinationReason: "",
  ecStatus: "Negativ",
  weightKg: "2,5",
  ...fields,
});
const listing = (fields: Record<string, unknown> = {}) => ({
  rabbitDetails: [rabbit()],
  images: ["https://bilder.example/1.webp"],
  protectionFee: 0,
  ...fields,
});

const failure = (submission: unknown) => {
  try {
    validateListing(submission);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
};

describe("validateListing", () => {
  it.each([
    [
      "no rabbits, no pictures",
      { rabbitDetails: [], images: [] },
      "Bitte ergänze mindestens ein Kaninchen.",
    ],
    ["rabbits not a list", { rabbitDetails: "Lotte" }, "Bitte ergänze mindestens ein Kaninchen."],
    [
      "four pictures",
      listing({ images: ["a", "b", "c", "d"] }),
      "Bitte wähle mindestens ein und höchstens 3 gültige Fotos aus.",
    ],
    [
      "no picture list",
      listing({ images: undefined, image: "a" }),
      "Bitte wähle mindestens ein und höchstens 3 gültige Fotos aus.",
    ],
    [
      "a blank picture",
      listing({ images: ["   "] }),
      "Bitte wähle mindestens ein und höchstens 3 gültige Fotos aus.",
    ],
    [
      "an empty fee",
      listing({ protectionFee: "" }),
      "Bitte gib eine Schutzgebühr an. 0 EUR ist erlaubt.",
    ],
    [
      "a negative fee",
      listing({ protectionFee: -5 }),
      "Bitte gib eine Schutzgebühr an. 0 EUR ist erlaubt.",
    ],
    [
      "no fee, unvaccinated rabbit",
      listing({ protectionFee: undefined, rabbitDetails: [rabbit({ vaccinated: "" })] }),
      "Bitte gib eine Schutzgebühr an. 0 EUR ist erlaubt.",
    ],
    [
      "a reason of 3 characters",
      listing({ rabbitDetails: [rabbit({ vaccinated: "Nein", vaccinationReason: " alt " })] }),
      "Bitte ergänze noch: Lotte: Grund zum Impfstatus ergänzen.",
    ],
    [
      "vaccination before an unneutered male",
      listing({ rabbitDetails: [rabbit({ sex: "Männlich", vaccinated: false })] }),
      "Bitte ergänze noch: Lotte: Impfschutz auswählen.",
    ],
    [
      "an unneutered male",
      listing({ rabbitDetails: [rabbit({ sex: "Männlich", neutered: "" })] }),
      "Männliche Kaninchen können nur kastriert eingestellt werden.",
    ],
    [
      "EC before weight",
      listing({ rabbitDetails: [rabbit({ ecStatus: "Gemischt", weightKg: "20" })] }),
      "Bitte gib für jedes Kaninchen den EC-Status an.",
    ],
    [
      "an empty EC status",
      listing({ rabbitDetails: [rabbit({ ecStatus: "" })] }),
      "Bitte gib für jedes Kaninchen den EC-Status an.",
    ],
    [
      "a weight of 0,4",
      listing({ rabbitDetails: [rabbit({ weightKg: "0,4" })] }),
      "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen und darf höchstens eine Nachkommastelle haben.",
    ],
  ])("%s fails with its rule", (_case, submission, message) => {
    expect(failure(submission)).toBe(message);
  });

  it.each([
    ["a fee of 0 and three pictures", listing({ images: ["a", "b", "c"] })],
    [
      "a no-answer with a reason of five characters",
      listing({ rabbitDetails: [rabbit({ vaccinated: "Nein", vaccinationReason: " Allergie " })] }),
    ],
    ["a neutered male", listing({ rabbitDetails: [rabbit({ sex: "Männlich", neutered: "Ja" })] })],
    ["an empty weight", listing({ rabbitDetails: [rabbit({ weightKg: "" })] })],
    ["a fee as text", listing({ protectionFee: "120" })],
  ])("%s passes", (_case, submission) => {
    expect(failure(submission)).toBe("");
  });

  it("reports the shortening only when no rabbit has an earlier problem", () => {
    const long = (name: string) =>
      rabbit({ name, vaccinated: "Nein", vaccinationReason: "x".repeat(1600) });
    expect(failure(listing({ rabbitDetails: [long("A"), long("B")] }))).toBe(
      "Bitte ergänze noch: Bitte kürze die Impfbegründungen: Namen, Impfstatus und Begründungen dürfen zusammen höchstens 3000 Zeichen umfassen.",
    );
    expect(
      failure(listing({ rabbitDetails: [rabbit({ vaccinated: "" }), long("A"), long("B")] })),
    ).toBe("Bitte ergänze noch: Lotte: Impfschutz auswählen.");
  });
});

describe("vaccination problems and summary", () => {
  const rabbits = [
    rabbit(),
    rabbit({ name: " ", vaccinated: undefined }),
    rabbit({ name: "", vaccinated: "Teilweise", vaccinationReason: " nur RHD1 " }),
  ];

  it("numbers unnamed rabbits among all rabbits in the problems", () => {
    expect(vaccinationProblems(rabbits)).toEqual(["Kaninchen 2: Impfschutz auswählen"]);
    expect(vaccinationProblems(rabbits, 20)).toEqual([
      "Kaninchen 2: Impfschutz auswählen",
      "Kaninchen 3: Grund zum Impfstatus ergänzen",
    ]);
  });

  it("numbers them among the unvaccinated ones in the summary", () => {
    expect(vaccinationReasonSummary(rabbits)).toBe(
      "Kaninchen 1 (Unbekannt): \nKaninchen 2 (Teilweise): nur RHD1",
    );
    expect(vaccinationReasonSummary([rabbit(), rabbit({ vaccinated: true })])).toBe("");
  });
});

describe("vaccination answers", () => {
  it.each([
    [true, true, false],
    [false, false, true],
    ["Ja, RHD1/2 & Myxomatose", true, false],
    ["ja", false, false],
    [" Ja", false, false],
    ["Nein", false, true],
    [" Nein ", false, true],
    ["NEIN", false, true],
    ["Nicht geimpft, weil krank", false, true],
    ["Teilweise", false, false],
    ["Unbekannt", false, false],
    [null, false, false],
  ])("%j: yes %s, no %s", (answer, yes, no) => {
    expect(isVaccinatedAnswer(answer)).toBe(yes);
    expect(isNotVaccinatedAnswer(answer)).toBe(no);
  });
});

describe("weights", () => {
  it.each([
    ["", true, null, null, ""],
    [null, true, null, null, ""],
    ["0,4", false, 0.4, "Zwerg", "0,4"],
    ["0,5", true, 0.5, "Zwerg", "0,5"],
    [2, true, 2, "Zwerg", "2,0"],
    ["2,0", true, 2, "Zwerg", "2,0"],
    ["2,1", true, 2.1, "Klein", "2,1"],
    ["2,25", false, 2.25, "Klein", "2,3"],
    ["3,7", true, 3.7, "Mittel", "3,7"],
    ["5,5", true, 5.5, "Mittel", "5,5"],
    ["5,6", true, 5.6, "Groß", "5,6"],
    ["12", true, 12, "Groß", "12,0"],
    ["12,0", true, 12, "Groß", "12,0"],
    ["12,1", false, 12.1, "Groß", "12,1"],
    ["1,15", false, 1.15, "Zwerg", "1,2"],
    ["3,25", false, 3.25, "Klein", "3,3"],
    ["1,1", true, 1.1, "Zwerg", "1,1"],
    ["schwer", false, null, null, ""],
    ["0", false, 0, "Zwerg", "0,0"],
  ])("%j: valid %s, parsed %s, class %s, shown %j", (value, valid, parsed, weightClass, shown) => {
    expect(isValidWeight(value)).toBe(valid);
    expect(parseWeightKg(value)).toBe(parsed);
    expect(weightClassOf(value)).toBe(weightClass);
    expect(formatWeightKg(value)).toBe(shown);
  });

  it("builds the range texts from the limits", () => {
    expect(WEIGHT_CLASS_RANGES).toEqual({
      Zwerg: "bis 2,0 kg",
      Klein: "über 2,0 bis 3,5 kg",
      Mittel: "über 3,5 bis 5,5 kg",
      Groß: "über 5,5 kg",
    });
  });
});
