// The rules a rabbit listing must meet and the pure decisions of its life (dates, review, sample
// picture, deletion record). Nothing here touches a backend or a setting: the local server's
// access rules import this module to judge the same things the client decides.

export type ListingRecord = Record<string, unknown>;
export type RabbitEntry = Record<string, unknown>;

/** Weight limits in kilograms. */
export const WEIGHT_LIMITS = Object.freeze({
  min: 0.5,
  dwarfMax: 2,
  smallMax: 3.5,
  mediumMax: 5.5,
  max: 12,
});

export const WEIGHT_CLASSES = ["Zwerg", "Klein", "Mittel", "Groß"] as const;
export type WeightClass = (typeof WEIGHT_CLASSES)[number];

// The number formats are made on first use: the first one a page makes loads the locale data,
// which would otherwise hold up the start of every page that has this module.
let oneDecimalAtLeast: Intl.NumberFormat | null = null;
const limitText = (kg: number) => {
  oneDecimalAtLeast ??= new Intl.NumberFormat("de-DE", {
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
  });
  return oneDecimalAtLeast.format(kg);
};

export const WEIGHT_CLASS_RANGES: Readonly<Record<WeightClass, string>> = Object.freeze({
  get Zwerg() {
    return `bis ${limitText(WEIGHT_LIMITS.dwarfMax)} kg`;
  },
  get Klein() {
    return `über ${limitText(WEIGHT_LIMITS.dwarfMax)} bis ${limitText(WEIGHT_LIMITS.smallMax)} kg`;
  },
  get Mittel() {
    return `über ${limitText(WEIGHT_LIMITS.smallMax)} bis ${limitText(WEIGHT_LIMITS.mediumMax)} kg`;
  },
  get Groß() {
    return `über ${limitText(WEIGHT_LIMITS.mediumMax)} kg`;
  },
});

export const WEIGHT_CLASS_SHORT_RANGES: Readonly<Record<WeightClass, string>> = Object.freeze({
  Zwerg: "≤ 2 kg",
  Klein: "> 2 bis 3,5 kg",
  Mittel: "> 3,5 bis 5,5 kg",
  Groß: "> 5,5 kg",
});

export const LISTING_EC_STATUSES = ["Positiv", "Negativ", "Unbekannt", "EC-Kontakttier"];

const MIN_REASON_LENGTH = 5;
const MAX_REASON_SUMMARY = 3000;
const MAX_IMAGES = 3;

export const LISTING_RULE_MESSAGES = {
  noRabbit: "Bitte ergänze mindestens ein Kaninchen.",
  images: "Bitte wähle mindestens ein und höchstens 3 gültige Fotos aus.",
  fee: "Bitte gib eine Schutzgebühr an. 0 EUR ist erlaubt.",
  unneuteredMale: "Männliche Kaninchen können nur kastriert eingestellt werden.",
  ecStatus: "Bitte gib für jedes Kaninchen den EC-Status an.",
  weight:
    "Das Gewicht muss zwischen 0,5 und 12,0 kg liegen und darf höchstens eine Nachkommastelle haben.",
  shortenReasons:
    "Bitte kürze die Impfbegründungen: Namen, Impfstatus und Begründungen dürfen zusammen höchstens 3000 Zeichen umfassen",
} as const;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const entries = (value: unknown): RabbitEntry[] =>
  Array.isArray(value)
    ? value.map((entry) =>
        typeof entry === "object" && entry !== null ? (entry as RabbitEntry) : {},
      )
    : [];

// ---- Vaccination answers ----

/** A yes-answer: true, or a text beginning with "Ja" (case-sensitive, untrimmed). */
export function isVaccinatedAnswer(answer: unknown): boolean {
  return answer === true || (typeof answer === "string" && answer.startsWith("Ja"));
}

/** A no-answer: false, or "nein" / "nicht geimpft …" in any case and with blanks around. */
export function isNotVaccinatedAnswer(answer: unknown): boolean {
  if (answer === false) return true;
  if (typeof answer !== "string") return false;
  const normal = answer.trim().toLocaleLowerCase("de-DE");
  return normal === "nein" || normal.startsWith("nicht geimpft");
}

/** One line per rabbit without a yes-answer, numbered among those rabbits only. */
export function vaccinationReasonSummary(rabbits: unknown): string {
  return entries(rabbits)
    .filter((rabbit) => !isVaccinatedAnswer(rabbit.vaccinated))
    .map((rabbit, index) => {
      const answer =
        typeof rabbit.vaccinated === "string" && rabbit.vaccinated !== ""
          ? rabbit.vaccinated
          : "Unbekannt";
      const name = text(rabbit.name) || `Kaninchen ${index + 1}`;
      return `${name} (${answer}): ${text(rabbit.vaccinationReason)}`;
    })
    .join("\n");
}

/** The missing vaccination items, numbered among all rabbits; empty when there is none. */
export function vaccinationProblems(
  rabbits: unknown,
  minReasonLength: number = MIN_REASON_LENGTH,
): string[] {
  const problems: string[] = [];
  entries(rabbits).forEach((rabbit, index) => {
    const answer = rabbit.vaccinated;
    if (isVaccinatedAnswer(answer)) return;
    const label = text(rabbit.name) || `Kaninchen ${index + 1}`;
    if (typeof answer === "string" && answer !== "") {
      if (text(rabbit.vaccinationReason).length < minReasonLength) {
        problems.push(`${label}: Grund zum Impfstatus ergänzen`);
      }
    } else {
      problems.push(`${label}: Impfschutz auswählen`);
    }
  });
  if (vaccinationReasonSummary(rabbits).length > MAX_REASON_SUMMARY) {
    problems.push(LISTING_RULE_MESSAGES.shortenReasons);
  }
  return problems;
}

// ---- Weights ----

function weightText(value: unknown): string | null {
  if (value === "" || value === null || value === undefined) return null;
  const normal = String(value).replace(",", ".");
  return Number.isFinite(Number(normal)) ? normal.trim() : null;
}

/** The weight in kilograms, or null when none can be read. */
export function parseWeightKg(value: unknown): number | null {
  const normal = weightText(value);
  return normal === null ? null : Number(normal);
}

export function weightClassOf(value: unknown): WeightClass | null {
  const kg = parseWeightKg(value);
  if (kg === null) return null;
  if (kg <= WEIGHT_LIMITS.dwarfMax) return "Zwerg";
  if (kg <= WEIGHT_LIMITS.smallMax) return "Klein";
  if (kg <= WEIGHT_LIMITS.mediumMax) return "Mittel";
  return "Groß";
}

/** An empty weight is valid; else 0,5 to 12 kg with at most one decimal. */
export function isValidWeight(value: unknown): boolean {
  if (value === "" || value === null || value === undefined) return true;
  const kg = parseWeightKg(value);
  if (kg === null || kg < WEIGHT_LIMITS.min || kg > WEIGHT_LIMITS.max) return false;
  // Tenths as read from a double: 3.7 * 10 may come out a hair off the whole number.
  const tenths = kg * 10;
  return Math.abs(tenths - Math.round(tenths)) < 1e-9;
}

let oneDecimal: Intl.NumberFormat | null = null;

/** German text with one decimal, rounded half away from zero on the written decimal value. */
export function formatWeightKg(value: unknown): string {
  const normal = weightText(value);
  if (normal === null) return "";
  // The decimal text is formatted as it stands, so "1,15" gives "1,2" although 1.15 as a
  // double lies just below it.
  oneDecimal ??= new Intl.NumberFormat("de-DE", {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    roundingMode: "halfExpand",
  } as Intl.NumberFormatOptions);
  return oneDecimal.format(normal as unknown as number);
}

// ---- Images ----

/** True for a list of 1 to 3 entries that are all non-blank texts. */
export function hasValidImageCount(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_IMAGES &&
    value.every((entry) => typeof entry === "string" && entry.trim() !== "")
  );
}

// ---- The listing ----

function feeMissing(fee: unknown): boolean {
  if (fee === "" || fee === null || fee === undefined) return true;
  const amount = typeof fee === "number" ? fee : Number(String(fee).replace(",", "."));
  return !Number.isFinite(amount) || amount < 0;
}

/** Throws the sentence of the first broken rule; returns nothing when the listing may be saved. */
export function validateListing(submission: unknown): void {
  const listing = (
    typeof submission === "object" && submission !== null ? submission : {}
  ) as ListingRecord;
  const rabbits = listing.rabbitDetails;
  if (!Array.isArray(rabbits) || rabbits.length === 0) {
    throw new Error(LISTING_RULE_MESSAGES.noRabbit);
  }
  if (!hasValidImageCount(listing.images ?? [])) throw new Error(LISTING_RULE_MESSAGES.images);
  if (feeMissing(listing.protectionFee)) throw new Error(LISTING_RULE_MESSAGES.fee);
  const problems = vaccinationProblems(rabbits);
  if (problems.length > 0) throw new Error(`Bitte ergänze noch: ${problems[0]}.`);
  const list = entries(rabbits);
  if (list.some((rabbit) => rabbit.sex === "Männlich" && rabbit.neutered !== "Ja")) {
    throw new Error(LISTING_RULE_MESSAGES.unneuteredMale);
  }
  if (list.some((rabbit) => !LISTING_EC_STATUSES.includes(rabbit.ecStatus as string))) {
    throw new Error(LISTING_RULE_MESSAGES.ecStatus);
  }
  if (list.some((rabbit) => !isValidWeight(rabbit.weightKg))) {
    throw new Error(LISTING_RULE_MESSAGES.weight);
  }
}
