// The live connection of one document store instance to the local server: requests with
// answers, listeners that survive reconnects, and the user's ID token sent ahead of
// requests whenever it changed.
import type { ClientMessage, ServerMessage, WireDoc, WireQuery } from "../../protocol/protocol.ts";
import { socketPath } from "../../protocol/protocol.ts";

import {
  backendOrigin,
  currentToken,
  reconnectDelay,
  watchToken,
  webSocketClass,
} from "./connection.ts";
import { createRefreshTimer } from "./tokenRefresh.ts";

export class FirestoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "FirebaseError";
    this.code = code;
  }

  override toString(): string {
    return `FirebaseError: [code=${this.code}]: ${this.message}`;
  }
}

const connectTimeoutMs = 10_000;

type Pending = { resolve: (value: unknown) => void; reject: (error: FirestoreError) => void };

export interface ListenHandlers {
  /** A document's state; `unchanged` after a resume when the client already holds it. */
  doc?: (doc: WireDoc | null, unchanged?: boolean) => void;
  /** A query's whole state: the order, and the documents the client does not hold yet. */
  docs?: (order: Array<[string, number]>, docs: WireDoc[]) => void;
  /** A query's change: drop `removed`, then insert `added` at their indices. */
  changes?: (removed: Array<[string, number]>, added: Array<[number, WireDoc]>) => void;
  error: (error: FirestoreError) => void;
  /** What the listener holds, so a new connection sends only what changed. */
  resume?: () => { version?: number; known?: Array<[string, number]> } | undefined;
}

interface ActiveListen {
  target: { doc?: string; query?: WireQuery };
  handlers: ListenHandlers;
  /** Id of the listen on the current connection. */
  wireId: number;
  /** The shared feed of its query on the current connection. */
  feed: number;
  /** The connection it was last sent on (each listen goes out once per connection). */
  connection: number;
  /** False once the caller stopped it: a queued send is dropped. */
  active: boolean;
}

type Request = Exclude<ClientMessage, { type: "auth" } | { type: "listen" } | { type: "unlisten" }>;
type RequestBody = Request extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

export interface Channel {
  request<T>(message: RequestBody): Promise<T>;
  listen(target: { doc?: string; query?: WireQuery }, handlers: ListenHandlers): () => void;
  close(): void;
}

/** Where the server's listen messages go: to a listen by its id, and shared changes to every
 * listen that follows the query feed or the document path they are addressed to. */
function listenRoutes(listens: Map<number, ActiveListen>) {
  const byWireId = new Map<number, ActiveListen>();
  const byFeed = new Map<number, Set<ActiveListen>>();
  const byPath = new Map<string, Set<ActiveListen>>();
  const follow = <K>(map: Map<K, Set<ActiveListen>>, key: K, listen: ActiveListen) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(listen);
  };
  const unfollow = (listen: ActiveListen) => {
    byFeed.get(listen.feed)?.delete(listen);
    if (byFeed.get(listen.feed)?.size === 0) byFeed.delete(listen.feed);
    const path = listen.target.doc;
    if (path !== undefined) {
      byPath.get(path)?.delete(listen);
      if (byPath.get(path)?.size === 0) byPath.delete(path);
    }
    listen.feed = 0;
  };
  return {
    add(wireId: number, listen: ActiveListen): void {
      byWireId.set(wireId, listen);
    },
    drop(listen: ActiveListen): void {
      byWireId.delete(listen.wireId);
      unfollow(listen);
    },
    clear(): void {
      byWireId.clear();
      byFeed.clear();
      byPath.clear();
    },
    deliver(message: Exclude<ServerMessage, { type: "result" }>): void {
      if (message.type === "changes") {
        for (const listen of [...(byFeed.get(message.feed) ?? [])])
          listen.handlers.changes?.(message.removed, message.added);
        return;
      }
      if (message.type === "doc-change") {
        for (const listen of [...(byPath.get(message.path) ?? [])])
          listen.handlers.doc?.(message.doc);
        return;
      }
      const listen = byWireId.get(message.listen);
      if (!listen) return;
      if (message.type === "doc") {
        if (listen.target.doc !== undefined) follow(byPath, listen.target.doc, listen);
        listen.handlers.doc?.(message.doc, message.unchanged);
      } else if (message.type === "docs") {
        if (message.feed !== undefined && message.feed !== listen.feed) {
          unfollow(listen);
          listen.feed = message.feed;
          follow(byFeed, message.feed, listen);
        }
        listen.handlers.docs?.(message.order, message.docs);
      } else {
        byWireId.delete(message.listen);
        unfollow(listen);
        listen.active = false;
        for (const [key, value] of listens) if (value === listen) listens.delete(key);
        listen.handlers.error(new FirestoreError(message.code, message.message));
      }
    },
  };
}

export function openChannel(appName: string): Channel {
  let socket: WebSocket | null = null;
  let open = false;
  let closed = false;
  let nextId = 1;
  let sentToken: string | null | undefined;
  let attempt = 0;
  let queue: Promise<void> = Promise.resolve();
  const pending = new Map<number, Pending>();
  const listens = new Map<number, ActiveListen>();
  const routes = listenRoutes(listens);
  let waiters: Array<() => void> = [];
  let connection = 0;
  // The open connection renews its token before it runs out; the server would end its sign-in.
  const refreshTimer = createRefreshTimer(() => {
    if (open) void enqueue(() => undefined, true);
  });

  const wsUrl = () => backendOrigin().replace(/^http/, "ws") + socketPath;

  function connect() {
    if (closed || socket) return;
    const Socket = webSocketClass();
    const ws = new Socket(wsUrl());
    socket = ws;
    ws.onopen = () => {
      if (socket !== ws) return;
      open = true;
      connection += 1;
      attempt = 0;
      sentToken = undefined;
      for (const waiter of waiters) waiter();
      waiters = [];
      // Listeners carry on on the new connection; the server delivers their current state.
      for (const listen of listens.values()) void sendListen(listen);
    };
    ws.onmessage = (event) => receive(JSON.parse(String(event.data)) as ServerMessage);
    ws.onclose = () => {
      const wasOpen = open;
      socket = null;
      open = false;
      refreshTimer.stop();
      // Reads are sent again on the next connection; a write may or may not have reached
      // the server, so it fails and the caller decides.
      for (const [, request] of pending)
        request.reject(
          new FirestoreError("unavailable", "Die Verbindung zum Server ist unterbrochen."),
        );
      pending.clear();
      routes.clear();
      for (const listen of listens.values()) listen.feed = 0;
      if (closed) return;
      // Spread out, so that the clients of a restarted server do not all return at once.
      setTimeout(connect, reconnectDelay(wasOpen ? 0 : ++attempt));
    };
    ws.onerror = () => {
      // onclose follows
    };
  }

  /** Waits for the connection; a server that stays away fails the request with "unavailable". */
  const whenOpen = () =>
    open && socket?.readyState === 1
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            waiters = waiters.filter((w) => w !== ready);
            reject(new FirestoreError("unavailable", "Der Server ist gerade nicht erreichbar."));
          }, connectTimeoutMs);
          const ready = () => {
            clearTimeout(timer);
            resolve();
          };
          waiters.push(ready);
          connect();
        });

  function receive(message: ServerMessage) {
    if (message.type === "result") {
      const request = pending.get(message.id);
      if (!request) return;
      pending.delete(message.id);
      if (message.ok) request.resolve(message.result);
      else request.reject(new FirestoreError(message.code, message.message));
      return;
    }
    routes.deliver(message);
  }

  function rawSend(message: ClientMessage) {
    socket?.send(JSON.stringify(message));
  }

  /** Runs `work` in call order, after the connection is open and the current token was sent. */
  function enqueue(work: () => void, refreshToken = false): Promise<void> {
    const step = queue.then(async () => {
      await whenOpen();
      let token: string | null;
      try {
        token = await currentToken(appName, refreshToken);
      } catch {
        // A failed refresh (no connection) keeps the connection's current sign-in.
        token = sentToken ?? null;
      }
      if (token !== sentToken) {
        sentToken = token;
        refreshTimer.arm(token);
        const id = nextId++;
        // The answer is not awaited: the server handles messages in order.
        pending.set(id, { resolve: () => undefined, reject: () => undefined });
        rawSend({ id, type: "auth", token });
      }
      work();
    });
    queue = step.catch(() => undefined);
    return step;
  }

  function sendListen(listen: ActiveListen) {
    return enqueue(() => {
      // Queued before the connection opened, the listen was already sent by the open handler.
      if (!listen.active || listen.connection === connection) return;
      listen.connection = connection;
      const id = nextId++;
      listen.wireId = id;
      routes.add(id, listen);
      const resume = listen.handlers.resume?.();
      rawSend({ id, type: "listen", ...listen.target, ...(resume ? { resume } : {}) });
      pending.set(id, { resolve: () => undefined, reject: () => undefined });
    });
  }

  const stopWatching = watchToken(appName, () => {
    if (open) void enqueue(() => undefined);
  });

  async function request<T>(message: RequestBody, retried = false): Promise<T> {
    let result: Promise<unknown> | null = null;
    await enqueue(() => {
      const id = nextId++;
      result = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
      rawSend({ ...message, id } as ClientMessage);
    }, retried);
    try {
      return (await (result as unknown as Promise<T>)) as T;
    } catch (error) {
      if (
        !retried &&
        error instanceof FirestoreError &&
        error.code === "unavailable" &&
        message.type !== "commit" &&
        !closed
      ) {
        return request<T>(message, true);
      }
      // The server clock may be ahead of ours: refresh the token once and try again.
      if (!retried && error instanceof FirestoreError && error.code === "unauthenticated") {
        return request<T>(message, true);
      }
      throw error;
    }
  }

  let listenCounter = 0;
  return {
    request: (message) => request(message),
    listen(target, handlers) {
      const key = ++listenCounter;
      const listen: ActiveListen = {
        target,
        handlers,
        wireId: 0,
        feed: 0,
        connection: 0,
        active: true,
      };
      listens.set(key, listen);
      void sendListen(listen);
      return () => {
        listen.active = false;
        if (!listens.delete(key)) return;
        const wireId = listen.wireId;
        routes.drop(listen);
        if (open && wireId)
          void enqueue(() => rawSend({ id: nextId++, type: "unlisten", listen: wireId }));
      };
    },
    close() {
      closed = true;
      stopWatching();
      refreshTimer.stop();
      listens.clear();
      routes.clear();
      socket?.close();
      socket = null;
    },
  };
}
