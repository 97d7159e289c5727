// What a free-text search of the app's dashboard asks for: one of seven intents, an optional
// place and an optional name text. The app server and the client's fallback interpret a text
// with these same rules, so a search lands in the same area whichever side answered.

export const SEARCH_INTENTS = [
  "rabbit_search",
  "rabbit_listing",
  "home_search",
  "care_search",
  "meadow_search",
  "health",
  "unknown",
] as const;

export type SearchIntentName = (typeof SEARCH_INTENTS)[number];

export interface SearchIntent {
  intent: SearchIntentName;
  /** A place text, at most 80 characters, possibly empty. */
  location: string;
  /** A name text for the rabbit search, at most 80 characters, possibly empty. */
  query: string;
}

/** Longest search text the field takes and the app server accepts. */
export const SEARCH_TEXT_MAX = 160;
const FIELD_MAX = 80;

const isIntentName = (value: unknown): value is SearchIntentName =>
  typeof value === "string" && (SEARCH_INTENTS as readonly string[]).includes(value);

const boundedText = (value: unknown): string =>
  typeof value === "string" ? value.trim().slice(0, FIELD_MAX) : "";

/** Any value (a server answer, a stored record) as a valid intent; unknown parts become empty. */
export function normalizeSearchIntent(value: unknown): SearchIntent {
  const record =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return {
    intent: isIntentName(record.intent) ? record.intent : "unknown",
    location: boundedText(record.location),
    query: boundedText(record.query),
  };
}

// Word boundaries are ASCII only: umlauts and ß separate words, so "grünfutter" is found in
// "frisches grünfutter" but plural and compound forms ("sammelstellen", "wildkräuter") are not.
const NOT_WORD_BEFORE = "(?<![A-Za-z0-9_])";
const NOT_WORD_AFTER = "(?![A-Za-z0-9_])";

function wholeWords(words: readonly string[]): RegExp {
  return new RegExp(`${NOT_WORD_BEFORE}(?:${words.join("|")})${NOT_WORD_AFTER}`, "u");
}

// A place is the tail after "in", "bei", "um" or "nahe": letters of any script, digits, blanks
// and hyphens to the end of the text. A full stop or comma anywhere in the tail rules it out.
const PLACE = /(?<![A-Za-z0-9_])(?:in|bei|um|nahe)\s+([\p{L}\p{M}\p{Nd} -]{2,70})$/iu;

const CARE_TEXTS = [
  "urlaubsbetreuung",
  "betreuung",
  "kaninchensitter",
  "tiersitter",
  "pflegeplatz",
];
const LISTING_WORDS = wholeWords([
  "abgeben",
  "inserieren",
  "einstellen",
  "vermitteln",
  "neues zuhause suchen",
]);
const HEALTH_WORDS = wholeWords([
  "gesundheit",
  "gewicht",
  "medikament",
  "impfung",
  "tierarzt",
  "meine kaninchen",
]);
const MEADOW_WORDS = wholeWords(["wiese", "sammelstelle", "pflanzen", "kräuter", "grünfutter"]);
const HOME_WORDS = wholeWords(["zuhause", "adoptieren", "zuhause finden", "platz anbieten"]);
const RABBIT_WORDS = wholeWords(["kaninchen", "hase", "häschen"]);

/** The place named at the end of the text as typed, or "". */
export function searchPlaceOf(text: string): string {
  return PLACE.exec(text.trim())?.[1].trim() ?? "";
}

const intentOf = (intent: SearchIntentName, location = "", query = ""): SearchIntent =>
  normalizeSearchIntent({ intent, location, query });

/** The fixed rules: the first that matches decides. */
export function localSearchIntent(text: string): SearchIntent {
  const typed = String(text ?? "").trim();
  const lower = typed.toLocaleLowerCase("de-DE");
  const place = searchPlaceOf(typed);
  if (CARE_TEXTS.some((word) => lower.includes(word))) return intentOf("care_search", place);
  if (LISTING_WORDS.test(lower) && (lower.includes("kaninchen") || lower.includes("tier")))
    return intentOf("rabbit_listing");
  if (HEALTH_WORDS.test(lower)) return intentOf("health");
  if (MEADOW_WORDS.test(lower)) return intentOf("meadow_search", place);
  if (HOME_WORDS.test(lower)) return intentOf("home_search", place);
  if (RABBIT_WORDS.test(lower)) return intentOf("rabbit_search", place, place ? "" : typed);
  return intentOf("unknown");
}
