import { appStorage } from "../base/storage.ts";

/** The visitor's cookie choices, stored as JSON under `qz-cookie-consent`. */
export interface CookieConsent {
  necessary: true;
  analytics: boolean;
  performance: boolean;
  savedAt: string;
  version: number;
}

export const consentStorageKey = "qz-cookie-consent";
export const consentVersion = 2;

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The stored consent when it carries a boolean analytics choice, else null. The record may still
 * lack a boolean performance choice; `needsConsentChoice` tells the banner to ask again then.
 */
export function readConsent(): CookieConsent | null {
  const record = parseRecord(appStorage.getItem(consentStorageKey));
  if (!record || typeof record.analytics !== "boolean") return null;
  return record as unknown as CookieConsent;
}

/** True when the banner has to ask: no usable record or no boolean performance choice. */
export function needsConsentChoice(consent: CookieConsent | null | undefined): boolean {
  return typeof consent?.performance !== "boolean";
}

/**
 * The stored record read straight from local storage, without the analytics test and without
 * the in-memory fallback; for pages outside the client (static pages).
 */
export function readStoredConsentRecord(): Partial<CookieConsent> | null {
  try {
    return parseRecord(
      window.localStorage.getItem(consentStorageKey),
    ) as Partial<CookieConsent> | null;
  } catch {
    return null;
  }
}

/** A new record of the two choices, saved now. */
export function buildConsent(
  analytics: boolean,
  performance: boolean,
  now = new Date(),
): CookieConsent {
  return {
    necessary: true,
    analytics,
    performance,
    savedAt: now.toISOString(),
    version: consentVersion,
  };
}

export function storeConsent(consent: CookieConsent): void {
  appStorage.setItem(consentStorageKey, JSON.stringify(consent));
}
