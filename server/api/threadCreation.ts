// Creating a chat thread about a rabbit listing or a care offer: the subject must be open for
// contact and not the caller's own, nobody blocked, and the id is the one the client computes,
// so that two first contacts at once end in one thread.
import { careModeLabel, careOfferPrimaryImage } from "../../src/backend/careOfferModel.ts";
import { isListingLive } from "../../src/backend/listingLifecycle.ts";

import type { StoredDoc } from "../store/types.ts";
import { serverTimestamp } from "../store/values.ts";
import { homeOfferSubject } from "./homeOfferThread.ts";
import { smallAnimalCareOfferSubject, smallAnimalListingSubject } from "./smallAnimalThread.ts";
import { blockedEitherWay, ID_PATTERN, participantFacts, textOf } from "./threadAccess.ts";
import { type ApiContext, apiError, type ApiResult } from "./types.ts";

const NOT_ASSIGNABLE = "Der Chat konnte nicht eindeutig zugeordnet werden.";

export interface Subject {
  threadId: string;
  ownerId: string;
  context: Record<string, string>;
}

const idField = (value: unknown): string => {
  const id = typeof value === "number" ? String(value) : value;
  if (typeof id !== "string" || !ID_PATTERN.test(id)) throw apiError(400, NOT_ASSIGNABLE);
  return id;
};

async function listingSubject(ctx: ApiContext, listingId: string): Promise<Subject> {
  const uid = ctx.user!.uid;
  const listing = await ctx.backend.store.get(`listings/${listingId}`);
  if (!listing || listing.data.status !== "active" || !isListingLive(listing.data, ctx.now()))
    throw apiError(404, "Dieses Inserat ist nicht mehr verfügbar.");
  const ownerId = textOf(listing.data.ownerId);
  if (!ID_PATTERN.test(ownerId)) throw apiError(404, "Dieses Inserat ist nicht mehr verfügbar.");
  if (ownerId === uid) throw apiError(400, "Du kannst dein eigenes Inserat nicht kontaktieren.");
  const data = listing.data;
  return {
    threadId: [uid, ownerId, listingId].sort().join("_"),
    ownerId,
    context: {
      type: "rabbitListing",
      id: listingId,
      title: textOf(data.name) || textOf((data.rabbitNames as unknown[] | undefined)?.[0]),
      subtitle: textOf(data.breed),
      location: textOf(data.location),
      image: textOf(data.thumbnail) || textOf(data.image),
    },
  };
}

async function careOfferSubject(ctx: ApiContext, offerId: string): Promise<Subject> {
  const uid = ctx.user!.uid;
  const offer = await ctx.backend.store.get(`careOffers/${offerId}`);
  if (!offer || offer.data.status !== "approved")
    throw apiError(404, "Dieses Angebot ist nicht mehr verfügbar.");
  // A care offer's id is its carer's uid.
  const ownerId = textOf(offer.data.ownerId) || offerId;
  if (!ID_PATTERN.test(ownerId)) throw apiError(404, "Dieses Angebot ist nicht mehr verfügbar.");
  if (ownerId === uid)
    throw apiError(400, "Du kannst dein eigenes Betreuungsangebot nicht kontaktieren.");
  const modes = Array.isArray(offer.data.careModes) ? offer.data.careModes : [];
  return {
    threadId: ["careOffer", offerId, ...[uid, ownerId].sort()].join("_"),
    ownerId,
    context: {
      type: "careOffer",
      id: offerId,
      title: textOf(offer.data.title),
      subtitle: modes.map(careModeLabel).join(" · "),
      location: textOf(offer.data.location),
      image: careOfferPrimaryImage(offer.data),
    },
  };
}

/** Subject kinds that "/api/create-thread" opens by `resourceType` (offered homes and small
 * animals join with their own rows). */
const RESOURCE_SUBJECTS: Record<string, (ctx: ApiContext, id: string) => Promise<Subject>> = {
  careOffer: careOfferSubject,
  homeOffer: homeOfferSubject,
  smallAnimalListing: smallAnimalListingSubject,
  smallAnimalCareOffer: smallAnimalCareOfferSubject,
};

function subjectOf(ctx: ApiContext): Promise<Subject> {
  if (ctx.body.listingId !== undefined) return listingSubject(ctx, idField(ctx.body.listingId));
  const type = textOf(ctx.body.resourceType);
  const subject = Object.hasOwn(RESOURCE_SUBJECTS, type) ? RESOURCE_SUBJECTS[type] : undefined;
  if (!subject) throw apiError(400, "Der Chat konnte nicht erstellt werden.");
  return subject(ctx, idField(ctx.body.resourceId));
}

/** Creates the thread unless it exists and answers its id. */
export async function createThread(ctx: ApiContext): Promise<ApiResult> {
  const uid = ctx.user!.uid;
  const subject = await subjectOf(ctx);
  if (await blockedEitherWay(ctx, uid, subject.ownerId))
    throw apiError(403, "Mit dieser Person ist keine Unterhaltung möglich.");
  const [caller, owner] = await Promise.all([
    participantFacts(ctx, uid),
    participantFacts(ctx, subject.ownerId),
  ]);
  const path = `threads/${subject.threadId}`;
  await ctx.backend.store.transaction(async (tx) => {
    const existing: StoredDoc | null = await tx.get(path);
    if (existing) return;
    tx.set(path, {
      participants: [uid, subject.ownerId],
      ownerId: subject.ownerId,
      participantNames: { [uid]: caller.name, [subject.ownerId]: owner.name },
      participantOfficial: { [uid]: caller.official, [subject.ownerId]: owner.official },
      participantNotifications: {
        [uid]: caller.notifications,
        [subject.ownerId]: owner.notifications,
      },
      context: subject.context,
      lastMessage: "",
      lastSenderId: "",
      updatedAt: serverTimestamp(),
    });
  });
  return { threadId: subject.threadId };
}
