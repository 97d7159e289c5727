// The threads about a small-animal listing or care offer: the record must be active, not the
// caller's own and between two people who have not blocked each other; the thread is named as
// the client names it.
import { blockedEitherWay, ID_PATTERN, textOf } from "./threadAccess.ts";
import type { Subject } from "./threadCreation.ts";
import { type ApiContext, apiError } from "./types.ts";

const UNAVAILABLE = "Für dieses Angebot ist kein Kontakt verfügbar.";
const OWN = "Du kannst dein eigenes Angebot nicht kontaktieren.";

interface SmallAnimalKind {
  collection: string;
  prefix: string;
  type: string;
  titleField: string;
}

const kinds = {
  listing: {
    collection: "smallAnimalListings",
    prefix: "smallAnimal",
    type: "smallAnimalListing",
    titleField: "name",
  },
  careOffer: {
    collection: "smallAnimalCareOffers",
    prefix: "smallAnimalCare",
    type: "smallAnimalCareOffer",
    titleField: "title",
  },
} satisfies Record<string, SmallAnimalKind>;

async function subjectOf(kind: SmallAnimalKind, ctx: ApiContext, id: string): Promise<Subject> {
  const uid = ctx.user!.uid;
  const record = await ctx.backend.store.get(`${kind.collection}/${id}`);
  if (!record || record.data.status !== "active") throw apiError(404, UNAVAILABLE);
  const ownerId = textOf(record.data.ownerId);
  if (!ID_PATTERN.test(ownerId)) throw apiError(404, UNAVAILABLE);
  if (ownerId === uid) throw apiError(400, OWN);
  // A block answers this area's own text rather than the shared one of the other kinds.
  if (await blockedEitherWay(ctx, uid, ownerId)) throw apiError(403, UNAVAILABLE);
  return {
    threadId: [kind.prefix, id, ...[uid, ownerId].sort()].join("_"),
    ownerId,
    context: {
      type: kind.type,
      id,
      title: textOf(record.data[kind.titleField]),
      location: textOf(record.data.location),
      image: textOf(record.data.image),
    },
  };
}

export const smallAnimalListingSubject = (ctx: ApiContext, id: string) =>
  subjectOf(kinds.listing, ctx, id);
export const smallAnimalCareOfferSubject = (ctx: ApiContext, id: string) =>
  subjectOf(kinds.careOffer, ctx, id);
