import type { CookieConsent } from "./consent.ts";

/** A measurement on its way to the performance endpoint. */
export interface PerformanceEvent {
  url?: string;
  route?: string;
  [field: string]: unknown;
}

/** Paths whose measurements never leave the page: the first segment names a private area. */
export const performancePrivatePaths =
  /^\/(?:profil|familie|nachrichten|tierarztzugang|passwort-zuruecksetzen|neuigkeiten|admin)(?:\/|$)/;

/**
 * The event to send, with its address cut to origin and path, or null to drop it: without
 * performance consent, without or with an unreadable address, from another origin, or from a
 * private area.
 */
export function filterPerformanceEvent(
  event: PerformanceEvent,
  consent: Partial<CookieConsent> | null | undefined,
  siteOrigin: string,
): PerformanceEvent | null {
  if (consent?.performance !== true || typeof event?.url !== "string" || !event.url) return null;
  let address: URL;
  let origin: string;
  try {
    origin = new URL(siteOrigin).origin;
    address = new URL(event.url, `${origin}/`);
  } catch {
    return null;
  }
  if (address.origin !== origin || performancePrivatePaths.test(address.pathname)) return null;
  return { ...event, url: `${origin}${address.pathname}`, route: address.pathname };
}
