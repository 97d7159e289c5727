// The live listeners of one connection. Each is checked by the access rules when it starts,
// whenever the connection's sign-in changes and whenever a document its last check read
// changes; a document listener also on every change of its document (the rule reads it), a
// query listener only when its rule read the time. A query's list decision thus costs
// nothing per change. Changes go
// out as the shared message of their query or document; a connection that falls behind gets
// each listener's latest state once it has drained.
import type { LiveQuery, QueryDelta } from "../store/liveQuery.ts";
import type { DocChange, Store } from "../store/store.ts";
import type { QuerySpec, StoredDoc } from "../store/types.ts";
import type { Delivery } from "./delivery.ts";
import { clockDependency } from "./ruleChecks.ts";
import { docChangeBytes, feedOf, messageText, queryChangeBytes } from "./wire.ts";

export interface ListenChecks {
  /** Whether the connection's caller may read the document; `deps` collects what the rule read. */
  read(path: string, doc: StoredDoc | null, deps: Set<string>): boolean;
  list(spec: QuerySpec, deps: Set<string>): boolean;
  /** Raised whenever the connection's sign-in changes or lapses (also before a recheck runs). */
  epoch?(): number;
}

interface ListenBase {
  stop: () => void;
  /** Documents the last rule check read. */
  deps: Set<string>;
  /** The sign-in epoch of the last check. */
  epoch: number;
  ended: boolean;
}
interface DocListen extends ListenBase {
  kind: "doc";
  path: string;
  /** Held back: the version the client holds (0: none), sent when the connection drained. */
  behind: number | null;
}
interface QueryListen extends ListenBase {
  kind: "query";
  spec: QuerySpec;
  query: LiveQuery | null;
  /** Held back: what the client holds by path and version. */
  behind: Map<string, number> | null;
}
type Listen = DocListen | QueryListen;

export type Resume = { version?: number; known?: Array<[string, number]> };

const denied = { code: "permission-denied", message: "Missing or insufficient permissions." };

/** The result a client held before a delta: the delta undone. */
function before(docs: readonly StoredDoc[], delta: QueryDelta): Map<string, number> {
  const known = new Map(docs.map((d) => [d.path, d.version]));
  for (const [, doc] of delta.added) known.delete(doc.path);
  for (const [path, version] of delta.removed) known.set(path, version);
  return known;
}

/** A document listener's state; after a resume only whether it is still the one the client holds. */
function docStateText(listenId: number, doc: StoredDoc | null, known?: number): string {
  const unchanged = known !== undefined && known === (doc?.version ?? 0);
  return unchanged
    ? JSON.stringify({ type: "doc", listen: listenId, doc: null, unchanged: true })
    : messageText({ type: "doc", listen: listenId }, { doc });
}

/** A query listener's whole state, with only the documents the client does not hold. */
function queryStateText(listenId: number, query: LiveQuery, known?: Map<string, number>): string {
  const docs = query.docs;
  const fresh = known ? docs.filter((d) => known.get(d.path) !== d.version) : [...docs];
  const order = docs.map((d) => [d.path, d.version]);
  return messageText(
    { type: "docs", listen: listenId, order, feed: feedOf(query) },
    { docs: fresh },
  );
}

export function createListeners(store: Store, delivery: Delivery, checks: ListenChecks) {
  const epoch = () => checks.epoch?.() ?? 0;
  const listens = new Map<number, Listen>();
  // The listeners whose last check read other documents: only these can be touched by a commit
  // elsewhere, so a commit costs nothing on a connection that holds none of them.
  const dependent = new Map<number, Listen>();
  const track = (listenId: number, listen: Listen) => {
    if (listen.deps.size > 0 && !listen.ended) dependent.set(listenId, listen);
    else dependent.delete(listenId);
  };
  // Per shared change: whether it went out on this connection (all its listeners here follow).
  const decided = new WeakMap<object, boolean>();

  const sendError = (listenId: number, error: { code: string; message: string }) =>
    delivery.send(JSON.stringify({ type: "listen-error", listen: listenId, ...error }));

  const end = (listenId: number, error?: { code: string; message: string }) => {
    const listen = listens.get(listenId);
    if (!listen) return;
    listens.delete(listenId);
    dependent.delete(listenId);
    listen.ended = true;
    listen.stop();
    if (error) sendError(listenId, error);
  };

  /** Checks a running listener again; one the caller may no longer see ends with permission-denied. */
  const stillAllowed = (listenId: number, listen: Listen, doc?: StoredDoc | null): boolean => {
    if (listen.ended) return false;
    const deps = new Set<string>();
    listen.epoch = epoch();
    let allowed = false;
    try {
      allowed =
        listen.kind === "doc"
          ? checks.read(listen.path, doc === undefined ? store.get(listen.path) : doc, deps)
          : checks.list(listen.spec, deps);
    } catch {
      allowed = false;
    }
    listen.deps = deps;
    track(listenId, listen);
    if (!allowed) end(listenId, denied);
    return allowed;
  };

  /** Whether a shared change goes out now; the first listener of it on this connection decides. */
  const streams = (change: object, bytes: () => Buffer): boolean => {
    let sent = decided.get(change);
    if (sent === undefined) {
      sent = delivery.canStream();
      decided.set(change, sent);
      if (sent) delivery.sendShared(bytes());
      else delivery.fallBehind();
    }
    return sent;
  };

  const sendDocState = (listenId: number, doc: StoredDoc | null, known?: number) =>
    delivery.send(docStateText(listenId, doc, known));
  const sendQueryState = (listenId: number, query: LiveQuery, known?: Map<string, number>) =>
    delivery.send(queryStateText(listenId, query, known));

  /** A query listener's list decision still holds without asking the rule again. */
  const decisionHolds = (listen: QueryListen) =>
    listen.epoch === epoch() && !listen.deps.has(clockDependency);

  function startDoc(listenId: number, path: string, resume?: Resume) {
    const deps = new Set<string>();
    const startEpoch = epoch();
    const current = store.get(path);
    if (!checks.read(path, current, deps)) return false;
    const listen: DocListen = {
      kind: "doc",
      path,
      stop: () => {},
      deps,
      epoch: startEpoch,
      ended: false,
      behind: null,
    };
    listens.set(listenId, listen);
    track(listenId, listen);
    listen.stop = store.listenDoc(path, (doc, change?: DocChange) => {
      if (!change) {
        sendDocState(listenId, doc, resume?.version);
        return;
      }
      if (!stillAllowed(listenId, listen, doc) || listen.behind !== null) return;
      const sent = streams(change, () => docChangeBytes(change, change.path, doc));
      if (!sent) listen.behind = change.before?.version ?? 0;
    });
    return true;
  }

  function startQuery(listenId: number, spec: QuerySpec, resume?: Resume) {
    const deps = new Set<string>();
    const startEpoch = epoch();
    if (!checks.list(spec, deps)) return false;
    const listen: QueryListen = {
      kind: "query",
      spec,
      query: null,
      stop: () => {},
      deps,
      epoch: startEpoch,
      ended: false,
      behind: null,
    };
    listens.set(listenId, listen);
    track(listenId, listen);
    listen.stop = store.listenQuery(spec, (docs, delta, query) => {
      listen.query = query;
      if (!delta) {
        sendQueryState(listenId, query, resume?.known ? new Map(resume.known) : undefined);
        return;
      }
      if (listen.ended) return;
      if (!decisionHolds(listen) && !stillAllowed(listenId, listen)) return;
      if (listen.behind !== null) return;
      if (!streams(delta, () => queryChangeBytes(query, delta)))
        listen.behind = before(docs, delta);
    });
    return true;
  }

  return {
    has: (listenId: number) => listens.has(listenId),
    size: () => listens.size,
    startDoc,
    startQuery,
    end,
    /** Checks every listener again (the caller's sign-in changed). */
    recheckAll() {
      for (const [listenId, listen] of [...listens]) stillAllowed(listenId, listen);
    },
    /** A write elsewhere can change what a rule reads (a membership, a block). */
    committed(changes: DocChange[]) {
      if (dependent.size === 0) return;
      for (const [listenId, listen] of [...dependent]) {
        if (changes.some((change) => listen.deps.has(change.path))) stillAllowed(listenId, listen);
      }
    },
    /** Sends the latest state of every listener held back. */
    catchUp() {
      for (const [listenId, listen] of listens) {
        if (listen.behind === null) continue;
        if (listen.kind === "doc") {
          const known = listen.behind;
          listen.behind = null;
          const doc = store.get(listen.path);
          if ((doc?.version ?? 0) !== known) sendDocState(listenId, doc);
        } else if (listen.query) {
          const known = listen.behind;
          listen.behind = null;
          sendQueryState(listenId, listen.query, known);
        }
      }
    },
    close() {
      for (const listen of listens.values()) listen.stop();
      listens.clear();
      dependent.clear();
    },
  };
}
