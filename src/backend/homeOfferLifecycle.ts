// The one rule of offered homes that the latest-offers strip needs: whether an offer is public
// now. The offered homes' own service builds on it.

import { DAY_MS, PUBLICATION_DAYS, timeMillis } from "./listingLifecycle.ts";

/** Active and within its period: stored end, else 28 days after published, created or now. */
export function isActiveHomeOffer(
  offer: Record<string, unknown> | null | undefined,
  now: Date = new Date(),
): boolean {
  if (offer?.status !== "active") return false;
  const start = timeMillis(offer.publishedAt) ?? timeMillis(offer.createdAt) ?? now.getTime();
  const end = timeMillis(offer.expiresAt) ?? start + PUBLICATION_DAYS * DAY_MS;
  return end > now.getTime();
}
