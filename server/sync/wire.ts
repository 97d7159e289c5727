// Translation between wire messages and the store's records, with the encodings that many
// listeners share made once: a document's wire text, a query change's message.
import type {
  ServerMessage,
  WireCursor,
  WireQuery,
  WireWrite,
} from "../../src/protocol/protocol.ts";
import { whereOperators } from "../../src/protocol/protocol.ts";
import { decodeData, decodeValue } from "../../src/protocol/values.ts";

import { isStoreError, storeError } from "../store/errors.ts";
import type { LiveQuery, QueryDelta } from "../store/liveQuery.ts";
import { collectionPath } from "../store/paths.ts";
import { cursorValuesOf } from "../store/query.ts";
import type { StoreWrite } from "../store/store.ts";
import type { QueryCursor, QuerySpec, StoredDoc, WhereOp } from "../store/types.ts";
import { toWireDoc, wireDocText } from "../store/wireText.ts";

export { toWireDoc };

/** A message whose listed documents are already wire texts (keeps them from being encoded again). */
export function messageText(
  head: Record<string, unknown>,
  docs: Record<string, string | Array<[number, StoredDoc]> | StoredDoc[] | StoredDoc | null>,
): string {
  let text = JSON.stringify(head).slice(0, -1);
  for (const [key, value] of Object.entries(docs)) {
    let part: string;
    if (value === null || !Array.isArray(value)) part = wireDocText(value as StoredDoc | null);
    else
      part = `[${value
        .map((item) =>
          Array.isArray(item) ? `[${item[0]},${wireDocText(item[1])}]` : wireDocText(item),
        )
        .join(",")}]`;
    text += `,${JSON.stringify(key)}:${part}`;
  }
  return `${text}}`;
}

// Ids of the shared feeds: the same change of a query goes to every listener as one message.
let lastFeed = 0;
const feedIds = new WeakMap<LiveQuery, number>();
export function feedOf(query: LiveQuery): number {
  let id = feedIds.get(query);
  if (id === undefined) {
    id = ++lastFeed;
    feedIds.set(query, id);
  }
  return id;
}

const sharedBytes = new WeakMap<object, Buffer>();

/** The message of one query change, encoded once for all its listeners. */
export function queryChangeBytes(query: LiveQuery, delta: QueryDelta): Buffer {
  let bytes = sharedBytes.get(delta);
  if (!bytes) {
    const text = messageText(
      { type: "changes", feed: feedOf(query), removed: delta.removed },
      { added: delta.added },
    );
    bytes = Buffer.from(text);
    sharedBytes.set(delta, bytes);
  }
  return bytes;
}

/** The message of one document change, encoded once for all its listeners. */
export function docChangeBytes(change: object, path: string, doc: StoredDoc | null): Buffer {
  let bytes = sharedBytes.get(change);
  if (!bytes) {
    bytes = Buffer.from(messageText({ type: "doc-change", path }, { doc }));
    sharedBytes.set(change, bytes);
  }
  return bytes;
}

export type { ServerMessage };

/** A wire query as the store runs it. */
export function querySpecFromWire(query: WireQuery): QuerySpec {
  const spec: QuerySpec = {
    collection: collectionPath(String(query.collection)),
    filters: (query.filters ?? []).map((f) => {
      if (!whereOperators.has(f.op))
        throw storeError("invalid-argument", `Unbekannter Vergleich „${f.op}“.`);
      return { field: String(f.field), op: f.op as WhereOp, value: decodeValue(f.value) };
    }),
    orderBy: (query.orderBy ?? []).map((o) => ({
      field: String(o.field),
      direction: o.direction === "desc" ? "desc" : "asc",
    })),
    limit: query.limit ?? null,
    limitToLast: Boolean(query.limitToLast),
  };
  const cursor = (wire: WireCursor | null | undefined): QueryCursor | null => {
    if (!wire) return null;
    const values = wire.doc
      ? cursorValuesOf({ id: wire.doc.id, data: decodeData(wire.doc.data) }, spec)
      : (wire.values ?? []).map(decodeValue);
    return { values, exclusive: Boolean(wire.exclusive) };
  };
  spec.startAt = cursor(query.startAt);
  spec.endAt = cursor(query.endAt);
  return spec;
}

export function storeWriteFromWire(write: WireWrite): StoreWrite {
  switch (write.kind) {
    case "set":
      return {
        kind: "set",
        path: write.path,
        data: decodeData(write.data),
        merge: Boolean(write.merge),
        mergeFields: write.mergeFields,
        precondition: write.exists === undefined ? undefined : { exists: write.exists },
      };
    case "update":
      return {
        kind: "update",
        path: write.path,
        changes: write.fields.map(([segments, value]) => [segments, decodeValue(value)]),
      };
    case "delete":
      return {
        kind: "delete",
        path: write.path,
        precondition: write.exists === undefined ? undefined : { exists: write.exists },
      };
    default:
      throw storeError("invalid-argument", "Unbekannter Schreibvorgang.");
  }
}

/** The code and German text of a failed request. */
export function describeError(error: unknown): { code: string; text: string } {
  if (isStoreError(error)) return { code: error.code, text: error.message };
  if (error instanceof TypeError || error instanceof RangeError)
    return { code: "invalid-argument", text: error.message };
  console.warn("Fehler im Dokumentspeicher:", error);
  return { code: "internal", text: "Interner Fehler im Dokumentspeicher." };
}
