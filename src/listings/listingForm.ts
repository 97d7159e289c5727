// The shapes of a rabbit listing on the client (the form being written, one rabbit, what a
// publish hands over, the owner's view of its period), the option lists the form is filled
// from and the constants the listing screens and the rabbit search share.
import { DAY_MS, PUBLICATION_DAYS, RENEWAL_OFFER_DAYS } from "../backend/listingLifecycle.ts";
import { LISTING_EC_STATUSES } from "../backend/listingRules.ts";
import { HOUSING_OPTIONS } from "../backend/searchFilters.ts";

export type BirthDateType = "exact" | "year" | "unknown";

/**
 * One rabbit of a listing. Empty text stands for "not answered yet", and the readers in
 * listingValues.ts turn it into a fallback label or skip it.
 */
export interface RabbitDetails {
  name: string;
  rabbitProfileId: string;
  /**
   * With "year" the readers turn to birthYear first. With "unknown" formatBirthLabel answers
   * "Unbekannt" even if birthDate still holds a date.
   */
  birthDateType: BirthDateType;
  /**
   * Must be YYYY-MM-DD to count: localDate rejects other text, and the birth label is then empty.
   */
  birthDate: string;
  birthYear: string;
  sex: string;
  breed: string;
  /** Text in the form, a number or null in a submission. */
  weightKg: string | number | null;
  neutered: string;
  /** Older listings may hold true or false. */
  vaccinated: string | boolean;
  vaccinationReason: string;
  ecStatus: string;
  hasHandicap: boolean;
  health: string;
}

/**
 * The form as it is being written. Number inputs such as protectionFee and radius are kept as text
 * so that an empty field stays distinct from 0.
 */
export interface ListingForm {
  id?: string;
  name: string;
  rabbitCount: number;
  rabbitNames: string[];
  rabbitDetails: RabbitDetails[];
  birthDateType: string;
  birthDate: string;
  birthYear: string;
  sex: string;
  breed: string;
  neutered: string;
  vaccinated: string | boolean;
  ecStatus: string;
  health: string;
  hasHandicap: boolean;
  handicapDescription: string;
  bondedPlacement: boolean;
  bondedPlacementNote: string;
  protectionFee: string;
  personality: string[];
  characterDescription: string;
  housing: string;
  foodHabits: string[];
  otherFood: string;
  noDryFood: boolean;
  location: string;
  image: string;
  thumbnail: string;
  images: string[];
  thumbnails: string[];
  isLoanRabbit: boolean;
  radius: string;
  story: string;
  contact: string;
  nonCommercialBreeder: boolean;
  consent: boolean;
}

/** What the editor hands to the data service when publishing. */
export interface ListingSubmission extends Omit<ListingForm, "protectionFee" | "rabbitDetails"> {
  /**
   * The intersection narrows weightKg to a number or null, so the form's text, including "", has
   * to be converted before a submission type-checks.
   */
  rabbitDetails: Array<RabbitDetails & { weightKg: number | null }>;
  allVaccinated: boolean;
  hasUnneuteredMale: boolean;
  /**
   * Replaces the form's text fee. The Omit above is needed because an interface cannot redeclare
   * an inherited string field as a number. The radius is not omitted and stays text.
   */
  protectionFee: number;
  age: number | null;
  ageMin: number | null;
  ageMax: number | null;
  housingRaw: string;
  lat: number;
  lng: number;
  ownerNotifications: boolean;
  ownerCertifiedWelfare: boolean;
  ownerName: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Filled by listingLifecycle for one moment in time. The flags and the day count go stale as the
 * clock moves, so they are computed anew rather than stored.
 */
export interface ListingLifecycleStatus {
  publishedAt: Date;
  renewalReminderAt: Date;
  expiresAt: Date;
  /**
   * Started days count as whole ones: two hours before expiry gives 1, the expiry itself 0, and a
   * day later -1.
   */
  daysUntilExpiry: number;
  isExpired: boolean;
  /**
   * True from the reminder moment on, and still true after the listing has expired.
   */
  canRenew: boolean;
  emailSent: boolean;
}

export interface FormOption<V extends string = string> {
  value: V;
  label: string;
}

/**
 * Uses one text as both value and label, so rewording an option also changes the value that the
 * form holds and other code compares.
 */
const same = (values: readonly string[]): FormOption[] =>
  values.map((value) => ({ value, label: value }));

export const birthDateTypeOptions: readonly FormOption<BirthDateType>[] = [
  { value: "exact", label: "Genaues Datum" },
  { value: "year", label: "Nur Jahr" },
  { value: "unknown", label: "Unbekannt" },
];
/**
 * The const assertion keeps the literal texts, from which SexValue is derived. listingSexes drops
 * any sex outside this list, so a new entry is accepted there without further change.
 */
export const sexValues = ["Weiblich", "Männlich", "Unbekannt"] as const;
export type SexValue = (typeof sexValues)[number];
export const sexOptions = same(sexValues);
export const neuteredOptions = same(["Ja", "Nein", "Unbekannt"]);
export const vaccinationOptions = same([
  "Ja, RHD1/2 & Myxomatose",
  "Teilweise",
  "Nein",
  "Unbekannt",
]);
export const rabbitEcStatuses: readonly string[] = LISTING_EC_STATUSES;
export const ecStatusOptions = same(rabbitEcStatuses);
/**
 * housingClass compares these texts as a whole. An option reworded here without a matching change
 * there would get the class "".
 */
export const housingFormOptions = same([
  "Freie Wohnungshaltung",
  "Innengehege",
  "Gesichertes Außengehege",
  "Gemischte Haltung",
]);
export const foodHabitOptions = same(["Wiese", "Frischfutter", "Sonstiges"]);
export const personalityOptions = same([
  "Neugierig",
  "Ruhig",
  "Aktiv",
  "Zutraulich",
  "Zurückhaltend",
  "Menschenbezogen",
  "Dominant",
]);
/**
 * The index runs from 0 to 9, giving "1" to "10". The values are text while rabbitCount is a
 * number, so a choice has to be converted.
 */
export const rabbitCountOptions = same(Array.from({ length: 10 }, (_, index) => String(index + 1)));
export const listingFormSteps = [
  "Basisdaten",
  "Gesundheit",
  "Haltung & Charakter",
  "Fotos & Kontakt",
] as const;

export const listingLifetimeDays = PUBLICATION_DAYS;
export const listingRenewalReminderDays = RENEWAL_OFFER_DAYS;
export const dayInMs = DAY_MS;
export const defaultSearchRadiusKm = 15;
export const searchRadiusOptions = [15, 30, 50, 100] as const;
export const allCountriesPlace = Object.freeze({
  label: "Alle angeschlossenen Länder",
  lat: 50.45,
  lng: 9.8,
});
export const housingFilterLabels: readonly string[] = HOUSING_OPTIONS;
export const handicapFilterOptions: readonly FormOption<"all" | "only" | "exclude">[] = [
  { value: "all", label: "Alle" },
  { value: "only", label: "Nur Handicap-Tiere" },
  { value: "exclude", label: "Ohne Handicap" },
];
export const bondedPlacementFilterOptions: readonly FormOption<"all" | "single" | "group">[] = [
  { value: "all", label: "Alle" },
  { value: "single", label: "Einzeltier" },
  { value: "group", label: "Paar / Gruppe" },
];
/**
 * The entry for no restriction has the value "Alle" here, not "all" as in the two filters above.
 */
export const housingFilterOptions: readonly FormOption[] = [
  { value: "Alle", label: "Alle" },
  ...same(housingFilterLabels),
];

/**
 * Builds a new object on each call, so two rabbits never share one. rabbitDetailsOfListing also
 * spreads it as a base, and the fields it does not override keep these blanks.
 */
export function createRabbitDetails(name = ""): RabbitDetails {
  return {
    name,
    rabbitProfileId: "",
    birthDateType: "exact",
    birthDate: "",
    birthYear: "",
    sex: "",
    breed: "",
    weightKg: "",
    neutered: "",
    vaccinated: "",
    vaccinationReason: "",
    ecStatus: "",
    hasHandicap: false,
    health: "",
  };
}

/**
 * The freeze covers only the top level. A spread copy still shares the arrays inside, such as
 * rabbitNames and images, so an edit must replace an array rather than push into it.
 */
export const defaultListingForm: Readonly<ListingForm> = Object.freeze({
  name: "",
  rabbitCount: 1,
  rabbitNames: [""],
  rabbitDetails: [],
  birthDateType: "exact",
  birthDate: "",
  birthYear: "",
  sex: "",
  breed: "",
  neutered: "",
  vaccinated: "",
  ecStatus: "",
  health: "",
  hasHandicap: false,
  handicapDescription: "",
  bondedPlacement: false,
  bondedPlacementNote: "",
  protectionFee: "",
  personality: [],
  characterDescription: "",
  housing: "",
  foodHabits: [],
  otherFood: "",
  noDryFood: true,
  location: "",
  image: "",
  thumbnail: "",
  images: [],
  thumbnails: [],
  isLoanRabbit: false,
  radius: "50",
  story: "",
  contact: "",
  nonCommercialBreeder: false,
  consent: false,
});
