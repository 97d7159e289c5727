// "create": a new place from the editor's draft, once per request id (a repeat answers the
// same id), at most 20 per user and Berlin day. The chosen plants become the owner's first
// plant finds; a photo must be the caller's own and unused.
import { berlinDateKey } from "../../../src/health/services/berlinTime.ts";
import { autoId } from "../../../src/protocol/values.ts";

import { type ApiContext, apiError, type ApiResult } from "../types.ts";
import { meadowGuide } from "./catalogue.ts";
import {
  assertPublic,
  callerUid,
  cutText,
  isId,
  isoNow,
  meadowCollections,
  numberIn,
  onceFor,
  placePath,
  requestIdOf,
} from "./common.ts";
import { photoDocPath } from "./photos.ts";
import { cataloguePlant, namedPlant, type PlantSummary, withFind } from "./plantFinds.ts";
import { placeChanged } from "./searchIndex.ts";

export const placeKinds = [
  "Wiese",
  "Wegrand",
  "Obstwiese",
  "Garten",
  "Bauplatz",
  "Spielplatz",
  "Sonstiges",
] as const;
const permissions = ["unknown", "local", "request"];
export const DAILY_PLACES = 20;
/**
 * The number is also written out in `createTexts.tooManyPlants`; change both together.
 */
const MAX_COMMUNITY_PLANTS = 30;
export const limits = {
  name: 80,
  label: 200,
  note: 500,
  rules: 1000,
  boundary: 1000,
  quantity: 300,
  plantName: 100,
};

export const createTexts = {
  name: "Bitte gib der Sammelstelle einen Namen.",
  category: "Bitte wähle, was für ein Ort es ist.",
  position: "Bitte wähle den Ort der Sammelstelle auf der Karte.",
  permission: "Bitte wähle eine Angabe zur Sammelerlaubnis.",
  plants: "Bitte wähle die Pflanzen aus der Liste.",
  tooManyPlants: "Bitte ergänze höchstens 30 Pflanzen.",
  photoTaken: "Dieses Foto kann für diese Sammelstelle nicht verwendet werden.",
  photoGone: "Das Foto ist nicht mehr gespeichert. Bitte füge es erneut hinzu.",
  daily: "Du hast heute schon viele Sammelstellen angelegt. Bitte versuche es morgen wieder.",
} as const;

/**
 * Separates a missing list, which becomes [], from a value of the wrong type, which becomes null.
 * Callers can then accept a draft without plants and still refuse a string.
 */
const textList = (value: unknown): unknown[] | null =>
  value === undefined || value === null ? [] : Array.isArray(value) ? value : null;

/** The draft's fields, checked and cut; 400 with the field's text for a wrong one. */
function draftOf(body: Record<string, unknown>) {
  const name = cutText(body.name, limits.name);
  if (!name) throw apiError(400, createTexts.name);
  const category = body.category;
  if (typeof category !== "string" || !(placeKinds as readonly string[]).includes(category))
    throw apiError(400, createTexts.category);
  const lat = numberIn(body.lat, -90, 90);
  const lng = numberIn(body.lng, -180, 180);
  // The typeof tests make sure that a coordinate sent as text, such as "52.5", is refused whatever
  // numberIn makes of it.
  if (lat === null || lng === null || typeof body.lat !== "number" || typeof body.lng !== "number")
    throw apiError(400, createTexts.position);
  // Only a missing or null permission falls back to "unknown"; an empty string stays as it is and
  // is refused.
  const permission = body.permission ?? "unknown";
  if (typeof permission !== "string" || !permissions.includes(permission))
    throw apiError(400, createTexts.permission);
  const plants = textList(body.plants);
  if (!plants || plants.some((id) => typeof id !== "string"))
    throw apiError(400, createTexts.plants);
  const community = textList(body.communityPlants);
  if (!community || community.some((entry) => typeof entry !== "string"))
    throw apiError(400, createTexts.plants);
  // Counted before empty entries are dropped and doubles merged, so 31 entries are refused even if
  // some are blank.
  if (community.length > MAX_COMMUNITY_PLANTS) throw apiError(400, createTexts.tooManyPlants);
  // The whole object is later spread into the place document, so a field added here is stored. New
  // free text must also be added to the assertPublic call below.
  const draft = {
    name,
    category,
    lat,
    lng,
    permission,
    label: cutText(body.label, limits.label),
    note: cutText(body.note, limits.note),
    rules: cutText(body.rules, limits.rules),
    authorized: body.authorized === true,
    boundary: cutText(body.boundary, limits.boundary),
    quantity: cutText(body.quantity, limits.quantity),
    plants: [...new Set(plants as string[])],
    communityPlants: (community as string[])
      .map((entry) => cutText(entry, limits.plantName))
      .filter(Boolean),
  };
  assertPublic(
    draft.name,
    draft.label,
    draft.note,
    draft.rules,
    draft.boundary,
    draft.quantity,
    draft.communityPlants,
  );
  return draft;
}

export async function create(ctx: ApiContext): Promise<ApiResult> {
  const uid = callerUid(ctx);
  const requestId = requestIdOf(ctx.body.requestId, true);
  const draft = draftOf(ctx.body);
  const photoId = ctx.body.photoId ?? "";
  // An empty photoId means a place without a photo.
  if (photoId !== "" && !isId(photoId)) throw apiError(403, createTexts.photoTaken);
  const guide = meadowGuide();
  const chosen = draft.plants.map((id) => cataloguePlant(guide, id));
  const now = isoNow(ctx);
  // Taken once, so the count below and the day handed to onceFor agree even if midnight passes
  // during the call.
  const day = berlinDateKey(ctx.now());
  const answer = await onceFor(
    ctx,
    uid,
    requestId,
    "create",
    async (tx) => {
      const photo = photoId ? await tx.get(photoDocPath(photoId)) : null;
      if (photoId && !photo) throw apiError(400, createTexts.photoGone);
      // An empty placeId marks a photo as unused. The update further down fills it in the same
      // transaction that writes the place.
      if (photo && (photo.data.ownerId !== uid || photo.data.placeId !== ""))
        throw apiError(403, createTexts.photoTaken);
      // Counts create requests of this day, not places. It sits inside the onceFor callback, so a
      // repeated request id still gets its first answer when the day is full.
      const today = await ctx.backend.store.query(meadowCollections.requests, {
        where: [
          ["uid", "==", uid],
          ["action", "==", "create"],
          ["day", "==", day],
        ],
      });
      // With 19 earlier creates the 20th passes; with 20 the next one is refused.
      if (today.length >= DAILY_PLACES) throw apiError(429, createTexts.daily);
      const id = autoId();
      let summaries: PlantSummary[] = [];
      const finds: { id: string; name: string }[] = [];
      // Both ways of naming a plant go through here. If "giersch" is chosen and a typed name
      // resolves to the same id, the second call returns early, leaving one summary and one
      // observation.
      const found = (plant: { id: string; name: string }) => {
        if (summaries.some((entry) => entry.id === plant.id)) return;
        summaries = withFind(summaries, plant, now);
        finds.push(plant);
      };
      // Chosen plants go first, so typed names are matched against summaries that already hold
      // them.
      chosen.forEach(found);
      // Typed names are matched one by one, so a name given twice is one plant.
      for (const name of draft.communityPlants) found(namedPlant(guide, summaries, name));
      // The draft is spread first, so the fields set below it would win over a draft field of the
      // same name.
      tx.set(placePath(id), {
        ...draft,
        ownerId: uid,
        requestId,
        photoId,
        photoUrl: photo ? String(photo.data.url) : "",
        status: "active",
        revision: 1,
        plantSummaries: summaries,
        conditions: {},
        createdAt: now,
        updatedAt: now,
      });
      if (photo) tx.update(photo.path, { placeId: id });
      // One observation for each distinct plant, in step with the summaries. The owner is the
      // author, so the owner cannot confirm these finds later.
      for (const plant of finds) {
        tx.set(`${meadowCollections.observations}/${autoId()}`, {
          placeId: id,
          authorId: uid,
          kind: "plant",
          plantId: plant.id,
          plantName: plant.name,
          note: "",
          createdAt: now,
        });
      }
      return { id };
    },
    { day },
  );
  // Reached only when onceFor succeeded, but also for a repeat, whose answer carries the id of the
  // place made the first time.
  placeChanged(ctx.backend.store, String(answer.id));
  return answer;
}
