// The local backend's stand-in for the SDK's document store module: the same functions
// and semantics for the subset the app uses, talking to the local server over one
// WebSocket per instance.
import type { WireDoc, WireWrite } from "../../protocol/protocol.ts";
import {
  type DocData,
  encodeValue,
  isPlainMap,
  isSentinel,
  Timestamp,
} from "../../protocol/values.ts";

import { type FirebaseApp, getApp, onAppDeleted } from "./app.ts";
import { onLocalBackendReset } from "./connection.ts";
import { type Channel, FirestoreError, openChannel } from "./firestoreChannel.ts";
import {
  type CollectionReference,
  doc as docRef,
  type DocumentReference,
  type FieldPath,
  fieldSegments,
  type Firestore,
  type FirestoreSettings,
  isDocumentReference,
  type Query,
  toWireQuery,
} from "./firestoreRefs.ts";
import {
  type DocumentSnapshot,
  documentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  querySnapshot,
} from "./firestoreSnapshots.ts";

export { FirestoreError } from "./firestoreChannel.ts";
export {
  collection,
  doc,
  documentId,
  endAt,
  endBefore,
  FieldPath,
  limit,
  limitToLast,
  orderBy,
  query,
  queryEqual,
  refEqual,
  startAfter,
  startAt,
  where,
} from "./firestoreRefs.ts";
export type {
  CollectionReference,
  DocumentReference,
  Firestore,
  Query,
  QueryConstraint,
} from "./firestoreRefs.ts";
export type {
  DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "./firestoreSnapshots.ts";
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
} from "../../protocol/values.ts";

/**
 * One instance per app name. Entries leave the map on `terminate` or when the app is deleted; a
 * reset only closes their connections.
 */
const instances = new Map<string, Firestore & { _close(): void }>();

function createFirestore(
  app: FirebaseApp,
  settings: FirestoreSettings,
): Firestore & { _close(): void } {
  // Null until the first request or listener, and again after `_close`.
  let channel: Channel | null = null;
  const db = {
    type: "firestore" as const,
    app,
    settings: { ...settings },
    // Opens the connection on first use and shares it afterwards. Because `_close` sets the
    // variable back to null, an instance that was closed connects again on its next call.
    _channel: () => (channel ??= openChannel(app.name)),
    toJSON: () => ({ app: app.name, settings }),
    _close: () => {
      channel?.close();
      channel = null;
    },
  };
  instances.set(app.name, db);
  return db;
}

export function initializeFirestore(
  app: FirebaseApp,
  settings: FirestoreSettings = {},
  _databaseId?: string,
): Firestore {
  // A repeated call with equal settings returns the existing instance. The comparison is textual,
  // so the order of the keys counts: `{a, b}` and `{b, a}` are taken as different.
  const existing = instances.get(app.name);
  if (existing) {
    if (JSON.stringify(existing.settings) !== JSON.stringify(settings)) {
      throw new FirestoreError(
        "failed-precondition",
        "initializeFirestore() has already been called with different options.",
      );
    }
    return existing;
  }
  return createFirestore(app, settings);
}

export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  // Creates the instance with empty settings if there is none. Calling this before
  // `initializeFirestore` with non-empty settings therefore makes that later call throw.
  return instances.get(app.name) ?? createFirestore(app, {});
}

export async function terminate(db: Firestore): Promise<void> {
  const instance = instances.get(db.app.name);
  // A handle that was already terminated may share its app name with a newer instance; the
  // comparison keeps it from closing that one.
  if (instance === db) {
    instance._close();
    instances.delete(db.app.name);
  }
}

// Settings of the hosted SDK that the local client accepts and ignores.
export const connectFirestoreEmulator = (): void => undefined;
export const memoryLocalCache = (): Record<string, unknown> => ({ kind: "memory" });
export const persistentLocalCache = (): Record<string, unknown> => ({ kind: "persistent" });
export const persistentMultipleTabManager = (): Record<string, unknown> => ({
  kind: "multipleTab",
});
export const persistentSingleTabManager = (): Record<string, unknown> => ({ kind: "singleTab" });
export const enableNetwork = async (): Promise<void> => undefined;
export const disableNetwork = async (): Promise<void> => undefined;
export const setLogLevel = (): void => undefined;

// ---- data checks ---------------------------------------------------------------------

function prepareData(
  db: Firestore,
  data: unknown,
  fn: string,
  path: string,
  allowDelete: boolean,
): Record<string, unknown> {
  if (!isPlainMap(data)) {
    throw new FirestoreError(
      "invalid-argument",
      `Function ${fn}() called with invalid data. Data must be an object, but it was: ${typeof data}`,
    );
  }
  // Anything but an explicit `true` means undefined values are refused.
  const dropUndefined = db.settings.ignoreUndefinedProperties === true;
  // Walks the value recursively and throws at the first one that cannot be stored. It changes
  // nothing; the encoding happens after the whole document has passed.
  const check = (value: unknown, field: string, top: boolean): void => {
    if (value === undefined) {
      // Accepted here and left out later by the encoder.
      if (dropUndefined) return;
      throw new FirestoreError(
        "invalid-argument",
        `Function ${fn}() called with invalid data. Unsupported field value: undefined (found in field ${field} in document ${path})`,
      );
    }
    if (isSentinel(value)) {
      // A delete marker needs an existing document to act on, so a set that replaces the whole
      // document refuses it.
      if (value.kind === "delete" && !allowDelete) {
        throw new FirestoreError(
          "invalid-argument",
          `Function ${fn}() called with invalid data. deleteField() can only be used with update() and set() with {merge:true} (found in field ${field} in document ${path})`,
        );
      }
      return;
    }
    // Tested ahead of the general object check below, so that a reference gets its own message.
    if (isDocumentReference(value)) {
      throw new FirestoreError(
        "invalid-argument",
        `Dokumentverweise werden im lokalen Backend nicht gespeichert (Feld ${field}).`,
      );
    }
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        // Nested arrays and sentinels have to be caught before the recursion, because `check`
        // itself accepts both as field values.
        if (Array.isArray(item))
          throw new FirestoreError(
            "invalid-argument",
            `Function ${fn}() called with invalid data. Nested arrays are not supported (found in field ${field})`,
          );
        if (isSentinel(item))
          throw new FirestoreError(
            "invalid-argument",
            `Function ${fn}() called with invalid data. ${item.kind}() is not currently supported inside arrays`,
          );
        check(item, `${field}.${i}`, false);
      });
      return;
    }
    // Leaf values. Null is tested explicitly because its `typeof` is "object"; Timestamp and Date
    // are objects too but are stored as single values.
    if (
      value === null ||
      value instanceof Timestamp ||
      value instanceof Date ||
      typeof value !== "object"
    ) {
      if (typeof value === "function" || typeof value === "symbol" || typeof value === "bigint") {
        throw new FirestoreError(
          "invalid-argument",
          `Function ${fn}() called with invalid data. Unsupported field value: a ${typeof value} (found in field ${field})`,
        );
      }
      return;
    }
    // What remains is an object; only plain maps are walked further, instances of other classes
    // are refused.
    if (!isPlainMap(value)) {
      throw new FirestoreError(
        "invalid-argument",
        `Function ${fn}() called with invalid data. Unsupported field value: a custom object (found in field ${field} in document ${path})`,
      );
    }
    for (const [key, item] of Object.entries(value))
      check(item, top ? key : `${field}.${key}`, false);
  };
  for (const [key, value] of Object.entries(data)) check(value, key, true);
  // Dropping undefined is right in both modes: without `ignoreUndefinedProperties`, the check
  // above has already thrown for such a field.
  return encodeValue(data, { dropUndefined: true }) as Record<string, unknown>;
}

function setWrite(
  ref: DocumentReference,
  data: unknown,
  options: { merge?: boolean; mergeFields?: Array<string | FieldPath> } = {},
): WireWrite {
  // `mergeFields` also counts as merging, so `deleteField()` is allowed with either option. The
  // write itself still carries the two options separately.
  const merge = options.merge === true || options.mergeFields !== undefined;
  const encoded = prepareData(ref.firestore, data, "setDoc", ref.path, merge);
  return {
    kind: "set",
    path: ref.path,
    data: encoded,
    merge: options.merge === true,
    ...(options.mergeFields
      ? { mergeFields: options.mergeFields.map((f) => fieldSegments(f).join(".")) }
      : {}),
  };
}

function updateWrite(ref: DocumentReference, fieldOrData: unknown, rest: unknown[]): WireWrite {
  const pairs: Array<[string[], unknown]> = [];
  // Tells the pair form from the map form. A FieldPath is recognised by `segments` on an object
  // that is no plain map, so a data map that happens to have a field called `segments` is still
  // treated as data.
  if (
    typeof fieldOrData === "string" ||
    (fieldOrData !== null &&
      typeof fieldOrData === "object" &&
      "segments" in fieldOrData &&
      !isPlainMap(fieldOrData))
  ) {
    // `updateDoc(ref, "a", 2, "b", 3)` arrives as "a" plus the rest `[2, "b", 3]`; joined again,
    // the list gives the pairs a = 2 and b = 3. An odd length means a field without a value.
    const list = [fieldOrData, ...rest];
    if (list.length % 2 !== 0)
      throw new FirestoreError(
        "invalid-argument",
        "Function updateDoc() needs pairs of field and value.",
      );
    for (let i = 0; i < list.length; i += 2)
      pairs.push([fieldSegments(list[i] as string | FieldPath), list[i + 1]]);
  } else {
    if (!isPlainMap(fieldOrData))
      throw new FirestoreError(
        "invalid-argument",
        "Function updateDoc() called with invalid data.",
      );
    // Keys are read as paths: "m.y" addresses `y` inside the map `m` and leaves the other entries
    // of `m` alone.
    for (const [key, value] of Object.entries(fieldOrData)) pairs.push([fieldSegments(key), value]);
  }
  const fields: Array<[string[], unknown]> = [];
  for (const [segments, value] of pairs) {
    // The joined name serves only as key for the check and for messages. The segments go to the
    // server, so `new FieldPath("x.y")` stays one segment and does not become `y` inside `x`.
    const field = segments.join(".");
    // Each value is checked and encoded as a document with one field, which lets updates share the
    // rules of `setDoc`. Delete markers are always allowed here.
    const encoded = prepareData(ref.firestore, { [field]: value }, "updateDoc", ref.path, true);
    // The encoder may put the map inside a `$map` wrapper, in which case the value is taken from
    // there. A field found in neither place was undefined and is skipped.
    if (field in encoded) fields.push([segments, encoded[field]]);
    else if ("$map" in encoded)
      fields.push([segments, (encoded.$map as Record<string, unknown>)[field]]);
  }
  // May carry an empty field list when all values were undefined; the write is sent nevertheless.
  return { kind: "update", path: ref.path, fields };
}

const deleteWrite = (ref: DocumentReference): WireWrite => ({ kind: "delete", path: ref.path });

// ---- reads ---------------------------------------------------------------------------

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  // Asks the server on each call. A missing document is answered with null and still yields a
  // snapshot for the path.
  const { doc } = await ref.firestore
    ._channel()
    .request<{ doc: WireDoc | null }>({ type: "get", path: ref.path });
  return documentSnapshot(ref.firestore, ref.path, doc);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const { docs } = await q.firestore
    ._channel()
    .request<{ docs: WireDoc[] }>({ type: "query", query: toWireQuery(q._state) });
  const list = docs.map((d) => documentSnapshot(q.firestore, d.path, d) as QueryDocumentSnapshot);
  // There is no earlier result to compare with, hence null, as for the first snapshot of a
  // listener.
  return querySnapshot(q, list, null);
}

/**
 * All four variants ask the server, those named after the cache included, so they too depend on
 * the connection.
 */
export const getDocFromServer = getDoc;
export const getDocsFromServer = getDocs;
export const getDocFromCache = getDoc;
export const getDocsFromCache = getDocs;

export async function getCountFromServer(q: Query): Promise<{ data(): { count: number } }> {
  // Fetches the matching documents in full and counts them, so the cost grows with the result and
  // a `limit` in the query caps the count.
  const snapshot = await getDocs(q);
  return { data: () => ({ count: snapshot.size }) };
}

type Listener<T> =
  | ((snapshot: T) => void)
  | {
      next?: (snapshot: T) => void;
      error?: (error: FirestoreError) => void;
      complete?: () => void;
    };

/**
 * Live document or query: the current state first, then every change in commit order,
 * until the returned function is called. A refused listener reports to `error` once.
 */
type SnapshotObserver<T> = {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
};
/**
 * Accepted so that calls written for the SDK compile; `onSnapshot` removes the options without
 * reading them.
 */
type ListenOptions = { includeMetadataChanges?: boolean; source?: "default" | "cache" };

export function onSnapshot(
  ref: DocumentReference,
  observer: SnapshotObserver<DocumentSnapshot>,
): () => void;
export function onSnapshot(
  ref: DocumentReference,
  options: ListenOptions,
  observer: SnapshotObserver<DocumentSnapshot>,
): () => void;
export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): () => void;
export function onSnapshot(
  ref: DocumentReference,
  options: ListenOptions,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): () => void;
export function onSnapshot(q: Query, observer: SnapshotObserver<QuerySnapshot>): () => void;
export function onSnapshot(
  q: Query,
  options: ListenOptions,
  observer: SnapshotObserver<QuerySnapshot>,
): () => void;
export function onSnapshot(
  q: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): () => void;
export function onSnapshot(
  q: Query,
  options: ListenOptions,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): () => void;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): () => void {
  // A leading plain map with neither `next` nor `error` is an options object and is removed. After
  // that the observer or the first callback is at index 0 in each call form.
  const rest =
    args.length > 0 &&
    isPlainMap(args[0]) &&
    !("next" in (args[0] as object)) &&
    !("error" in (args[0] as object))
      ? args.slice(1)
      : args;
  const first = rest[0] as Listener<unknown>;
  const next = typeof first === "function" ? first : first?.next;
  const error =
    typeof first === "function"
      ? (rest[1] as ((e: FirestoreError) => void) | undefined)
      : first?.error;
  // Cleared by the returned function and by the first error; from then on neither snapshots nor
  // errors reach the caller, even if a message is still on its way.
  let active = true;
  const deliver = (snapshot: unknown) => {
    if (active) next?.(snapshot);
  };
  const fail = (e: FirestoreError) => {
    if (!active) return;
    // Cleared before the callback runs, so a second failure cannot report again.
    active = false;
    if (error) error(e);
    else console.warn("Uncaught Error in snapshot listener:", e);
  };
  const db = target.firestore;
  let stop: () => void;
  if (target.type === "document") {
    // -1 means nothing has been shown yet. It has to differ from 0, the version used for a missing
    // document, or the first "does not exist" would be swallowed.
    let lastVersion = -1;
    stop = db._channel().listen(
      { doc: target.path },
      {
        doc: (wire, unchanged) => {
          // A missing document counts as version 0. If it is still missing after a reconnect, 0
          // equals 0 and nothing is shown; once it is created with version 7, say, the snapshot is
          // delivered.
          const version = wire?.version ?? 0;
          // After a reconnect the server sends the state again; unchanged states are not repeated.
          if (unchanged || version === lastVersion) return;
          lastVersion = version;
          deliver(documentSnapshot(db, target.path, wire));
        },
        error: fail,
        // Tells the server which version was last shown, so it can answer that nothing changed.
        // Undefined before the first state requests the full document; 0 is a valid answer and
        // says the document was missing.
        resume: () => (lastVersion < 0 ? undefined : { version: lastVersion }),
      },
    );
  } else {
    // The result shown last, in order; null until the first one. An empty array is different: it
    // is a result that was shown and had no documents.
    let previous: QueryDocumentSnapshot[] | null = null;
    const show = (list: QueryDocumentSnapshot[]) => {
      // Must be built before `previous` is replaced, since the changes are relative to the list
      // shown before.
      const snapshot = querySnapshot(target, list, previous);
      previous = list;
      deliver(snapshot);
    };
    const snap = (wire: WireDoc) => documentSnapshot(db, wire.path, wire) as QueryDocumentSnapshot;
    stop = db._channel().listen(
      { query: toWireQuery(target._state) },
      {
        // `order` names the complete result, while `docs` may carry only part of the contents.
        // With order p1, p2 and contents for p2 alone, p1 is taken from the snapshots already
        // held.
        docs: (order, docs) => {
          const fresh = new Map(docs.map((d) => [d.path, d]));
          const held = new Map((previous ?? []).map((d) => [d.ref.path, d]));
          const list = order.map(([path]) => {
            const wire = fresh.get(path);
            return wire ? snap(wire) : (held.get(path) ?? snap({ path } as WireDoc));
          });
          // After a reconnect or a catch-up the same state is not shown twice.
          const same =
            previous !== null &&
            previous.length === list.length &&
            list.every(
              (d, i) =>
                d.ref.path === previous?.[i].ref.path && d._version === previous?.[i]._version,
            );
          // The first result is shown even when empty, because `previous` is still null then.
          if (!same) show(list);
        },
        // Applies a difference to the list shown last: first all removals, then the insertions. A
        // document that changed or moved has to be in both lists, or its old entry would remain.
        // Moving n1 to the front of [n2, n1] removes it, leaving [n2], and inserts it at 0, giving
        // [n1, n2].
        changes: (removed, added) => {
          const gone = new Set(removed.map(([path]) => path));
          const list = (previous ?? []).filter((d) => !gone.has(d.ref.path));
          // The insertions run in the order received, and each index counts those made before it:
          // x at 0 and y at 1 turn [a] into [x, y, a].
          for (const [index, wire] of added) list.splice(index, 0, snap(wire));
          show(list);
        },
        error: fail,
        // Lists path and version of what is on display, so after a reconnect the server can leave
        // out contents the client still holds. An empty list says that an empty result is known;
        // undefined says that nothing is.
        resume: () =>
          previous === null
            ? undefined
            : { known: previous.map((d): [string, number] => [d.ref.path, d._version]) },
      },
    );
  }
  return () => {
    // Cleared before the subscription is ended, so nothing is delivered while it is being stopped.
    active = false;
    stop();
  };
}

// ---- writes --------------------------------------------------------------------------

async function commit(
  db: Firestore,
  writes: WireWrite[],
  reads?: Array<{ path: string; version: number }>,
): Promise<void> {
  // All writes travel in one request, which is what lets the server accept or refuse them
  // together. Only transactions pass `reads`.
  await db._channel().request({ type: "commit", writes, reads });
}

export function setDoc(
  ref: DocumentReference,
  data: unknown,
  options?: { merge?: boolean; mergeFields?: Array<string | FieldPath> },
): Promise<void> {
  // The data is checked while the write is built, before a promise exists: invalid data throws at
  // the call itself, whereas a refusal by the server rejects the promise.
  return commit(ref.firestore, [setWrite(ref, data, options)]);
}

export function updateDoc(
  ref: DocumentReference,
  fieldOrData: unknown,
  ...rest: unknown[]
): Promise<void> {
  return commit(ref.firestore, [updateWrite(ref, fieldOrData, rest)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return commit(ref.firestore, [deleteWrite(ref)]);
}

export async function addDoc(ref: CollectionReference, data: unknown): Promise<DocumentReference> {
  // Given only the collection, `docRef` makes a reference with a new id on the client; nothing has
  // been sent yet.
  const created = docRef(ref);
  const write = setWrite(created, data);
  // `exists: false` makes the write conditional on the id being unused, so an existing document is
  // not overwritten. The test of `kind` narrows the type, as `exists` is added to a set only.
  await commit(ref.firestore, [write.kind === "set" ? { ...write, exists: false } : write]);
  return created;
}

export interface WriteBatch {
  set(
    ref: DocumentReference,
    data: unknown,
    options?: { merge?: boolean; mergeFields?: Array<string | FieldPath> },
  ): WriteBatch;
  update(ref: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/** Writes that commit together or not at all. */
export function writeBatch(db: Firestore): WriteBatch {
  // Collected in call order and sent by `commit`. Data is checked when a write is added, so a bad
  // one throws there and does not enter the batch.
  const writes: WireWrite[] = [];
  let committed = false;
  const guard = () => {
    if (committed)
      throw new FirestoreError(
        "failed-precondition",
        "A write batch can no longer be used after commit() has been called.",
      );
  };
  const batch: WriteBatch = {
    set(ref, data, options) {
      guard();
      writes.push(setWrite(ref, data, options));
      return batch;
    },
    update(ref, fieldOrData, ...rest) {
      guard();
      writes.push(updateWrite(ref, fieldOrData, rest));
      return batch;
    },
    delete(ref) {
      guard();
      writes.push(deleteWrite(ref));
      return batch;
    },
    async commit() {
      guard();
      // Set before the request is sent, so a second `commit` during the wait is refused. A batch
      // whose commit failed stays used up as well.
      committed = true;
      // An empty batch succeeds without contacting the server.
      if (writes.length > 0) await commit(db, writes);
    },
  };
  return batch;
}

/**
 * `get` goes to the server at once, while the three writing methods only queue their write until
 * the function has finished.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(
    ref: DocumentReference,
    data: unknown,
    options?: { merge?: boolean; mergeFields?: Array<string | FieldPath> },
  ): Transaction;
  update(ref: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `update` with reads that are checked at commit: when a document read has changed
 * in the meantime, the whole function runs again (up to `maxAttempts` times).
 */
export async function runTransaction<T>(
  db: Firestore,
  update: (tx: Transaction) => Promise<T>,
  options: { maxAttempts?: number } = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  let lastError: unknown;
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    // Reads and writes start empty on each attempt; kept from a failed one, the old versions would
    // make the next commit fail again and the old writes would be sent twice.
    const reads = new Map<string, number>();
    const writes: WireWrite[] = [];
    const tx: Transaction = {
      async get(ref) {
        // A read goes to the server and would not see the writes queued here, so reading after
        // writing is refused.
        if (writes.length > 0) {
          throw new FirestoreError(
            "invalid-argument",
            "Firestore transactions require all reads to be executed before all writes.",
          );
        }
        const snapshot = await getDoc(ref);
        // The version seen goes along with the commit, where the server compares it with the
        // current one.
        reads.set(ref.path, snapshot._version);
        return snapshot;
      },
      set(ref, data, opts) {
        writes.push(setWrite(ref, data, opts));
        return tx;
      },
      update(ref, fieldOrData, ...rest) {
        writes.push(updateWrite(ref, fieldOrData, rest));
        return tx;
      },
      delete(ref) {
        writes.push(deleteWrite(ref));
        return tx;
      },
    };
    // Outside the `try`, so an error thrown by the caller's function ends the transaction at once
    // with nothing written. The function can run several times and should have no effects beyond
    // `tx`.
    const result = await update(tx);
    try {
      // Sent even without writes, so a transaction that only reads also has its versions checked.
      await commit(
        db,
        writes,
        [...reads].map(([path, version]) => ({ path, version })),
      );
      return result;
    } catch (error) {
      const code = (error as FirestoreError).code;
      // Only a conflict or a lost connection leads to another attempt; a refusal such as
      // permission-denied would come back the same and is passed on directly.
      if (code !== "aborted" && code !== "unavailable") throw error;
      lastError = error;
      // The wait doubles per attempt and is spread by a random factor from 0.5 to 1.5, so that
      // competing clients do not meet again at the same moment: 10 to 30 ms after the first
      // attempt, 20 to 60 ms after the second. The base is capped at 1000 ms.
      await sleep(Math.min(1000, 20 * 2 ** attempt) * (0.5 + Math.random()));
    }
  }
  // The attempts are used up; the caller gets the error of the last commit.
  throw lastError;
}

onAppDeleted((app) => {
  const instance = instances.get(app.name);
  // The app may never have used the document store, in which case there is nothing to close.
  instance?._close();
  // Lets a later app of the same name start with a new instance and its own settings.
  instances.delete(app.name);
});

// A test points the client at a fresh server: instances stay, their connections start anew.
onLocalBackendReset(() => {
  // The map keeps its entries, so a `db` a test already holds remains the registered instance and
  // opens a new channel on its next request.
  for (const instance of instances.values()) instance._close();
});

export type { DocData };
