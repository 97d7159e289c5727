import type { DocData } from "../../src/protocol/values.ts";

export type { DocData };

export type WhereOp =
  "==" | "!=" | "<" | "<=" | ">" | ">=" | "array-contains" | "array-contains-any" | "in" | "not-in";

/** A field path in dotted form ("a.b"); "__name__" stands for the document id. */
export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: "asc" | "desc";
}

export interface QueryCursor {
  /** Values of the order fields (the implicit id order last). */
  values: unknown[];
  /** true: start after / end before the position; false: start at / end at. */
  exclusive: boolean;
}

export interface QuerySpec {
  /** Collection path, e.g. "users/abc/notifications". */
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit: number | null;
  limitToLast?: boolean;
  startAt?: QueryCursor | null;
  endAt?: QueryCursor | null;
}

/** A stored document as the store hands it out. */
export interface StoredDoc {
  id: string;
  path: string;
  data: DocData;
  /** Milliseconds since 1970 of the creation and the last change. */
  createTime: number;
  updateTime: number;
  /** Raised by every committed change; transactions compare it. */
  version: number;
}

export interface Precondition {
  /** The document must (true) or must not (false) exist. */
  exists?: boolean;
  /** The document must still have this version (0: must not exist). */
  version?: number;
}

export type Write =
  | {
      kind: "set";
      path: string;
      data: DocData;
      merge?: boolean;
      mergeFields?: string[];
      precondition?: Precondition;
    }
  | { kind: "update"; path: string; data: DocData; precondition?: Precondition }
  | { kind: "delete"; path: string; precondition?: Precondition };

/** Query options of the privileged store, in a short form. */
export interface StoreQueryOptions {
  where?: Array<[string, WhereOp, unknown]>;
  orderBy?: Array<[string, "asc" | "desc"] | string>;
  limit?: number;
  startAfter?: unknown[];
}

export interface StoreTransaction {
  get(path: string): Promise<StoredDoc | null>;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  update(path: string, data: DocData): void;
  delete(path: string): void;
}

/**
 * Privileged access to the documents, bypassing the access rules. Data may hold the
 * sentinels of "server/store/values.ts" (serverTimestamp, deleteField, increment, arrayUnion,
 * arrayRemove). Live listeners see these writes like any other.
 */
export interface PrivilegedStore {
  get(path: string): Promise<StoredDoc | null>;
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<StoredDoc>;
  /** Changes fields by dotted path; fails with code "not-found" when the document is missing. */
  update(path: string, data: DocData): Promise<StoredDoc>;
  delete(path: string): Promise<void>;
  /** Creates a document with an automatic id. */
  add(collection: string, data: DocData): Promise<StoredDoc>;
  /** Creates a document; fails with code "already-exists" when it exists. */
  create(path: string, data: DocData): Promise<StoredDoc>;
  query(collection: string, options?: StoreQueryOptions): Promise<StoredDoc[]>;
  /** All writes commit together or none does. */
  batch(writes: Write[]): Promise<void>;
  /** Reads, then writes committed only when nothing read has changed; retried up to five times. */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /** Ids of the subcollections directly below a document. */
  listCollections(path: string): Promise<string[]>;
  /** Deletes a document and everything below it. */
  deleteTree(path: string): Promise<number>;
}
