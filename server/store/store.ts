import {
  autoId,
  decodeData,
  encodeData,
  Timestamp,
  type DocData,
} from "../../src/protocol/values.ts";
import { applyMerge, applyMergeFields, applySet, applyUpdate, type FieldChange } from "./apply.ts";
import type { SqliteDatabase } from "./database.ts";
import { storeError } from "./errors.ts";
import { collectionPath, documentPath } from "./paths.ts";
import { createLiveQuery, queryKey, type LiveQuery, type QueryDelta } from "./liveQuery.ts";
import { runQuery, validateQuery } from "./query.ts";
import type { Precondition, QuerySpec, StoredDoc } from "./types.ts";

/** A write as the store commits it (update changes already split into field paths). */
export type StoreWrite =
  | {
      kind: "set";
      path: string;
      data: DocData;
      merge?: boolean;
      mergeFields?: string[];
      precondition?: Precondition;
    }
  | { kind: "update"; path: string; changes: FieldChange[]; precondition?: Precondition }
  | { kind: "delete"; path: string; precondition?: Precondition };

/** One applied write: the document before and after it. */
export interface WriteEffect {
  write: StoreWrite;
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface CommitOptions {
  /** Documents read by a transaction with the version seen (0: did not exist). */
  reads?: Array<{ path: string; version: number }>;
  /** Called with the effects before anything is stored; throws to refuse (access rules). */
  authorize?: (effects: WriteEffect[], after: (path: string) => DocData | null) => void;
}

export interface CommitResult {
  commitTime: Timestamp;
  version: number;
  docs: Array<StoredDoc | null>;
}

export interface DocChange {
  path: string;
  parent: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** Told a document's state: first alone, then with the change of each commit (shared by its listeners). */
export type DocListener = (doc: StoredDoc | null, change?: DocChange) => void;
/**
 * Told the current result of a live query: first with no delta, then after every commit that
 * changes it, with what changed. The query and its result are shared by all its listeners.
 */
export type QueryListener = (
  docs: readonly StoredDoc[],
  delta: QueryDelta | null,
  query: LiveQuery,
) => void;

interface QueryWatch {
  query: LiveQuery;
  listeners: Set<QueryListener>;
}

export interface Store {
  now(): number;
  get(path: string): StoredDoc | null;
  /** All documents directly in a collection, unordered. */
  scan(collection: string): StoredDoc[];
  query(spec: QuerySpec): StoredDoc[];
  commit(writes: StoreWrite[], options?: CommitOptions): CommitResult;
  /** Calls back at once with the current state, then after every commit that changes it. */
  listenDoc(path: string, listener: DocListener): () => void;
  listenQuery(spec: QuerySpec, listener: QueryListener): () => void;
  /** Calls back after every commit, once its listeners have been told, with what it changed. */
  onCommit(listener: (changes: DocChange[]) => void): () => void;
  newId(): string;
  listCollections(path: string): string[];
  /** Paths of a document and all documents below it. */
  treePaths(path: string): string[];
  close(): void;
}

const maxDocumentBytes = 1_048_576;

interface Row {
  path: string;
  parent: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
  version: number;
}

const toDoc = (row: Row): StoredDoc => ({
  id: row.id,
  path: row.path,
  data: decodeData(JSON.parse(row.data)),
  createTime: row.create_time,
  updateTime: row.update_time,
  version: row.version,
});

export function createStore(db: SqliteDatabase, now: () => number = Date.now): Store {
  const selectDoc = db.prepare<[string], Row>("SELECT * FROM docs WHERE path = ?");
  const selectCollection = db.prepare<[string], Row>("SELECT * FROM docs WHERE parent = ?");
  const upsert = db.prepare(
    `INSERT INTO docs (path, parent, id, data, create_time, update_time, version)
     VALUES (@path, @parent, @id, @data, @create_time, @update_time, @version)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time, version = excluded.version`,
  );
  const remove = db.prepare<[string]>("DELETE FROM docs WHERE path = ?");
  const maxVersion = db.prepare<[], { v: number | null }>("SELECT MAX(version) AS v FROM docs");
  const childParents = db.prepare<[string, string], { parent: string }>(
    "SELECT DISTINCT parent FROM docs WHERE parent > ? AND parent < ?",
  );
  const treeRows = db.prepare<[string, string, string], { path: string }>(
    "SELECT path FROM docs WHERE path = ? OR (path > ? AND path < ?)",
  );

  let lastVersion = maxVersion.get()?.v ?? 0;
  let lastCommitMillis = 0;
  const docWatches = new Map<string, Set<DocListener>>();
  /** Live queries by collection, then by query key. */
  const queryWatches = new Map<string, Map<string, QueryWatch>>();
  const commitWatches = new Set<(changes: DocChange[]) => void>();

  const get = (path: string): StoredDoc | null => {
    const row = selectDoc.get(documentPath(path).path);
    return row ? toDoc(row) : null;
  };
  const scan = (collection: string): StoredDoc[] =>
    selectCollection.all(collectionPath(collection)).map(toDoc);

  const runCommit = db.transaction(
    (
      writes: StoreWrite[],
      options: CommitOptions,
    ): { result: CommitResult; changes: DocChange[] } => {
      // Server times never run backwards, also when the clock does.
      const millis = Math.max(now(), lastCommitMillis);
      lastCommitMillis = millis;
      const commitTime = Timestamp.fromMillis(millis);
      for (const read of options.reads ?? []) {
        const current = selectDoc.get(documentPath(read.path).path);
        if ((current?.version ?? 0) !== read.version) {
          throw storeError(
            "aborted",
            "Das Dokument wurde inzwischen geändert. Die Transaktion wird wiederholt.",
          );
        }
      }
      const stored = new Map<string, StoredDoc | null>();
      const working = new Map<string, DocData | null>();
      const current = (path: string): DocData | null => {
        if (working.has(path)) return working.get(path) ?? null;
        if (!stored.has(path)) stored.set(path, get(path));
        return stored.get(path)?.data ?? null;
      };
      const effects: WriteEffect[] = [];
      for (const write of writes) {
        const { path } = documentPath(write.path);
        const before = current(path);
        const pre = write.precondition;
        if (pre?.exists === true && !before)
          throw storeError("not-found", `Kein Dokument unter „${path}“.`);
        if (pre?.exists === false && before)
          throw storeError("already-exists", `Das Dokument „${path}“ besteht bereits.`);
        if (pre?.version !== undefined && (stored.get(path)?.version ?? 0) !== pre.version) {
          throw storeError(
            "failed-precondition",
            `Das Dokument „${path}“ wurde inzwischen geändert.`,
          );
        }
        let after: DocData | null;
        if (write.kind === "delete") after = null;
        else if (write.kind === "update") {
          if (!before) throw storeError("not-found", `Kein Dokument unter „${path}“ zum Ändern.`);
          after = applyUpdate(before, write.changes, commitTime);
        } else if (write.mergeFields)
          after = applyMergeFields(before, write.data, write.mergeFields, commitTime);
        else if (write.merge) after = applyMerge(before, write.data, commitTime);
        else after = applySet(write.data, commitTime);
        working.set(path, after);
        effects.push({ write, path, before, after });
      }
      options.authorize?.(effects, current);
      const version = ++lastVersion;
      const changes: DocChange[] = [];
      for (const [path, after] of working) {
        const before = stored.get(path) ?? null;
        const { parent, id } = documentPath(path);
        if (after) {
          const encoded = JSON.stringify(encodeData(after));
          // The hosted store refuses documents above 1 MiB; so does this one.
          if (encoded.length > maxDocumentBytes && Buffer.byteLength(encoded) > maxDocumentBytes) {
            throw storeError("invalid-argument", `Das Dokument „${path}“ ist größer als 1 MiB.`);
          }
          const doc: StoredDoc = {
            id,
            path,
            data: after,
            createTime: before?.createTime ?? millis,
            updateTime: millis,
            version,
          };
          upsert.run({
            path,
            parent,
            id,
            data: encoded,
            create_time: doc.createTime,
            update_time: millis,
            version,
          });
          changes.push({ path, parent, before, after: doc });
        } else if (before) {
          remove.run(path);
          changes.push({ path, parent, before, after: null });
        }
      }
      const docs = effects.map(
        (effect) => changes.find((c) => c.path === effect.path)?.after ?? null,
      );
      return { result: { commitTime, version, docs }, changes };
    },
  );

  const notifyQuery = (watch: QueryWatch, changes: DocChange[]) => {
    const delta = watch.query.apply(changes);
    if (!delta) return;
    const docs = watch.query.docs;
    for (const listener of [...watch.listeners]) listener(docs, delta, watch.query);
  };

  const notify = (changes: DocChange[]) => {
    const byParent = new Map<string, DocChange[]>();
    for (const change of changes) {
      for (const listener of [...(docWatches.get(change.path) ?? [])])
        listener(change.after, change);
      const list = byParent.get(change.parent);
      if (list) list.push(change);
      else byParent.set(change.parent, [change]);
    }
    for (const [parent, list] of byParent) {
      for (const watch of [...(queryWatches.get(parent)?.values() ?? [])]) notifyQuery(watch, list);
    }
    if (changes.length > 0) for (const watch of [...commitWatches]) watch(changes);
  };

  return {
    now: () => Math.max(now(), lastCommitMillis),
    get,
    scan,
    query(spec) {
      validateQuery(spec);
      return runQuery(scan(spec.collection), spec);
    },
    commit(writes, options = {}) {
      if (writes.length > 500)
        throw storeError("invalid-argument", "Höchstens 500 Schreibvorgänge je Stapel.");
      const { result, changes } = runCommit(writes, options);
      notify(changes);
      return result;
    },
    listenDoc(path, listener) {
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
    listenQuery(spec, listener) {
      validateQuery(spec);
      const collection = collectionPath(spec.collection);
      const canonical = { ...spec, collection };
      const key = queryKey(canonical);
      let byKey = queryWatches.get(collection);
      if (!byKey) queryWatches.set(collection, (byKey = new Map()));
      let watch = byKey.get(key);
      if (!watch) {
        watch = { query: createLiveQuery(canonical, scan(collection)), listeners: new Set() };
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
    onCommit(listener) {
      commitWatches.add(listener);
      return () => {
        commitWatches.delete(listener);
      };
    },
    newId: autoId,
    listCollections(path) {
      const prefix = `${documentPath(path).path}/`;
      const ids = new Set<string>();
      for (const { parent } of childParents.all(prefix, `${prefix}\uffff`)) {
        const rest = parent.slice(prefix.length);
        if (!rest.includes("/")) ids.add(rest);
      }
      return [...ids].sort();
    },
    treePaths(path) {
      const doc = documentPath(path).path;
      return treeRows.all(doc, `${doc}/`, `${doc}/\uffff`).map((r) => r.path);
    },
    close() {
      docWatches.clear();
      queryWatches.clear();
      commitWatches.clear();
    },
  };
}
