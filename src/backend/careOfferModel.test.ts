import { describe, expect, it } from "vitest";

import {
  availabilityLabel,
  CARE_OFFER_DEFAULTS,
  careModeLabel,
  careOfferImages,
  careOfferMatches,
  careOfferPhotoSlots,
  careOfferPrimaryImage,
  careOfferProblemMessage,
  careOfferProblems,
  careReviewFieldsChanged,
  contactMethodLabel,
  normalizeCareOffer,
  offerSaveErrorMessage,
  providerTypeLabel,
  validCoverPhotoIndex,
} from "./careOfferModel.ts";
import { completeForm } from "./careOfferTestForm.ts";

describe("careOfferProblems", () => {
  it("finds nothing in a complete form and the defaults' gaps in an empty one", () => {
    expect(careOfferProblems(completeForm)).toEqual([]);
    expect(careOfferProblems(CARE_OFFER_DEFAULTS)).toEqual([
      "Name ergänzen",
      "Beschreibung ergänzen",
      "Erfahrung ergänzen",
      "Standort ergänzen",
      "Preis pro Paar und Tag ergänzen",
      "Haltungsform auswählen",
      "Nutzbare Fläche ergänzen",
      "Kapazität ergänzen",
      "Genau zwei Unterkunftsfotos hochladen",
    ]);
  });

  it("shows the first three of seven problems followed by „ …“", () => {
    const problems = careOfferProblems({
      ...completeForm,
      title: "",
      description: " ",
      experience: "",
      location: "",
      basePrice: "",
      spaceSqm: "0",
      capacity: "",
    });
    expect(problems).toHaveLength(7);
    expect(careOfferProblemMessage(problems)).toBe(
      "Bitte ergänze noch: Name ergänzen, Beschreibung ergänzen, Erfahrung ergänzen …",
    );
    expect(careOfferProblemMessage(problems.slice(0, 3))).toBe(
      "Bitte ergänze noch: Name ergänzen, Beschreibung ergänzen, Erfahrung ergänzen",
    );
  });

  it.each([
    [
      "five phone digits",
      { contactMethods: ["phone"], publicContactPhone: "12345" },
      ["Telefonnummer prüfen"],
    ],
    ["six phone digits", { contactMethods: ["phone"], publicContactPhone: "123456" }, []],
    [
      "a number with blanks and a plus",
      { contactMethods: ["phone"], publicContactPhone: " +49 (221) 12-34 " },
      [],
    ],
    [
      "e-mail without a valid address",
      { contactMethods: ["email"], publicContactEmail: "clara@beispiel" },
      ["Kontakt-E-Mail prüfen"],
    ],
    ["an unknown contact way", { contactMethods: ["tovalin", "fax"] }, ["Kontaktweg prüfen"]],
    [
      "outdoor housing without protection",
      { housingTypes: ["Außenhaltung"] },
      ["Wetter- und Raubtierschutz beschreiben"],
    ],
    [
      "outdoor housing with protection",
      { housingTypes: ["Außenhaltung"], outdoorProtection: "Überdachter Stall" },
      [],
    ],
    ["one photo", { photoUrls: ["a.webp"] }, ["Genau zwei Unterkunftsfotos hochladen"]],
    ["a cover of 2", { coverPhotoIndex: 2 }, ["Startbild auswählen"]],
    [
      "groups not confirmed apart",
      { separateGroups: false },
      ["Trennung fremder Gastgruppen bestätigen"],
    ],
    ["a negative extra price", { additionalRabbitPrice: "-1" }, ["Preis für weitere Tiere prüfen"]],
    ["no EC status", { ecStatuses: [] }, ["Akzeptierte EC-Status auswählen"]],
    [
      "another group type",
      { acceptedGroupTypes: ["Einzeltier"] },
      ["Aufnahme von Paaren oder Gruppen auswählen"],
    ],
    ["a stay of 0 days", { minimumStay: "0" }, ["Mindestaufenthalt ergänzen"]],
    ["another availability", { availability: "always" }, ["Verfügbarkeit auswählen"]],
    ["an unknown provider", { providerType: "verein" }, ["Anbieterart auswählen"]],
    ["an unknown care mode", { careModes: ["boarding", "walking"] }, ["Betreuungsart auswählen"]],
    [
      "home visits without radius or price",
      { careModes: ["homeVisits"], housingTypes: [], photoUrls: [], spaceSqm: "" },
      ["Einsatzradius für Hausbesuche ergänzen", "Preis pro Hausbesuch ergänzen"],
    ],
    [
      "home visits with radius and price",
      { careModes: ["homeVisits"], visitRadius: "15", homeVisitPrice: "0", photoUrls: [] },
      [],
    ],
  ])("%s", (_case, change, expected) => {
    expect(careOfferProblems({ ...completeForm, ...change })).toEqual(expected);
  });

  it("counts empty optional prices as prices once the save has normalised them", () => {
    const raw = {
      ...completeForm,
      careModes: ["homeVisits"],
      visitRadius: "5",
      homeVisitPrice: "",
    };
    expect(careOfferProblems(raw)).toEqual(["Preis pro Hausbesuch ergänzen"]);
    expect(careOfferProblems(normalizeCareOffer(raw))).toEqual([]);
    expect(careOfferProblems(normalizeCareOffer({ ...completeForm, basePrice: "" }))).toEqual([]);
  });
});

describe("normalizeCareOffer", () => {
  it("turns texts into numbers, filters lists and keeps contact ways consistent", () => {
    const offer = normalizeCareOffer({
      ...completeForm,
      contact: "privat@beispiel.de",
      availabilityNotes: "alt",
      reviewTokenHash: "x",
      contactMethods: ["email", "fax"],
      publicContactEmail: " clara@beispiel.de ",
      publicContactPhone: "0221 1234",
      includedServices: ["Heu", "Gesundheitskontrolle", "Krallenschneiden", "Heu"],
      housingTypes: ["Innenhaltung", "Keller"],
      additionalRabbitPrice: "",
      photoUrls: ["a.webp", " ", "b.webp", "c.webp"],
      coverPhotoIndex: 5,
    });
    expect(offer).toMatchObject({
      contactMethods: ["email"],
      publicContactEmail: "clara@beispiel.de",
      publicContactPhone: "",
      basePrice: 12,
      minimumStay: 1,
      spaceSqm: 8,
      capacity: 4,
      additionalRabbitPrice: null,
      visitRadius: null,
      includedServices: ["Heu", "Krallenschneiden"],
      housingTypes: ["Innenhaltung"],
      photoUrls: ["a.webp", "b.webp"],
      coverPhotoIndex: 1,
      availability: "onRequest",
    });
    expect(offer).not.toHaveProperty("contact");
    expect(offer).not.toHaveProperty("availabilityNotes");
    expect(offer).not.toHaveProperty("reviewTokenHash");
  });

  it.each([
    ["the price", { basePrice: 15 }, false],
    ["the name", { title: "Ganz anderes Angebot" }, true],
    ["the description", { description: "Jetzt mit Verkauf" }, true],
    ["the second photo", { photoUrls: ["a", "c"] }, true],
    ["the place", { lat: 51 }, true],
    ["an absent field against null", { spaceSqm: null }, false],
  ])("a change of %s is a review change: %s", (_case, change, expected) => {
    const stored = { photoUrls: ["a", "b"], lat: 50, basePrice: 12 };
    expect(careReviewFieldsChanged(stored, { ...stored, ...change })).toBe(expected);
  });
});

describe("care search filter", () => {
  const offer = {
    careModes: ["boarding"],
    housingTypes: ["Innenhaltung"],
    capacity: 4,
    basePrice: 10,
    medication: true,
    ecStatuses: ["Negativ"],
  };
  it.each([
    [{}, true],
    [{ maxPrice: "" }, true],
    [{ maxPrice: 0 }, false],
    [{ maxPrice: "10" }, true],
    [{ mode: "homeVisits" }, false],
    [{ housingType: "Außenhaltung" }, false],
    [{ capacity: "5" }, false],
    [{ capacity: 4 }, true],
    [{ medication: true }, true],
    [{ ecStatus: "Positiv" }, false],
  ])("careOfferMatches with %j → %s", (filters, expected) => {
    expect(careOfferMatches(offer, filters)).toBe(expected);
  });

  it("lets only free offers pass a maximum price of 0", () => {
    expect(careOfferMatches({ ...offer, basePrice: 0 }, { maxPrice: 0 })).toBe(true);
  });
});

describe("care offer pictures", () => {
  it.each([
    [{ photoUrls: ["a", "b"] }, 1],
    [{ photoUrls: ["a", "b"], coverPhotoIndex: 0 }, 0],
    [{ photoUrls: ["a"], coverPhotoIndex: 1 }, 0],
    [{ photoUrls: ["a", "b"], coverPhotoIndex: 0.5 }, 1],
    [{ photoUrls: [" ", "b"], coverPhotoIndex: 1 }, 0],
    [{}, 0],
  ])("validCoverPhotoIndex(%j) → %s", (offer, expected) => {
    expect(validCoverPhotoIndex(offer)).toBe(expected);
  });

  it.each([
    [
      "boarding with a cover",
      { careModes: ["boarding"], photoUrls: ["a", "b"], coverPhotoIndex: 0, profileImageUrl: "p" },
      ["a", "b"],
    ],
    [
      "home visits with the carer's picture",
      {
        careModes: ["boarding", "homeVisits"],
        photoUrls: ["a", "b"],
        coverPhotoIndex: 0,
        profileImageUrl: "p",
      },
      ["p", "a", "b"],
    ],
    [
      "home visits without a picture",
      { careModes: ["homeVisits"], photoUrls: ["a"], profileImageUrl: " " },
      ["a"],
    ],
    [
      "the same picture twice",
      { careModes: ["homeVisits"], photoUrls: ["p", "b"], profileImageUrl: "p" },
      ["p", "b"],
    ],
    ["nothing", { careModes: ["boarding"] }, []],
  ])("careOfferImages: %s", (_case, offer, expected) => {
    expect(careOfferImages(offer)).toEqual(expected);
    expect(careOfferPrimaryImage(offer)).toBe(expected[0] ?? "");
  });

  it("shows a pending picture's preview before the stored address", () => {
    expect(careOfferPhotoSlots(["a", "b"], [null, { previewUrl: "blob:neu" }])).toEqual([
      "a",
      "blob:neu",
    ]);
    expect(careOfferPhotoSlots([], [])).toEqual(["", ""]);
  });
});

describe("labels and save errors", () => {
  it.each([
    [careModeLabel("boarding"), "Aufnahme"],
    [careModeLabel("homeVisits"), "Hausbesuche"],
    [careModeLabel("walking"), "walking"],
    [contactMethodLabel("tovalin"), "Über Tovalin"],
    [contactMethodLabel("fax"), "fax"],
    [providerTypeLabel("organization"), "Verein / Organisation"],
    [providerTypeLabel("toString"), "Urlaubsbetreuung"],
    [availabilityLabel(), "Auf Anfrage"],
  ])("%s is %s", (label, expected) => {
    expect(label).toBe(expected);
  });

  it.each([
    [
      { code: "storage/unauthorized", message: "x" },
      "Das Foto konnte nicht hochgeladen werden. Bitte lade die Seite neu oder öffne die App erneut und versuche es noch einmal.",
    ],
    [
      { code: "storage/retry-limit-exceeded" },
      "Der Foto-Upload wurde unterbrochen. Bitte prüfe deine Internetverbindung und versuche es erneut. Deine Eingaben bleiben erhalten.",
    ],
    [new Error("Bitte ergänze noch: Name ergänzen"), "Bitte ergänze noch: Name ergänzen"],
    [{ code: "permission-denied" }, "Das Angebot konnte nicht gespeichert werden."],
    [null, "Das Angebot konnte nicht gespeichert werden."],
  ])("offerSaveErrorMessage(%j)", (error, expected) => {
    expect(offerSaveErrorMessage(error)).toBe(expected);
  });
});
