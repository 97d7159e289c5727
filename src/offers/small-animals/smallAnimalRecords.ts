// The stored small-animal records: how form values read as numbers, the two validators, the
// missing-items message and the builders that turn a form into the record a save merges.
// Pure apart from the server time the caller hands in.
import {
  hasText,
  type SmallAnimalAnswer,
  smallAnimalCareModes,
  type SmallAnimalCareOfferForm,
  smallAnimalHousingOptions,
  type SmallAnimalListingForm,
  smallAnimalNeuteredOptions,
  smallAnimalSexOptions,
} from "./smallAnimalOptions.ts";
import {
  smallAnimalLabel,
  smallAnimalSpeciesById,
  smallAnimalSpeciesIds,
} from "./smallAnimalSpecies.ts";

/**
 * Takes an optional sign, then digits with an optional fraction, or a leading point: "12", "12.",
 * "-3" and ".5" match, "1,5", "1e3" and "0x10" do not.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads a form value as a number: numbers unchanged; texts trimmed and read as a decimal with a
 * point; the empty text and null as 0; a missing value and any other text as NaN (which fails
 * every range test).
 */
export function readSmallAnimalNumber(value: unknown): number {
  // NaN and Infinity pass through here too, so a caller must still test the result with
  // Number.isInteger or Number.isFinite.
  if (typeof value === "number") return value;
  if (value === null) return 0;
  if (typeof value !== "string") return Number.NaN;
  const text = value.trim();
  // A text of blanks ends up here as well and reads as 0. A field where 0 is valid but an empty
  // input is not needs its own test before this one, as the protection fee has.
  if (text === "") return 0;
  // The pattern has to come before Number, which by itself would turn "1e3" into 1000 and "0x10"
  // into 16.
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * Both bounds are included. "2" and "2.0" both read as 2 and can pass; "2.5" and NaN fail
 * Number.isInteger. An empty count reads as 0 and fails because both callers start at 1.
 */
function isWholeInRange(value: unknown, min: number, max: number): boolean {
  const n = readSmallAnimalNumber(value);
  return Number.isInteger(n) && n >= min && n <= max;
}

/**
 * Compares the raw text without trimming, so " Ja" does not match "Ja". Values that are not texts
 * fail instead of being converted.
 */
function isOneOf(value: unknown, options: readonly string[]): boolean {
  return typeof value === "string" && options.includes(value);
}

/** A form as a validator sees it: any field may be missing or hold a stored value. */
type Loose<T> = { readonly [K in keyof T]?: unknown };

/**
 * Every field is optional and unknown here, so the validators and builders have to test each type
 * themselves before they use a value.
 */
export type SmallAnimalListingInput = Loose<SmallAnimalListingForm>;
export type SmallAnimalCareOfferInput = Loose<SmallAnimalCareOfferForm>;

/**
 * A missing, null or plain value becomes an empty object, so the validator reports each question
 * as unanswered instead of throwing.
 */
function answersOf(form: SmallAnimalListingInput): Record<string, unknown> {
  const answers = form.specialAnswers;
  return answers !== null && typeof answers === "object"
    ? (answers as Record<string, unknown>)
    : {};
}

/**
 * Reads own properties only, so that a key such as "constructor" cannot find an inherited member
 * and pass it off as an answer.
 */
function answerOf(answers: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(answers, key) ? answers[key] : undefined;
}

/** The German messages of everything a listing form still lacks, in the form's order. */
export function validateSmallAnimalListing(form: SmallAnimalListingInput): string[] {
  const messages: string[] = [];
  // Stays undefined for an unknown id. The form then gets the species message, and the question
  // checks further down are skipped, as there are no questions to hold it to.
  const species =
    typeof form.species === "string" ? smallAnimalSpeciesById(form.species) : undefined;
  if (!species) messages.push("Tierart auswählen");
  if (!hasText(form.name)) messages.push("Name oder Gruppenname ergänzen");
  if (!isWholeInRange(form.animalCount, 1, 20)) messages.push("Tieranzahl prüfen");
  if (!isOneOf(form.sex, smallAnimalSexOptions)) messages.push("Geschlecht auswählen");
  if (!isOneOf(form.neutered, smallAnimalNeuteredOptions))
    messages.push("Kastrationsstatus auswählen");
  if (!isOneOf(form.housing, smallAnimalHousingOptions)) messages.push("Haltungsform auswählen");
  if (!hasText(form.health)) messages.push("Gesundheitsangaben ergänzen");
  if (!hasText(form.diet)) messages.push("Fütterung beschreiben");
  if (!hasText(form.story)) messages.push("Charakter und Abgabegrund ergänzen");
  if (!hasText(form.location)) messages.push("Standort ergänzen");
  // A fee of only blanks is no fee either, although blanks would read as 0.
  const fee = form.protectionFee;
  // "0" is a valid fee and passes. "abc" and "12,50" read as NaN and fail the finite test, "-1"
  // fails the sign test.
  const feeValue = readSmallAnimalNumber(fee);
  if (
    (typeof fee === "string" && fee.trim() === "") ||
    !Number.isFinite(feeValue) ||
    feeValue < 0
  ) {
    messages.push("Schutzgebühr prüfen");
  }
  // Only the exact value true counts. The builder writes consent as a constant, so this check is
  // what gives the stored value its meaning.
  if (form.consent !== true) messages.push("Tierwohl-Bestätigung geben");
  if (species) {
    const answers = answersOf(form);
    // Goes by the species' questions, not by the form's keys, so answers left over from another
    // species raise no message.
    for (const question of species.questions) {
      const answer = answerOf(answers, question.key);
      // For a yes/no question false is a full answer, so the type is tested and not the truth of
      // the value.
      const answered = question.type === "boolean" ? typeof answer === "boolean" : hasText(answer);
      if (!answered) messages.push(`${question.label} beantworten`);
      // A missing number answer reads as NaN and so gets a second message here besides
      // "beantworten". A missing select answer gets two in the same way.
      if (question.type === "number") {
        const n = readSmallAnimalNumber(answer);
        // The bounds are included and each one is optional; without min and max any finite number
        // passes.
        const outside =
          !Number.isFinite(n) ||
          (question.min !== undefined && n < question.min) ||
          (question.max !== undefined && n > question.max);
        if (outside) messages.push(`${question.label} prüfen`);
      } else if (question.type === "select" && !isOneOf(answer, question.options ?? [])) {
        messages.push(`${question.label} prüfen`);
      }
    }
  }
  return messages;
}

/**
 * The length test is needed because every() is true for an empty list.
 */
function isNonEmptyListOf(value: unknown, allowed: readonly string[]): boolean {
  return Array.isArray(value) && value.length > 0 && value.every((item) => isOneOf(item, allowed));
}

/**
 * The validator and the builder both ask this, so a price is checked under the same condition
 * under which it is stored.
 */
function includesMode(form: SmallAnimalCareOfferInput, mode: string): boolean {
  return Array.isArray(form.careModes) && form.careModes.includes(mode);
}

/**
 * Zero is a valid price. "12.50" passes, while "12,50" reads as NaN and fails.
 */
function isPrice(value: unknown): boolean {
  const n = readSmallAnimalNumber(value);
  return Number.isFinite(n) && n >= 0;
}

/** The German messages of everything a care offer form still lacks, in the form's order. */
export function validateSmallAnimalCareOffer(form: SmallAnimalCareOfferInput): string[] {
  const messages: string[] = [];
  if (!hasText(form.title)) messages.push("Name des Angebots ergänzen");
  // One unknown id fails the whole list. The builder would drop that id silently instead, so the
  // user learns of it only here.
  if (!isNonEmptyListOf(form.acceptedSpecies, smallAnimalSpeciesIds)) {
    messages.push("Mindestens eine Tierart auswählen");
  }
  if (!isNonEmptyListOf(form.careModes, smallAnimalCareModes))
    messages.push("Betreuungsart auswählen");
  if (!hasText(form.description)) messages.push("Betreuungsablauf beschreiben");
  if (!hasText(form.experience)) messages.push("Erfahrung ergänzen");
  if (!hasText(form.location)) messages.push("Standort ergänzen");
  // Each price counts only with its care mode. With "Hausbesuche" alone, a leftover "abc" as day
  // price raises no message, and the builder stores null for it.
  if (includesMode(form, "Aufnahme") && !isPrice(form.pricePerDay))
    messages.push("Tagespreis prüfen");
  if (includesMode(form, "Hausbesuche") && !isPrice(form.pricePerVisit)) {
    messages.push("Preis pro Hausbesuch prüfen");
  }
  if (!isWholeInRange(form.capacity, 1, 50)) messages.push("Kapazität prüfen");
  if (!hasText(form.housingDescription)) messages.push("Unterbringung beschreiben");
  if (form.separateGroups !== true) messages.push("Sichere Trennung fremder Gruppen bestätigen");
  if (form.consent !== true) messages.push("Tierwohl-Bestätigung geben");
  return messages;
}

/** One message for the save: the first three missing items, " …" when there are more. */
export function smallAnimalMissingItemsMessage(messages: readonly string[]): string {
  // Three messages get no ellipsis, a fourth adds it. An empty list would still give the opening
  // words, so call this only when something is missing, as the save does.
  const more = messages.length > 3 ? " …" : "";
  return `Bitte ergänze noch: ${messages.slice(0, 3).join(", ")}${more}`;
}

/** What the builders read of the owner: names of the public, the setting of the private profile. */
export interface SmallAnimalOwner {
  firstName?: unknown;
  lastName?: unknown;
  notifications?: unknown;
}

/**
 * Numbers become their text and every other type becomes "". The record thus never holds undefined
 * in a text field, which Firestore refuses by default.
 */
function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

function ownerNameOf(owner: SmallAnimalOwner | null | undefined, fallback: string): string {
  // Dropping empty parts before the join avoids a stray blank: "Lena" without a last name gives
  // "Lena". If both are empty or the owner is missing, the fallback is used.
  const name = [trimmed(owner?.firstName), trimmed(owner?.lastName)].filter(Boolean).join(" ");
  return name || fallback;
}

// The page sets the place's coordinates; without finite ones the record holds null, never NaN.
function coordinate(value: unknown): number | null {
  // A coordinate given as text, such as "52.53", is not converted and gives null.
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Asked before the age is read as a number, because "" and null would otherwise become 0. An empty
 * age is stored as null, "0" as 0.
 */
function isEmptyAge(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

type StoredRecord = Record<string, unknown> | null | undefined;

export interface SmallAnimalListingRecord {
  species: string;
  speciesLabel: string;
  name: string;
  animalCount: number;
  breed: string;
  ageYears: number | null;
  sex: string;
  neutered: string;
  bondedGroup: boolean;
  specialNeeds: boolean;
  health: string;
  housing: string;
  diet: string;
  story: string;
  protectionFee: number;
  location: string;
  lat: number | null;
  lng: number | null;
  image: string;
  specialAnswers: Record<string, SmallAnimalAnswer>;
  /**
   * The literal type leaves no room for a record without consent. The builder does not look at the
   * form's consent, so the validator has to run first.
   */
  consent: true;
  ownerId: string;
  ownerName: string;
  ownerNotifications: boolean;
  status: "active";
  /**
   * Typed unknown because it holds either the time of the earlier record or the server time value
   * handed in by the caller.
   */
  createdAt: unknown;
  updatedAt: unknown;
}

/**
 * Builds the answers from the questions of the chosen species, so other keys in the form are
 * dropped. For a number question "2" becomes 2. An unknown species gives an empty object.
 */
function specialAnswersOf(
  form: SmallAnimalListingInput,
  speciesId: string,
): Record<string, SmallAnimalAnswer> {
  const species = smallAnimalSpeciesById(speciesId);
  const answers = answersOf(form);
  const result: Record<string, SmallAnimalAnswer> = {};
  for (const question of species?.questions ?? []) {
    const answer = answerOf(answers, question.key);
    // A missing number answer would become NaN here, and the validator refuses such a form
    // beforehand. The branch below turns a missing answer into null, as Firestore does not accept
    // undefined by default.
    if (question.type === "number") result[question.key] = readSmallAnimalNumber(answer);
    else result[question.key] = answer === undefined ? null : (answer as SmallAnimalAnswer);
  }
  return result;
}

/** The public listing record, merged over the stored one (which only lends its `createdAt`). */
export function buildSmallAnimalListing(
  uid: string,
  form: SmallAnimalListingInput,
  owner: SmallAnimalOwner | null | undefined,
  stored: StoredRecord,
  serverTime: unknown,
): SmallAnimalListingRecord {
  // Kept untrimmed, since the validator looked up exactly this text. The builder throws nothing
  // and reports nothing, so it expects a form that has passed validation.
  const species = typeof form.species === "string" ? form.species : "";
  // The two flags need an exact true, while notifications stay on unless the setting is exactly
  // false, so a profile without the setting counts as on. On a first save both times are the
  // server time; later saves carry the stored createdAt over.
  return {
    species,
    speciesLabel: smallAnimalLabel(species),
    name: trimmed(form.name),
    animalCount: readSmallAnimalNumber(form.animalCount),
    breed: trimmed(form.breed),
    ageYears: isEmptyAge(form.ageYears) ? null : readSmallAnimalNumber(form.ageYears),
    sex: trimmed(form.sex),
    neutered: trimmed(form.neutered),
    bondedGroup: form.bondedGroup === true,
    specialNeeds: form.specialNeeds === true,
    health: trimmed(form.health),
    housing: trimmed(form.housing),
    diet: trimmed(form.diet),
    story: trimmed(form.story),
    protectionFee: readSmallAnimalNumber(form.protectionFee),
    location: trimmed(form.location),
    lat: coordinate(form.lat),
    lng: coordinate(form.lng),
    image: trimmed(form.image),
    specialAnswers: specialAnswersOf(form, species),
    consent: true,
    ownerId: uid,
    ownerName: ownerNameOf(owner, "Kleintierhalter:in"),
    ownerNotifications: owner?.notifications !== false,
    status: "active",
    createdAt: stored?.createdAt ?? serverTime,
    updatedAt: serverTime,
  };
}

export interface SmallAnimalCareOfferRecord {
  title: string;
  acceptedSpecies: string[];
  careModes: string[];
  description: string;
  experience: string;
  location: string;
  lat: number | null;
  lng: number | null;
  /**
   * Null means that the matching care mode is not offered, which is different from a price of 0.
   */
  pricePerDay: number | null;
  pricePerVisit: number | null;
  capacity: number;
  medication: boolean;
  separateGroups: boolean;
  housingDescription: string;
  requirements: string;
  consent: true;
  ownerId: string;
  ownerName: string;
  ownerNotifications: boolean;
  status: "active";
  createdAt: unknown;
  updatedAt: unknown;
}

/**
 * Keeps the allowed items in the form's order, duplicates included. Anything that is not an array
 * gives an empty list.
 */
function listOf(value: unknown, allowed: readonly string[]): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => isOneOf(item, allowed)) : [];
}

/** The public care offer record (id = the carer's uid), merged over the stored one. */
export function buildSmallAnimalCareOffer(
  uid: string,
  form: SmallAnimalCareOfferInput,
  owner: SmallAnimalOwner | null | undefined,
  stored: StoredRecord,
  serverTime: unknown,
): SmallAnimalCareOfferRecord {
  // With only "Hausbesuche" chosen, prices "8" and "12" become null and 12. The null matters
  // because the save merges: a field left out would keep the day price of an earlier save, null
  // overwrites it.
  return {
    title: trimmed(form.title),
    acceptedSpecies: listOf(form.acceptedSpecies, smallAnimalSpeciesIds),
    careModes: listOf(form.careModes, smallAnimalCareModes),
    description: trimmed(form.description),
    experience: trimmed(form.experience),
    location: trimmed(form.location),
    lat: coordinate(form.lat),
    lng: coordinate(form.lng),
    pricePerDay: includesMode(form, "Aufnahme") ? readSmallAnimalNumber(form.pricePerDay) : null,
    pricePerVisit: includesMode(form, "Hausbesuche")
      ? readSmallAnimalNumber(form.pricePerVisit)
      : null,
    capacity: readSmallAnimalNumber(form.capacity),
    medication: form.medication === true,
    separateGroups: form.separateGroups === true,
    housingDescription: trimmed(form.housingDescription),
    requirements: trimmed(form.requirements),
    consent: true,
    ownerId: uid,
    ownerName: ownerNameOf(owner, "Kleintierbetreuung"),
    ownerNotifications: owner?.notifications !== false,
    status: "active",
    createdAt: stored?.createdAt ?? serverTime,
    updatedAt: serverTime,
  };
}
