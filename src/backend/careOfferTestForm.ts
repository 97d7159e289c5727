// Test fixture: a complete care form as the form holds it.
import { CARE_OFFER_DEFAULTS } from "./careOfferModel.ts";

/** A complete form for boarding, as the care form holds it (numbers as texts). */
export const completeForm = {
  ...CARE_OFFER_DEFAULTS,
  title: "Ferien im Grünen",
  description: "Großes Gehege mit Wiese.",
  experience: "Seit zehn Jahren Kaninchenhalterin.",
  location: "53111 Bonn",
  lat: 50.73,
  lng: 7.1,
  basePrice: "12",
  housingTypes: ["Innenhaltung"],
  spaceSqm: "8",
  capacity: "4",
  photoUrls: ["https://bilder.example/a.webp", "https://bilder.example/b.webp"],
};
