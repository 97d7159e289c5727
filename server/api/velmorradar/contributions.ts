// The place dialog's community writes: rating, observation (condition reports, plant finds,
// confirmations), reaction (thanks) and block. Each needs the place as the caller last saw it
// (its own revision, which community writes never raise) and runs once per request id.
import { autoId } from "../../../src/protocol/values.ts";

import type { StoredDoc, StoreTransaction } from "../../store/types.ts";
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { meadowGuide } from "./catalogue.ts";
import {
  assertPublic,
  assertRevision,
  callerUid,
  cutText,
  isId,
  isoNow,
  livePlace,
  meadowCollections,
  onceFor,
  requestIdOf,
  texts,
} from "./common.ts";
import { limits } from "./create.ts";
import { cataloguePlant, namedPlant, summariesOf, withFind } from "./plantFinds.ts";
import { placeChanged } from "./searchIndex.ts";

export const contributionTexts = {
  ownPlace: "Eigene Sammelstellen kannst du nicht bewerten.",
  ratingValue: "Bitte wähle 1 bis 5 Blätter.",
  visited: "Bitte bestätige, dass du diese Stelle selbst besucht hast.",
  kind: "Diese Beobachtung ist nicht bekannt.",
  plant: "Bitte wähle eine Pflanze oder gib ihren Namen ein.",
  observationGone: "Diese Beobachtung gibt es nicht mehr.",
  ownFind: "Eigene Pflanzenfunde kannst du nicht bestätigen.",
  notAFind: "Bestätigen kannst du nur Pflanzenfunde.",
  self: "Du kannst dich nicht selbst blockieren.",
  active: "Bitte gib an, ob du danken oder den Dank zurücknehmen möchtest.",
} as const;

/**
 * Each kind also becomes the last part of the `conditions.<kind>` key written to the place, so a
 * new entry here adds a new key to stored places.
 */
const conditionKinds = ["mown", "growth", "blocked", "contamination", "correction"];

interface Write {
  uid: string;
  place: StoredDoc;
  requestId: string;
}

/** The caller, the live place at the revision the caller saw, and the request id. */
async function writeOf(ctx: ApiContext): Promise<Write> {
  // This check runs outside any transaction. Handlers that change the place therefore read it
  // again inside theirs.
  const uid = callerUid(ctx);
  const place = await livePlace(ctx, ctx.body.placeId);
  assertRevision(place, ctx.body.revision);
  return { uid, place, requestId: requestIdOf(ctx.body.requestId) };
}

/** An observation of this place, read in the transaction; 404 otherwise. */
async function targetOf(tx: StoreTransaction, place: StoredDoc, targetId: unknown) {
  // An id of the wrong shape never becomes part of a document path; it is answered like an
  // observation that does not exist.
  const target = isId(targetId)
    ? await tx.get(`${meadowCollections.observations}/${targetId}`)
    : null;
  // Confirmation marks live in the same collection, so they are excluded by kind: nobody can
  // confirm, thank or block by way of one. The placeId test keeps a caller from pairing one
  // place's revision with another place's observation.
  if (!target || target.data.placeId !== place.id || target.data.kind === "confirm")
    throw apiError(404, contributionTexts.observationGone);
  return target;
}

/**
 * Place and user together form the document id, so a person has one rating per place. Rating 3 and
 * later 5 under a new request id leaves one document with value 5, the first `createdAt` and a new
 * `updatedAt`.
 */
export async function rating(ctx: ApiContext): Promise<ApiResult> {
  const { uid, place, requestId } = await writeOf(ctx);
  if (place.data.ownerId === uid) throw apiError(403, contributionTexts.ownPlace);
  const value = ctx.body.value;
  // Number.isInteger also turns away NaN, the infinities and halves such as 4.5.
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 5)
    throw apiError(400, contributionTexts.ratingValue);
  if (ctx.body.visited !== true) throw apiError(400, contributionTexts.visited);
  return onceFor(ctx, uid, requestId, "rating", async (tx) => {
    const path = `${meadowCollections.ratings}/${place.id}_${uid}`;
    const earlier = await tx.get(path);
    tx.set(path, {
      placeId: place.id,
      uid,
      value,
      visited: true,
      createdAt: earlier?.data.createdAt ?? isoNow(ctx),
      updatedAt: isoNow(ctx),
    });
    return { ok: true };
  });
}

export async function observation(ctx: ApiContext): Promise<ApiResult> {
  // Kept outside the try: a caller refused here, for instance for a stale revision, has changed
  // nothing, so the search is not told. Once recording has begun, it is told even if that throws.
  const write = await writeOf(ctx);
  try {
    return await recordObservation(ctx, write);
  } finally {
    // Finds and condition reports change what the search shows of the place.
    placeChanged(ctx.backend.store, write.place.id);
  }
}

async function recordObservation(
  ctx: ApiContext,
  { uid, place, requestId }: Write,
): Promise<ApiResult> {
  const kind = ctx.body.kind;
  const now = isoNow(ctx);
  const guide = meadowGuide();
  // `fields` is spread last, so it must bring the kind and may replace the empty note. `now` is
  // taken once per call, which gives the observation and the place's entry the same time.
  const record = (tx: StoreTransaction, fields: Record<string, unknown>) =>
    tx.set(`${meadowCollections.observations}/${autoId()}`, {
      placeId: place.id,
      authorId: uid,
      note: "",
      createdAt: now,
      ...fields,
    });

  if (typeof kind === "string" && conditionKinds.includes(kind)) {
    return onceFor(ctx, uid, requestId, "observation", async (tx) => {
      // A deletion may have started since the place was first loaded. Without this second read a
      // report could be added to a place whose contributions are being removed.
      const current = await tx.get(place.path);
      if (!current || current.data.status === "deleting") throw apiError(404, texts.placeGone);
      record(tx, { kind });
      // Two "mown" reports leave two observations, but the place keeps just the later time under
      // `conditions.mown`.
      tx.update(place.path, { [`conditions.${kind}`]: now });
      return { ok: true };
    });
  }

  if (kind === "plant") {
    const hasId = ctx.body.plantId !== undefined && ctx.body.plantId !== "";
    const hasName = ctx.body.plantName !== undefined && ctx.body.plantName !== "";
    // Exactly one of the two must be given, and an empty string counts as not given. {plantId: "",
    // plantName: "Giersch"} passes; both filled or both empty give equal flags and a 400.
    if (hasId === hasName) throw apiError(400, contributionTexts.plant);
    const typed = hasName ? cutText(ctx.body.plantName, limits.plantName) : "";
    // A name can also be empty once cutText has run, so the result is tested again.
    if (hasName && !typed) throw apiError(400, contributionTexts.plant);
    assertPublic(typed);
    const byId = hasId ? cataloguePlant(guide, String(ctx.body.plantId)) : null;
    return onceFor(ctx, uid, requestId, "observation", async (tx) => {
      const current = await tx.get(place.path);
      if (!current || current.data.status === "deleting") throw apiError(404, texts.placeGone);
      // Typed names are matched against the summaries as they stand in this transaction, so finds
      // recorded since the place was first loaded take part. The new summaries must build on the
      // same read, or those finds would be overwritten.
      const summaries = summariesOf(current.data);
      const plant = byId ?? namedPlant(guide, summaries, typed);
      record(tx, { kind: "plant", plantId: plant.id, plantName: plant.name });
      tx.update(place.path, { plantSummaries: withFind(summaries, plant, now) });
      return { ok: true };
    });
  }

  if (kind === "confirm") {
    return onceFor(ctx, uid, requestId, "observation", async (tx) => {
      const current = await tx.get(place.path);
      if (!current || current.data.status === "deleting") throw apiError(404, texts.placeGone);
      const target = await targetOf(tx, place, ctx.body.targetId);
      if (target.data.kind !== "plant") throw apiError(400, contributionTexts.notAFind);
      if (target.data.authorId === uid) throw apiError(403, contributionTexts.ownFind);
      const plant = { id: String(target.data.plantId), name: String(target.data.plantName) };
      // The plant id is optional here. If sent, it must be that of the stored find, so a dialog
      // showing another plant cannot confirm this one.
      if (ctx.body.plantId !== undefined && ctx.body.plantId !== plant.id)
        throw apiError(400, contributionTexts.plant);
      // One confirmation per person and find.
      const mark = await tx.get(`${meadowCollections.observations}/c_${target.id}_${uid}`);
      // The mark's id is built from find and user, so a second confirmation under a new request id
      // ends here: it answers ok and does not count again.
      if (mark) return { ok: true };
      tx.set(`${meadowCollections.observations}/c_${target.id}_${uid}`, {
        placeId: place.id,
        authorId: uid,
        kind: "confirm",
        plantId: plant.id,
        plantName: plant.name,
        targetId: target.id,
        note: "",
        createdAt: now,
      });
      // The last argument tells withFind that this is a confirmation; the plant branch above
      // leaves it out.
      tx.update(place.path, {
        plantSummaries: withFind(summariesOf(current.data), plant, now, true),
      });
      return { ok: true };
    });
  }

  // Reached by a kind that matched no branch, including a missing one or one that is not a string.
  throw apiError(400, contributionTexts.kind);
}

export async function reaction(ctx: ApiContext): Promise<ApiResult> {
  const { uid, place, requestId } = await writeOf(ctx);
  // The wanted state, not a toggle: sending true twice leaves one thanks, and sending false
  // without an earlier thanks does nothing.
  const active = ctx.body.active;
  if (typeof active !== "boolean") throw apiError(400, contributionTexts.active);
  return onceFor(ctx, uid, requestId, "reaction", async (tx) => {
    const target = await targetOf(tx, place, ctx.body.targetId);
    const path = `${meadowCollections.reactions}/${target.id}_${uid}`;
    const earlier = await tx.get(path);
    // An existing thanks is left alone, so it keeps its first `createdAt`.
    if (active && !earlier)
      tx.set(path, { placeId: place.id, observationId: target.id, uid, createdAt: isoNow(ctx) });
    if (!active && earlier) tx.delete(path);
    return { ok: true };
  });
}

/**
 * The caller names an observation and its author is looked up here, so the client need not know
 * the other person's uid.
 */
export async function block(ctx: ApiContext): Promise<ApiResult> {
  const { uid, place, requestId } = await writeOf(ctx);
  return onceFor(ctx, uid, requestId, "block", async (tx) => {
    const target = await targetOf(tx, place, ctx.body.targetId);
    const blockedId = String(target.data.authorId ?? "");
    if (blockedId === uid) throw apiError(400, contributionTexts.self);
    // An observation without an author yields an empty id, which fails this test and is answered
    // like a missing observation.
    if (!isId(blockedId)) throw apiError(404, contributionTexts.observationGone);
    // The key runs from blocker to blocked, so it says nothing about the other direction. Blocking
    // the same person again overwrites the document with the newer observation and time.
    tx.set(`${meadowCollections.blocks}/${uid}_${blockedId}`, {
      uid,
      blockedId,
      placeId: place.id,
      observationId: target.id,
      createdAt: isoNow(ctx),
    });
    return { ok: true };
  });
}
