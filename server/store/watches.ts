// The store's live listeners: per document path, per distinct query (shared by all its
// listeners) and per commit; told in that order after every commit (the early commit
// listeners before all others).
import { createLiveQuery, type LiveQuery, queryKey, type Requery } from "./liveQuery.ts";
import { collectionPath, documentPath } from "./paths.ts";
import { validateQuery } from "./query.ts";
import type { DocChange, DocListener, QueryListener } from "./store.ts";
import type { QuerySpec, StoredDoc } from "./types.ts";

interface QueryWatch {
  query: LiveQuery;
  listeners: Set<QueryListener>;
}

export function createWatches(
  get: (path: string) => StoredDoc | null,
  resultOf: (spec: QuerySpec, held?: ReadonlyMap<string, StoredDoc>) => StoredDoc[],
  /** Whether an index answers a query exactly: then a limited query holds only its window. */
  indexed: (spec: QuerySpec) => boolean = () => false,
) {
  const docWatches = new Map<string, Set<DocListener>>();
  /** Live queries by collection, then by query key. */
  const queryWatches = new Map<string, Map<string, QueryWatch>>();
  const commitWatches = new Set<(changes: DocChange[]) => void>();
  const earlyWatches = new Set<(changes: DocChange[]) => void>();

  const notifyQuery = (watch: QueryWatch, changes: DocChange[]) => {
    const delta = watch.query.apply(changes);
    if (!delta) return;
    const docs = watch.query.docs;
    for (const listener of [...watch.listeners]) listener(docs, delta, watch.query);
  };

  return {
    notify(changes: DocChange[]) {
      if (changes.length > 0) for (const watch of [...earlyWatches]) watch(changes);
      const byParent = new Map<string, DocChange[]>();
      for (const change of changes) {
        for (const listener of [...(docWatches.get(change.path) ?? [])])
          listener(change.after, change);
        const list = byParent.get(change.parent);
        if (list) list.push(change);
        else byParent.set(change.parent, [change]);
      }
      for (const [parent, list] of byParent) {
        for (const watch of [...(queryWatches.get(parent)?.values() ?? [])])
          notifyQuery(watch, list);
      }
      if (changes.length > 0) for (const watch of [...commitWatches]) watch(changes);
    },
    listenDoc(path: string, listener: DocListener): () => void {
      const key = documentPath(path).path;
      let set = docWatches.get(key);
      if (!set) docWatches.set(key, (set = new Set()));
      set.add(listener);
      listener(get(key));
      return () => {
        set.delete(listener);
        if (set.size === 0) docWatches.delete(key);
      };
    },
    listenQuery(spec: QuerySpec, listener: QueryListener): () => void {
      validateQuery(spec);
      const collection = collectionPath(spec.collection);
      const canonical = { ...spec, collection };
      const key = queryKey(canonical);
      let byKey = queryWatches.get(collection);
      if (!byKey) queryWatches.set(collection, (byKey = new Map()));
      let watch = byKey.get(key);
      if (!watch) {
        // A limited query an index answers asks it again when its window changes; any other
        // keeps every match, evaluated incrementally, so it never rescans its collection.
        const windowed = canonical.limit !== null && indexed(canonical);
        const requery: Requery = (held) => resultOf(canonical, held);
        watch = {
          query: windowed
            ? createLiveQuery(canonical, resultOf(canonical), requery)
            : createLiveQuery(
                canonical,
                resultOf({ ...canonical, limit: null, limitToLast: false }),
              ),
          listeners: new Set(),
        };
        byKey.set(key, watch);
      }
      const shared = watch;
      shared.listeners.add(listener);
      listener(shared.query.docs, null, shared.query);
      return () => {
        if (!shared.listeners.delete(listener) || shared.listeners.size > 0) return;
        byKey.delete(key);
        if (byKey.size === 0 && queryWatches.get(collection) === byKey)
          queryWatches.delete(collection);
      };
    },
    onCommit(listener: (changes: DocChange[]) => void): () => void {
      commitWatches.add(listener);
      return () => {
        commitWatches.delete(listener);
      };
    },
    beforeListeners(listener: (changes: DocChange[]) => void): () => void {
      earlyWatches.add(listener);
      return () => {
        earlyWatches.delete(listener);
      };
    },
    clear() {
      earlyWatches.clear();
      docWatches.clear();
      queryWatches.clear();
      commitWatches.clear();
    },
  };
}
