import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";

import type { ClientMessage, ServerMessage } from "../../src/protocol/protocol.ts";

import type { RulesEngine } from "../rules/engine.ts";
import type { RuleAuth } from "../rules/types.ts";
import { type AccountBounds, checkAccountBounds } from "../store/accountBounds.ts";
import { permissionDenied, storeError } from "../store/errors.ts";
import type { Store } from "../store/store.ts";
import { createDelivery, type DeliveryLimits } from "./delivery.ts";
import { answerFrame, answerParts } from "./frames.ts";
import { checkNestingDepth } from "./guard.ts";
import { createListeners } from "./listeners.ts";
import type { QueryReaders } from "./queryReaders.ts";
import { createRuleChecks } from "./ruleChecks.ts";
import { createSocketSession, type VerifiedSocketToken } from "./session.ts";
import { createWorkQueue, readInTurns, type WorkQueue } from "./slices.ts";
import { describeError, querySpecFromWire, storeWriteFromWire, toWireDoc } from "./wire.ts";

export { querySpecFromWire, storeWriteFromWire, toWireDoc };

export interface SocketDeps {
  store: Store;
  rules: RulesEngine;
  /** Verifies an ID token: its claims, "expired", or null when invalid. */
  verifyToken(token: string): VerifiedSocketToken | "expired" | null;
  /** Registers for accounts whose tokens stopped holding; answers the unsubscribe. */
  onSessionsEnded?(listener: (uid: string) => void): () => void;
  /** Live listeners one connection may hold (default 500). */
  maxListeners?: number;
  /** Levels of maps and arrays a stored field may have (default 20). */
  maxValueDepth?: number;
  /** Shared by the server's connections, so they take turns (one of its own when absent). */
  work?: WorkQueue;
  /**
   * Past these bounds new writes are refused with resource-exhausted at once instead of
   * queueing without end (the client tries again later).
   */
  admission?: {
    maxQueuedMessages: number;
    maxOutgoingBytes: number;
    maxQueueDelayMs: number;
    outgoingBytes(): number;
  };
  deliveryLimits?: DeliveryLimits;
  /** What one account may keep in public collections (unbounded when absent). */
  accountBounds?: AccountBounds;
  /** Reader threads for query answers (the main thread answers them when absent). */
  readers?: QueryReaders;
}

/** What the server holds of one connection, for a graceful shutdown. */
export interface ServedSocket {
  /** Takes no further messages. */
  stopIncoming(): void;
  /** Sends every held-back listener state now. */
  flush(): void;
  /** Nothing held back and nothing buffered. */
  idle(): boolean;
}

/** A commit as the caller: transaction reads and every write under the access rules. */
function commitRequest(
  store: Store,
  checks: ReturnType<typeof createRuleChecks>,
  caller: RuleAuth | null,
  message: Extract<ClientMessage, { type: "commit" }>,
  maxValueDepth?: number,
  bounds?: AccountBounds,
) {
  const writes = (message.writes ?? []).map(storeWriteFromWire);
  for (const write of writes) checkNestingDepth(write, maxValueDepth);
  // A transaction's read versions are compared at commit: only for documents the caller may read.
  const reads = (message.reads ?? []).map((read) => ({
    path: String(read.path),
    version: Number(read.version),
  }));
  for (const read of reads) {
    if (!checks.canRead(read.path, store.get(read.path), caller)) throw permissionDenied();
  }
  const result = store.commit(writes, {
    reads,
    authorize: (effects, after) => {
      for (const effect of effects)
        if (!checks.writeAllowed(effect, after, caller)) throw permissionDenied();
      if (bounds) checkAccountBounds(store, effects, bounds);
    },
  });
  return {
    commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
    version: result.version,
  };
}

/** A query's answer: the whole frame, made here or by a reader thread. */
class QueryAnswer {
  constructor(
    readonly frame: Uint8Array,
    readonly done: () => void = () => undefined,
  ) {}
}

/** Serves one client connection: reads, queries, commits and listeners under the access rules. */
export function serveSocket(
  socket: WebSocket,
  request: IncomingMessage,
  deps: SocketDeps,
): ServedSocket {
  const { store, rules } = deps;
  const work = deps.work ?? createWorkQueue();
  let accepting = true;
  const session = createSocketSession({
    verifyToken: deps.verifyToken,
    now: store.now,
    onSessionsEnded: deps.onSessionsEnded ?? (() => () => undefined),
    changed: () => listeners.recheckAll(),
  });

  const delivery = createDelivery(
    socket,
    () => listeners.catchUp(),
    deps.deliveryLimits,
    request.socket,
  );
  const send = (message: ServerMessage) => delivery.send(JSON.stringify(message));
  const ruleAuth = (): RuleAuth | null => session.ruleAuth();
  /** The caller of a request; an expired or revoked sign-in fails it (the client refreshes first). */
  const callerAuth = (): RuleAuth | null => session.caller();
  const checks = createRuleChecks(store, rules);
  const { canRead, canList } = checks;
  const listeners = createListeners(store, delivery, {
    read: (path, doc, found) => canRead(path, doc, ruleAuth(), found),
    list: (spec, found) => canList(spec, ruleAuth(), found),
    epoch: () => session.epoch(),
  });
  // Before the commit's changes fan out: a listener whose rule read a changed document is
  // judged again first, so it never gets a change the same commit took away from it.
  const stopWatchingCommits = store.beforeListeners((changes) => listeners.committed(changes));

  const listen = (message: Extract<ClientMessage, { type: "listen" }>) => {
    if (listeners.size() >= (deps.maxListeners ?? 500))
      throw storeError(
        "resource-exhausted",
        "Zu viele gleichzeitige Zuhörer auf dieser Verbindung.",
      );
    // The first check runs as the caller: an expired sign-in fails instead of being ignored.
    callerAuth();
    const started = message.doc
      ? listeners.startDoc(message.id, message.doc, message.resume)
      : message.query
        ? listeners.startQuery(message.id, querySpecFromWire(message.query), message.resume)
        : null;
    if (started === null) throw storeError("invalid-argument", "Kein Ziel zum Zuhören.");
    if (!started) throw permissionDenied();
  };

  const handle = (message: ClientMessage): unknown => {
    switch (message.type) {
      case "auth":
        session.set(message.token || null);
        return null;
      case "get": {
        const doc = store.get(message.path);
        if (!canRead(doc?.path ?? message.path, doc, callerAuth())) throw permissionDenied();
        return { doc: doc ? toWireDoc(doc) : null };
      }
      case "query": {
        const spec = querySpecFromWire(message.query);
        if (!canList(spec, callerAuth())) throw permissionDenied();
        const here = () => {
          const [head, tail] = answerParts(message.id);
          return new QueryAnswer(answerFrame(head, store.queryWire(spec), tail));
        };
        if (!deps.readers) return here();
        return deps.readers
          .answer(message.id, message.query)
          .then((lent) => (lent ? new QueryAnswer(lent.frame, lent.done) : here()));
      }
      case "commit":
        return commitRequest(
          store,
          checks,
          callerAuth(),
          message,
          deps.maxValueDepth,
          deps.accountBounds,
        );
      case "unlisten":
        listeners.end(message.listen);
        return null;
      default:
        throw storeError("invalid-argument", "Unbekannte Nachricht.");
    }
  };

  const process = (message: ClientMessage) => {
    // The listen answer must precede its first snapshot, so the answer goes out first
    // and the listener is started right after.
    if (message.type === "listen") {
      // A reused id is refused in its answer; the listener already running under it stays.
      if (listeners.has(message.id)) {
        send({
          type: "result",
          id: message.id,
          ok: false,
          code: "invalid-argument",
          message: "Zuhörer besteht bereits.",
        });
        return;
      }
      send({ type: "result", id: message.id, ok: true, result: null });
      try {
        listen(message);
      } catch (error) {
        listeners.end(message.id);
        const { code, text } = describeError(error);
        send({ type: "listen-error", listen: message.id, code, message: text });
      }
      return;
    }
    const answer = (result: unknown) => {
      if (result instanceof QueryAnswer) delivery.answerFrame(result.frame, result.done);
      else send({ type: "result", id: message.id, ok: true, result });
    };
    const fail = (error: unknown) => {
      const { code, text } = describeError(error);
      send({ type: "result", id: message.id, ok: false, code, message: text });
    };
    try {
      const result = handle(message);
      if (result instanceof Promise) result.then(answer, fail).catch(() => undefined);
      else answer(result);
    } catch (error) {
      fail(error);
    }
  };

  const overloaded = () => {
    const bounds = deps.admission;
    if (!bounds) return false;
    return (
      work.size() >= bounds.maxQueuedMessages ||
      work.delay() > bounds.maxQueueDelayMs ||
      bounds.outgoingBytes() > bounds.maxOutgoingBytes
    );
  };
  readInTurns<ClientMessage>(
    socket,
    work,
    (message) => {
      if (accepting) process(message);
    },
    (message) => {
      if (message.type !== "commit" || !accepting || !overloaded()) return false;
      send({
        type: "result",
        id: message.id,
        ok: false,
        code: "resource-exhausted",
        message: "Der Server ist gerade ausgelastet. Bitte versuche es gleich noch einmal.",
      });
      return true;
    },
  );
  socket.on("close", () => {
    accepting = false;
    session.close();
    work.drop(socket);
    delivery.stop();
    stopWatchingCommits();
    listeners.close();
  });

  return {
    stopIncoming() {
      accepting = false;
      work.drop(socket);
    },
    flush: () => delivery.flush(),
    idle: () => delivery.idle(),
  };
}
