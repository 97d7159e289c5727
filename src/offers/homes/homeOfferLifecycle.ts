// The lifecycle of an offered home and its date text. The period rules live beside the backend
// services, which judge offers in the latest-offers strip too; this is their home for screens.
import { timestampToDate } from "../../frame/base/values.ts";

export {
  HOME_OFFER_PERIOD_MS,
  HOME_OFFER_RENEWAL_MS,
  homeOfferLifecycle,
  type HomeOfferLifecycleStatus,
  isActiveHomeOffer,
  newHomeOfferPeriod,
} from "../../backend/homeOfferLifecycle.ts";

/** "05. März 2027" in the device's time zone; empty for an absent or unreadable time. */
export function formatLongDate(value: unknown): string {
  const date = timestampToDate(value);
  // A fresh format each time: the device's zone is read when it is made.
  if (!date) return "";
  return new Intl.DateTimeFormat("de-DE", {
    day: "2-digit",
    month: "long",
    year: "numeric",
  }).format(date);
}
