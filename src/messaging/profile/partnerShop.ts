// The starter-package partner shown in the own listings: one record with the starter package
// page (address, wordmark and package photo).
export { starterPartner as partnerShop } from "../../content/info/starterPartner.ts";
