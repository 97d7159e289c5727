import { describe, expect, it } from "vitest";

import {
  defaultSmallAnimalCareOffer,
  defaultSmallAnimalListing,
  hasText,
  smallAnimalCareModes,
  smallAnimalCareOfferMatches,
  smallAnimalHousingOptions,
  smallAnimalListingMatches,
  smallAnimalNeuteredOptions,
  smallAnimalSexOptions,
} from "./smallAnimalOptions.ts";
import {
  smallAnimalLabel,
  smallAnimalSpecies,
  smallAnimalSpeciesById,
  smallAnimalSpeciesIds,
} from "./smallAnimalSpecies.ts";

describe("species catalogue", () => {
  it("lists the eight species in order with names and pictures", () => {
    expect(smallAnimalSpecies.map((s) => [s.id, s.label, s.plural, s.icon])).toEqual([
      ["guineaPig", "Meerschweinchen", "Meerschweinchen", "/assets/small-animals/guinea-pig.png"],
      ["degu", "Degu", "Degus", "/assets/small-animals/degu.png"],
      ["hamster", "Hamster", "Hamster", "/assets/small-animals/hamster.png"],
      ["rat", "Farbratte", "Farbratten", "/assets/small-animals/fancy-rat.png"],
      ["mouse", "Farbmaus", "Farbmäuse", "/assets/small-animals/fancy-mouse.png"],
      ["gerbil", "Rennmaus", "Rennmäuse", "/assets/small-animals/gerbil.png"],
      ["chinchilla", "Chinchilla", "Chinchillas", "/assets/small-animals/chinchilla.png"],
      ["ferret", "Frettchen", "Frettchen", "/assets/small-animals/ferret.png"],
    ]);
    expect(smallAnimalSpeciesIds).toEqual(smallAnimalSpecies.map((s) => s.id));
    expect(smallAnimalSpeciesById("rat")?.label).toBe("Farbratte");
    expect(smallAnimalSpeciesById("rabbit")).toBeUndefined();
    expect(smallAnimalSpeciesById("constructor")).toBeUndefined();
  });

  it("holds the 32 questions with their types, bounds, options and hints", () => {
    const rows = smallAnimalSpecies.flatMap((s) =>
      s.questions.map((q) => [
        s.id,
        q.key,
        q.label,
        q.type,
        q.min ?? "–",
        q.max ?? "–",
        q.options?.join(" | ") ?? "–",
        q.placeholder ?? "–",
      ]),
    );
    expect(rows).toEqual([
      ["guineaPig", "groupSize", "Aktuelle Gruppengröße", "number", 1, "–", "–", "z. B. 3"],
      [
        "guineaPig",
        "socialGroup",
        "Sozialverband",
        "select",
        "–",
        "–",
        "Gemischte Gruppe | Weibchengruppe mit Kastrat | Böckchengruppe | Andere Konstellation",
        "–",
      ],
      [
        "guineaPig",
        "vitaminCDiet",
        "Vitamin-C-reiche Frischfütterung",
        "select",
        "–",
        "–",
        "Ja, täglich | Teilweise | Noch nicht",
        "–",
      ],
      [
        "guineaPig",
        "outdoorReady",
        "Ganzjährige Außenhaltung gewohnt",
        "boolean",
        "–",
        "–",
        "–",
        "–",
      ],
      ["degu", "groupSize", "Aktuelle Gruppengröße", "number", 2, "–", "–", "z. B. 3"],
      [
        "degu",
        "groupStability",
        "Stabilität der Gruppe",
        "select",
        "–",
        "–",
        "Stabil | Gelegentliche Konflikte | Trennung erforderlich",
        "–",
      ],
      ["degu", "sugarFreeDiet", "Zucker- und obstfreie Ernährung", "boolean", "–", "–", "–", "–"],
      ["degu", "wheelDiameter", "Laufrad-Durchmesser in cm", "number", 30, "–", "–", "mind. 30"],
      [
        "hamster",
        "hamsterType",
        "Hamsterart",
        "select",
        "–",
        "–",
        "Goldhamster | Dsungarischer Zwerghamster | Campbell-Zwerghamster | Roborowski-Zwerghamster | Chinesischer Streifenhamster | Andere",
        "–",
      ],
      ["hamster", "solitary", "Wird einzeln gehalten", "boolean", "–", "–", "–", "–"],
      [
        "hamster",
        "enclosureArea",
        "Grundfläche des Geheges in cm",
        "text",
        "–",
        "–",
        "–",
        "z. B. 120 × 50",
      ],
      ["hamster", "wheelDiameter", "Laufrad-Durchmesser in cm", "number", 20, "–", "–", "z. B. 28"],
      ["rat", "groupSize", "Aktuelle Rudelgröße", "number", 2, "–", "–", "z. B. 4"],
      [
        "rat",
        "integrationExperience",
        "Erfahrung mit Integrationen",
        "select",
        "–",
        "–",
        "Vorhanden | Unterstützung erwünscht | Keine",
        "–",
      ],
      [
        "rat",
        "respiratoryHealth",
        "Atemwege",
        "select",
        "–",
        "–",
        "Unauffällig | Chronische Atemwegsprobleme | In Behandlung | Unbekannt",
        "–",
      ],
      [
        "rat",
        "dailyFreeRoam",
        "Täglicher gesicherter Auslauf gewohnt",
        "boolean",
        "–",
        "–",
        "–",
        "–",
      ],
      ["mouse", "groupSize", "Aktuelle Gruppengröße", "number", 2, "–", "–", "z. B. 5"],
      [
        "mouse",
        "groupComposition",
        "Gruppenzusammensetzung",
        "select",
        "–",
        "–",
        "Weibchengruppe | Weibchen mit Kastraten | Kastratengruppe | Andere",
        "–",
      ],
      [
        "mouse",
        "maleNeutering",
        "Männliche Tiere kastriert",
        "select",
        "–",
        "–",
        "Ja | Nicht zutreffend | Nein | Unbekannt",
        "–",
      ],
      [
        "mouse",
        "respiratoryHealth",
        "Atemwege",
        "select",
        "–",
        "–",
        "Unauffällig | Auffällig | In Behandlung | Unbekannt",
        "–",
      ],
      ["gerbil", "groupSize", "Aktuelle Gruppengröße", "number", 2, 4, "–", "z. B. 2"],
      [
        "gerbil",
        "clanStability",
        "Stabilität der Gruppe",
        "select",
        "–",
        "–",
        "Stabil | Nach Streit neu vergesellschaftet | Trennung erforderlich",
        "–",
      ],
      [
        "gerbil",
        "diggingDepth",
        "Gewohnte Einstreutiefe in cm",
        "number",
        20,
        "–",
        "–",
        "z. B. 30",
      ],
      ["gerbil", "sandBath", "Sandbad dauerhaft verfügbar", "boolean", "–", "–", "–", "–"],
      ["chinchilla", "groupSize", "Aktuelle Gruppengröße", "number", 2, "–", "–", "z. B. 2"],
      [
        "chinchilla",
        "sameSpeciesCompany",
        "Artgleiche Gesellschaft",
        "boolean",
        "–",
        "–",
        "–",
        "–",
      ],
      [
        "chinchilla",
        "roomTemperature",
        "Übliche Raumtemperatur",
        "text",
        "–",
        "–",
        "–",
        "z. B. 18–21 °C",
      ],
      ["chinchilla", "dustBath", "Tägliches Chinchilla-Sandbad", "boolean", "–", "–", "–", "–"],
      ["ferret", "groupSize", "Aktuelle Gruppengröße", "number", 2, "–", "–", "z. B. 2"],
      [
        "ferret",
        "distemperVaccination",
        "Staupe-Impfschutz",
        "select",
        "–",
        "–",
        "Aktuell | Abgelaufen | Nicht vorhanden | Unbekannt",
        "–",
      ],
      [
        "ferret",
        "implantOrNeutered",
        "Kastriert oder hormonell behandelt",
        "select",
        "–",
        "–",
        "Kastriert | Hormonimplantat | Nein | Unbekannt",
        "–",
      ],
      [
        "ferret",
        "securedFreeRoam",
        "Gesicherter täglicher Auslauf gewohnt",
        "boolean",
        "–",
        "–",
        "–",
        "–",
      ],
    ]);
  });

  it.each([
    ["guineaPig", false, "Meerschweinchen"],
    ["mouse", true, "Farbmäuse"],
    ["mouse", false, "Farbmaus"],
    ["degu", true, "Degus"],
    ["rabbit", false, "Kleintier"],
    ["rabbit", true, "Kleintier"],
    ["", false, "Kleintier"],
  ])("labels %s (plural %s) as %s", (id, plural, label) => {
    expect(smallAnimalLabel(id, plural)).toBe(label);
  });

  it("uses the singular without the plural flag", () => {
    expect(smallAnimalLabel("gerbil")).toBe("Rennmaus");
  });
});

describe("option lists and empty forms", () => {
  it("holds the fixed option lists in order", () => {
    expect(smallAnimalSexOptions).toEqual(["Weiblich", "Männlich", "Gemischt", "Unbekannt"]);
    expect(smallAnimalNeuteredOptions).toEqual(["Ja", "Nein", "Teilweise", "Unbekannt"]);
    expect(smallAnimalHousingOptions).toEqual([
      "Innengehege",
      "Gesichertes Außengehege",
      "Tierzimmer / freie Wohnungshaltung",
      "Andere artgerechte Haltung",
    ]);
    expect(smallAnimalCareModes).toEqual(["Aufnahme", "Hausbesuche"]);
  });

  it("starts the listing and care forms empty with their defaults", () => {
    expect(defaultSmallAnimalListing).toEqual({
      species: "guineaPig",
      name: "",
      animalCount: "1",
      breed: "",
      ageYears: "",
      sex: "",
      neutered: "",
      bondedGroup: false,
      specialNeeds: false,
      health: "",
      housing: "",
      diet: "",
      story: "",
      protectionFee: "",
      location: "",
      image: "",
      specialAnswers: {},
      consent: false,
    });
    expect(defaultSmallAnimalCareOffer).toEqual({
      title: "",
      acceptedSpecies: ["guineaPig"],
      careModes: ["Aufnahme"],
      description: "",
      experience: "",
      location: "",
      pricePerDay: "",
      pricePerVisit: "",
      capacity: "",
      medication: false,
      separateGroups: true,
      housingDescription: "",
      requirements: "",
      consent: false,
    });
  });

  it("cannot be changed through a shallow copy", () => {
    const form = { ...defaultSmallAnimalCareOffer };
    expect(() => (form.acceptedSpecies as string[]).push("degu")).toThrow();
    expect(defaultSmallAnimalCareOffer.acceptedSpecies).toEqual(["guineaPig"]);
  });

  it.each([
    ["Bella", true],
    ["  x  ", true],
    [0, true],
    [false, true],
    ["", false],
    ["   ", false],
    ["\t\n", false],
    [null, false],
    [undefined, false],
  ])("hasText(%j) is %s", (value, expected) => {
    expect(hasText(value)).toBe(expected);
  });
});

describe("list filters", () => {
  const listing = {
    species: "degu",
    sex: "Weiblich",
    neutered: "Nein",
    bondedGroup: true,
    specialNeeds: false,
  };
  const mixed = { ...listing, sex: "Gemischt" };

  it.each([
    ["an empty filter", listing, {}, true],
    [
      "every field empty or false",
      listing,
      { species: "", sex: "", neutered: "", bondedGroup: false, specialNeeds: false },
      true,
    ],
    ["its species", listing, { species: "degu" }, true],
    ["another species", listing, { species: "rat" }, false],
    ["its sex", listing, { sex: "Weiblich" }, true],
    ["another sex", listing, { sex: "Männlich" }, false],
    ["a mixed group for Weiblich", mixed, { sex: "Weiblich" }, true],
    ["a mixed group for Männlich", mixed, { sex: "Männlich" }, true],
    ["a mixed group for Unbekannt", mixed, { sex: "Unbekannt" }, true],
    ["texts compared exactly", listing, { sex: "weiblich" }, false],
    ["its neutering", listing, { neutered: "Nein" }, true],
    ["other neutering", listing, { neutered: "Ja" }, false],
    ["a bonded group", listing, { bondedGroup: true }, true],
    ["special needs it lacks", listing, { specialNeeds: true }, false],
    [
      "special needs not exactly true",
      { ...listing, specialNeeds: "ja" },
      { specialNeeds: true },
      false,
    ],
  ])("listing filter: %s", (_case, record, filter, expected) => {
    expect(smallAnimalListingMatches(record, filter)).toBe(expected);
  });

  const offer = { acceptedSpecies: ["degu", "rat"], careModes: ["Hausbesuche"], medication: true };

  it.each([
    ["an empty filter", offer, {}, true],
    ["every field empty or false", offer, { species: "", mode: "", medication: false }, true],
    ["the first species", offer, { species: "degu" }, true],
    ["the second species", offer, { species: "rat" }, true],
    ["a species it lacks", offer, { species: "mouse" }, false],
    ["its mode", offer, { mode: "Hausbesuche" }, true],
    ["a mode it lacks", offer, { mode: "Aufnahme" }, false],
    ["medication", offer, { medication: true }, true],
    [
      "medication on an offer without it",
      { acceptedSpecies: ["degu"] },
      { medication: true },
      false,
    ],
    [
      "a species on an offer without a list",
      { careModes: ["Aufnahme"] },
      { species: "degu" },
      false,
    ],
  ])("care filter: %s", (_case, record, filter, expected) => {
    expect(smallAnimalCareOfferMatches(record, filter)).toBe(expected);
  });
});
