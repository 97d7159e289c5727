// Offered homes in the finder: the result record beside the rabbit results, and the filter that
// decides whether an offer fits the visitor's search. Small on purpose: the start page loads it.
import { homeOfferTitle, partnerWantedTitle } from "./homeOfferTexts.ts";

const SAMPLE_PICTURE = "/assets/muster-kaninchen.jpg";

type OfferRecord = Record<string, unknown>;

/** The finder's result record of one offered home. */
export interface HomeOfferSearchCard {
  id: string;
  mapKey: string;
  kind: "homeOffer";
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
  maleNeutered: boolean;
  femaleNeutered: boolean;
  ecStatuses: string[];
  hasHandicap: boolean;
  rabbitCount: number;
  weightClasses: string[];
  hasUnknownWeight: boolean;
  isLoanRabbit: boolean;
  housing: unknown;
  housingRaw: unknown;
  firebaseHomeOffer: OfferRecord;
  /** Whole kilometres from the finder's reference point, added by the finder. */
  distance?: number;
}

/** The filter fields of the finder's search state that offered homes read. */
export interface HomeOfferFilters {
  female?: boolean;
  male?: boolean;
  femaleNeutered?: boolean;
  maleNeutered?: boolean;
  vaccinated?: boolean;
  loanRabbitOnly?: boolean;
  ageMin?: number | string | null;
  ageMax?: number | string | null;
  ecStatuses?: string[];
  weightClasses?: string[];
  includeUnknownWeight?: boolean;
  handicap?: "all" | "only" | "exclude" | string;
  bondedPlacement?: "all" | "single" | "group" | string;
  housing?: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

export function homeOfferToMapItem(offer: OfferRecord): HomeOfferSearchCard {
  const id = text(offer.id);
  const desiredSex = text(offer.desiredSex);
  const weightClasses = list(offer.desiredWeightClasses);
  const neutered = offer.desiredNeutered === true;
  return {
    id,
    mapKey: `home:${id}`,
    kind: "homeOffer",
    ownerId: text(offer.ownerId),
    name: homeOfferTitle(offer),
    breed: partnerWantedTitle(offer),
    location: text(offer.location) || "Deutschland",
    // Absent coordinates stay no number, so the map leaves the offer out.
    lat: offer.lat === null || offer.lat === undefined ? Number.NaN : Number(offer.lat),
    lng: offer.lng === null || offer.lng === undefined ? Number.NaN : Number(offer.lng),
    image: text(offer.image) || SAMPLE_PICTURE,
    sex: desiredSex === "Egal" ? "Gemischt" : desiredSex,
    vaccinated: offer.desiredVaccinated === true,
    neutered,
    maleNeutered: neutered,
    femaleNeutered: neutered,
    ecStatuses: list(offer.desiredEcStatuses),
    hasHandicap: offer.acceptsHandicap === true,
    rabbitCount: offer.acceptsBondedGroup ? 2 : 1,
    weightClasses,
    hasUnknownWeight: weightClasses.length === 0,
    isLoanRabbit: offer.acceptsLoanRabbit === true,
    housing: offer.housing,
    housingRaw: offer.housing,
    firebaseHomeOffer: offer,
  };
}

/** Lower case by German rules, accents stripped ("ä" compares as "a"; "ß" stays). */
export function normalizeHomeOfferText(value: unknown): string {
  const raw = value === null || value === undefined ? "" : String(value);
  return raw
    .trim()
    .toLocaleLowerCase("de-DE")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

const ageOf = (value: unknown): number | null =>
  value === undefined || value === null || value === "" ? null : Number(value);

type HousingClass = "mixed" | "cold" | "warm" | null;

function housingClass(value: unknown): HousingClass {
  const lower = text(value).toLocaleLowerCase("de-DE");
  if (lower.includes("gemischt")) return "mixed";
  if (lower.includes("außen") || lower.includes("aussen") || lower.includes("kaltstall"))
    return "cold";
  if (lower.includes("innen") || lower.includes("wohnung") || lower.includes("warm")) return "warm";
  return null;
}

const overlaps = (wanted: string[], offered: string[]) =>
  wanted.some((entry) => offered.includes(entry));

// A delivered list is matched on every change of the search: each offer's text is normalised
// once and kept as long as the offer record lives.
const searchTexts = new WeakMap<object, string>();

/** The normalised text an offer is searched by: its own title, resident name and place. */
function searchText(offer: OfferRecord): string {
  let cached = searchTexts.get(offer);
  if (cached === undefined) {
    cached = normalizeHomeOfferText(
      [text(offer.title), text(offer.existingRabbitName), text(offer.location)].join(" "),
    );
    searchTexts.set(offer, cached);
  }
  return cached;
}

/** Whether the offer (a search item or a bare document) fits the filters and the text query. */
export function matchesHomeOfferFilters(
  item: OfferRecord | HomeOfferSearchCard,
  filters: HomeOfferFilters = {},
  query: unknown = "",
): boolean {
  const offer = ((item as HomeOfferSearchCard).firebaseHomeOffer ?? item) as OfferRecord;
  const needle = normalizeHomeOfferText(query);
  if (needle && !searchText(offer).includes(needle)) return false;
  if (filters.female === false && filters.male === false) return false;
  const sex = offer.desiredSex;
  if (
    (sex === "Weiblich" && filters.female === false) ||
    (sex === "Männlich" && filters.male === false)
  )
    return false;
  if ((filters.femaleNeutered || filters.maleNeutered) && offer.desiredNeutered !== true)
    return false;
  if (filters.vaccinated && offer.desiredVaccinated !== true) return false;
  if (filters.loanRabbitOnly && offer.acceptsLoanRabbit !== true) return false;

  const searchMin = ageOf(filters.ageMin);
  const searchMax = ageOf(filters.ageMax);
  const offerMin = ageOf(offer.desiredAgeMin);
  const offerMax = ageOf(offer.desiredAgeMax);
  // Comparisons with NaN are false: a value that is no number refuses nothing.
  if (searchMin !== null && offerMax !== null && offerMax < searchMin) return false;
  if (searchMax !== null && offerMin !== null && offerMin > searchMax) return false;

  const searchedEc = list(filters.ecStatuses);
  const offeredEc = list(offer.desiredEcStatuses);
  if (searchedEc.length > 0 && offeredEc.length > 0 && !overlaps(searchedEc, offeredEc))
    return false;

  const searchedWeights = list(filters.weightClasses);
  const offeredWeights = list(offer.desiredWeightClasses);
  if (
    (searchedWeights.length > 0 || filters.includeUnknownWeight) &&
    offeredWeights.length > 0 &&
    !overlaps(searchedWeights, offeredWeights)
  )
    return false;

  if (filters.handicap === "only" && offer.acceptsHandicap !== true) return false;
  if (filters.handicap === "exclude" && offer.acceptsHandicap === true) return false;
  if (filters.bondedPlacement === "group" && offer.acceptsBondedGroup !== true) return false;

  if (filters.housing && filters.housing !== "Alle") {
    const offered = housingClass(offer.housing);
    if (offered !== "mixed" && (offered === null || offered !== housingClass(filters.housing)))
      return false;
  }
  return true;
}
