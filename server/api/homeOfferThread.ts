// The thread about an offered home: the offer must be public at the server's time and not the
// caller's own; the thread is named as the client names it.
import { isActiveHomeOffer } from "../../src/backend/homeOfferLifecycle.ts";
import { homeOfferTitle, partnerWantedTitle } from "../../src/offers/homes/homeOfferTexts.ts";

import { ID_PATTERN, textOf } from "./threadAccess.ts";
import type { Subject } from "./threadCreation.ts";
import { type ApiContext, apiError } from "./types.ts";

const UNAVAILABLE = "Für dieses Zuhause ist kein Kontakt verfügbar.";

export async function homeOfferSubject(ctx: ApiContext, offerId: string): Promise<Subject> {
  const uid = ctx.user!.uid;
  const offer = await ctx.backend.store.get(`homeOffers/${offerId}`);
  if (!offer || !isActiveHomeOffer(offer.data, ctx.now())) throw apiError(404, UNAVAILABLE);
  const ownerId = textOf(offer.data.ownerId);
  if (!ID_PATTERN.test(ownerId)) throw apiError(404, UNAVAILABLE);
  if (ownerId === uid) throw apiError(400, "Du kannst dein eigenes Zuhause nicht kontaktieren.");
  return {
    threadId: ["homeOffer", offerId, ...[uid, ownerId].sort()].join("_"),
    ownerId,
    context: {
      type: "homeOffer",
      id: offerId,
      title: homeOfferTitle(offer.data),
      subtitle: partnerWantedTitle(offer.data),
      location: textOf(offer.data.location),
      image: textOf(offer.data.image),
    },
  };
}
