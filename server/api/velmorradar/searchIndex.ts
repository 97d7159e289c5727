// The places as the search reads them, kept in memory per store: decoding every stored place
// for each map move is too slow for 5,000 places. Every write of a place in this feature marks
// it (`placeChanged`), and the next search reads just the marked ones again.
import type { PrivilegedStore, StoredDoc } from "../../store/types.ts";
import { meadowCollections, placePath } from "./common.ts";

/** A place with its position read out once, for the search's loop. */
export interface SearchEntry {
  doc: StoredDoc;
  lat: number;
  lng: number;
  /** Cosine of the latitude, the haversine's per-place factor. */
  cosLat: number;
}

/** The places that can be found: a position, and not being deleted. */
export function searchEntries(docs: Iterable<StoredDoc>): SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const doc of docs) {
    const { lat, lng, status } = doc.data;
    if (typeof lat !== "number" || typeof lng !== "number" || status === "deleting") continue;
    entries.push({ doc, lat, lng, cosLat: Math.cos((lat * Math.PI) / 180) });
  }
  return entries;
}

interface PlaceIndex {
  ready: Promise<void>;
  docs: Map<string, StoredDoc>;
  changed: Set<string>;
  list: SearchEntry[] | null;
}

const indexes = new WeakMap<PrivilegedStore, PlaceIndex>();

function indexOf(store: PrivilegedStore): PlaceIndex {
  let index = indexes.get(store);
  if (!index) {
    const created: PlaceIndex = {
      ready: Promise.resolve(),
      docs: new Map(),
      changed: new Set(),
      list: null,
    };
    // Registered before the first read, so a write during it is marked and read again.
    created.ready = store.query(meadowCollections.places).then((docs) => {
      for (const doc of docs) created.docs.set(doc.id, doc);
    });
    created.ready.catch(() => indexes.delete(store));
    indexes.set(store, created);
    index = created;
  }
  return index;
}

/** Every place that can be found, fresh as of the last `placeChanged`. */
export async function storedPlaces(store: PrivilegedStore): Promise<SearchEntry[]> {
  const index = indexOf(store);
  await index.ready;
  if (index.changed.size > 0) {
    const ids = [...index.changed];
    index.changed.clear();
    index.list = null;
    for (const id of ids) {
      const doc = await store.get(placePath(id));
      if (doc) index.docs.set(id, doc);
      else index.docs.delete(id);
    }
  }
  index.list ??= searchEntries(index.docs.values());
  return index.list;
}

/** Marks a place as written (created, changed or removed) since the last search. */
export function placeChanged(store: PrivilegedStore, id: string): void {
  indexes.get(store)?.changed.add(id);
}
