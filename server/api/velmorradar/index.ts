// "/api/velmorradar/<action>": the meadow map's actions, one prefix route (and the photo upload
// with its own larger body limit). The meadow data lives in server-only collections (see
// common.ts); place photos live in the file store and are read through download addresses.
//
// Contract as the client reads it (failures always {error: German text} with the status):
// - every id matches ^[A-Za-z0-9_-]{1,128}$; new place and photo ids have 20 characters.
// - unknown action 404 "Unbekannte Aktion."; wrong method 405; actions that need a sign-in answer
//   401 "Bitte melde dich erneut an." without a valid token.
// - GET config → {ratings, reactions} (booleans, on unless QZ_VELMOR_RATINGS /
//   QZ_VELMOR_REACTIONS say "off").
// - GET plants → {plants: [{id (guide slug), name, aliases}]}.
// - GET search?south&north&west&east | ?lat&lng[&radius km, default 25, at most 100] →
//   {places: MeadowPlace[]}, at most 300, nearest to the point (or the box's centre) first;
//   each {id, name, lat, lng, category, permission, permissionExpiresAt?, photoUrl?, hazards,
//   plantSummaries: [{id, name, lastObservedAt, confirmations}]}; point answers add `distance`
//   in km. A bad area: 400 "Der Kartenausschnitt ist ungültig.".
// - GET detail?id → {place: {…search fields, rules, note, label, revision, createdAt},
//   rating: {average?, count}, canRate, ownRating?: {value, visited},
//   observations: [{id, kind, plantId?, plantName?, note?, createdAt, pseudonym, thanks}]}.
//   404 "Diese Sammelstelle gibt es nicht mehr.".
// - POST photo {data, consent} → {photoId}; POST create {…draft, communityPlants, photoId} →
//   {id}; POST rating | observation | reaction | block {placeId, revision, requestId, …} →
//   {ok: true}; POST report {placeId, reason, ownerClaim} → {ok: true};
//   GET pass → MeadowPassRecord; GET mine → {places: [{id, name, category, createdAt, status}]};
//   POST delete {placeId} → {ok: true}; POST profile {pseudonym, publicBadges, requestId} →
//   {ok: true}; GET export → the caller's meadow data.
// - Writes: a repeated requestId answers what the first answered and writes nothing; a stale
//   revision 409; a place being deleted 404. Observations of kind "confirm" count on the
//   plant's `confirmations` and are not listed in `observations`.
// - GET plant-media?name → {image: PlantImage} or 404; GET plant-media/<file> → the picture.
// Places are written only here (the search keeps them in memory, see searchIndex.ts); code that
// writes one elsewhere calls `placeChanged`.
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "../types.ts";
import { meadowGuide } from "./catalogue.ts";
import { texts } from "./common.ts";
import { block, observation, rating, reaction } from "./contributions.ts";
import { create } from "./create.ts";
import { deletePlace, exportData, mine, pass } from "./pass.ts";
import { photo, PHOTO_BODY_LIMIT } from "./photos.ts";
import { detail, search } from "./places.ts";
import { plantMedia } from "./plantMedia.ts";
import { profile } from "./profiles.ts";
import { report } from "./report.ts";

interface MeadowAction {
  method: "GET" | "POST";
  /** Needs a signed-in caller (401 otherwise). */
  signedIn: boolean;
  handle(ctx: ApiContext): Promise<ApiResult>;
}

const setting = (name: string, env: NodeJS.ProcessEnv = process.env) =>
  !["off", "0", "false"].includes((env[name] ?? "").trim().toLowerCase());

export const actions: Record<string, MeadowAction> = {
  config: {
    method: "GET",
    signedIn: false,
    handle: async () => ({
      ratings: setting("QZ_VELMOR_RATINGS"),
      reactions: setting("QZ_VELMOR_REACTIONS"),
    }),
  },
  plants: {
    method: "GET",
    signedIn: false,
    handle: async () => ({ plants: meadowGuide().catalogue }),
  },
  search: { method: "GET", signedIn: false, handle: search },
  detail: { method: "GET", signedIn: false, handle: detail },
  photo: { method: "POST", signedIn: true, handle: photo },
  create: { method: "POST", signedIn: true, handle: create },
  rating: { method: "POST", signedIn: true, handle: rating },
  observation: { method: "POST", signedIn: true, handle: observation },
  reaction: { method: "POST", signedIn: true, handle: reaction },
  block: { method: "POST", signedIn: true, handle: block },
  report: { method: "POST", signedIn: false, handle: report },
  pass: { method: "GET", signedIn: true, handle: pass },
  mine: { method: "GET", signedIn: true, handle: mine },
  delete: { method: "POST", signedIn: true, handle: deletePlace },
  profile: { method: "POST", signedIn: true, handle: profile },
  export: { method: "GET", signedIn: true, handle: exportData },
};

async function dispatch(ctx: ApiContext, name = ctx.rest): Promise<ApiResult> {
  if (name === "plant-media") return plantMedia(ctx, null);
  if (name.startsWith("plant-media/")) return plantMedia(ctx, name.slice("plant-media/".length));
  if (!Object.hasOwn(actions, name)) throw apiError(404, texts.unknownAction);
  const action = actions[name];
  const method = ctx.method === "HEAD" ? "GET" : ctx.method;
  if (action.method !== method) throw apiError(405, texts.wrongMethod);
  if (action.signedIn && !ctx.user) throw apiError(401, texts.signInAgain);
  return action.handle(ctx);
}

export const routes: ApiRoute[] = [
  // Listed before the prefix routes, so only this action takes a photo-sized body.
  {
    method: "POST",
    path: "/api/velmorradar/photo",
    auth: "required",
    bodyLimit: PHOTO_BODY_LIMIT,
    handle: (ctx) => dispatch(ctx, "photo"),
  },
  {
    method: "GET",
    path: "/api/velmorradar/*",
    auth: "optional",
    handle: (ctx) => dispatch(ctx),
  },
  {
    method: "POST",
    path: "/api/velmorradar/*",
    auth: "optional",
    // A draft with 30 plant names and its longest texts, with room for multi-byte letters.
    bodyLimit: 64 * 1024,
    handle: (ctx) => dispatch(ctx),
  },
];
