// One live query, evaluated incrementally: a commit's changes are judged once against the
// query (did the old or the new version match, where does it sit in the order) instead of
// rescanning and re-sorting the result. Every listener of the same query shares this state.
import { encodeValue } from "../../src/protocol/values.ts";

import { compareDocs, effectiveOrder, limitWindow, matchesQuery, withinCursors } from "./query.ts";
import type { QueryOrder, QuerySpec, StoredDoc } from "./types.ts";

/**
 * What a commit changed in a query's result. Applied to the previous result it gives the
 * next one: drop the `removed` paths, then insert `added` at their indices in ascending order.
 * A changed document is both removed (with its old version) and added.
 */
export interface QueryDelta {
  removed: Array<[path: string, version: number]>;
  added: Array<[index: number, doc: StoredDoc]>;
}

export interface LiveQuery {
  readonly key: string;
  readonly spec: QuerySpec;
  /** The current result in order; shared, never to be modified by a listener. */
  readonly docs: readonly StoredDoc[];
  /** Takes the changes of one commit in the query's collection; null when the result stays. */
  apply(changes: ReadonlyArray<{ path: string; after: StoredDoc | null }>): QueryDelta | null;
}

/** A canonical text of a query: listeners whose queries have the same key share one evaluation. */
export function queryKey(spec: QuerySpec): string {
  const cursor = (c: QuerySpec["startAt"]) =>
    c ? { values: c.values.map((v) => encodeValue(v)), exclusive: c.exclusive } : null;
  return JSON.stringify([
    spec.collection,
    spec.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    spec.orderBy.map((o) => [o.field, o.direction]),
    spec.limit,
    Boolean(spec.limitToLast),
    cursor(spec.startAt),
    cursor(spec.endAt),
  ]);
}

/** Index of the first element not ordered before `doc` (binary search). */
function lowerBound(list: StoredDoc[], doc: StoredDoc, order: QueryOrder[]): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareDocs(list[mid], doc, order) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The window before and after, compared by path and version (limited queries). */
function windowDelta(before: readonly StoredDoc[], after: readonly StoredDoc[]): QueryDelta | null {
  const old = new Map(before.map((d) => [d.path, d]));
  const next = new Set<StoredDoc>(after);
  const removed: QueryDelta["removed"] = [];
  for (const doc of before) if (!next.has(doc)) removed.push([doc.path, doc.version]);
  const added: QueryDelta["added"] = [];
  after.forEach((doc, index) => {
    if (old.get(doc.path) !== doc) added.push([index, doc]);
  });
  return removed.length === 0 && added.length === 0 ? null : { removed, added };
}

/**
 * Reads a query's result again, reusing the documents already held at the same version, so
 * that unchanged documents stay the same objects.
 */
export type Requery = (held: ReadonlyMap<string, StoredDoc>) => StoredDoc[];

/**
 * Starts a live query over the current documents of its collection. With `requery`, a limited
 * query holds only its window: `current` is its result, and the store is asked again when a
 * change touches the window instead of keeping every match in memory.
 */
export function createLiveQuery(
  spec: QuerySpec,
  current: StoredDoc[],
  requery?: Requery,
): LiveQuery {
  const order = effectiveOrder(spec);
  const passes = (doc: StoredDoc) =>
    matchesQuery(doc, spec, order) && withinCursors(doc, spec, order);
  if (requery && spec.limit !== null) return windowQuery(spec, current, requery, order, passes);
  // All documents that match, in order; a limit takes its window from these.
  const matching = current.filter(passes).sort((a, b) => compareDocs(a, b, order));
  const byPath = new Map(matching.map((d) => [d.path, d]));
  const limited = spec.limit !== null;
  let docs: readonly StoredDoc[] = limitWindow(matching, spec);

  return {
    key: queryKey(spec),
    spec,
    get docs() {
      return docs;
    },
    apply(changes) {
      const removed: QueryDelta["removed"] = [];
      const entered: StoredDoc[] = [];
      for (const change of changes) {
        const old = byPath.get(change.path);
        if (old === change.after) continue;
        if (old) {
          matching.splice(lowerBound(matching, old, order), 1);
          byPath.delete(change.path);
          removed.push([old.path, old.version]);
        }
        const doc = change.after;
        if (doc && passes(doc)) {
          matching.splice(lowerBound(matching, doc, order), 0, doc);
          byPath.set(doc.path, doc);
          entered.push(doc);
        }
      }
      if (removed.length === 0 && entered.length === 0) return null;
      if (limited) {
        const before = docs;
        docs = limitWindow(matching, spec);
        return windowDelta(before, docs);
      }
      docs = matching;
      const added = entered
        .filter((doc) => byPath.get(doc.path) === doc)
        .map((doc): [number, StoredDoc] => [lowerBound(matching, doc, order), doc])
        .sort((a, b) => a[0] - b[0]);
      return { removed, added };
    },
  };
}

function windowQuery(
  spec: QuerySpec,
  current: StoredDoc[],
  requery: Requery,
  order: QueryOrder[],
  passes: (doc: StoredDoc) => boolean,
): LiveQuery {
  const limit = spec.limit ?? 0;
  let docs: readonly StoredDoc[] = current;
  let held = new Map(current.map((d) => [d.path, d]));
  /** Whether a change can alter the window: it held the document, or the document enters it. */
  const touches = (change: { path: string; after: StoredDoc | null }) => {
    const old = held.get(change.path);
    if (old === change.after) return false;
    if (old) return true;
    const doc = change.after;
    if (!doc || !passes(doc)) return false;
    if (docs.length < limit) return true;
    const c = spec.limitToLast
      ? compareDocs(doc, docs[0], order)
      : compareDocs(doc, docs[docs.length - 1], order);
    return spec.limitToLast ? c > 0 : c < 0;
  };
  /**
   * A full window where one held document changed and still matches: when it stays inside the
   * others' range, no document outside can take its place, so the window is the same documents
   * in their new order. Null when the store must be asked.
   */
  const staysInside = (changes: ReadonlyArray<{ path: string; after: StoredDoc | null }>) => {
    const touching = changes.filter(touches);
    if (touching.length !== 1) return null;
    const [{ path, after }] = touching;
    if (!held.has(path) || !after || !passes(after)) return null;
    const others = docs.filter((d) => d.path !== path);
    if (others.length === 0) return null;
    // The window's edge towards the documents outside it.
    const inside = spec.limitToLast
      ? compareDocs(after, others[0], order) > 0
      : compareDocs(after, others[others.length - 1], order) < 0;
    if (!inside) return null;
    return [...others, after].sort((a, b) => compareDocs(a, b, order));
  };
  return {
    key: queryKey(spec),
    spec,
    get docs() {
      return docs;
    },
    apply(changes) {
      if (limit === 0 || !changes.some(touches)) return null;
      const before = docs;
      if (docs.length < limit) {
        // A window that is not full holds every match: the changes are applied here, and
        // the store is not asked again.
        const matches = new Map(held);
        for (const change of changes) {
          matches.delete(change.path);
          if (change.after && passes(change.after)) matches.set(change.path, change.after);
        }
        docs = limitWindow(
          [...matches.values()].sort((a, b) => compareDocs(a, b, order)),
          spec,
        );
      } else docs = staysInside(changes) ?? requery(held);
      held = new Map(docs.map((d) => [d.path, d]));
      return windowDelta(before, docs);
    },
  };
}

/** Applies a delta to a previous result (what a client does with it). */
export function applyDelta<T extends { path: string }>(
  previous: readonly T[],
  delta: { removed: Array<[string, number]>; added: Array<[number, T]> },
): T[] {
  const gone = new Set(delta.removed.map(([path]) => path));
  const next = gone.size > 0 ? previous.filter((d) => !gone.has(d.path)) : [...previous];
  for (const [index, doc] of delta.added) next.splice(index, 0, doc);
  return next;
}
