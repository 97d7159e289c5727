// Small value functions shared by every subsystem. None of them throws on missing or malformed
// input: absent values give none, the fallback or empty text.

import { isRecord } from "../../protocol/records.ts";

import { isNativeShell } from "../native/capabilities.ts";

// In the journeys' build the fake native shell is installed by start-up, which may run after
// this module has loaded; the harness's request is already on the window by then.
function runsOnWeb(): boolean {
  if (__QZ_TEST_HARNESS__ && typeof window !== "undefined") {
    const fake = (window as { __qzNativeFake?: { platform?: unknown } }).__qzNativeFake;
    if (fake && typeof fake === "object") return (fake.platform ?? "ios") === "web";
  }
  return !isNativeShell();
}

/** True when the client does not run in the native shell; decided once at load. */
export const isWebPlatform: boolean = runsOnWeb();

export const publicNameFallback = "Kaninchenhalter:in";

const earthDiameterKm = 12742;

function validDate(date: unknown): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * Reads a backend time value in any of its stored forms (seconds and nanoseconds, an object
 * with `toDate`, a date text or number). Absent, zero or unreadable values give none.
 */
export function timestampToDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === 0 || value === "") return null;
  if (isRecord(value)) {
    if ("seconds" in value) {
      const seconds = Number(value.seconds);
      const nanoseconds = value.nanoseconds === undefined ? 0 : Number(value.nanoseconds);
      return validDate(new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000)));
    }
    if (typeof value.toDate === "function") {
      try {
        return validDate((value.toDate as () => unknown)());
      } catch {
        return null;
      }
    }
    return value instanceof Date ? validDate(new Date(value.getTime())) : null;
  }
  if (typeof value === "string" || typeof value === "number") return validDate(new Date(value));
  return null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points in whole kilometres (haversine). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(earthDiameterKm * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)));
}

const emailForm = /^[^\s@]*@[^\s@]*\.[^\s@]*$/;

/** A name fit to show in public: never empty and never an e-mail address. */
export function publicDisplayName(name: unknown, fallback = publicNameFallback): string {
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (!trimmed || emailForm.test(trimmed)) return fallback;
  return trimmed;
}

/** The first word of the public name, or the public name when it is the fallback. */
export function firstNameOf(name: unknown, fallback = publicNameFallback): string {
  const shown = publicDisplayName(name, fallback);
  if (shown === fallback || shown.includes("@")) return shown;
  return shown.split(/\s+/)[0];
}

/** Place text in the form used for comparisons: trimmed and lower-cased by German rules. */
export function normalizeLocationText(text: unknown = ""): string {
  return typeof text === "string" ? text.trim().toLocaleLowerCase("de-DE") : "";
}

export interface LocatedProfile {
  location?: unknown;
  housingProfile?: { location?: unknown } | null;
}

/** The profile's place, else the place of its housing profile, else empty text. */
export function profileLocation(profile: LocatedProfile | null | undefined): string {
  const own = typeof profile?.location === "string" ? profile.location.trim() : "";
  if (own) return own;
  const housing = profile?.housingProfile?.location;
  return typeof housing === "string" ? housing.trim() : "";
}
