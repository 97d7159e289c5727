// The two requests that close the road to a rabbit's new home: a listing's placement with a
// chat partner, and the steps of a home adoption inside an offered-home chat.

import { appError } from "../frame/base/appErrors.ts";

import { type JsonRecord, requestAppServer } from "./appServer.ts";
import { backend, signedInUid } from "./guards.ts";

export interface PlacementPlace {
  label: string;
  lat: number | null;
  lng: number | null;
}

/** The caller's summary of a placement (built by the placement flow). */
export interface PlacementSummary {
  rabbitName: string;
  image: string;
  breed: string;
  /** YYYY-MM-DD */
  movedAt: string;
  from: PlacementPlace;
  to: PlacementPlace;
  summary: string;
}

/** Body of POST "/api/complete-placement". */
export interface PlacementRequest {
  listingId: string;
  threadId: string;
  placement: PlacementSummary;
}

export type HomeAdoptionActionName = "request" | "confirm" | "decline";

/** Body of POST "/api/home-adoption". */
export interface HomeAdoptionRequest {
  threadId: string;
  action: HomeAdoptionActionName;
  rabbitName: string;
}

/** Tells the app server that the listing's rabbits moved to the partner of this thread. */
export async function completePlacement(
  uid: string,
  listingId: string,
  placement: PlacementSummary,
  threadId: string,
): Promise<JsonRecord> {
  backend();
  if (!uid || uid !== signedInUid() || !listingId || !threadId)
    throw appError("Das Inserat und der neue Halter konnten nicht eindeutig zugeordnet werden.");
  const body: PlacementRequest = { listingId, threadId, placement };
  return requestAppServer(
    "/api/complete-placement",
    { signedIn: true, body },
    "Die Vermittlung konnte nicht abgeschlossen werden.",
  );
}

/** One step of a home adoption: the taker reports, the keeper confirms or declines. */
export async function homeAdoptionAction(
  threadId: string,
  action: HomeAdoptionActionName,
  rabbitName = "",
): Promise<JsonRecord> {
  backend();
  const body: HomeAdoptionRequest = { threadId, action, rabbitName };
  return requestAppServer(
    "/api/home-adoption",
    { signedIn: true, body },
    "Die Aufnahme konnte nicht gespeichert werden.",
  );
}
