// What the care offer dialog derives from an offer: contact addresses, image labels and steps,
// the swipe rule and the scroll values.

const text = (value: unknown) => (typeof value === "string" ? value : "");
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[+\d][\d\s()./-]{5,}$/;

export function contactMethodsOf(offer: Record<string, unknown>): string[] {
  return Array.isArray(offer.contactMethods) ? (offer.contactMethods as string[]) : ["tovalin"];
}

/**
 * The mailto address of a shown public e-mail, else empty. "?", "&", "%" and "#" are
 * percent-encoded: the address is checked for shape only, and unencoded they would add mail
 * headers or a fragment to the link.
 */
export function careMailtoHref(offer: Record<string, unknown>): string {
  const email = text(offer.publicContactEmail).trim();
  if (!contactMethodsOf(offer).includes("email") || !EMAIL.test(email)) return "";
  return `mailto:${email.replace(/[?&%#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

/** The tel address of a shown public phone number (digits and "+" only), else empty. */
export function careTelHref(offer: Record<string, unknown>): string {
  const phone = text(offer.publicContactPhone).trim();
  if (!contactMethodsOf(offer).includes("phone") || !PHONE.test(phone)) return "";
  return `tel:${phone.replace(/[^\d+]/g, "")}`;
}

/** One step forward or back through n images, wrapping around. */
export function stepImage(index: number, step: number, n: number): number {
  return n > 0 ? (((index + step) % n) + n) % n : 0;
}

/** -1 (previous), 1 (next) or 0 (no swipe) for a pointer movement over n images. */
export function swipeStep(dx: number, dy: number, n: number): -1 | 0 | 1 {
  if (n < 2) return 0;
  if (Math.abs(dx) >= 42 && Math.abs(dx) > 1.15 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

/** The dialog's scroll values; an overscroll (negative offset) counts as the top. */
export function careScrollValues(scrollTop: number) {
  const top = Math.max(0, scrollTop);
  return {
    progress: Math.min(1, top / 190).toFixed(3),
    shift: `${Math.min(58, top * 0.24).toFixed(1)}px`,
    docked: top >= 160,
  };
}

export function careImageLabel(offer: Record<string, unknown>, image: string): string {
  if (image && image === text(offer.profileImageUrl).trim()) return "Profilbild oder Logo";
  const photos = Array.isArray(offer.photoUrls) ? offer.photoUrls : [];
  const k = photos.findIndex((photo) => text(photo).trim() === image);
  return k >= 0 ? `Unterkunftsfoto ${k + 1}` : "Unterkunftsfoto";
}

/** A field of an offer as display text; missing values show as nothing. */
export const offerText = (value: unknown) =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);

/** A list field of an offer as display texts; anything else is an empty list. */
export const offerList = (value: unknown) => (Array.isArray(value) ? value.map(offerText) : []);
