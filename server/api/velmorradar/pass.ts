// The meadow pass and the caller's own data: points, level, progress and badges; the own
// places; deleting a place with everything contributed to it; the data export.
import type { PrivilegedBackend } from "../../backend.ts";
import type { StoredDoc } from "../../store/types.ts";
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { callerUid, isId, isoNow, meadowCollections, placePath, texts } from "./common.ts";
import { photoDocPath } from "./photos.ts";
import { profileOf } from "./profiles.ts";
import { placeChanged } from "./searchIndex.ts";

/**
 * Turns a user's own records into points, a level and badges, lists and exports them, and deletes
 * a place with what hangs on it. The pass and the export both hand the stored places and
 * observations to passOf, so they count alike. Nothing here stores a score; it is worked out again
 * on each request. Deletion runs in two stages joined by the status "deleting": deletePlace checks
 * the owner and sets the mark, then removePlace clears the dependants and finally the place.
 * Counting leaves marked places out, while the own list and the export still show them.
 */
export const POINTS = { place: 10, plant: 3, condition: 2, confirmation: 1 } as const;
const POINTS_PER_LEVEL = 50;
const conditionKinds = new Set(["mown", "growth", "blocked", "contamination", "correction"]);
/** The badges' goals, as the pass shows them. */
export const badgeGoals = [
  { id: "first-find", goal: 1, count: "created" },
  { id: "plant-explorer", goal: 5, count: "plants" },
  { id: "freshness-helper", goal: 10, count: "freshPlaces" },
  { id: "area-explorer", goal: 3, count: "areas" },
] as const;

export const passTexts = {
  notOwner: "Nur wer die Sammelstelle angelegt hat, kann sie löschen.",
  unfinished:
    "Die Sammelstelle konnte nicht vollständig gelöscht werden. Bitte versuche es erneut.",
} as const;

const ownPlaces = (ctx: ApiContext, uid: string) =>
  ctx.backend.store.query(meadowCollections.places, { where: [["ownerId", "==", uid]] });
const byAuthor = (ctx: ApiContext, collection: string, field: string, uid: string) =>
  ctx.backend.store.query(collection, { where: [[field, "==", uid]] });

/** The 0.1° cell of a position. */
const cellOf = (lat: unknown, lng: unknown) =>
  `${Math.floor(Number(lat) * 10)}:${Math.floor(Number(lng) * 10)}`;

/** Points, level, progress and badges of the places and observations of one user. */
export function passOf(places: StoredDoc[], observations: StoredDoc[]) {
  // A place being deleted stops earning at once, even while its record still exists after an
  // interrupted deletion. Observations are not filtered this way; they count until they are
  // removed.
  const live = places.filter((place) => place.data.status !== "deleting");
  let plantFinds = 0;
  let conditions = 0;
  let confirmations = 0;
  const plants = new Set<string>();
  const freshPlaces = new Set<string>();
  // Finds and conditions earn points per observation, but the sets behind the badges count
  // distinct plants and places. Three finds of one plant give 9 points and one step towards
  // "plant-explorer". A "correction" counts as a condition; unknown kinds earn nothing.
  for (const { data } of observations) {
    if (data.kind === "plant") {
      plantFinds += 1;
      plants.add(String(data.plantId));
    } else if (data.kind === "confirm") confirmations += 1;
    else if (conditionKinds.has(String(data.kind))) {
      conditions += 1;
      freshPlaces.add(String(data.placeId));
    }
  }
  const progress = {
    created: live.length,
    plants: plants.size,
    freshPlaces: freshPlaces.size,
    areas: new Set(live.map((place) => cellOf(place.data.lat, place.data.lng))).size,
  };
  // Two places, five finds, one condition and one confirmation give 20 + 15 + 2 + 1 = 38 points,
  // still level 1. Level 2 starts at exactly 50, because the level is 1 plus the whole fifties.
  const points =
    POINTS.place * live.length +
    POINTS.plant * plantFinds +
    POINTS.condition * conditions +
    POINTS.confirmation * confirmations;
  return {
    level: 1 + Math.floor(points / POINTS_PER_LEVEL),
    points,
    progress,
    badges: badgeGoals.filter((badge) => progress[badge.count] >= badge.goal).map((b) => b.id),
  };
}

export async function pass(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const [places, observations, profile] = await Promise.all([
    ownPlaces(ctx, uid),
    byAuthor(ctx, meadowCollections.observations, "authorId", uid),
    profileOf(ctx, uid),
  ]);
  // The computed values are spread last, so they win over profile fields of the same name.
  return { ...profile, ...passOf(places, observations) };
}

export async function mine(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const places = await ownPlaces(ctx, uid);
  // Newest first. The times are compared as text, which is time order only while they share one
  // ISO format.
  places.sort((a, b) => String(b.data.createdAt).localeCompare(String(a.data.createdAt)));
  return {
    places: places.map((place) => ({
      id: place.id,
      name: place.data.name,
      category: place.data.category,
      createdAt: place.data.createdAt,
      status: place.data.status === "deleting" ? "deleting" : "active",
    })),
  };
}

/**
 * Removes a place marked "deleting": its contributions, its photo, then the place itself, so
 * that a deletion cut short leaves the mark and a repeat finishes it.
 */
export async function removePlace(backend: PrivilegedBackend, placeId: string): Promise<void> {
  const store = backend.store;
  const place = await store.get(placePath(placeId));
  // A missing place counts as finished, so a repeated call does no harm.
  if (!place) return;
  for (const collection of [
    meadowCollections.reactions,
    meadowCollections.ratings,
    meadowCollections.observations,
  ]) {
    const docs = await store.query(collection, { where: [["placeId", "==", placeId]] });
    // Deletes go in slices of 400, so 950 documents take three batches. If one fails, the earlier
    // batches stay done and the query of the next run finds only the rest.
    for (let i = 0; i < docs.length; i += 400)
      await store.batch(docs.slice(i, i + 400).map((doc) => ({ kind: "delete", path: doc.path })));
  }
  const photoId = String(place.data.photoId ?? "");
  if (isId(photoId)) {
    const photo = await store.get(photoDocPath(photoId));
    if (photo) {
      // The file goes before its document, because the document holds the path. If deleting the
      // file throws, a repeat can still find it.
      await backend.files.delete(String(photo.data.path));
      await store.delete(photo.path);
    }
  }
  // This must stay the last step: without the place, a repeat would return early and leave the
  // remaining contributions behind.
  await store.delete(place.path);
}

export async function deletePlace(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const placeId = ctx.body.placeId;
  if (!isId(placeId)) throw apiError(404, texts.placeGone);
  const stored = await ctx.backend.store.get(placePath(placeId));
  if (!stored) throw apiError(404, texts.placeGone);
  // Ownership is checked before anything is written; from here on the place is marked and emptied.
  if (stored.data.ownerId !== uid) throw apiError(403, passTexts.notOwner);
  // A repeat skips the update, so deletingSince keeps the time of the first attempt and the
  // revision rises once. A place without a revision gets 1.
  if (stored.data.status !== "deleting") {
    // The mark is a change of the place's own record: open dialogs must reload.
    await ctx.backend.store.update(stored.path, {
      status: "deleting",
      revision: Number(stored.data.revision ?? 0) + 1,
      deletingSince: isoNow(ctx),
    });
  }
  try {
    await removePlace(ctx.backend, placeId);
  } catch (error) {
    console.warn("Velmorradar: Löschen unterbrochen:", error);
    throw apiError(500, passTexts.unfinished);
  } finally {
    // Runs after failure too: even a partly deleted place has changed, since it now carries the
    // mark.
    placeChanged(ctx.backend.store, placeId);
  }
  return { ok: true };
}

/**
 * The stored fields come after the id, so a stored field named "id" would replace the document's
 * own.
 */
const dataOf = (docs: StoredDoc[]) => docs.map((doc) => ({ id: doc.id, ...doc.data }));

export async function exportData(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const c = meadowCollections;
  // The names must keep the order of the queries below, as the results are matched by position.
  const [profile, places, observations, ratings, reactions, blocks, reports, photos] =
    await Promise.all([
      ctx.backend.store.get(`${c.profiles}/${uid}`),
      ownPlaces(ctx, uid),
      byAuthor(ctx, c.observations, "authorId", uid),
      byAuthor(ctx, c.ratings, "uid", uid),
      byAuthor(ctx, c.reactions, "uid", uid),
      byAuthor(ctx, c.blocks, "uid", uid),
      byAuthor(ctx, c.reports, "reporterId", uid),
      byAuthor(ctx, c.photos, "ownerId", uid),
    ]);
  return {
    exportedAt: isoNow(ctx),
    uid,
    profile: profile?.data ?? null,
    pass: passOf(places, observations),
    places: dataOf(places),
    observations: dataOf(observations),
    ratings: dataOf(ratings),
    reactions: dataOf(reactions),
    blocks: dataOf(blocks),
    reports: dataOf(reports),
    photos: dataOf(photos),
  };
}
