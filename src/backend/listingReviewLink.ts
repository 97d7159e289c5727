// The e-mail link with which the owner of a listing held for the team's review writes to the
// operator.

import { settings } from "../frame/base/settings.ts";

import type { ListingRecord } from "./listingRules.ts";

/** "mailto:" the operator, with the listing's id in the subject and its name in the body. */
export function pendingReviewMailto(
  listing: ListingRecord | null | undefined,
  address: string = settings.operatorContactEmail,
): string {
  const id = typeof listing?.id === "string" ? listing.id : "";
  const name =
    typeof listing?.name === "string" && listing.name.trim() ? listing.name : "Kaninchen";
  const subject = `Angaben zum Inserat in Prüfung: ${id}`;
  const body = `Hallo Tovalin-Team,\n\nzu meinem Inserat „${name}“ (ID: ${id}) möchte ich folgende Angaben ergänzen:\n\n`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
