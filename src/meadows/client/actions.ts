// One typed function per meadow action of the app server, so that no screen builds an address
// or reads an answer's shape itself. Writes answer nothing but success; failures throw the
// German text to show (see `velmorradarRequest`).
import { appError } from "../../frame/base/appErrors.ts";

import { callAppServer } from "../../backend/appServer.ts";
import { isRecord } from "../../protocol/records.ts";

import type {
  MeadowCatalogPlant,
  MeadowObservation,
  MeadowOwnPlace,
  MeadowPassRecord,
  MeadowPlace,
  MeadowPlaceDetail,
  PlantImage,
} from "./records.ts";
import { failedAnswerText, type JsonAnswer, meadowQuery, velmorradarRequest } from "./request.ts";

/** A map area, or a point with an optional radius (the editor's nearby check sends 0.1). */
export type MeadowSearchArea =
  | { south: number; north: number; west: number; east: number }
  | { lat: number; lng: number; radius?: number };

/** What every write of the place dialog sends besides its own fields. */
export interface MeadowPlaceWrite {
  placeId: string;
  revision: MeadowPlace["revision"];
  requestId: string;
}

export type MeadowConditionKind = "mown" | "growth" | "blocked" | "contamination" | "correction";

/** The kinds of observation and what each carries; a plant find names exactly one plant. */
export type MeadowObservationFields =
  | { kind: MeadowConditionKind }
  | { kind: "plant"; plantId: string; plantName?: never }
  | { kind: "plant"; plantName: string; plantId?: never }
  | { kind: "confirm"; plantId: string; targetId: string };

/** The editor's draft as `create` takes it: no photo data, photo consent or proposals. */
export interface MeadowCreateBody {
  requestId: string;
  step: number;
  name: string;
  category: string;
  lat?: number;
  lng?: number;
  label?: string;
  plants: string[];
  note?: string;
  permission: string;
  rules: string;
  authorized?: boolean;
  boundary?: string;
  quantity?: string;
  communityPlants: string[];
  photoId: string;
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

function requiredText(answer: JsonAnswer, field: string): string {
  const value = answer[field];
  if (typeof value !== "string" || value === "") throw appError(failedAnswerText);
  return value;
}

/** Whether ratings and reactions are switched on. */
export async function fetchMeadowConfig(): Promise<{ ratings: boolean; reactions: boolean }> {
  const answer = await velmorradarRequest("config");
  return { ratings: answer.ratings === true, reactions: answer.reactions === true };
}

/** The server's plant catalogue (empty when the answer lists none). */
export async function fetchMeadowPlants(): Promise<MeadowCatalogPlant[]> {
  const answer = await velmorradarRequest("plants");
  return records<Record<string, unknown>>(answer.plants)
    .filter((plant) => typeof plant.id === "string" && typeof plant.name === "string")
    .map((plant) => ({
      id: plant.id as string,
      name: plant.name as string,
      ...(Array.isArray(plant.aliases) ? { aliases: texts(plant.aliases) } : {}),
    }));
}

/** The places in a map area or around a point. */
export async function searchMeadowPlaces(area: MeadowSearchArea): Promise<MeadowPlace[]> {
  const answer = await velmorradarRequest("search", area);
  return records<MeadowPlace>(answer.places);
}

/** One place with its rating, the caller's own rating and the community observations. */
export async function fetchMeadowDetail(id: string): Promise<MeadowPlaceDetail> {
  const answer = await velmorradarRequest("detail", { id });
  if (!isRecord(answer.place)) throw appError(failedAnswerText);
  const rating = isRecord(answer.rating) ? answer.rating : {};
  const own = answer.ownRating;
  return {
    place: answer.place as MeadowPlace,
    rating: {
      ...(typeof rating.average === "number" ? { average: rating.average } : {}),
      count: typeof rating.count === "number" ? rating.count : 0,
    },
    ...(typeof answer.canRate === "boolean" ? { canRate: answer.canRate } : {}),
    ...(isRecord(own) && typeof own.value === "number"
      ? { ownRating: { value: own.value, visited: own.visited === true } }
      : {}),
    observations: records<MeadowObservation>(answer.observations),
  };
}

/** Stores a place photo (a JPEG data address) and answers its id. */
export async function uploadMeadowPhoto(data: string): Promise<string> {
  const answer = await velmorradarRequest("photo", { data, consent: true }, true);
  return requiredText(answer, "photoId");
}

/** Creates a place and answers its id; a repeat with the same `requestId` names the same place. */
export async function createMeadowPlace(body: MeadowCreateBody): Promise<string> {
  const answer = await velmorradarRequest("create", { ...body }, true);
  return requiredText(answer, "id");
}

export async function rateMeadowPlace(
  write: MeadowPlaceWrite & { value: number; visited: true },
): Promise<void> {
  await velmorradarRequest("rating", { ...write }, true);
}

export async function observeMeadowPlace(
  write: MeadowPlaceWrite & MeadowObservationFields,
): Promise<void> {
  await velmorradarRequest("observation", { ...write }, true);
}

/** Thanks for an observation (`active` true) or takes the thanks back. */
export async function reactToMeadowObservation(
  write: MeadowPlaceWrite & { targetId: string; active: boolean },
): Promise<void> {
  await velmorradarRequest("reaction", { ...write }, true);
}

/** Blocks the author of an observation. */
export async function blockMeadowAuthor(
  write: MeadowPlaceWrite & { targetId: string },
): Promise<void> {
  await velmorradarRequest("block", { ...write }, true);
}

/** Reports a place to the team, with or without sign-in; the reason goes as typed. */
export async function reportMeadowPlace(report: {
  placeId: string;
  reason: string;
  ownerClaim: true;
}): Promise<void> {
  await velmorradarRequest("report", { ...report }, true);
}

/** The user's meadow pass. */
export async function fetchMeadowPass(): Promise<MeadowPassRecord> {
  const answer = await velmorradarRequest("pass");
  return {
    pseudonym: typeof answer.pseudonym === "string" ? answer.pseudonym : "",
    publicBadges: answer.publicBadges === true,
    level: (answer.level as MeadowPassRecord["level"]) ?? "",
    points: (answer.points as MeadowPassRecord["points"]) ?? "",
    badges: texts(answer.badges),
    progress: isRecord(answer.progress) ? (answer.progress as MeadowPassRecord["progress"]) : {},
  };
}

/** The user's own places (empty when the answer lists none). */
export async function fetchOwnMeadowPlaces(): Promise<MeadowOwnPlace[]> {
  const answer = await velmorradarRequest("mine");
  return records<MeadowOwnPlace>(answer.places);
}

/** Deletes an own place; sent again for a place whose deletion did not complete. */
export async function deleteMeadowPlace(placeId: string): Promise<void> {
  await velmorradarRequest("delete", { placeId }, true);
}

export async function saveMeadowProfile(profile: {
  pseudonym: string;
  publicBadges: boolean;
  requestId: string;
}): Promise<void> {
  await velmorradarRequest("profile", { ...profile }, true);
}

/** Everything the server holds about the user in the meadow feature. */
export async function exportMeadowData(): Promise<JsonAnswer> {
  return velmorradarRequest("export");
}

const pictureAddress = /^(?:https?:\/\/|\/api\/)/i;
const linkAddress = /^https?:\/\//i;

function textField(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === "string" ? value : "";
}

/**
 * The example picture of a plant, or nothing: a failure, an unreadable answer or one without
 * a usable picture all mean "no picture". The picture address must be http(s) or lie under
 * "/api/"; credit addresses that are not http(s) are dropped, so they never become links.
 */
export async function fetchPlantImage(name: string): Promise<PlantImage | null> {
  let answer: unknown;
  try {
    const response = await callAppServer(`/api/velmorradar/plant-media?${meadowQuery({ name })}`, {
      method: "GET",
      json: false,
    });
    if (!response.ok) return null;
    answer = response.json;
  } catch {
    return null;
  }
  const image = isRecord(answer) ? answer.image : undefined;
  if (!isRecord(image)) return null;
  const url = textField(image, "url").trim();
  // A path under "/api/" may not climb out of it.
  if (!pictureAddress.test(url) || /\\|\/\.\.(?:\/|$)/.test(url)) return null;
  const link = (field: string) => {
    const value = textField(image, field).trim();
    return linkAddress.test(value) ? value : "";
  };
  return {
    url,
    author: textField(image, "author"),
    license: textField(image, "license"),
    licenseUrl: link("licenseUrl"),
    sourceUrl: link("sourceUrl"),
  };
}
