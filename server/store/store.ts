import {
  autoId,
  decodeData,
  type DocData,
  encodeData,
  Timestamp,
} from "../../src/protocol/values.ts";

import { applyMerge, applyMergeFields, applySet, applyUpdate, type FieldChange } from "./apply.ts";
import type { SqliteDatabase } from "./database.ts";
import { storeError } from "./errors.ts";
import type { LiveQuery, QueryDelta } from "./liveQuery.ts";
import { collectionPath, documentPath } from "./paths.ts";
import { runQuery, validateQuery } from "./query.ts";
import { createQueryIndex } from "./queryIndex.ts";
import type { QueryShape } from "./queryShapes.ts";
import type { Precondition, QuerySpec, StoredDoc } from "./types.ts";
import { createWatches } from "./watches.ts";
import { createWireRows } from "./wireRows.ts";
import { wireDocText, type WireText } from "./wireText.ts";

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

export interface Store {
  now(): number;
  get(path: string): StoredDoc | null;
  /** All documents directly in a collection, unordered. */
  scan(collection: string): StoredDoc[];
  query(spec: QuerySpec): StoredDoc[];
  /**
   * A query's result as the wire texts of its documents (UTF-8), in result order. Where an
   * index answers the query exactly the stored text is used as it is, with no document parsed:
   * a page that carries large documents costs little more than copying their bytes.
   */
  queryWire(spec: QuerySpec): WireText[];
  commit(writes: StoreWrite[], options?: CommitOptions): CommitResult;
  /** Calls back at once with the current state, then after every commit that changes it. */
  listenDoc(path: string, listener: DocListener): () => void;
  listenQuery(spec: QuerySpec, listener: QueryListener): () => void;
  /** Calls back after every commit, once its listeners have been told, with what it changed. */
  onCommit(listener: (changes: DocChange[]) => void): () => void;
  /**
   * Runs work whose commits share one SQLite transaction (each still stands or falls alone):
   * the per-transaction cost is paid once. Whatever the work sends must not leave the
   * process before this returns (the live connections hold their output until the turn
   * ends); should the shared transaction fail to commit, this throws and nothing of it stays.
   */
  group(work: () => void): void;
  /** Documents of a collection whose field equals the value. */
  count(collection: string, field: string, value: unknown): number;
  /** Calls back after every commit, before any of its listeners is told. */
  beforeListeners(listener: (changes: DocChange[]) => void): () => void;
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

/** The writes of a commit applied in order to the documents they touch, not stored yet. */
interface StagedWrites {
  effects: WriteEffect[];
  /** The documents as stored before the commit. */
  stored: Map<string, StoredDoc | null>;
  /** Their state after the writes so far (null: deleted). */
  working: Map<string, DocData | null>;
  current: (path: string) => DocData | null;
}

function stageWrites(
  writes: StoreWrite[],
  get: (path: string) => StoredDoc | null,
  commitTime: Timestamp,
): StagedWrites {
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
      throw storeError("failed-precondition", `Das Dokument „${path}“ wurde inzwischen geändert.`);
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
  return { effects, stored, working, current };
}

export interface StoreOptions {
  /** The query shapes to keep indexes for (the app's list unless given). */
  queryShapes?: QueryShape[];
}

export function createStore(
  db: SqliteDatabase,
  now: () => number = Date.now,
  options: StoreOptions = {},
): Store {
  const selectDoc = db.prepare<[string], Row>("SELECT * FROM docs WHERE path = ?");
  const selectCollection = db.prepare<[string], Row>("SELECT * FROM docs WHERE parent = ?");
  const upsert = db.prepare(
    `INSERT INTO docs (path, parent, id, data, create_time, update_time, version)
     VALUES (@path, @parent, @id, @data, @create_time, @update_time, @version)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time, version = excluded.version`,
  );
  const remove = db.prepare<[string]>("DELETE FROM docs WHERE path = ?");
  const maxVersion = db.prepare<[], { v: number | null }>(
    "SELECT MAX(v) AS v FROM (SELECT MAX(version) AS v FROM docs UNION ALL SELECT value FROM store_meta WHERE key = 'version')",
  );
  // A commit that only deletes leaves its version in no row: kept here, so that a restart never
  // hands it out again (a client resuming with that version would miss the new state).
  const keepVersion = db.prepare<[number]>(
    "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  const childParents = db.prepare<[string, string], { parent: string }>(
    "SELECT DISTINCT parent FROM docs WHERE parent > ? AND parent < ?",
  );
  const treeRows = db.prepare<[string, string, string], { path: string }>(
    "SELECT path FROM docs WHERE path = ? OR (path > ? AND path < ?)",
  );

  let lastVersion = maxVersion.get()?.v ?? 0;
  let lastCommitMillis = 0;

  const get = (path: string): StoredDoc | null => {
    const row = selectDoc.get(documentPath(path).path);
    return row ? toDoc(row) : null;
  };
  const scan = (collection: string): StoredDoc[] =>
    selectCollection.all(collectionPath(collection)).map(toDoc);
  const index = createQueryIndex(db, options.queryShapes);
  // Documents that query results read, parsed, by path: stored documents never change once
  // handed out, so a cached one at the version the index names is the stored one. Bounded by
  // the size of their stored text; the least recently used go first.
  const cache = new Map<string, { doc: StoredDoc; size: number }>();
  let cachedBytes = 0;
  const cacheLimit = 64 * 1024 * 1024;
  const uncache = (path: string) => {
    const entry = cache.get(path);
    if (!entry) return;
    cache.delete(path);
    cachedBytes -= entry.size;
  };
  const remember = (doc: StoredDoc, size: number) => {
    uncache(doc.path);
    if (size > cacheLimit / 8) return;
    cache.set(doc.path, { doc, size });
    cachedBytes += size;
    for (const [path] of cache) {
      if (cachedBytes <= cacheLimit) break;
      uncache(path);
    }
  };
  const docAt = (path: string, version: number): StoredDoc | null => {
    const entry = cache.get(path);
    if (entry?.doc.version === version) {
      cache.delete(path);
      cache.set(path, entry);
      return entry.doc;
    }
    const row = selectDoc.get(path);
    if (!row) return null;
    const doc = toDoc(row);
    remember(doc, row.data.length);
    return doc;
  };
  /**
   * A query's result: read through its index where one fits (only the result rows when the
   * index answers it exactly), else from the whole collection; always judged by runQuery.
   */
  const resultOf = (spec: QuerySpec, held?: ReadonlyMap<string, StoredDoc>): StoredDoc[] => {
    const indexed = index.rows(spec);
    if (!indexed) {
      const docs = scan(spec.collection);
      if (held)
        for (let i = 0; i < docs.length; i++) {
          const same = held.get(docs[i].path);
          if (same?.version === docs[i].version) docs[i] = same;
        }
      return runQuery(docs, spec);
    }
    const docs: StoredDoc[] = [];
    const seen = new Set<string>();
    for (const { path, version } of indexed.rows) {
      if (seen.has(path)) continue;
      seen.add(path);
      const same = held?.get(path);
      const doc = same?.version === version ? same : docAt(path, version);
      if (doc) docs.push(doc);
    }
    return runQuery(docs, spec);
  };
  const wireRows = createWireRows(db, index);
  const wireOf = (spec: QuerySpec): WireText[] =>
    wireRows(spec) ?? resultOf(spec).map((doc) => Buffer.from(wireDocText(doc)));
  const watches = createWatches(get, resultOf, index.answers);

  /** Reads of a transaction must still be at the versions it saw. */
  const checkReads = (reads: CommitOptions["reads"]) => {
    for (const read of reads ?? []) {
      const current = selectDoc.get(documentPath(read.path).path);
      if ((current?.version ?? 0) !== read.version) {
        throw storeError(
          "aborted",
          "Das Dokument wurde inzwischen geändert. Die Transaktion wird wiederholt.",
        );
      }
    }
  };

  /** Stores the documents a commit leaves, as one new version; returns what changed. */
  const persist = (staged: StagedWrites, version: number, millis: number): DocChange[] => {
    const changes: DocChange[] = [];
    for (const [path, after] of staged.working) {
      const before = staged.stored.get(path) ?? null;
      const { parent, id } = documentPath(path);
      if (after) {
        const encoded = JSON.stringify(encodeData(after));
        // The hosted store refuses documents above 1 MiB; so does this one.
        if (encoded.length > maxDocumentBytes && Buffer.byteLength(encoded) > maxDocumentBytes) {
          throw storeError("invalid-argument", `Das Dokument „${path}“ ist größer als 1 MiB.`);
        }
        const createTime = before?.createTime ?? millis;
        index.update(path, parent, id, after, version, before !== null);
        uncache(path);
        const doc: StoredDoc = { id, path, data: after, createTime, updateTime: millis, version };
        upsert.run({
          path,
          parent,
          id,
          data: encoded,
          create_time: createTime,
          update_time: millis,
          version,
        });
        changes.push({ path, parent, before, after: doc });
      } else if (before) {
        remove.run(path);
        index.update(path, parent, id, null, version, true);
        uncache(path);
        changes.push({ path, parent, before, after: null });
      }
    }
    if (changes.some((change) => change.after === null)) keepVersion.run(version);
    return changes;
  };

  const runCommit = db.transaction(
    (
      writes: StoreWrite[],
      options: CommitOptions,
    ): { result: CommitResult; changes: DocChange[] } => {
      // Server times never run backwards, also when the clock does.
      const millis = Math.max(now(), lastCommitMillis);
      lastCommitMillis = millis;
      const commitTime = Timestamp.fromMillis(millis);
      checkReads(options.reads);
      const staged = stageWrites(writes, get, commitTime);
      options.authorize?.(staged.effects, staged.current);
      const version = ++lastVersion;
      const changes = persist(staged, version, millis);
      const docs = staged.effects.map(
        (effect) => changes.find((c) => c.path === effect.path)?.after ?? null,
      );
      return { result: { commitTime, version, docs }, changes };
    },
  );

  return {
    now: () => Math.max(now(), lastCommitMillis),
    get,
    scan,
    query(spec) {
      validateQuery(spec);
      return resultOf({ ...spec, collection: collectionPath(spec.collection) });
    },
    queryWire(spec) {
      validateQuery(spec);
      return wireOf({ ...spec, collection: collectionPath(spec.collection) });
    },
    commit(writes, options = {}) {
      if (writes.length > 500)
        throw storeError("invalid-argument", "Höchstens 500 Schreibvorgänge je Stapel.");
      const { result, changes } = runCommit(writes, options);
      watches.notify(changes);
      return result;
    },
    listenDoc: watches.listenDoc,
    listenQuery: watches.listenQuery,
    onCommit: watches.onCommit,
    beforeListeners: watches.beforeListeners,
    group(work) {
      if (db.inTransaction) return work();
      db.exec("BEGIN");
      try {
        work();
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      }
      try {
        db.exec("COMMIT");
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      }
    },
    count(collection, field, value) {
      const parent = collectionPath(collection);
      const indexed = index.count(parent, field, value);
      if (indexed !== null) return indexed;
      return resultOf({
        collection: parent,
        filters: [{ field, op: "==", value }],
        orderBy: [],
        limit: null,
      }).length;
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
    close: watches.clear,
  };
}
