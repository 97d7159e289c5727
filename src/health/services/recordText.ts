// The text rule of the health record: composed, trimmed and cut. Pure, shared with the app server.

/**
 * The text of a value, composed (NFC), trimmed and cut to the limit (UTF-16 units); absent values
 * give "". Composing first keeps "u" + U+0308 from some keyboards one letter "ü" in every screen,
 * search and file, and keeps the cut from splitting a letter from its mark.
 */
export function cutText(value: unknown, limit = 500): string {
  if (value === undefined || value === null) return "";
  return String(value).normalize("NFC").trim().slice(0, Math.max(0, limit));
}
