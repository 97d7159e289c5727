// The finder's result record of one published rabbit listing: built once per delivered
// listing, shown by every finder screen and parked whole across a sign-in.
import { publicNameFallback } from "../frame/base/values.ts";

import { listingImageUrls, listingThumbnailUrls } from "../backend/listingImages.ts";
import { SAMPLE_RABBIT_IMAGE } from "../backend/listingLifecycle.ts";
import {
  isNotVaccinatedAnswer,
  parseWeightKg,
  type WeightClass,
  weightClassOf,
} from "../backend/listingRules.ts";
import type { ListingDocument } from "../backend/listingTypes.ts";
import { completePostalLocation, type PostalData } from "../backend/postalLocations.ts";

import type { HomeOfferSearchCard } from "../offers/homes/homeOfferSearch.ts";

import { createRabbitDetails, type RabbitDetails } from "./listingForm.ts";
import {
  ageInYears,
  isYes,
  listingDisplayName,
  listingSexes,
  normalizeHousing,
  rabbitDetailsOfListing,
} from "./listingValues.ts";

export const defaultCardPoint = Object.freeze({ lat: 52.52, lng: 13.405 });

/** The fields a rabbit card and an offered home's card share for filters, map and cards. */
export interface SearchCardBase {
  id: string;
  ownerId: string;
  name: string;
  breed: string;
  location: string;
  lat: number;
  lng: number;
  image: string;
  sex: string;
  vaccinated: boolean;
  neutered: boolean;
  ecStatuses: string[];
  hasHandicap: boolean;
  rabbitCount: number;
  weightClasses: WeightClass[];
  hasUnknownWeight: boolean;
  isLoanRabbit: boolean;
  housing: string;
  housingRaw: string;
  /** Set by the finder: whole kilometres from the search centre. */
  distance?: number;
  mapKey?: string;
}

export type StoredListing = Partial<ListingDocument> & { id: string; [field: string]: unknown };

export interface RabbitSearchCard extends SearchCardBase {
  kind?: undefined;
  ownerName: string;
  sexes: string[];
  symbol: "♀" | "♂" | "•";
  age?: number;
  ageDetails: RabbitDetails;
  images: string[];
  thumbnail: string;
  thumbnails: string[];
  traits: string[];
  unvaccinated: boolean;
  allMalesNeutered: boolean;
  allFemalesNeutered: boolean;
  birthDate: string;
  health: string;
  characterDescription: string;
  handicapDescription: string;
  bondedPlacementNote: string;
  story: string;
  personality: string[];
  ecStatus: string;
  bondedPlacement: boolean;
  protectionFee: number;
  ownerCertifiedWelfare: boolean;
  firebaseListing: StoredListing;
}

// An offered home's result record belongs to the offered homes; the finder shows both kinds.
export type { HomeOfferSearchCard };

export type FinderItem = RabbitSearchCard | HomeOfferSearchCard;

export const isHomeOfferItem = (item: { kind?: unknown }): item is HomeOfferSearchCard =>
  item.kind === "homeOffer";

const text = (value: unknown): string => (typeof value === "string" ? value : "");
// The lists hold one rabbit's worth to a few entries: a scan is cheaper than a Set.
function distinct<T>(values: readonly T[]): T[] {
  const kept: T[] = [];
  for (const value of values) if (!kept.includes(value)) kept.push(value);
  return kept;
}
const pointOf = (value: unknown, fallback: number) => {
  const number = typeof value === "number" ? value : Number(text(value) || Number.NaN);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
};

/** No rabbit of the sex whose answer is not yes; true when the listing has none of that sex. */
export function neuteredFlags(rabbits: readonly RabbitDetails[]) {
  return {
    allMalesNeutered: allNeutered(rabbits, "Männlich"),
    allFemalesNeutered: allNeutered(rabbits, "Weiblich"),
  };
}

function allNeutered(rabbits: readonly RabbitDetails[], sex: string): boolean {
  for (const rabbit of rabbits) if (rabbit.sex === sex && !isYes(rabbit.neutered)) return false;
  return true;
}

export function toRabbitSearchCard(
  listing: StoredListing,
  postalData?: PostalData | null,
  now: Date = new Date(),
): RabbitSearchCard {
  const rabbits = rabbitDetailsOfListing(listing);
  const sexes = listingSexes(rabbits, text(listing.sex));
  const sexSet = distinct(sexes);
  const sex = sexSet.length === 1 ? sexSet[0] : "Gemischt";
  const breeds = distinct(rabbits.map((rabbit) => text(rabbit.breed).trim()).filter(Boolean));
  const ecStatuses = distinct(
    rabbits.map((rabbit) => text(rabbit.ecStatus) || text(listing.ecStatus) || "Unbekannt"),
  );
  const images = listingImageUrls(listing);
  const thumbnails = listingThumbnailUrls(listing);
  const first = rabbits[0] ?? createRabbitDetails();
  const personality = Array.isArray(listing.personality)
    ? listing.personality.filter((entry): entry is string => typeof entry === "string")
    : [];
  const housingRaw = text(listing.housing) || "Innenhaltung";
  const storedAge = listing.age;
  const single = rabbits.length < 2;
  const age = !single
    ? undefined
    : storedAge !== null && storedAge !== undefined && Number.isFinite(Number(storedAge))
      ? Number(storedAge)
      : (ageInYears(first, now) ?? undefined);
  const located = completePostalLocation(
    { location: listing.location, lat: Number(listing.lat), lng: Number(listing.lng) },
    postalData,
  );
  const { allMalesNeutered, allFemalesNeutered } = neuteredFlags(rabbits);
  // One literal without spreads: a spread inside a record this size sends every later field
  // down the engine's slow path, which made a delivery of 2,000 cards cost about 40 ms.
  const card: RabbitSearchCard = {
    id: listing.id,
    ownerId: text(listing.ownerId),
    ownerName: text(listing.ownerName) || publicNameFallback,
    name: listingDisplayName(listing),
    sex,
    sexes,
    symbol: sex === "Weiblich" ? "♀" : sex === "Männlich" ? "♂" : "•",
    breed: breeds.length > 1 ? "Verschiedene Rassen" : (breeds[0] ?? ""),
    ageDetails: first,
    location: located || "Deutschland",
    lat: pointOf(listing.lat, defaultCardPoint.lat),
    lng: pointOf(listing.lng, defaultCardPoint.lng),
    image: images[0] ?? SAMPLE_RABBIT_IMAGE,
    images,
    thumbnail: thumbnails[0] ?? images[0] ?? SAMPLE_RABBIT_IMAGE,
    thumbnails,
    traits: ["Mit Kaninchen", ...personality.slice(0, 2)],
    vaccinated: isYes(listing.vaccinated) || rabbits.every((rabbit) => isYes(rabbit.vaccinated)),
    unvaccinated: rabbits.some((rabbit) => isNotVaccinatedAnswer(rabbit.vaccinated)),
    neutered: listing.neutered === "Ja" || rabbits.every((rabbit) => rabbit.neutered === "Ja"),
    allMalesNeutered,
    allFemalesNeutered,
    housing: normalizeHousing(housingRaw),
    housingRaw,
    birthDate: text(listing.birthDate),
    health: text(listing.health),
    characterDescription: text(listing.characterDescription),
    handicapDescription: text(listing.handicapDescription),
    bondedPlacementNote: text(listing.bondedPlacementNote),
    story: text(listing.story),
    personality,
    ecStatuses,
    ecStatus: ecStatuses.length === 1 ? ecStatuses[0] : text(listing.ecStatus) || "Gemischt",
    hasHandicap:
      listing.hasHandicap === true || rabbits.some((rabbit) => rabbit.hasHandicap === true),
    bondedPlacement: rabbits.length >= 2 && listing.bondedPlacement === true,
    rabbitCount: rabbits.length,
    protectionFee: Number.isFinite(Number(listing.protectionFee ?? 0))
      ? Number(listing.protectionFee ?? 0)
      : 0,
    weightClasses: distinct(
      rabbits
        .map((rabbit) => weightClassOf(rabbit.weightKg))
        .filter((kind): kind is WeightClass => kind !== null),
    ),
    hasUnknownWeight: rabbits.some((rabbit) => parseWeightKg(rabbit.weightKg) === null),
    ownerCertifiedWelfare: listing.ownerCertifiedWelfare === true,
    isLoanRabbit: listing.isLoanRabbit === true,
    firebaseListing: listing,
  };
  // Groups have no single age: the field is left out, not set to undefined.
  if (age !== undefined) card.age = age;
  return card;
}

/**
 * The finder's cards of one delivered list, each with its map key. Every card gets its
 * `distance` field up front (left undefined): the per-search copy that fills it in then only
 * overwrites a field, which the engine does far faster than adding one to a copy.
 */
export function deliveryCards(
  listings: readonly StoredListing[],
  postalData: PostalData | null | undefined,
  now: Date,
): RabbitSearchCard[] {
  return listings.map((listing) => {
    const card = toRabbitSearchCard(listing, postalData, now);
    card.mapKey = `rabbit:${listing.id}`;
    card.distance = undefined;
    return card;
  });
}
