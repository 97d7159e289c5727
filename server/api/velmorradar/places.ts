// Reading places: the map search (a box or a point with a radius) and a place's detail with
// its rating, the caller's own rating and the community observations.
import type { DocData, StoredDoc } from "../../store/types.ts";
import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { livePlace, meadowCollections, numberIn, texts } from "./common.ts";
import { pseudonymsOf } from "./profiles.ts";
import { type SearchEntry, storedPlaces } from "./searchIndex.ts";

/**
 * Answers the map search and the detail view of one place. For a search, areaOf turns the query
 * into a box or a circle, and placesIn filters, orders and cuts the stored entries before
 * placeView shapes the survivors. The detail view starts from the same placeView and adds texts,
 * the rating summary and the observations, which it gathers in parallel. Times are compared
 * through isoAt, whose NaN for unreadable values fails every comparison, so a record with a broken
 * date drops out instead of raising an error.
 */
const EARTH_DIAMETER_KM = 12742;
const DAY_MS = 86_400_000;
const HAZARD_MS = 30 * DAY_MS;
export const MAX_RESULTS = 300;
const DEFAULT_RADIUS_KM = 25;
const MAX_RADIUS_KM = 100;
const MAX_OBSERVATIONS = 100;

const RAD = Math.PI / 180;

/** The haversine term of two points (with their latitudes' cosines): grows with the distance. */
function haversineTerm(
  lat1: number,
  lng1: number,
  cos1: number,
  lat2: number,
  lng2: number,
  cos2: number,
): number {
  const dLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  // Longitudes need no wrapping: 179.9 and -179.9 differ by 359.8 degrees, but the squared sine of
  // half of that equals the one for 0.2 degrees.
  const dLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  return dLat * dLat + cos1 * cos2 * dLng * dLng;
}

/**
 * Rounding can lift the term slightly above 1 for opposite points, where asin would give NaN; the
 * cap prevents that.
 */
const kmOfTerm = (term: number) => EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(term)));

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return kmOfTerm(
    haversineTerm(lat1, lng1, Math.cos(lat1 * RAD), lat2, lng2, Math.cos(lat2 * RAD)),
  );
}

const isoAt = (value: unknown): number => {
  const ms = typeof value === "string" ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : NaN;
};

/**
 * "blocked" and "contamination" when reported within the last 30 days and not corrected since.
 * The place keeps the time of the latest report of each kind.
 */
export function hazardsOf(conditions: unknown, now: number): string[] {
  const times = (conditions && typeof conditions === "object" ? conditions : {}) as DocData;
  // One correction time serves both kinds, so a single correction can clear "blocked" and
  // "contamination" together.
  const corrected = isoAt(times.correction);
  return ["blocked", "contamination"].filter((kind) => {
    const at = isoAt(times[kind]);
    // Reports up to a day ahead of the clock still count. A correction at the same instant as the
    // report clears it. The negated form matters: with no correction the time is NaN, the
    // comparison is false and the hazard stays, whereas "corrected < at" would drop it.
    return at >= now - HAZARD_MS && at <= now + DAY_MS && !(corrected >= at);
  });
}

function plantSummariesOf(data: DocData) {
  const list = Array.isArray(data.plantSummaries) ? (data.plantSummaries as DocData[]) : [];
  return list.map((entry) => ({
    id: entry.id,
    name: entry.name,
    lastObservedAt: entry.lastObservedAt,
    confirmations: entry.confirmations ?? 0,
  }));
}

/** The public fields of a place as the search lists it. */
export function placeView(doc: StoredDoc, now: number): Record<string, unknown> {
  // Fields are picked one by one, so others on the record, such as ownerId, stay out of the
  // answer. A new public field has to be added here.
  const data = doc.data;
  const view: Record<string, unknown> = {
    id: doc.id,
    name: data.name,
    lat: data.lat,
    lng: data.lng,
    category: data.category,
    permission: data.permission ?? "unknown",
    hazards: hazardsOf(data.conditions, now),
    plantSummaries: plantSummariesOf(data),
  };
  if (typeof data.permissionExpiresAt === "string")
    view.permissionExpiresAt = data.permissionExpiresAt;
  if (typeof data.photoUrl === "string" && data.photoUrl) view.photoUrl = data.photoUrl;
  return view;
}

type Area =
  | { kind: "box"; south: number; north: number; west: number; east: number }
  | { kind: "point"; lat: number; lng: number; radius: number };

/** A box (all four edges) or a point; anything else, half given or out of range, is refused. */
export function areaOf(query: URLSearchParams): Area {
  const edges = ["south", "north", "west", "east"].map((key) => query.get(key));
  // A single edge commits the request to a box, even when lat and lng are present too.
  if (edges.some((edge) => edge !== null)) {
    const south = numberIn(edges[0], -85, 85);
    const north = numberIn(edges[1], -85, 85);
    const west = numberIn(edges[2], -180, 180);
    const east = numberIn(edges[3], -180, 180);
    if (south === null || north === null || west === null || east === null)
      throw apiError(400, texts.badArea);
    // Edges may be equal, but west must not exceed east, so a box from 170 to -170 across the 180°
    // meridian is refused.
    if (south > north || west > east) throw apiError(400, texts.badArea);
    return { kind: "box", south, north, west, east };
  }
  const lat = numberIn(query.get("lat"), -90, 90);
  const lng = numberIn(query.get("lng"), -180, 180);
  if (lat === null || lng === null) throw apiError(400, texts.badArea);
  const given = query.get("radius");
  // The default of 25 km applies only when the parameter is absent. Zero is refused below, and a
  // radius of 500 is quietly cut to 100.
  const radius = given === null ? DEFAULT_RADIUS_KM : numberIn(given, 0, Number.MAX_VALUE);
  if (radius === null || radius <= 0) throw apiError(400, texts.badArea);
  return { kind: "point", lat, lng, radius: Math.min(radius, MAX_RADIUS_KM) };
}

/** The places of an area among the given ones, nearest first, at most 300. */
export function placesIn(
  entries: SearchEntry[],
  area: Area,
  now: number,
): Record<string, unknown>[] {
  // A box has no distance limit, but its middle still serves as the point from which "nearest
  // first" is measured.
  const centre =
    area.kind === "box"
      ? { lat: (area.south + area.north) / 2, lng: (area.west + area.east) / 2 }
      : area;
  const cosCentre = Math.cos(centre.lat * RAD);
  // The haversine term grows with the distance: compare terms, convert only what is answered.
  const maxTerm =
    area.kind === "point"
      ? Math.sin(Math.min(area.radius / EARTH_DIAMETER_KM, Math.PI / 2)) ** 2
      : Infinity;
  const found: { entry: SearchEntry; term: number }[] = [];
  for (const entry of entries) {
    const { lat, lng } = entry;
    if (
      area.kind === "box" &&
      (lat < area.south || lat > area.north || lng < area.west || lng > area.east)
    )
      continue;
    const term = haversineTerm(centre.lat, centre.lng, cosCentre, lat, lng, entry.cosLat);
    // The limit is kmOfTerm turned round: a radius of 25 km gives sin(25 / 12742)², about
    // 0.00000385. One limit for the whole search spares a root and an arcsine per entry. For a box
    // it is infinite, as the edges have already decided.
    if (term <= maxTerm) found.push({ entry, term });
  }
  // Equal distances are ordered by id, so the cut at 300 picks the same places each time, whatever
  // the order of the entries.
  found.sort((a, b) => a.term - b.term || (a.entry.doc.id < b.entry.doc.id ? -1 : 1));
  return found.slice(0, MAX_RESULTS).map(({ entry, term }) => {
    const view = placeView(entry.doc, now);
    // Only a point search reports a distance, in kilometres rounded to the metre: 1.23456 becomes
    // 1.235.
    if (area.kind === "point") view.distance = Math.round(kmOfTerm(term) * 1000) / 1000;
    return view;
  });
}

export async function search(ctx: ApiContext): Promise<ApiResult> {
  const area = areaOf(ctx.query);
  const entries = await storedPlaces(ctx.backend.store);
  return { places: placesIn(entries, area, ctx.now().getTime()) };
}

/** The average of the ratings changed within the last 12 months, to one decimal. */
export function ratingSummary(ratings: DocData[], now: Date): { average?: number; count: number } {
  // A copy, because setUTCFullYear changes the date in place and the caller goes on using its own.
  // On 29 February the year before has no such day, so the limit falls on 1 March.
  const since = new Date(now);
  since.setUTCFullYear(since.getUTCFullYear() - 1);
  // Values that are not whole numbers from 1 to 5 are left out of both the average and the count.
  // Ratings of 4, 5 and 5 give 4.7 with a count of 3.
  const values = ratings
    .filter((rating) => isoAt(rating.updatedAt) >= since.getTime())
    .map((rating) => Number(rating.value))
    .filter((value) => Number.isInteger(value) && value >= 1 && value <= 5);
  // Without usable ratings the average is absent rather than 0, which could pass for a real score.
  if (values.length === 0) return { count: 0 };
  const average = values.reduce((sum, value) => sum + value, 0) / values.length;
  return { average: Math.round(average * 10) / 10, count: values.length };
}

/** Ids of the authors the caller has blocked. */
export async function blockedBy(ctx: ApiContext, uid: string | undefined): Promise<Set<string>> {
  // A caller who is not signed in has no block list, so nothing is queried or hidden.
  if (!uid) return new Set();
  const blocks = await ctx.backend.store.query(meadowCollections.blocks, {
    where: [["uid", "==", uid]],
  });
  return new Set(blocks.map((block) => String(block.data.blockedId)));
}

export async function detail(ctx: ApiContext): Promise<ApiResult> {
  const place = await livePlace(ctx, ctx.query.get("id"));
  const store = ctx.backend.store;
  const uid = ctx.user?.uid;
  const [ratings, observations, reactions, blocked] = await Promise.all([
    store.query(meadowCollections.ratings, { where: [["placeId", "==", place.id]] }),
    store.query(meadowCollections.observations, { where: [["placeId", "==", place.id]] }),
    store.query(meadowCollections.reactions, { where: [["placeId", "==", place.id]] }),
    blockedBy(ctx, uid),
  ]);
  const now = ctx.now();
  // Thanks are tallied once from all reactions of the place, which saves a query per observation.
  const thanks = new Map<string, number>();
  for (const reaction of reactions) {
    const target = String(reaction.data.observationId);
    thanks.set(target, (thanks.get(target) ?? 0) + 1);
  }
  // Confirmations count on the plant they confirm; they are no observation of their own.
  const shown = observations
    .filter((doc) => doc.data.kind !== "confirm" && !blocked.has(String(doc.data.authorId)))
    .sort(
      (a, b) =>
        String(b.data.createdAt).localeCompare(String(a.data.createdAt)) ||
        b.id.localeCompare(a.id),
    )
    .slice(0, MAX_OBSERVATIONS);
  // Names are looked up only for the observations that remain. Blocked authors were filtered out
  // before the cut, so they take none of the 100 slots.
  const pseudonyms = await pseudonymsOf(
    ctx,
    shown.map((doc) => String(doc.data.authorId)),
  );
  // Without the check for uid, a rating lacking that field would match an anonymous caller.
  const own = uid ? ratings.find((rating) => rating.data.uid === uid) : undefined;
  const data = place.data;
  // Blocking hides observations only; the ratings of blocked authors still enter the summary.
  // canRate is false just for the owner, so it is also true for a caller who is not signed in.
  const answer: Record<string, unknown> = {
    place: {
      ...placeView(place, now.getTime()),
      rules: data.rules ?? "",
      note: data.note ?? "",
      label: data.label ?? "",
      revision: data.revision,
      createdAt: data.createdAt,
    },
    rating: ratingSummary(
      ratings.map((rating) => rating.data),
      now,
    ),
    canRate: data.ownerId !== uid,
    observations: shown.map((doc) => {
      const entry: Record<string, unknown> = {
        id: doc.id,
        kind: doc.data.kind,
        createdAt: doc.data.createdAt,
        pseudonym: pseudonyms.get(String(doc.data.authorId)),
        thanks: thanks.get(doc.id) ?? 0,
      };
      if (doc.data.plantId) entry.plantId = doc.data.plantId;
      if (doc.data.plantName) entry.plantName = doc.data.plantName;
      if (doc.data.note) entry.note = doc.data.note;
      return entry;
    }),
  };
  // The own rating is taken from all ratings, so it still appears when it is over 12 months old
  // and no longer counts in the average.
  if (own) answer.ownRating = { value: own.data.value, visited: own.data.visited === true };
  return answer;
}
