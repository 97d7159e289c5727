// The meadow map's data is the app server's alone: places, contributions, profiles, photos and
// handled requests are read and written through "/api/velmorradar/…" only, and place photos
// through their download addresses. Each path is named here with no check, so every read, list
// and write from a client is denied, the owner's included.
import type { AccessRule } from "./types.ts";

/** The server-only meadow collections (as server/api/velmorradar/common.ts names them). */
export const meadowCollectionPaths = [
  "meadowPlaces",
  "meadowObservations",
  "meadowRatings",
  "meadowReactions",
  "meadowBlocks",
  "meadowReports",
  "meadowProfiles",
  "meadowPseudonyms",
  "meadowPhotos",
  "meadowRequests",
] as const;

export const rules: AccessRule[] = [
  ...meadowCollectionPaths.map((collection) => ({ path: `${collection}/{id}` })),
  { filePath: "velmorradar/photos/{name}" },
];
