// Chat starters of the offered homes and the small-animal area: one thread per pair of users
// and offer, named by the offer's kind, its id and the two uids in ascending order.
import { isSafeId } from "../backend/guards.ts";
import { openContactThread } from "../backend/threads.ts";

import { assertContactBackend, type ContactUser, textOf } from "../listings/contactStart.ts";

type Resource = Record<string, unknown>;

interface OfferKind {
  prefix: string;
  resourceType: string;
  unavailable: string;
  own: string;
  fallback: string;
}

const homeOffer: OfferKind = {
  prefix: "homeOffer",
  resourceType: "homeOffer",
  unavailable: "Für dieses Zuhause ist kein Kontakt verfügbar.",
  own: "Du kannst dein eigenes Zuhause nicht kontaktieren.",
  fallback: "Der Chat konnte nicht gestartet werden.",
};

const smallAnimalListing: OfferKind = {
  prefix: "smallAnimal",
  resourceType: "smallAnimalListing",
  unavailable: "Für dieses Angebot ist kein Kontakt verfügbar.",
  own: "Du kannst dein eigenes Angebot nicht kontaktieren.",
  fallback: "Der Chat konnte nicht erstellt werden.",
};

const smallAnimalCareOffer: OfferKind = {
  ...smallAnimalListing,
  prefix: "smallAnimalCare",
  resourceType: "smallAnimalCareOffer",
};

/** The thread id of an offer contact. */
export function offerThreadId(
  prefix: string,
  resourceId: string,
  uidA: string,
  uidB: string,
): string {
  return [prefix, resourceId, ...[uidA, uidB].sort()].join("_");
}

async function startOfferChat(
  kind: OfferKind,
  currentUser: ContactUser | null | undefined,
  resource: Resource | null | undefined,
): Promise<string> {
  assertContactBackend();
  const uid = textOf(currentUser?.uid);
  const ownerId = textOf(resource?.ownerId);
  const resourceId = textOf(resource?.id);
  if (![uid, ownerId, resourceId].every(isSafeId)) throw new Error(kind.unavailable);
  if (uid === ownerId) throw new Error(kind.own);
  return openContactThread(
    {
      threadId: offerThreadId(kind.prefix, resourceId, uid, ownerId),
      request: { resourceType: kind.resourceType, resourceId },
      fallback: kind.fallback,
    },
    uid,
  );
}

/** Opens the chat with the person who offers a home. */
export function startHomeOfferChat(input: {
  currentUser: ContactUser | null | undefined;
  offer: Resource | null | undefined;
}) {
  return startOfferChat(homeOffer, input.currentUser, input.offer);
}

/** Opens the chat about a small-animal listing or care offer, by its resource type. */
export function startSmallAnimalChat(input: {
  currentUser: ContactUser | null | undefined;
  resource: Resource | null | undefined;
  resourceType: string;
}) {
  const kind =
    input.resourceType === smallAnimalCareOffer.resourceType
      ? smallAnimalCareOffer
      : smallAnimalListing;
  return startOfferChat(kind, input.currentUser, input.resource);
}

/** Opens the chat about a small-animal listing. */
export function startSmallAnimalListingChat(input: {
  currentUser: ContactUser | null | undefined;
  listing: Resource | null | undefined;
}) {
  return startOfferChat(smallAnimalListing, input.currentUser, input.listing);
}

/** Opens the chat about a small-animal care offer. */
export function startSmallAnimalCareChat(input: {
  currentUser: ContactUser | null | undefined;
  offer: Resource | null | undefined;
}) {
  return startOfferChat(smallAnimalCareOffer, input.currentUser, input.offer);
}
