// Snapshot objects handed to readers and listeners, shaped like the SDK's.
import type { WireDoc } from "../../protocol/protocol.ts";
import { decodeData, type DocData, isPlainMap } from "../../protocol/values.ts";

import {
  doc as docRef,
  type DocumentReference,
  fieldName,
  type FieldPath,
  type Firestore,
  type Query,
} from "./firestoreRefs.ts";

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

const metadata: SnapshotMetadata = {
  hasPendingWrites: false,
  fromCache: false,
  isEqual: (other) => !other.hasPendingWrites && !other.fromCache,
};

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  data(options?: unknown): DocData | undefined;
  get(field: string | FieldPath): unknown;
  /** @internal the stored form, for query cursors */
  readonly _wireData: Record<string, unknown> | null;
  /** @internal */
  readonly _version: number;
}

export type QueryDocumentSnapshot = DocumentSnapshot & { data(options?: unknown): DocData };

export function documentSnapshot(
  firestore: Firestore,
  path: string,
  wire: WireDoc | null,
): DocumentSnapshot {
  const ref = docRef(firestore, path);
  // Every call hands out a fresh copy the caller may change.
  const data = () => (wire ? decodeData(wire.data) : undefined);
  return {
    id: ref.id,
    ref,
    metadata,
    exists: () => wire !== null,
    data,
    get(field) {
      let node: unknown = data();
      for (const segment of fieldName(field).split(".")) {
        if (!isPlainMap(node)) return undefined;
        node = node[segment];
      }
      return node;
    },
    _wireData: wire?.data ?? null,
    _version: wire?.version ?? 0,
  };
}

export interface DocumentChange {
  readonly type: "added" | "modified" | "removed";
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly query: Query;
  readonly metadata: SnapshotMetadata;
  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void;
  docChanges(options?: unknown): DocumentChange[];
}

/** A query result; changes are counted against the previous result of the same listener. */
export function querySnapshot(
  query: Query,
  docs: QueryDocumentSnapshot[],
  previous: QueryDocumentSnapshot[] | null,
): QuerySnapshot {
  let changes: DocumentChange[] | null = null;
  const computeChanges = (): DocumentChange[] => {
    if (changes) return changes;
    const before = previous ?? [];
    const oldIndex = new Map(before.map((d, i) => [d.ref.path, i]));
    const newPaths = new Set(docs.map((d) => d.ref.path));
    const list: DocumentChange[] = [];
    before.forEach((d, i) => {
      if (!newPaths.has(d.ref.path))
        list.push({ type: "removed", doc: d, oldIndex: i, newIndex: -1 });
    });
    docs.forEach((d, i) => {
      const old = oldIndex.get(d.ref.path);
      if (old === undefined) list.push({ type: "added", doc: d, oldIndex: -1, newIndex: i });
      // A document only counts as modified when it changed, not when others moved it.
      else if (before[old]._version !== d._version)
        list.push({ type: "modified", doc: d, oldIndex: old, newIndex: i });
    });
    changes = list;
    return list;
  };
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    query,
    metadata,
    forEach: (callback, thisArg) => docs.forEach((d) => callback.call(thisArg, d)),
    docChanges: computeChanges,
  };
}
