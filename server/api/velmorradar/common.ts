// Shared pieces of the meadow actions: the collections, id and text checks, the caller, the
// place lookup with its revision check and the record of handled request ids.
import { ABUSE_MESSAGE, containsAbuse } from "../../../src/backend/abuseCheck.ts";

import type { StoredDoc, StoreTransaction } from "../../store/types.ts";
import { type ApiContext, apiError } from "../types.ts";

/**
 * Server-only collections (no access rule opens them; only the app server reads and writes).
 * Places carry the derived search fields (plant summaries, latest condition reports), so a
 * search reads one collection.
 */
export const meadowCollections = {
  places: "meadowPlaces",
  observations: "meadowObservations",
  ratings: "meadowRatings",
  reactions: "meadowReactions",
  blocks: "meadowBlocks",
  reports: "meadowReports",
  profiles: "meadowProfiles",
  pseudonyms: "meadowPseudonyms",
  photos: "meadowPhotos",
  requests: "meadowRequests",
} as const;

/** Folder of the place photos in the file store. */
export const meadowPhotoFolder = "velmorradar/photos";

export const texts = {
  unknownAction: "Unbekannte Aktion.",
  wrongMethod: "Diese Anfrage ist hier nicht erlaubt.",
  signInAgain: "Bitte melde dich erneut an.",
  badId: "Die Angabe konnte keiner Sammelstelle zugeordnet werden.",
  badArea: "Der Kartenausschnitt ist ungültig.",
  placeGone: "Diese Sammelstelle gibt es nicht mehr.",
  stale: "Die Sammelstelle wurde inzwischen geändert. Bitte schließe sie und öffne sie erneut.",
  badRequestId: "Die Anfrage ist unvollständig. Bitte lade die Seite neu und versuche es erneut.",
} as const;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isId = (value: unknown): value is string =>
  typeof value === "string" && ID_PATTERN.test(value);

/** The id, or 400 with the given text. */
export function idOf(value: unknown, message: string = texts.badId): string {
  if (!isId(value)) throw apiError(400, message);
  return value;
}

export const isUuid = (value: unknown): value is string =>
  typeof value === "string" && UUID_PATTERN.test(value);

/** A text field trimmed and cut to its length; anything but a text counts as empty. */
export function cutText(value: unknown, max: number): string {
  return typeof value === "string" ? [...value.trim()].slice(0, max).join("").trim() : "";
}

/** Public texts pass the content-safety check before anything is stored. */
export function assertPublic(...values: unknown[]): void {
  if (values.some((value) => containsAbuse(value))) throw apiError(400, ABUSE_MESSAGE);
}

/** A finite number in the range, else null. Texts from a query count as numbers. */
export function numberIn(value: unknown, min: number, max: number): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) && number >= min && number <= max ? number : null;
}

/** The signed-in caller's uid; 401 for actions that need one. */
export function callerUid(ctx: ApiContext): string {
  if (!ctx.user) throw apiError(401, texts.signInAgain);
  return ctx.user.uid;
}

export const isoNow = (ctx: ApiContext): string => ctx.now().toISOString();

export const placePath = (id: string) => `${meadowCollections.places}/${id}`;

/** A place that exists and is not being deleted, else 404. */
export async function livePlace(ctx: ApiContext, id: unknown): Promise<StoredDoc> {
  if (!isId(id)) throw apiError(404, texts.placeGone);
  const stored = await ctx.backend.store.get(placePath(id));
  if (!stored || stored.data.status === "deleting") throw apiError(404, texts.placeGone);
  return stored;
}

/** The revision the caller saw must still be the place's own revision. */
export function assertRevision(place: StoredDoc, revision: unknown): void {
  if (typeof revision !== "number" || revision !== place.data.revision)
    throw apiError(409, texts.stale);
}

export const requestPath = (uid: string, requestId: string) =>
  `${meadowCollections.requests}/${uid}_${requestId}`;

/** The request id of a write; UUIDs for creations, any plain id for the dialog's writes. */
export function requestIdOf(value: unknown, uuidOnly = false): string {
  if (uuidOnly ? !isUuid(value) : !isId(value)) throw apiError(400, texts.badRequestId);
  return value as string;
}

/**
 * Runs a write once per caller and request id: a repeat answers what the first answered and
 * writes nothing. `write` stages its writes in the transaction and gives the answer to keep.
 */
export async function onceFor(
  ctx: ApiContext,
  uid: string,
  requestId: string,
  action: string,
  write: (tx: StoreTransaction) => Promise<Record<string, unknown>>,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return ctx.backend.store.transaction(async (tx) => {
    const earlier = await tx.get(requestPath(uid, requestId));
    if (earlier) return (earlier.data.answer as Record<string, unknown>) ?? { ok: true };
    const answer = await write(tx);
    tx.set(requestPath(uid, requestId), {
      uid,
      requestId,
      action,
      answer,
      createdAt: isoNow(ctx),
      ...extra,
    });
    return answer;
  });
}
