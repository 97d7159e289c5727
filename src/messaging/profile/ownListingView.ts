// What a card of an own listing shows: badge, state line, renewal note and which buttons.

import { timestampToDate } from "../../frame/base/values.ts";

import { listingDisplayName, listingLifecycle } from "../../listings/listingValues.ts";

const MONTHS = [
  "Januar",
  "Februar",
  "März",
  "April",
  "Mai",
  "Juni",
  "Juli",
  "August",
  "September",
  "Oktober",
  "November",
  "Dezember",
];

/** A backend time as "05. März 2026" in the local calendar; empty when unreadable. */
export function formatTimestampLong(value: unknown): string {
  const date = timestampToDate(value);
  if (!date || Number.isNaN(date.getTime())) return "";
  // Written from the local parts: a formatter made once keeps the zone it was made in.
  return `${String(date.getDate()).padStart(2, "0")}. ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export const SAMPLE_PICTURE = "/assets/muster-kaninchen.jpg";

type Loose = Record<string, unknown>;
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Every per-listing mark and message is kept under this key. */
export const listingKey = (listing: Loose, uid: string): string => text(listing.id) || uid;

export interface OwnedListingView {
  title: string;
  line: string;
  image: string;
  imageAlt: string;
  badge: { text: string; tone: "warning" | "expired" | "active" };
  state: string;
  renewalNote: string;
  underReview: boolean;
  vaccinationReview: boolean;
  paused: boolean;
  showResendReview: boolean;
  showRenew: boolean;
  showReminder: boolean;
  showPause: boolean;
}

export function ownedListingView(listing: Loose, now: Date = new Date()): OwnedListingView {
  const status = text(listing.status);
  const underReview = status === "pending_review";
  const vaccinationReview = status === "pending_vaccination_review";
  const paused = status === "paused";
  // Refused by a review: the next save sends it back to that review.
  const refused = status === "inactive" && text(listing.reviewRejected) !== "";
  const life = listingLifecycle(listing, now);
  const expired = life?.isExpired ?? false;
  const canRenew = life?.canRenew ?? false;
  const name = listingDisplayName(listing) || text(listing.name);
  const place = text(listing.location);

  const badge: OwnedListingView["badge"] = underReview
    ? { text: "In Prüfung", tone: "warning" }
    : vaccinationReview
      ? { text: "Impfstatus in Prüfung", tone: "warning" }
      : paused
        ? { text: "Pausiert", tone: "warning" }
        : expired || status === "inactive"
          ? { text: "Inaktiv", tone: "expired" }
          : canRenew
            ? { text: "Läuft bald ab", tone: "warning" }
            : { text: "Aktiv", tone: "active" };

  let state: string;
  if (underReview)
    state =
      "Dieses Inserat wird vom Tovalin-Team geprüft und ist nicht öffentlich sichtbar. Bitte sende uns nähere Angaben per E-Mail. Nur das Team kann es wieder freigeben.";
  else if (vaccinationReview) state = "Nur für dich sichtbar · Veröffentlichung nach Freigabe";
  else if (paused)
    state = "Nicht öffentlich sichtbar · Aktivieren startet eine neue vierwöchige Laufzeit";
  else if (refused)
    state = "Nach der Prüfung nicht freigegeben · Nach einer Änderung prüft das Team es erneut";
  else {
    state = `Aktiv bis ${formatTimestampLong(life?.expiresAt)}`;
    if (!expired) state += ` · ${Math.max(0, life?.daysUntilExpiry ?? 0)} Tage verbleibend`;
  }

  const flagged = underReview || vaccinationReview || paused || refused;
  const renewalNote =
    !flagged && canRenew
      ? expired
        ? "Dieses Inserat ist nach vier Wochen abgelaufen. Du kannst es wieder für vier Wochen aktivieren."
        : "Dieses Inserat ist seit drei Wochen online. Du kannst es jetzt um weitere vier Wochen verlängern."
      : "";

  return {
    title: name,
    line: `${text(listing.breed) || "Kaninchen"} · ${place}`,
    image: text(listing.image) || SAMPLE_PICTURE,
    imageAlt: `${name || "Kaninchen"}${place ? ` – Kaninchen aus ${place}` : " – Kaninchenfoto"}`,
    badge,
    state,
    renewalNote,
    underReview,
    vaccinationReview,
    paused,
    showResendReview: vaccinationReview,
    showRenew: !vaccinationReview && !paused && !refused && canRenew,
    showReminder:
      !vaccinationReview &&
      status === "active" &&
      !expired &&
      canRenew &&
      !(life?.emailSent ?? false),
    showPause: !vaccinationReview && status !== "inactive",
  };
}

/** The storage key of the automatic reminder for one listing and expiry. */
export function renewalReminderKey(key: string, expiresAt: Date): string {
  return `qz-renewal-email-${key}-${expiresAt.toISOString()}`;
}

/** What decides whether the automatic reminders must run again. */
export function listingsSignature(listings: readonly Loose[], now: Date = new Date()): string {
  return listings
    .map((listing) => {
      const life = listingLifecycle(listing, now);
      return [
        text(listing.id),
        text(listing.status),
        life ? life.expiresAt.getTime() : 0,
        life?.emailSent ? 1 : 0,
      ].join(":");
    })
    .join("|");
}

/** The listings whose automatic reminder is due, each with its storage key. */
export function dueReminders(
  listings: readonly Loose[],
  uid: string,
  now: Date = new Date(),
): Array<{ key: string; storageKey: string }> {
  return listings.flatMap((listing) => {
    const life = listingLifecycle(listing, now);
    if (!life || listing.status !== "active" || !life.canRenew || life.isExpired || life.emailSent)
      return [];
    const key = listingKey(listing, uid);
    return [{ key, storageKey: renewalReminderKey(key, life.expiresAt) }];
  });
}
