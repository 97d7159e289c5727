// The records of the meadow actions as the client reads them. Answers may carry further
// fields; the screens read only these.

/** A plant of a place as the server lists it: a plant id, or a record naming one. */
export interface MeadowPlantSummary {
  id?: string;
  plantId?: string;
  name?: string;
  botanicalName?: string;
  lastObservedAt?: string;
  confirmations?: number;
  [field: string]: unknown;
}

export type MeadowPlantSource = string | MeadowPlantSummary;

/** Collecting permission as the server stores it; other values read as "unknown". */
export type MeadowPermission = "unknown" | "local" | "approved" | "prohibited" | "blocked";

/** A foraging place. */
export interface MeadowPlace {
  id: string;
  name: string;
  lat: number;
  lng: number;
  category: string;
  photoUrl?: string;
  /** Kilometres from the searched point. */
  distance?: number;
  hazards?: string[];
  permission?: string;
  permissionExpiresAt?: string;
  /** Access notes; detail answers only. */
  rules?: string;
  /** Change counter of the place's own record; detail answers only, sent back with writes. */
  revision?: number;
  plantSummaries?: MeadowPlantSource[];
  plants?: MeadowPlantSource[];
  [field: string]: unknown;
}

/** One community observation of a place. */
export interface MeadowObservation {
  id: string;
  kind: string;
  plantId?: string;
  plantName?: string;
  note?: string;
  createdAt?: string;
  pseudonym?: string;
  [field: string]: unknown;
}

export interface MeadowRating {
  /** 1 to 5; absent while nobody has rated. */
  average?: number;
  count: number;
}

export interface MeadowPlaceDetail {
  place: MeadowPlace;
  rating: MeadowRating;
  /** False for the user's own places; absent means allowed. */
  canRate?: boolean;
  ownRating?: { value: number; visited: boolean };
  /** In the order the server gives them. */
  observations: MeadowObservation[];
}

export interface MeadowPassProgress {
  created: number;
  plants: number;
  freshPlaces: number;
  areas: number;
}

export interface MeadowPassRecord {
  pseudonym: string;
  publicBadges: boolean;
  level: number | string;
  points: number | string;
  badges: string[];
  progress: Partial<MeadowPassProgress>;
}

/** A row of the user's own places; `status` "deleting" while a deletion is not complete. */
export interface MeadowOwnPlace {
  id: string;
  name: string;
  category: string;
  createdAt?: string;
  status?: string;
  [field: string]: unknown;
}

/** An example picture of a plant with its credit. */
export interface PlantImage {
  url: string;
  author: string;
  license: string;
  licenseUrl: string;
  sourceUrl: string;
}

/** A plant of a place as the screens use it: the server's fields plus its display name. */
export interface MeadowPlantEntry {
  id: string;
  /** Display text of at most 100 characters. */
  name: string;
  botanicalName?: string;
  lastObservedAt?: string;
  confirmations?: number;
  [field: string]: unknown;
}

/** A plant of the server's catalogue. */
export interface MeadowCatalogPlant {
  id: string;
  name: string;
  aliases?: string[];
}

/** The remembered map area. */
export interface MeadowArea {
  lat: number;
  lng: number;
  label: string;
}
