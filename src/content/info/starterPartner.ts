// The starter-package partner, shown on the starter package page and in the profile's note on
// own listings: its shop address (a setting), its wordmark embedded as a PNG data address, so it
// needs no request of its own, and the package photo.
import { contentLinks } from "./contentSettings.ts";
import { partnerLogoDataUrl } from "./partnerLogo.ts";

export const starterPartner = Object.freeze({
  name: "Halmora",
  url: contentLinks.starterPartnerShop,
  logo: partnerLogoDataUrl,
  logoWidth: 624,
  logoHeight: 109,
  productImage: "/assets/partners/halmora-starterpaket.jpg",
  productImageAlt: "Halmora Starterpaket mit Heu, Stroh und Kleintierstreu",
});
