// The one record guard: a plain object read from JSON, storage or the wire (no null, no array).
// It lives here because the client and the server's rule modules both use it.

export type UnknownRecord = Record<string, unknown>;

/** True for an object that is neither null nor an array. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
