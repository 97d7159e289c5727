// The places as the search reads them, kept in memory per store: decoding every stored place
// for each map move is too slow for 5,000 places. Every write of a place in this feature marks
// it (`placeChanged`), and the next search reads just the marked ones again.
import type { PrivilegedStore, StoredDoc } from "../../store/types.ts";
import { meadowCollections, placePath } from "./common.ts";

interface PlaceIndex {
  ready: Promise<void>;
  docs: Map<string, StoredDoc>;
  changed: Set<string>;
  list: StoredDoc[] | null;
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

/** Every stored place, fresh as of the last `placeChanged`. */
export async function storedPlaces(store: PrivilegedStore): Promise<StoredDoc[]> {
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
  index.list ??= [...index.docs.values()];
  return index.list;
}

/** Marks a place as written (created, changed or removed) since the last search. */
export function placeChanged(store: PrivilegedStore, id: string): void {
  indexes.get(store)?.changed.add(id);
}
