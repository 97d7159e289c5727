// What the listing detail view derives from a result card: photos, facts, the story sentence,
// the swipe decision and the scroll styles. Pure, so the rules are tested without a screen.
import { listingImageUrls } from "../backend/listingImages.ts";
import { SAMPLE_RABBIT_IMAGE } from "../backend/listingLifecycle.ts";

import type { RabbitDetails } from "./listingForm.ts";
import { listingSexes, rabbitDetailsOfListing } from "./listingValues.ts";
import type { RabbitSearchCard } from "./searchCard.ts";

type Listing = Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value : "");
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

export interface ModalValues {
  listing: Listing;
  photos: string[];
  details: RabbitDetails[];
  group: boolean;
  sexes: string[];
  sexLabel: string;
  allNeutered: boolean;
  fee: number;
  handicap: boolean;
  bondedOnly: boolean;
  traits: string[];
  story: string;
}

export function storySentence(name: string, traits: readonly string[], group: boolean): string {
  const described = traits.length ? traits.join(", ").toLocaleLowerCase("de-DE") : "liebenswert";
  return `${name} ${group ? "werden" : "wird"} als ${described} beschrieben und ${
    group ? "suchen" : "sucht"
  } ein dauerhaftes Zuhause.`;
}

/** The sex line of a listing: each sex once, in order, joined with " & "; "Unbekannt" when none. */
export function listingSexLabel(sexes: readonly string[]): string {
  const distinct = [...new Set(sexes.filter(Boolean))];
  return distinct.length ? distinct.join(" & ") : "Unbekannt";
}

export function modalValues(card: RabbitSearchCard): ModalValues {
  const listing: Listing =
    (card.firebaseListing as Listing | undefined) ?? (card as unknown as Listing);
  const images = Array.isArray(listing.images) ? listing.images : card.images;
  const urls = listingImageUrls({ image: card.image, images } as never);
  const photos = urls.length ? urls : [SAMPLE_RABBIT_IMAGE];
  const details = rabbitDetailsOfListing(listing);
  const group = details.length > 1;
  const sexes = listingSexes(details, card.sex);
  const feeValue = Number(listing.protectionFee ?? card.protectionFee ?? 0);
  const personality = list(listing.personality);
  const traits = personality.length ? personality : card.traits.slice(1);
  const ownStory = text(listing.story).trim();
  return {
    listing,
    photos,
    details,
    group,
    sexes,
    sexLabel: listingSexLabel(sexes),
    allNeutered: details.every(
      (rabbit) => rabbit.neutered === "Ja" || (rabbit.neutered as unknown) === true,
    ),
    fee: Number.isFinite(feeValue) ? feeValue : 0,
    handicap: listing.hasHandicap === true || card.hasHandicap === true,
    bondedOnly: group && (listing.bondedPlacement === true || card.bondedPlacement === true),
    traits,
    story: ownStory || storySentence(card.name, traits, group),
  };
}

/** The next photo after a swipe, or null when the move was no swipe. */
export function swipeTarget(dx: number, dy: number, index: number, count: number): number | null {
  if (count < 2) return null;
  if (Math.abs(dx) < 42 || !(Math.abs(dx) > 1.15 * Math.abs(dy))) return null;
  return dx < 0 ? (index + 1) % count : (index - 1 + count) % count;
}

/** The view's style values at a scroll offset: photo fade and shift on narrow layouts. */
export function scrollStyles(offset: number): {
  "--listing-scroll-progress": string;
  "--listing-photo-shift": string;
} {
  const s = Math.max(0, offset);
  const progress = Math.min(1, Math.max(0, s / 190));
  return {
    "--listing-scroll-progress": String(Number(progress.toFixed(3))),
    "--listing-photo-shift": `${Number(Math.min(58, 0.24 * s).toFixed(1))}px`,
  };
}

/** The vaccination row: the answer as the keeper gave it, a no answer made plain. */
export function vaccinationText(value: unknown, isNo: (value: unknown) => boolean): string {
  if (isNo(value)) return "Nein – nicht geimpft";
  if (typeof value === "string" && value.trim()) return value;
  if (value === true) return "Ja";
  return "Nicht angegeben";
}
