// The meadow client: the app server's meadow actions, the user's position, what the device
// remembers (map area, editor draft) and the tables and rules the meadow screens share.
// Screens import from here; the parts live in `client/`.
export {
  blockMeadowAuthor,
  createMeadowPlace,
  deleteMeadowPlace,
  exportMeadowData,
  fetchMeadowConfig,
  fetchMeadowDetail,
  fetchMeadowPass,
  fetchMeadowPlants,
  fetchOwnMeadowPlaces,
  fetchPlantImage,
  type MeadowConditionKind,
  type MeadowCreateBody,
  type MeadowObservationFields,
  type MeadowPlaceWrite,
  type MeadowSearchArea,
  observeMeadowPlace,
  rateMeadowPlace,
  reactToMeadowObservation,
  reportMeadowPlace,
  saveMeadowProfile,
  searchMeadowPlaces,
  uploadMeadowPhoto,
} from "./client/actions.ts";
export {
  locateUser,
  locationFailedText,
  locationRefusedText,
  ownPositionLabel,
} from "./client/locate.ts";
export {
  clearMeadowDraft,
  type DraftStorage,
  loadMeadowArea,
  loadMeadowDraft,
  meadowAreaKey,
  meadowDraftKey,
  meadowDraftLifetimeMs,
  saveMeadowArea,
  saveMeadowDraft,
} from "./client/memory.ts";
export {
  collectingPermissionLabel,
  observationFlags,
  type PermissionFields,
  permissionLabels,
  placeKinds,
  placePlants,
  staleObservationMs,
} from "./client/places.ts";
export type {
  MeadowArea,
  MeadowCatalogPlant,
  MeadowObservation,
  MeadowOwnPlace,
  MeadowPassProgress,
  MeadowPassRecord,
  MeadowPermission,
  MeadowPlace,
  MeadowPlaceDetail,
  MeadowPlantEntry,
  MeadowPlantSource,
  MeadowPlantSummary,
  MeadowRating,
  PlantImage,
} from "./client/records.ts";
export {
  failedAnswerText,
  type JsonAnswer,
  type MeadowParams,
  unreadableAnswerText,
  velmorradarRequest,
} from "./client/request.ts";
