// The six countries the platform serves, the texts that name them and the map box around them.
// Kept apart from the place lookup so that maps can take the box without its code.

export type ServiceCountryCode = "DE" | "AT" | "CH" | "BE" | "LU" | "NL";

export interface ServiceCountry {
  code: ServiceCountryCode;
  label: string;
}

export const SERVICE_COUNTRIES: readonly ServiceCountry[] = [
  { code: "DE", label: "Deutschland" },
  { code: "AT", label: "Österreich" },
  { code: "CH", label: "Schweiz" },
  { code: "BE", label: "Belgien" },
  { code: "LU", label: "Luxemburg" },
  { code: "NL", label: "Niederlande" },
];

/** Prefixes accepted before a postal code (any letter case), longer ones first. */
export const COUNTRY_ALIASES: Readonly<Record<string, ServiceCountryCode>> = {
  DE: "DE",
  AT: "AT",
  CH: "CH",
  BE: "BE",
  LU: "LU",
  NL: "NL",
  D: "DE",
  A: "AT",
  B: "BE",
  L: "LU",
};

export const COUNTRY_CODES_TEXT = "DE, AT, CH, BE, LU oder NL";

export const COUNTRY_NAMES_TEXT =
  "Deutschland, Österreich, der Schweiz, Belgien, Luxemburg oder den Niederlanden";

/** Centre of all connected countries together. */
export const DEFAULT_MAP_CENTER = { lat: 50.45, lng: 9.8 } as const;

/** South-west and north-east corner ([latitude, longitude]) of the box that frames the maps. */
export const SERVICE_AREA_BOUNDS: [[number, number], [number, number]] = [
  [45.8179, 2.5],
  [55.2, 17.1608],
];

/** The country's German name, else the code itself. */
export function countryLabel(code: string): string {
  return SERVICE_COUNTRIES.find((country) => country.code === code)?.label ?? code;
}
