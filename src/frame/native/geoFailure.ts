// The one way every platform's geolocation fails, so that callers can tell a refused
// permission from a position that could not be found.

/** Why no position came: the user refused the permission, or anything else went wrong. */
export type GeoFailureCode = "permission-denied" | "unavailable";

export type GeoFailure = Error & { code: GeoFailureCode };

export function geoFailure(code: GeoFailureCode): GeoFailure {
  const message =
    code === "permission-denied"
      ? "Der Standort ist nicht freigegeben."
      : "Der Standort konnte nicht ermittelt werden.";
  return Object.assign(new Error(message), { code });
}
