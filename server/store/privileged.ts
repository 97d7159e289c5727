import type { DocData } from "../../src/protocol/values.ts";

import { dottedChanges } from "./apply.ts";
import { isStoreError, storeError } from "./errors.ts";
import { collectionPath, documentPath } from "./paths.ts";
import type { Store, StoreWrite } from "./store.ts";
import type {
  PrivilegedStore,
  QuerySpec,
  StoreQueryOptions,
  StoreTransaction,
  Write,
} from "./types.ts";

function toStoreWrite(write: Write): StoreWrite {
  if (write.kind === "update") {
    return {
      kind: "update",
      path: write.path,
      changes: dottedChanges(write.data),
      precondition: write.precondition,
    };
  }
  return write;
}

/** The short query options of handlers as a full query. */
export function querySpecOf(collection: string, options: StoreQueryOptions = {}): QuerySpec {
  const orderBy = (options.orderBy ?? []).map((entry) =>
    typeof entry === "string"
      ? { field: entry, direction: "asc" as const }
      : { field: entry[0], direction: entry[1] },
  );
  return {
    collection: collectionPath(collection),
    filters: (options.where ?? []).map(([field, op, value]) => ({ field, op, value })),
    orderBy,
    limit: options.limit ?? null,
    startAt: options.startAfter ? { values: options.startAfter, exclusive: true } : null,
  };
}

/** Store access for the app server's handlers: no rules, same listeners. */
export function createPrivilegedStore(store: Store): PrivilegedStore {
  const commitOne = (write: StoreWrite) => {
    const doc = store.commit([write]).docs[0];
    if (!doc) throw storeError("internal", "Schreiben ohne Ergebnis.");
    return doc;
  };
  return {
    get: async (path) => store.get(path),
    set: async (path, data, options = {}) =>
      commitOne({ kind: "set", path, data, merge: options.merge }),
    update: async (path, data) => commitOne({ kind: "update", path, changes: dottedChanges(data) }),
    delete: async (path) => {
      store.commit([{ kind: "delete", path }]);
    },
    add: async (collection, data) =>
      commitOne({ kind: "set", path: `${collectionPath(collection)}/${store.newId()}`, data }),
    create: async (path, data) =>
      commitOne({ kind: "set", path, data, precondition: { exists: false } }),
    query: async (collection, options) => store.query(querySpecOf(collection, options)),
    batch: async (writes) => {
      store.commit(writes.map(toStoreWrite));
    },
    async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
      let lastError: unknown;
      for (let attempt = 0; attempt < 5; attempt++) {
        const reads = new Map<string, number>();
        const writes: StoreWrite[] = [];
        const tx: StoreTransaction = {
          get: async (path) => {
            if (writes.length > 0)
              throw storeError(
                "invalid-argument",
                "Lesen nach dem Schreiben in einer Transaktion.",
              );
            const doc = store.get(path);
            reads.set(documentPath(path).path, doc?.version ?? 0);
            return doc;
          },
          set: (path, data: DocData, options = {}) => {
            writes.push({ kind: "set", path, data, merge: options.merge });
          },
          update: (path, data) => {
            writes.push({ kind: "update", path, changes: dottedChanges(data) });
          },
          delete: (path) => {
            writes.push({ kind: "delete", path });
          },
        };
        const result = await work(tx);
        try {
          store.commit(writes, { reads: [...reads].map(([path, version]) => ({ path, version })) });
          return result;
        } catch (error) {
          if (!isStoreError(error) || error.code !== "aborted") throw error;
          lastError = error;
        }
      }
      throw lastError;
    },
    listCollections: async (path) => store.listCollections(path),
    deleteTree: async (path) => {
      const paths = store.treePaths(path);
      for (let i = 0; i < paths.length; i += 500) {
        store.commit(paths.slice(i, i + 500).map((p) => ({ kind: "delete" as const, path: p })));
      }
      return paths.length;
    },
  };
}
