// Option lists, empty forms and the two list filters of the small-animal area. Stored values
// are the German texts themselves.

export const smallAnimalSexOptions = ["Weiblich", "Männlich", "Gemischt", "Unbekannt"] as const;
export const smallAnimalNeuteredOptions = ["Ja", "Nein", "Teilweise", "Unbekannt"] as const;
export const smallAnimalHousingOptions = [
  "Innengehege",
  "Gesichertes Außengehege",
  "Tierzimmer / freie Wohnungshaltung",
  "Andere artgerechte Haltung",
] as const;
/** "Aufnahme": the animals stay with the carer; "Hausbesuche": the carer visits the keeper. */
export const smallAnimalCareModes = ["Aufnahme", "Hausbesuche"] as const;

/** A group of both sexes; it passes every sex filter. */
const MIXED_SEX = "Gemischt";

/** A form value as inputs deliver it or as loaded from a stored record. */
export type SmallAnimalAnswer = string | number | boolean | null;

export interface SmallAnimalListingForm {
  id?: string;
  species: string;
  name: string;
  animalCount: string | number;
  breed: string;
  ageYears: string | number | null;
  sex: string;
  neutered: string;
  bondedGroup: boolean;
  specialNeeds: boolean;
  health: string;
  housing: string;
  diet: string;
  story: string;
  protectionFee: string | number | null;
  location: string;
  lat?: number | null;
  lng?: number | null;
  image: string;
  specialAnswers: Readonly<Record<string, SmallAnimalAnswer | undefined>>;
  consent: boolean;
  contact?: string;
  status?: string;
}

export interface SmallAnimalCareOfferForm {
  id?: string;
  title: string;
  acceptedSpecies: readonly string[];
  careModes: readonly string[];
  description: string;
  experience: string;
  location: string;
  lat?: number | null;
  lng?: number | null;
  pricePerDay: string | number | null;
  pricePerVisit: string | number | null;
  capacity: string | number | null;
  medication: boolean;
  separateGroups: boolean;
  housingDescription: string;
  requirements: string;
  consent: boolean;
  contact?: string;
  status?: string;
}

export const defaultSmallAnimalListing: Readonly<SmallAnimalListingForm> = Object.freeze({
  species: "guineaPig",
  name: "",
  animalCount: "1",
  breed: "",
  ageYears: "",
  sex: "",
  neutered: "",
  bondedGroup: false,
  specialNeeds: false,
  health: "",
  housing: "",
  diet: "",
  story: "",
  protectionFee: "",
  location: "",
  image: "",
  specialAnswers: Object.freeze({}),
  consent: false,
});

export const defaultSmallAnimalCareOffer: Readonly<SmallAnimalCareOfferForm> = Object.freeze({
  title: "",
  acceptedSpecies: Object.freeze(["guineaPig"]),
  careModes: Object.freeze(["Aufnahme"]),
  description: "",
  experience: "",
  location: "",
  pricePerDay: "",
  pricePerVisit: "",
  capacity: "",
  medication: false,
  separateGroups: true,
  housingDescription: "",
  requirements: "",
  consent: false,
});

/** True when the value, read as text (missing = empty), holds more than blanks. */
export function hasText(value: unknown): boolean {
  return String(value ?? "").trim() !== "";
}

export interface SmallAnimalListingFilter {
  species?: string;
  sex?: string;
  neutered?: string;
  bondedGroup?: boolean;
  specialNeeds?: boolean;
}

export interface SmallAnimalCareFilter {
  species?: string;
  mode?: string;
  medication?: boolean;
}

interface ListingFacts {
  species?: unknown;
  sex?: unknown;
  neutered?: unknown;
  bondedGroup?: unknown;
  specialNeeds?: unknown;
}

interface CareOfferFacts {
  acceptedSpecies?: unknown;
  careModes?: unknown;
  medication?: unknown;
}

export function smallAnimalListingMatches(
  listing: ListingFacts,
  filter: SmallAnimalListingFilter,
): boolean {
  if (filter.species && filter.species !== listing.species) return false;
  if (filter.sex && filter.sex !== listing.sex && listing.sex !== MIXED_SEX) return false;
  if (filter.neutered && filter.neutered !== listing.neutered) return false;
  if (filter.bondedGroup && listing.bondedGroup !== true) return false;
  if (filter.specialNeeds && listing.specialNeeds !== true) return false;
  return true;
}

function includesText(list: unknown, value: string): boolean {
  return Array.isArray(list) && list.includes(value);
}

export function smallAnimalCareOfferMatches(
  offer: CareOfferFacts,
  filter: SmallAnimalCareFilter,
): boolean {
  if (filter.species && !includesText(offer.acceptedSpecies, filter.species)) return false;
  if (filter.mode && !includesText(offer.careModes, filter.mode)) return false;
  if (filter.medication && offer.medication !== true) return false;
  return true;
}
