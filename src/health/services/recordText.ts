// The text rule of the health record: trimmed and cut. Pure, shared with the app server.

/** The text of a value, trimmed and cut to the limit (UTF-16 units); absent values give "". */
export function cutText(value: unknown, limit = 500): string {
  if (value === undefined || value === null) return "";
  return String(value).trim().slice(0, Math.max(0, limit));
}
