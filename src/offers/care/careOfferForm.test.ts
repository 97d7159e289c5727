import { describe, expect, it } from "vitest";

import { CARE_OFFER_DEFAULTS } from "../../backend/careOfferModel.ts";

import { careReviewState, normalizeCareOfferForm } from "./careOfferForm.ts";

describe("normalizeCareOfferForm", () => {
  it.each([
    ["no photos", { photoUrls: [] }, 0],
    ["two photos without a cover", { photoUrls: ["a", "b"] }, 1],
    ["two photos with the first as cover", { photoUrls: ["a", "b"], coverPhotoIndex: 0 }, 0],
    ["one photo pointing at a missing second", { photoUrls: ["a"], coverPhotoIndex: 1 }, 0],
    ["a cover without photos", { coverPhotoIndex: 1 }, 0],
  ])("takes the cover from the given values alone: %s", (_, values, cover) => {
    expect(normalizeCareOfferForm(values).coverPhotoIndex).toBe(cover);
  });

  it("starts from the empty offer, always on request, with the lists cleaned", () => {
    const form = normalizeCareOfferForm({
      availability: "weekends",
      contactMethods: ["email", "fax", "tovalin"],
      acceptedGroupTypes: ["Paar", "Herde"],
      housingTypes: "Innenhaltung",
      includedServices: ["Heu", "Gesundheitskontrolle", "Krallenschneiden", "Heu"],
      profileImageUrl: "  https://bilder/p.webp ",
    });
    expect(form).toMatchObject({
      availability: "onRequest",
      contactMethods: ["email", "tovalin"],
      acceptedGroupTypes: ["Paar"],
      housingTypes: [],
      includedServices: ["Heu", "Krallenschneiden"],
      profileImageUrl: "https://bilder/p.webp",
      vaccinationRequirement: CARE_OFFER_DEFAULTS.vaccinationRequirement,
      contact: "",
    });
  });

  it("falls back to contact over Tovalin when the methods are not a list", () => {
    expect(normalizeCareOfferForm({ contactMethods: "email" }).contactMethods).toEqual(["tovalin"]);
    expect(normalizeCareOfferForm().contactMethods).toEqual(["tovalin"]);
  });
});

describe("careReviewState", () => {
  const hidden = "Nur du kannst das Angebot momentan sehen.";
  it.each([
    ["approved", "Veröffentlicht", "Dein Angebot ist in der Suche sichtbar."],
    ["pending", "Prüfung ausstehend", hidden],
    ["rejected", "Überarbeitung erforderlich", hidden],
    ["paused", "Pausiert", hidden],
    ["irgendwas", "Pausiert", hidden],
    [undefined, "Pausiert", hidden],
  ])("%s shows %s", (status, heading, text) => {
    expect(careReviewState(status, "")).toMatchObject({ heading, text });
  });

  it("shows the operator's note instead of the text", () => {
    expect(careReviewState("rejected", "Bitte ein Foto des Auslaufs.")).toMatchObject({
      heading: "Überarbeitung erforderlich",
      text: "Bitte ein Foto des Auslaufs.",
    });
  });
});
