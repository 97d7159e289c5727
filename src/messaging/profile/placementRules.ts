// Who may be named as the new keeper of an own listing, and what the placement reports.

import { timestampToDate } from "../../frame/base/values.ts";

import { type PlacementSummary } from "../../backend/placement.ts";
import { type GeocodedPlace } from "../../backend/places.ts";

import type { PlacementContact } from "../../listings/dialogs/placementContact.ts";
import { listingDisplayName } from "../../listings/listingValues.ts";

import { SAMPLE_PICTURE } from "./ownListingView.ts";

type Loose = Record<string, unknown>;

export type { PlacementContact };

const recordOf = (value: unknown): Loose =>
  value && typeof value === "object" ? (value as Loose) : {};
const text = (value: unknown) => (typeof value === "string" ? value : "");
const subjectType = (thread: Loose) => text(recordOf(thread.context).type) || "rabbitListing";

/** The candidate new keeper of a thread for the listing, or empty text. */
export function placementRecipientForThread(
  thread: Loose,
  uid: string,
  listingKey: string,
): string {
  if (!uid || !listingKey) return "";
  const participants = Array.isArray(thread.participants) ? thread.participants : [];
  if (
    participants.length !== 2 ||
    participants.some((entry) => typeof entry !== "string" || !entry) ||
    participants[0] === participants[1]
  )
    return "";
  const ownerId = text(thread.ownerId);
  if (!participants.includes(uid) || !participants.includes(ownerId)) return "";
  const official = recordOf(thread.participantOfficial);
  const deleted = recordOf(thread.deletedParticipants);
  if (participants.some((entry) => official[entry] === true || deleted[entry] === true)) return "";
  const blocks = Object.values(recordOf(thread.participantBlocks));
  if (blocks.some((blocked) => participants.includes(blocked))) return "";
  if (thread.placementStatus === "completed") return "";

  const other = participants.find((entry) => entry !== uid) as string;
  const type = subjectType(thread);
  if (type === "homeOffer") {
    const adoption = recordOf(thread.homeAdoption);
    return ownerId === other && !adoption.status ? other : "";
  }
  if (type === "rabbitListing") {
    const context = recordOf(thread.context);
    const subjectId = context.id ?? thread.rabbitId;
    const subject = subjectId === undefined || subjectId === null ? "" : String(subjectId);
    return ownerId === uid && subject === String(listingKey) ? other : "";
  }
  return "";
}

const changedAt = (thread: Loose) => timestampToDate(thread.updatedAt)?.getTime() ?? 0;

/** The threads whose other participant may be named, newest change first. */
export function listPlacementContacts(
  threads: readonly Loose[],
  uid: string,
  listingKey: string,
): PlacementContact[] {
  return threads
    .map((thread) => ({
      thread,
      recipientId: placementRecipientForThread(thread, uid, listingKey),
    }))
    .filter((entry) => entry.recipientId)
    .sort((a, b) => changedAt(b.thread) - changedAt(a.thread))
    .map(({ thread, recipientId }) => {
      const context = recordOf(thread.context);
      const names = recordOf(thread.participantNames);
      return {
        threadId: text(thread.id),
        recipientId,
        name: text(names[recipientId]).trim() || "Chat-Kontakt",
        contextTitle: (text(context.title) || text(thread.rabbitName) || "Tovalin-Chat").trim(),
        matchesListing: subjectType(thread) === "rabbitListing",
      };
    });
}

/** Both coordinates present and finite; empty texts do not count. */
export function storedPoint(listing: Loose): { lat: number; lng: number } | null {
  const read = (value: unknown) =>
    value === null || value === undefined || (typeof value === "string" && value.trim() === "")
      ? Number.NaN
      : Number(value);
  const lat = read(listing.lat);
  const lng = read(listing.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export function placementRabbitName(listing: Loose): string {
  return listingDisplayName(listing) || text(listing.name) || "Das Kaninchen";
}

export function buildPlacementSummary(
  listing: Loose,
  from: GeocodedPlace,
  to: GeocodedPlace,
  typedPlace: string,
  now: Date = new Date(),
): PlacementSummary {
  const rabbitName = placementRabbitName(listing);
  return {
    rabbitName,
    image: text(listing.image) || SAMPLE_PICTURE,
    breed: text(listing.breed) || "Kaninchen",
    movedAt: now.toISOString().slice(0, 10),
    from: { label: text(listing.location) || from.label, lat: from.lat, lng: from.lng },
    to: { label: to.label || typedPlace, lat: to.lat, lng: to.lng },
    summary: `${rabbitName} hat über Tovalin ein neues Zuhause gefunden.`,
  };
}

export interface PlacementOutcome {
  rabbitName: string;
  emailDelivered: boolean;
  transferOffers: number;
}

/** The outcome's text under its heading. */
export function placementOutcomeText(outcome: PlacementOutcome): string {
  const base = outcome.emailDelivered
    ? "Das Inserat wurde aus der Suche genommen und die Starterpaket-E-Mail an den neuen Halter gesendet."
    : "Die Vermittlung ist gespeichert. Die Starterpaket-E-Mail wird automatisch erneut zugestellt.";
  if (outcome.transferOffers < 1) return base;
  const plural = outcome.transferOffers === 1 ? "" : "n";
  return `${base} ${outcome.transferOffers} Gesundheitsakte${plural} wurde${plural} zur Zustimmung angeboten.`;
}

const PLACE_NOT_FOUND = new Set(["Ort nicht gefunden", "Ort nicht gefunden."]);

/** The dialog's error for a failed placement. */
export function placementErrorText(error: unknown, newHomeLookup: boolean): string {
  const message = error instanceof Error ? error.message : "";
  if (newHomeLookup && PLACE_NOT_FOUND.has(message))
    return "Der Zielort wurde nicht gefunden. Bitte gib eine Postleitzahl mit Ort an.";
  return (
    message ||
    "Die Vermittlung konnte nicht gespeichert werden. Bitte prüfe Start- und Zielort und versuche es erneut."
  );
}
