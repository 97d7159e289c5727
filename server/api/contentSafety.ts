// "/api/content-safety": reports, blocks and accepted terms. The block list
// (`users/{uid}/blocks/{blockedUid}`) and the terms acceptances (`termsAcceptances/{uid}`)
// are written here only; clients may read their own.
import { createHash } from "node:crypto";

import { isStoreError } from "../store/errors.ts";
import { serverTimestamp } from "../store/values.ts";
import { operatorEmail } from "./accounts.ts";
import { type ApiContext, apiError, type ApiRoute, bodyText } from "./types.ts";

const RESOURCE_COLLECTIONS: Record<string, string> = {
  rabbitListing: "listings",
  homeOffer: "homeOffers",
  careOffer: "careOffers",
  smallAnimalListing: "smallAnimalListings",
  smallAnimalCareOffer: "smallAnimalCareOffers",
  thread: "threads",
};

const ID_PATTERN = /^[A-Za-z0-9_-]{1,160}$/;
const VERSION_PATTERN = /^[0-9A-Za-z.-]{1,32}$/;
const MAX_REASON = 2000;

interface Target {
  resourceType: string;
  resourceId: string;
  /** The person behind the content: the owner, or for a thread the other participant. */
  personId: string;
}

async function findTarget(ctx: ApiContext, uid: string): Promise<Target> {
  const resourceType = typeof ctx.body.resourceType === "string" ? ctx.body.resourceType : "";
  const resourceId = bodyText(ctx.body.resourceId);
  const collection = RESOURCE_COLLECTIONS[resourceType];
  if (!collection || !Object.hasOwn(RESOURCE_COLLECTIONS, resourceType)) {
    throw apiError(400, "Diese Inhaltsart kann nicht gemeldet werden.");
  }
  if (!ID_PATTERN.test(resourceId))
    throw apiError(400, "Der Inhalt konnte nicht eindeutig zugeordnet werden.");
  const stored = await ctx.backend.store.get(`${collection}/${resourceId}`);
  if (!stored) throw apiError(404, "Der Inhalt wurde nicht gefunden.");
  if (resourceType === "thread") {
    const participants = Array.isArray(stored.data.participants)
      ? (stored.data.participants as unknown[])
      : [];
    // Only a participant may report or block a conversation.
    if (!participants.includes(uid))
      throw apiError(403, "Du bist an dieser Unterhaltung nicht beteiligt.");
    const other = participants.find((entry) => typeof entry === "string" && entry !== uid);
    return { resourceType, resourceId, personId: typeof other === "string" ? other : "" };
  }
  const owner = stored.data.ownerId;
  return { resourceType, resourceId, personId: typeof owner === "string" ? owner : "" };
}

async function block(
  ctx: ApiContext,
  uid: string,
  target: Target,
  reason: string,
): Promise<string> {
  // The person's id comes from stored data and becomes a path segment of the block list.
  if (!ID_PATTERN.test(target.personId))
    throw apiError(404, "Die Person hinter diesem Inhalt wurde nicht gefunden.");
  if (target.personId === uid) throw apiError(400, "Du kannst dich nicht selbst blockieren.");
  await ctx.backend.store.set(`users/${uid}/blocks/${target.personId}`, {
    blockedId: target.personId,
    resourceType: target.resourceType,
    resourceId: target.resourceId,
    reason,
    createdAt: serverTimestamp(),
  });
  if (target.resourceType === "thread") {
    await ctx.backend.store.update(`threads/${target.resourceId}`, {
      [`participantBlocks.${uid}`]: target.personId,
    });
  }
  return target.personId;
}

async function recordReport(
  ctx: ApiContext,
  uid: string,
  action: string,
  target: Target,
  reason: string,
) {
  // One report (and one block notice) per reporter and target: a repeat changes nothing and
  // mails nobody, so no account can flood the team's inbox.
  const id = createHash("sha256")
    .update([action, uid, target.resourceType, target.resourceId].join("\n"))
    .digest("hex")
    .slice(0, 40);
  try {
    await ctx.backend.store.create(`contentReports/${id}`, {
      action,
      reporterId: uid,
      resourceType: target.resourceType,
      resourceId: target.resourceId,
      personId: target.personId,
      reason,
      status: "open",
      createdAt: serverTimestamp(),
    });
  } catch (error) {
    if (isStoreError(error) && error.code === "already-exists") return;
    throw error;
  }
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: action === "block" ? "Tovalin: Nutzer blockiert" : "Tovalin: neue Meldung",
    text: [
      action === "block" ? "Ein Nutzer wurde blockiert." : "Ein Inhalt wurde gemeldet.",
      "",
      `Von: ${uid}`,
      `Inhalt: ${target.resourceType} ${target.resourceId}`,
      `Betroffene Person: ${target.personId || "–"}`,
      `Grund: ${reason || "–"}`,
      "",
      "Bitte innerhalb von 24 Stunden prüfen.",
    ].join("\n"),
  });
}

async function acceptTerms(ctx: ApiContext, uid: string) {
  const version = typeof ctx.body.version === "string" ? ctx.body.version : "";
  if (ctx.body.accepted !== true || !VERSION_PATTERN.test(version)) {
    throw apiError(400, "Bitte akzeptiere die Nutzungsbedingungen.");
  }
  await ctx.backend.store.set(`termsAcceptances/${uid}`, {
    uid,
    version,
    acceptedAt: serverTimestamp(),
  });
  return { ok: true, version };
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/content-safety",
    auth: "required",
    async handle(ctx) {
      const uid = ctx.user!.uid;
      const action = ctx.body.action;
      if (action === "accept-terms") return acceptTerms(ctx, uid);
      if (action !== "report" && action !== "block")
        throw apiError(400, "Diese Aktion ist nicht bekannt.");
      const reason =
        typeof ctx.body.reason === "string" ? ctx.body.reason.trim().slice(0, MAX_REASON) : "";
      if (action === "report" && !reason) throw apiError(400, "Bitte beschreibe den Verstoß.");
      const target = await findTarget(ctx, uid);
      // A chat is reported by blocking its other participant as well.
      const blocks =
        action === "block" || (target.resourceType === "thread" && target.personId !== "");
      const blockedId = blocks ? await block(ctx, uid, target, reason) : "";
      await recordReport(ctx, uid, action, target, reason);
      return blockedId ? { ok: true, blockedId } : { ok: true };
    },
  },
];
