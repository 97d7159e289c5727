// The 28-day period of an offered home, pure so that the backend's latest-offers strip, the app
// server and the offered homes' own screens judge an offer alike. Expiry is never stored: an
// offer past its end keeps "active" and drops out by this time check alone.

import { DAY_MS, PUBLICATION_DAYS, RENEWAL_OFFER_DAYS, timeMillis } from "./listingLifecycle.ts";

export const HOME_OFFER_PERIOD_MS = PUBLICATION_DAYS * DAY_MS;
export const HOME_OFFER_RENEWAL_MS = RENEWAL_OFFER_DAYS * DAY_MS;

export interface HomeOfferLifecycleStatus {
  publishedAt: Date;
  expiresAt: Date;
  renewalReminderAt: Date;
  isExpired: boolean;
  canRenew: boolean;
  /** Whole days left, rounded up, never negative. */
  daysUntilExpiry: number;
}

type OfferRecord = Record<string, unknown>;

/** The period as stored, else counted from published, created or now; null without an offer. */
export function homeOfferLifecycle(
  offer: OfferRecord | null | undefined,
  now: Date = new Date(),
): HomeOfferLifecycleStatus | null {
  if (!offer) return null;
  const moment = now.getTime();
  const published = timeMillis(offer.publishedAt) ?? timeMillis(offer.createdAt) ?? moment;
  const expires = timeMillis(offer.expiresAt) ?? published + HOME_OFFER_PERIOD_MS;
  const reminder = timeMillis(offer.renewalReminderAt) ?? published + HOME_OFFER_RENEWAL_MS;
  return {
    publishedAt: new Date(published),
    expiresAt: new Date(expires),
    renewalReminderAt: new Date(reminder),
    isExpired: expires <= moment,
    canRenew: moment >= reminder,
    daysUntilExpiry: Math.max(0, Math.ceil((expires - moment) / DAY_MS)),
  };
}

/** Public now: status exactly "active" and the period not over. */
export function isActiveHomeOffer(
  offer: OfferRecord | null | undefined,
  now: Date = new Date(),
): boolean {
  if (offer?.status !== "active") return false;
  return homeOfferLifecycle(offer, now)?.isExpired === false;
}

/** A new period from `now`. */
export function newHomeOfferPeriod(now: Date) {
  const start = now.getTime();
  return {
    publishedAt: new Date(start),
    renewalReminderAt: new Date(start + HOME_OFFER_RENEWAL_MS),
    expiresAt: new Date(start + HOME_OFFER_PERIOD_MS),
  };
}
