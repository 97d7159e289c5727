import { describe, expect, it } from "vitest";

import {
  buildSmallAnimalCareOffer,
  buildSmallAnimalListing,
  readSmallAnimalNumber,
  smallAnimalMissingItemsMessage,
  validateSmallAnimalCareOffer,
  validateSmallAnimalListing,
} from "./smallAnimalRecords.ts";

const NOW = { serverTime: true };

const degu = {
  species: "degu",
  name: "Pip und Mo",
  animalCount: "2",
  breed: "",
  ageYears: "1.5",
  sex: "Männlich",
  neutered: "Ja",
  bondedGroup: true,
  specialNeeds: false,
  health: "Gesund",
  housing: "Innengehege",
  diet: "Heu, Kräuter",
  story: "Umzug",
  protectionFee: "30",
  location: "10115 Berlin",
  lat: 52.53,
  lng: 13.38,
  image: "",
  specialAnswers: {
    groupSize: "2",
    groupStability: "Stabil",
    sugarFreeDiet: true,
    wheelDiameter: "32",
  },
  consent: true,
};

const careOffer = {
  title: "Kleintierpension Mitte",
  acceptedSpecies: ["degu", "rat"],
  careModes: ["Aufnahme", "Hausbesuche"],
  description: "Täglich frisches Futter",
  experience: "Zehn Jahre",
  location: "10115 Berlin",
  lat: 52.53,
  lng: 13.38,
  pricePerDay: "5",
  pricePerVisit: "12.5",
  capacity: "6",
  medication: true,
  separateGroups: true,
  housingDescription: "Eigenes Tierzimmer",
  requirements: "",
  consent: true,
};

describe("number reading", () => {
  it.each([
    [3, 3],
    [-1, -1],
    ["2", 2],
    [" 2.5 ", 2.5],
    ["-1", -1],
    [".5", 0.5],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [undefined, Number.NaN],
    ["2,5", Number.NaN],
    ["1e3", Number.NaN],
    ["0x10", Number.NaN],
    ["Infinity", Number.NaN],
    ["zwei", Number.NaN],
    [true, Number.NaN],
  ])("reads %j as %s", (value, expected) => {
    expect(readSmallAnimalNumber(value)).toBe(expected);
  });
});

describe("listing validation", () => {
  it("accepts a complete degu listing", () => {
    expect(validateSmallAnimalListing(degu)).toEqual([]);
  });

  it("lists everything an empty form lacks, in the form's order", () => {
    expect(validateSmallAnimalListing({ species: "rabbit" })).toEqual([
      "Tierart auswählen",
      "Name oder Gruppenname ergänzen",
      "Tieranzahl prüfen",
      "Geschlecht auswählen",
      "Kastrationsstatus auswählen",
      "Haltungsform auswählen",
      "Gesundheitsangaben ergänzen",
      "Fütterung beschreiben",
      "Charakter und Abgabegrund ergänzen",
      "Standort ergänzen",
      "Schutzgebühr prüfen",
      "Tierwohl-Bestätigung geben",
    ]);
  });

  it.each([
    ["a count of 2.5", { animalCount: "2.5" }, ["Tieranzahl prüfen"]],
    ["a count of 21", { animalCount: "21" }, ["Tieranzahl prüfen"]],
    ["a count of 0", { animalCount: "0" }, ["Tieranzahl prüfen"]],
    ["a stored count of 20", { animalCount: 20 }, []],
    ["a fee of 0", { protectionFee: "0" }, []],
    ["a stored fee of 0", { protectionFee: 0 }, []],
    ["an empty fee", { protectionFee: "" }, ["Schutzgebühr prüfen"]],
    ["a fee of blanks", { protectionFee: "  " }, ["Schutzgebühr prüfen"]],
    ["a fee of -1", { protectionFee: "-1" }, ["Schutzgebühr prüfen"]],
    ["a fee with a comma", { protectionFee: "2,50" }, ["Schutzgebühr prüfen"]],
    ["a name of blanks", { name: "   " }, ["Name oder Gruppenname ergänzen"]],
    ["a neutering outside the list", { neutered: "ja" }, ["Kastrationsstatus auswählen"]],
    ["a sex outside the list", { sex: "" }, ["Geschlecht auswählen"]],
    ["consent not exactly true", { consent: "true" }, ["Tierwohl-Bestätigung geben"]],
    [
      "an empty select answer",
      { specialAnswers: { ...degu.specialAnswers, groupStability: "" } },
      ["Stabilität der Gruppe beantworten", "Stabilität der Gruppe prüfen"],
    ],
    [
      "a select answer outside its options",
      { specialAnswers: { ...degu.specialAnswers, groupStability: "stabil" } },
      ["Stabilität der Gruppe prüfen"],
    ],
    [
      "a missing number answer",
      { specialAnswers: { ...degu.specialAnswers, wheelDiameter: undefined } },
      ["Laufrad-Durchmesser in cm beantworten", "Laufrad-Durchmesser in cm prüfen"],
    ],
    [
      "a wheel below its bound",
      { specialAnswers: { ...degu.specialAnswers, wheelDiameter: "29" } },
      ["Laufrad-Durchmesser in cm prüfen"],
    ],
    [
      "a boolean answer given as text",
      { specialAnswers: { ...degu.specialAnswers, sugarFreeDiet: "ja" } },
      ["Zucker- und obstfreie Ernährung beantworten"],
    ],
    [
      "a false boolean answer",
      { specialAnswers: { ...degu.specialAnswers, sugarFreeDiet: false } },
      [],
    ],
  ])("%s", (_case, change, expected) => {
    expect(validateSmallAnimalListing({ ...degu, ...change })).toEqual(expected);
  });

  const gerbil = {
    ...degu,
    species: "gerbil",
    specialAnswers: { groupSize: "4", clanStability: "Stabil", diggingDepth: "30", sandBath: true },
  };

  it.each([
    ["1", ["Aktuelle Gruppengröße prüfen"]],
    ["2", []],
    ["4", []],
    ["5", ["Aktuelle Gruppengröße prüfen"]],
  ])("bounds a gerbil group of %s on both sides", (groupSize, expected) => {
    const form = { ...gerbil, specialAnswers: { ...gerbil.specialAnswers, groupSize } };
    expect(validateSmallAnimalListing(form)).toEqual(expected);
  });

  it("checks the current species' questions, where an answer under a shared key counts", () => {
    const hamster = { ...degu, species: "hamster" };
    expect(validateSmallAnimalListing(hamster)).toEqual([
      "Hamsterart beantworten",
      "Hamsterart prüfen",
      "Wird einzeln gehalten beantworten",
      "Grundfläche des Geheges in cm beantworten",
    ]);
  });

  it("tells the rat's from the mouse's breathing options", () => {
    const answers = { groupSize: "3", respiratoryHealth: "Auffällig" };
    const rat = {
      ...degu,
      species: "rat",
      specialAnswers: { ...answers, integrationExperience: "Keine", dailyFreeRoam: true },
    };
    const mouse = {
      ...degu,
      species: "mouse",
      specialAnswers: { ...answers, groupComposition: "Andere", maleNeutering: "Ja" },
    };
    expect(validateSmallAnimalListing(rat)).toEqual(["Atemwege prüfen"]);
    expect(validateSmallAnimalListing(mouse)).toEqual([]);
  });
});

describe("care offer validation", () => {
  it("accepts a complete offer", () => {
    expect(validateSmallAnimalCareOffer(careOffer)).toEqual([]);
  });

  it("lists everything an empty offer lacks, in the form's order", () => {
    expect(validateSmallAnimalCareOffer({ separateGroups: false })).toEqual([
      "Name des Angebots ergänzen",
      "Mindestens eine Tierart auswählen",
      "Betreuungsart auswählen",
      "Betreuungsablauf beschreiben",
      "Erfahrung ergänzen",
      "Standort ergänzen",
      "Kapazität prüfen",
      "Unterbringung beschreiben",
      "Sichere Trennung fremder Gruppen bestätigen",
      "Tierwohl-Bestätigung geben",
    ]);
  });

  it.each([
    ["no species", { acceptedSpecies: [] }, ["Mindestens eine Tierart auswählen"]],
    [
      "a rabbit among the species",
      { acceptedSpecies: ["degu", "rabbit"] },
      ["Mindestens eine Tierart auswählen"],
    ],
    ["a rabbit care mode key", { careModes: ["boarding"] }, ["Betreuungsart auswählen"]],
    ["a negative day price", { pricePerDay: "-1" }, ["Tagespreis prüfen"]],
    ["an unreadable visit price", { pricePerVisit: "zwölf" }, ["Preis pro Hausbesuch prüfen"]],
    ["an empty price, which reads as 0", { pricePerDay: "", pricePerVisit: "" }, []],
    ["a bad day price without boarding", { careModes: ["Hausbesuche"], pricePerDay: "-1" }, []],
    ["a bad visit price without visits", { careModes: ["Aufnahme"], pricePerVisit: "x" }, []],
    ["a capacity of 51", { capacity: "51" }, ["Kapazität prüfen"]],
    ["a capacity of 1.5", { capacity: "1.5" }, ["Kapazität prüfen"]],
    ["a capacity of 50", { capacity: "50" }, []],
    [
      "groups not kept apart",
      { separateGroups: false },
      ["Sichere Trennung fremder Gruppen bestätigen"],
    ],
  ])("%s", (_case, change, expected) => {
    expect(validateSmallAnimalCareOffer({ ...careOffer, ...change })).toEqual(expected);
  });
});

describe("missing-items message", () => {
  it.each([
    [["A"], "Bitte ergänze noch: A"],
    [["A", "B", "C"], "Bitte ergänze noch: A, B, C"],
    [["A", "B", "C", "D"], "Bitte ergänze noch: A, B, C …"],
  ])("%j", (messages, expected) => {
    expect(smallAnimalMissingItemsMessage(messages)).toBe(expected);
  });
});

describe("listing record", () => {
  it("writes every field, trimmed, with the answers of the current species only", () => {
    const form = {
      ...degu,
      name: "  Pip und Mo ",
      breed: " Agouti ",
      image: " https://bilder.example/p.webp ",
      specialAnswers: { ...degu.specialAnswers, hamsterType: "Goldhamster" },
    };
    const record = buildSmallAnimalListing(
      "u1",
      form,
      { firstName: " Lena ", lastName: "", notifications: true },
      { createdAt: "stored" },
      NOW,
    );
    expect(record).toEqual({
      species: "degu",
      speciesLabel: "Degu",
      name: "Pip und Mo",
      animalCount: 2,
      breed: "Agouti",
      ageYears: 1.5,
      sex: "Männlich",
      neutered: "Ja",
      bondedGroup: true,
      specialNeeds: false,
      health: "Gesund",
      housing: "Innengehege",
      diet: "Heu, Kräuter",
      story: "Umzug",
      protectionFee: 30,
      location: "10115 Berlin",
      lat: 52.53,
      lng: 13.38,
      image: "https://bilder.example/p.webp",
      specialAnswers: {
        groupSize: 2,
        groupStability: "Stabil",
        sugarFreeDiet: true,
        wheelDiameter: 32,
      },
      consent: true,
      ownerId: "u1",
      ownerName: "Lena",
      ownerNotifications: true,
      status: "active",
      createdAt: "stored",
      updatedAt: NOW,
    });
    expect(Object.keys(record.specialAnswers)).toEqual([
      "groupSize",
      "groupStability",
      "sugarFreeDiet",
      "wheelDiameter",
    ]);
    expect(record).not.toHaveProperty("revision");
  });

  it("keeps a text answer as typed", () => {
    const hamster = {
      ...degu,
      species: "hamster",
      specialAnswers: {
        hamsterType: "Goldhamster",
        solitary: true,
        enclosureArea: " 120 × 50 ",
        wheelDiameter: "28",
      },
    };
    expect(buildSmallAnimalListing("u1", hamster, null, null, NOW).specialAnswers).toEqual({
      hamsterType: "Goldhamster",
      solitary: true,
      enclosureArea: " 120 × 50 ",
      wheelDiameter: 28,
    });
  });

  it.each([
    ["", null],
    [null, null],
    [undefined, null],
    ["0", 0],
    [2, 2],
  ])("stores the age %j as %s", (ageYears, expected) => {
    expect(buildSmallAnimalListing("u1", { ...degu, ageYears }, null, null, NOW).ageYears).toBe(
      expected,
    );
  });

  it.each([
    ["no owner profile", null, "Kleintierhalter:in", true],
    ["no notification setting", { firstName: "Lena", lastName: "Graf" }, "Lena Graf", true],
    ["notifications off", { lastName: "Graf", notifications: false }, "Graf", false],
    [
      "blank names",
      { firstName: " ", lastName: "", notifications: "nein" },
      "Kleintierhalter:in",
      true,
    ],
  ])("owner with %s", (_case, owner, ownerName, ownerNotifications) => {
    const record = buildSmallAnimalListing("u1", degu, owner, null, NOW);
    expect([record.ownerName, record.ownerNotifications]).toEqual([ownerName, ownerNotifications]);
  });

  it("takes server time for a new record and never writes NaN coordinates", () => {
    const record = buildSmallAnimalListing(
      "u1",
      { ...degu, lat: Number.NaN, lng: undefined },
      null,
      {},
      NOW,
    );
    expect(record.createdAt).toBe(NOW);
    expect([record.lat, record.lng]).toEqual([null, null]);
  });
});

describe("care offer record", () => {
  it("writes every field with both prices for both modes", () => {
    expect(
      buildSmallAnimalCareOffer(
        "u2",
        {
          ...careOffer,
          title: " Kleintierpension Mitte ",
          acceptedSpecies: ["rat", "rabbit", "degu"],
        },
        { firstName: "Jo", notifications: false },
        null,
        NOW,
      ),
    ).toEqual({
      title: "Kleintierpension Mitte",
      acceptedSpecies: ["rat", "degu"],
      careModes: ["Aufnahme", "Hausbesuche"],
      description: "Täglich frisches Futter",
      experience: "Zehn Jahre",
      location: "10115 Berlin",
      lat: 52.53,
      lng: 13.38,
      pricePerDay: 5,
      pricePerVisit: 12.5,
      capacity: 6,
      medication: true,
      separateGroups: true,
      housingDescription: "Eigenes Tierzimmer",
      requirements: "",
      consent: true,
      ownerId: "u2",
      ownerName: "Jo",
      ownerNotifications: false,
      status: "active",
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each([
    [["Hausbesuche"], null, 12.5],
    [["Aufnahme"], 5, null],
  ])(
    "with the modes %j stores the day price %s and the visit price %s",
    (careModes, day, visit) => {
      const record = buildSmallAnimalCareOffer("u2", { ...careOffer, careModes }, {}, null, NOW);
      expect([record.pricePerDay, record.pricePerVisit]).toEqual([day, visit]);
    },
  );

  it("names an owner without names Kleintierbetreuung and keeps the stored creation time", () => {
    const record = buildSmallAnimalCareOffer(
      "u2",
      careOffer,
      undefined,
      { createdAt: "stored" },
      NOW,
    );
    expect([record.ownerName, record.ownerNotifications, record.createdAt]).toEqual([
      "Kleintierbetreuung",
      true,
      "stored",
    ]);
  });
});
