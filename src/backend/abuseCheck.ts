// The offensive-text check that profiles, listings and offers pass before they are saved.

export const ABUSE_PATTERN =
  /heil hitler|sieg heil|kill yourself|bring dich um|ich bringe dich um|vergasen|kinderporn|child porn|hurensohn|fick dich|fuck you/iu;

export const ABUSE_MESSAGE =
  "Bitte entferne beleidigende, bedrohende oder unzulässige Inhalte. Auf Tovalin gilt Null Toleranz für Missbrauch.";

function textContainsAbuse(text: string): boolean {
  // NFKC folds full-width and other compatibility forms; any run of white space, line ends
  // included, counts as one blank.
  return ABUSE_PATTERN.test(text.normalize("NFKC").replace(/\s+/gu, " "));
}

/** True when any text in the value, at any depth, holds one of the banned phrases. */
export function containsAbuse(value: unknown, seen: Set<object> = new Set()): boolean {
  if (typeof value === "string") return textContainsAbuse(value);
  if (typeof value !== "object" || value === null || seen.has(value)) return false;
  seen.add(value);
  const values = Array.isArray(value) ? value : Object.values(value);
  return values.some((entry) => containsAbuse(entry, seen));
}

/** Fails with the zero-tolerance message when the value holds offensive text. */
export function assertSafeContent(value: unknown): void {
  if (containsAbuse(value)) throw new Error(ABUSE_MESSAGE);
}
