// The offered home as the form edits it and the backend stores it: defaults, value sets, the
// normalisation before every check and save, and the publication checklist. Texts stay as the
// owner typed them; only the contact address is trimmed, by the save.

export const homeOfferEcStatuses = ["Positiv", "Negativ", "Unbekannt", "EC-Kontakttier"] as const;
/**
 * The order here is the order of the stored lists, because keepMembers walks this set and not the
 * owner's input.
 */
export const homeOfferWeightClasses = ["Zwerg", "Klein", "Mittel", "Groß"] as const;
/**
 * housingClass in the finder sorts these by words inside them: "wohnung" and "innen" are warm,
 * "außen" is cold, "gemischt" is mixed. A renamed or added form needs one of its words, or offers
 * with it drop out of searches by housing.
 */
export const homeOfferHousingForms = [
  "Freie Wohnungshaltung",
  "Innengehege",
  "Gesichertes Außengehege",
  "Gemischte Haltung",
] as const;
/**
 * "Gemischt" describes a resident group and is not accepted as a wish, while "Egal" is accepted as
 * a wish alone.
 */
export const existingRabbitSexes = ["Weiblich", "Männlich", "Gemischt"] as const;
export const desiredSexes = ["Weiblich", "Männlich", "Egal"] as const;
export const neuteredAnswers = ["Ja", "Nein", "Teilweise", "Unbekannt"] as const;
export const vaccinatedAnswers = ["Ja", "Teilweise", "Nein", "Unbekannt"] as const;

/**
 * Derived from the value list, so a new member widens the type without a second edit.
 */
export type HomeOfferEcStatus = (typeof homeOfferEcStatuses)[number];
export type HomeOfferWeightClass = (typeof homeOfferWeightClasses)[number];
/** An age in years as the form holds it: a number, or empty text / null when left open. */
export type HomeOfferAge = number | string | null;

/**
 * Describes the form after normalizeHomeOffer. Raw input is taken as a plain record instead, since
 * its fields may be absent or of another type.
 */
export interface HomeOfferForm {
  /**
   * Absent until the offer has an id. publishHomeOffer prefers its editId, then this one, and asks
   * for a new id last.
   */
  id?: string;
  title: string;
  existingRabbitName: string;
  /**
   * Holds the same number as existingGroupSize after normalising, and at least 1.
   */
  existingRabbitCount: number;
  existingRabbitSex: string;
  existingRabbitAge: string;
  existingRabbitNeutered: string;
  existingRabbitVaccinated: string;
  existingRabbitEcStatus: string;
  existingRabbitHealth: string;
  existingRabbitCharacter: string;
  desiredSex: string;
  desiredAgeMin: HomeOfferAge;
  desiredAgeMax: HomeOfferAge;
  desiredNeutered: boolean;
  desiredVaccinated: boolean;
  desiredEcStatuses: HomeOfferEcStatus[];
  acceptsHandicap: boolean;
  desiredWeightClasses: HomeOfferWeightClass[];
  acceptsBondedGroup: boolean;
  acceptsLoanRabbit: boolean;
  housing: string;
  availableSpace: string;
  existingGroupSize: number;
  experience: string;
  socializationPlan: string;
  description: string;
  transportWilling: boolean;
  location: string;
  /**
   * Null until the place is looked up. publishHomeOffer overwrites both coordinates with the
   * geocoded ones, which is why the form's own problem list does not ask for them.
   */
  lat: number | null;
  lng: number | null;
  image: string;
  /**
   * May stay empty in the form; formContact then puts the account's address in its place.
   */
  contact: string;
  consent: boolean;
  /** Stored fields of an edited offer ride along unchanged. */
  [extra: string]: unknown;
}

/** The public document `homeOffers/{id}`: the normalised form without `contact`, plus the save's
 * fields. Times are backend timestamps as the store delivers them. */
export interface HomeOfferDocument extends Omit<HomeOfferForm, "contact" | "lat" | "lng"> {
  id: string;
  lat: number;
  lng: number;
  /**
   * An open age is null here, whereas the form may also hold empty text.
   */
  desiredAgeMin: number | null;
  desiredAgeMax: number | null;
  ownerId: string;
  ownerName: string;
  ownerNotifications: boolean;
  status: "active" | "paused";
  revision: number;
  publishedAt?: unknown;
  renewalReminderAt?: unknown;
  expiresAt?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
}

/** The private twin `homeOfferContacts/{id}`. */
export interface HomeOfferContactDocument {
  ownerId: string;
  email: string;
  updatedAt?: unknown;
}

/**
 * The freeze covers the fields but not the two lists inside, which all spread copies share.
 * normalizeHomeOffer replaces them with new arrays, so its results can be changed without touching
 * the defaults.
 */
export const homeOfferDefaults: Readonly<HomeOfferForm> = Object.freeze({
  title: "",
  existingRabbitName: "",
  existingRabbitCount: 1,
  existingRabbitSex: "",
  existingRabbitAge: "",
  existingRabbitNeutered: "",
  existingRabbitVaccinated: "",
  existingRabbitEcStatus: "",
  existingRabbitHealth: "",
  existingRabbitCharacter: "",
  desiredSex: "Egal",
  desiredAgeMin: "",
  desiredAgeMax: "",
  desiredNeutered: true,
  desiredVaccinated: true,
  desiredEcStatuses: [],
  acceptsHandicap: true,
  desiredWeightClasses: [],
  acceptsBondedGroup: false,
  acceptsLoanRabbit: false,
  housing: "",
  availableSpace: "",
  existingGroupSize: 1,
  experience: "",
  socializationPlan: "",
  description: "",
  transportWilling: false,
  location: "",
  lat: null,
  lng: null,
  image: "",
  contact: "",
  consent: false,
});

/**
 * Zero counts as not given, as number or as text, so that rabbitCount can move on to the next
 * source.
 */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";

/**
 * Reads the raw input and not the merged form: there the default count of 1 would already be
 * filled in and would hide a lone existingGroupSize of 3.
 */
function rabbitCount(input: Record<string, unknown>): number {
  const raw = isSet(input.existingRabbitCount)
    ? input.existingRabbitCount
    : isSet(input.existingGroupSize)
      ? input.existingGroupSize
      : 1;
  // Text from an input field is accepted, so "5" gives 5. Values below 1 are raised to 1, while
  // fractions above it are not rounded.
  const count = Number(raw);
  // A count that is no number cannot come from the numeric field; it falls back to one rabbit.
  return Number.isFinite(count) ? Math.max(1, count) : 1;
}

/**
 * Filtering the set instead of the value drops strangers and duplicates and fixes the order in one
 * pass: ["Unbekannt", "Blau", "Negativ"] gives ["Negativ", "Unbekannt"].
 */
function keepMembers<T extends string>(value: unknown, members: readonly T[]): T[] {
  if (!Array.isArray(value)) return [];
  return members.filter((member) => value.includes(member));
}

/** The defaults with the input laid over them, counts, lists and flags made sound. */
export function normalizeHomeOffer(input: Record<string, unknown> = {}): HomeOfferForm {
  // A key present in the input wins even when its value is undefined or null, so the texts may
  // still be unsound here; validateHomeOffer checks their type itself.
  const form = { ...homeOfferDefaults, ...input } as HomeOfferForm;
  const count = rabbitCount(input);
  // The spread comes first so that the corrected fields win over it. Wishes that default to true
  // stay on unless exactly false; offers of help and the consent need exactly true, so a truthy
  // string such as "true" never counts as consent.
  return {
    ...form,
    existingRabbitCount: count,
    existingGroupSize: count,
    desiredEcStatuses: keepMembers(form.desiredEcStatuses, homeOfferEcStatuses),
    desiredWeightClasses: keepMembers(form.desiredWeightClasses, homeOfferWeightClasses),
    desiredNeutered: form.desiredNeutered !== false,
    desiredVaccinated: form.desiredVaccinated !== false,
    acceptsHandicap: form.acceptsHandicap !== false,
    acceptsBondedGroup: form.acceptsBondedGroup === true,
    acceptsLoanRabbit: form.acceptsLoanRabbit === true,
    transportWilling: form.transportWilling === true,
    consent: form.consent === true,
  };
}

/** An age left open (empty text or absent) is null; else its number, NaN when unreadable. */
export function homeOfferAge(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  // Other types become NaN directly, because Number(true) would give 1 and Number([]) would give
  // 0, both of which pass as ages.
  return typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
}

const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";
const oneOf = (value: unknown, members: readonly string[]) =>
  typeof value === "string" && members.includes(value);
/**
 * Both ends belong to the range. Numeric text fails, so coordinates must already be numbers, while
 * ages arrive converted by homeOfferAge.
 */
const inRange = (value: unknown, low: number, high: number) =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;
/**
 * Null passes because an age may be left open; NaN fails in inRange and is reported as out of
 * range.
 */
const ageValid = (age: number | null) => age === null || inRange(age, 0, 20);
/**
 * Asks for one @ with text before it and a dot with text on both sides after it, and no blanks
 * anywhere. "halterin@beispiel" fails for want of the dot.
 */
const CONTACT_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface HomeOfferCheckOptions {
  /**
   * Off by default; when on, both coordinates must be present and within range.
   */
  requireCoordinates?: boolean;
  requireContact?: boolean;
}

/** What is still missing before the offer may be published, in the checklist's order. */
export function validateHomeOffer(
  input: Record<string, unknown> = {},
  { requireCoordinates = false, requireContact = true }: HomeOfferCheckOptions = {},
): string[] {
  // Normalising first means stored documents, partial input and form state are judged alike, and
  // the consent below is a real boolean.
  const offer = normalizeHomeOffer(input);
  const min = homeOfferAge(offer.desiredAgeMin);
  const max = homeOfferAge(offer.desiredAgeMax);
  // Each pair holds whether the rule passes and the text shown if it does not; the order of the
  // pairs is the order the owner sees. The last rule is written as not below, so equal ages pass,
  // and an unreadable age, for which comparisons are false, gets its range text alone. Minimum 5
  // with maximum 2 fails just this last rule.
  const checks: [boolean, string][] = [
    [filled(offer.title), "Aussagekräftigen Titel ergänzen"],
    [filled(offer.existingRabbitName), "Name des vorhandenen Kaninchens ergänzen"],
    [
      oneOf(offer.existingRabbitSex, existingRabbitSexes),
      "Geschlecht des vorhandenen Kaninchens auswählen",
    ],
    [filled(offer.existingRabbitAge), "Alter des vorhandenen Kaninchens ergänzen"],
    [oneOf(offer.existingRabbitNeutered, neuteredAnswers), "Kastrationsstatus ergänzen"],
    [oneOf(offer.existingRabbitVaccinated, vaccinatedAnswers), "Impfstatus ergänzen"],
    [oneOf(offer.existingRabbitEcStatus, homeOfferEcStatuses), "EC-Status ergänzen"],
    [filled(offer.existingRabbitCharacter), "Charakter des vorhandenen Kaninchens beschreiben"],
    [oneOf(offer.desiredSex, desiredSexes), "Gewünschtes Geschlecht auswählen"],
    [
      typeof offer.housing === "string" && offer.housing !== "",
      "Zukünftige Haltungsform auswählen",
    ],
    [filled(offer.availableSpace), "Verfügbaren Platz beschreiben"],
    [filled(offer.experience), "Haltungserfahrung beschreiben"],
    [filled(offer.description), "Das angebotene Zuhause beschreiben"],
    [filled(offer.location), "Standort ergänzen"],
    [
      !requireCoordinates || (inRange(offer.lat, -90, 90) && inRange(offer.lng, -180, 180)),
      "Standort konnte nicht zugeordnet werden",
    ],
    [filled(offer.image), "Mindestens ein echtes Foto ergänzen"],
    [
      !requireContact ||
        (typeof offer.contact === "string" && CONTACT_PATTERN.test(offer.contact.trim())),
      "Gültige Kontakt-E-Mail ergänzen",
    ],
    [offer.consent, "Richtigkeit der Angaben bestätigen"],
    [ageValid(min), "Mindestalter zwischen 0 und 20 Jahren angeben"],
    [ageValid(max), "Höchstalter zwischen 0 und 20 Jahren angeben"],
    [min === null || max === null || !(max < min), "Höchstalter muss über dem Mindestalter liegen"],
  ];
  // A Set keeps the order of insertion, so removing repeated texts does not disturb the
  // checklist's order.
  return [...new Set(checks.filter(([passes]) => !passes).map(([, text]) => text))];
}
