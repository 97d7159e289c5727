import type { IncomingMessage } from "node:http";

import type { WebSocket } from "ws";

import type {
  ClientMessage,
  ServerMessage,
  WireCursor,
  WireDoc,
  WireQuery,
  WireWrite,
} from "../../src/protocol/protocol.ts";
import { decodeData, decodeValue, encodeData, type DocData } from "../../src/protocol/values.ts";
import type { RulesEngine } from "../rules/engine.ts";
import type { RuleAuth } from "../rules/types.ts";
import { changedKeys } from "../store/apply.ts";
import { isStoreError, permissionDenied, storeError } from "../store/errors.ts";
import { collectionPath } from "../store/paths.ts";
import { cursorValuesOf } from "../store/query.ts";
import type { Store, StoreWrite } from "../store/store.ts";
import type { QueryCursor, QuerySpec, StoredDoc, WhereOp } from "../store/types.ts";

export interface SocketDeps {
  store: Store;
  rules: RulesEngine;
  /** Verifies an ID token: its claims, "expired", or null when invalid. */
  verifyToken(token: string): (RuleAuth & { expiresAt: number }) | "expired" | null;
}

export const toWireDoc = (doc: StoredDoc): WireDoc => ({
  id: doc.id,
  path: doc.path,
  data: encodeData(doc.data),
  createTime: doc.createTime,
  updateTime: doc.updateTime,
  version: doc.version,
});

const whereOps = new Set([
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "array-contains",
  "array-contains-any",
  "in",
  "not-in",
]);

/** A wire query as the store runs it. */
export function querySpecFromWire(query: WireQuery): QuerySpec {
  const spec: QuerySpec = {
    collection: collectionPath(String(query.collection)),
    filters: (query.filters ?? []).map((f) => {
      if (!whereOps.has(f.op))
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

interface Listen {
  kind: "doc" | "query";
  path: string;
  spec?: QuerySpec;
  stop: () => void;
  sent: Map<string, number>;
  /** Documents the last rule check read. */
  deps: Set<string>;
  ended: boolean;
}

/** Serves one client connection: reads, queries, commits and listeners under the access rules. */
export function serveSocket(socket: WebSocket, _request: IncomingMessage, deps: SocketDeps): void {
  const { store, rules } = deps;
  let auth: (RuleAuth & { expiresAt: number }) | null = null;
  const listens = new Map<number, Listen>();

  const send = (message: ServerMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const ruleAuth = (): RuleAuth | null =>
    auth
      ? {
          uid: auth.uid,
          email: auth.email,
          emailVerified: auth.emailVerified,
          signInProvider: auth.signInProvider,
        }
      : null;
  /** The caller of a request; an expired token fails the request (the client refreshes first). */
  const callerAuth = (): RuleAuth | null => {
    if (auth && auth.expiresAt * 1000 <= store.now()) {
      throw storeError("unauthenticated", "Die Anmeldung ist abgelaufen.");
    }
    return ruleAuth();
  };
  const getData = (path: string): DocData | null => {
    try {
      return store.get(path)?.data ?? null;
    } catch {
      return null;
    }
  };
  /** A reader for rule checks that notes which documents the check looked at. */
  const reader = (deps?: Set<string>) => (path: string) => {
    deps?.add(path.replace(/^\/+|\/+$/g, ""));
    return getData(path);
  };
  const canRead = (path: string, doc: StoredDoc | null, who = ruleAuth(), deps?: Set<string>) =>
    rules.allowsDocument("get", {
      auth: who,
      path,
      existing: doc?.data ?? null,
      incoming: null,
      changedKeys: [],
      query: null,
      get: reader(deps),
      getAfter: reader(deps),
      now: new Date(store.now()),
    });
  const canList = (spec: QuerySpec, who = ruleAuth(), deps?: Set<string>) =>
    rules.allowsDocument("list", {
      auth: who,
      path: spec.collection,
      existing: null,
      incoming: null,
      changedKeys: [],
      query: spec,
      get: reader(deps),
      getAfter: reader(deps),
      now: new Date(store.now()),
    });

  const endListen = (listenId: number, error?: { code: string; message: string }) => {
    const listen = listens.get(listenId);
    if (!listen) return;
    listens.delete(listenId);
    listen.ended = true;
    listen.stop();
    if (error) send({ type: "listen-error", listen: listenId, ...error });
  };
  const denied = { code: "permission-denied", message: "Missing or insufficient permissions." };

  /**
   * Checks a running listener again; rules may depend on the document itself or on others
   * they read. A listener the caller may no longer see ends with permission-denied.
   */
  const stillAllowed = (listenId: number, listen: Listen, doc?: StoredDoc | null): boolean => {
    if (listen.ended) return false;
    const deps = new Set<string>();
    let allowed = false;
    try {
      allowed =
        listen.kind === "doc"
          ? canRead(listen.path, doc === undefined ? store.get(listen.path) : doc, ruleAuth(), deps)
          : canList(listen.spec as QuerySpec, ruleAuth(), deps);
    } catch {
      allowed = false;
    }
    listen.deps = deps;
    if (!allowed) {
      listen.ended = true;
      // The store may be delivering to this listener right now: end it once that is done.
      queueMicrotask(() => endListen(listenId, denied));
    }
    return allowed;
  };

  const startDocListen = (listenId: number, path: string) => {
    const deps = new Set<string>();
    if (!canRead(path, store.get(path), callerAuth(), deps)) throw permissionDenied();
    const listen: Listen = {
      kind: "doc",
      path,
      stop: () => {},
      sent: new Map(),
      deps,
      ended: false,
    };
    listens.set(listenId, listen);
    let first = true;
    listen.stop = store.listenDoc(path, (doc) => {
      if (!first && !stillAllowed(listenId, listen, doc)) return;
      first = false;
      send({ type: "doc", listen: listenId, doc: doc ? toWireDoc(doc) : null });
    });
  };

  const startQueryListen = (listenId: number, spec: QuerySpec) => {
    const deps = new Set<string>();
    if (!canList(spec, callerAuth(), deps)) throw permissionDenied();
    const listen: Listen = {
      kind: "query",
      path: spec.collection,
      spec,
      stop: () => {},
      sent: new Map(),
      deps,
      ended: false,
    };
    listens.set(listenId, listen);
    let first = true;
    listen.stop = store.listenQuery(spec, (docs) => {
      if (!first && !stillAllowed(listenId, listen)) return;
      first = false;
      const fresh = docs.filter((d) => listen.sent.get(d.path) !== d.version).map(toWireDoc);
      listen.sent = new Map(docs.map((d) => [d.path, d.version]));
      send({
        type: "docs",
        listen: listenId,
        order: docs.map((d) => [d.path, d.version]),
        docs: fresh,
      });
    });
  };

  const recheckListens = () => {
    for (const [listenId, listen] of [...listens]) stillAllowed(listenId, listen);
  };

  // A write elsewhere can change what a rule reads (a membership, a block): listeners whose
  // last check looked at a changed document are checked again.
  const stopWatchingCommits = store.onCommit((changes) => {
    for (const [listenId, listen] of [...listens]) {
      if (listen.deps.size > 0 && changes.some((change) => listen.deps.has(change.path)))
        stillAllowed(listenId, listen);
    }
  });

  const handle = (message: ClientMessage): unknown => {
    switch (message.type) {
      case "auth": {
        if (!message.token) {
          auth = null;
        } else {
          const verified = deps.verifyToken(message.token);
          if (verified === null || verified === "expired") {
            auth = null;
            recheckListens();
            throw storeError(
              "unauthenticated",
              verified === "expired" ? "Die Anmeldung ist abgelaufen." : "Ungültiges Anmeldetoken.",
            );
          }
          auth = verified;
        }
        recheckListens();
        return null;
      }
      case "get": {
        const doc = store.get(message.path);
        if (!canRead(doc?.path ?? message.path, doc, callerAuth())) throw permissionDenied();
        return { doc: doc ? toWireDoc(doc) : null };
      }
      case "query": {
        const spec = querySpecFromWire(message.query);
        if (!canList(spec, callerAuth())) throw permissionDenied();
        return { docs: store.query(spec).map(toWireDoc) };
      }
      case "commit": {
        const caller = callerAuth();
        const writes = (message.writes ?? []).map(storeWriteFromWire);
        // A transaction's read versions are compared at commit: only for documents the caller may read.
        const reads = (message.reads ?? []).map((read) => ({
          path: String(read.path),
          version: Number(read.version),
        }));
        for (const read of reads) {
          if (!canRead(read.path, store.get(read.path), caller)) throw permissionDenied();
        }
        const result = store.commit(writes, {
          reads,
          authorize: (effects, after) => {
            for (const effect of effects) {
              const operation =
                effect.write.kind === "delete" ? "delete" : effect.before ? "update" : "create";
              const allowed = rules.allowsDocument(operation, {
                auth: caller,
                path: effect.path,
                existing: effect.before,
                incoming: effect.after,
                changedKeys: changedKeys(effect.before, effect.after),
                query: null,
                get: getData,
                getAfter: (path) => {
                  try {
                    return after(path);
                  } catch {
                    return null;
                  }
                },
                now: new Date(store.now()),
              });
              if (!allowed) throw permissionDenied();
            }
          },
        });
        return {
          commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
          version: result.version,
        };
      }
      case "listen": {
        if (listens.has(message.id))
          throw storeError("invalid-argument", "Zuhörer besteht bereits.");
        if (message.doc) startDocListen(message.id, message.doc);
        else if (message.query) startQueryListen(message.id, querySpecFromWire(message.query));
        else throw storeError("invalid-argument", "Kein Ziel zum Zuhören.");
        return null;
      }
      case "unlisten":
        endListen(message.listen);
        return null;
      default:
        throw storeError("invalid-argument", "Unbekannte Nachricht.");
    }
  };

  socket.on("message", (raw) => {
    let message: ClientMessage;
    try {
      message = JSON.parse(String(raw)) as ClientMessage;
    } catch {
      return;
    }
    if (typeof message?.id !== "number") return;
    try {
      // The listen answer must precede its first snapshot, so the answer goes out first
      // and the listener is started right after.
      if (message.type === "listen") {
        send({ type: "result", id: message.id, ok: true, result: null });
        try {
          handle(message);
        } catch (error) {
          listens.get(message.id)?.stop();
          listens.delete(message.id);
          const { code, text } = describe(error);
          send({ type: "listen-error", listen: message.id, code, message: text });
        }
        return;
      }
      const result = handle(message);
      send({ type: "result", id: message.id, ok: true, result });
    } catch (error) {
      const { code, text } = describe(error);
      send({ type: "result", id: message.id, ok: false, code, message: text });
    }
  });
  socket.on("close", () => {
    stopWatchingCommits();
    for (const listen of listens.values()) listen.stop();
    listens.clear();
  });
}

function describe(error: unknown): { code: string; text: string } {
  if (isStoreError(error)) return { code: error.code, text: error.message };
  if (error instanceof TypeError || error instanceof RangeError)
    return { code: "invalid-argument", text: error.message };
  console.warn("Fehler im Dokumentspeicher:", error);
  return { code: "internal", text: "Interner Fehler im Dokumentspeicher." };
}
