// The live connection of one document store instance to the local server: requests with
// answers, listeners that survive reconnects, and the user's ID token sent ahead of
// requests whenever it changed.
import type { ClientMessage, ServerMessage, WireDoc, WireQuery } from "../../protocol/protocol.ts";
import { socketPath } from "../../protocol/protocol.ts";
import { backendOrigin, currentToken, watchToken, webSocketClass } from "./connection.ts";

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
  doc?: (doc: WireDoc | null) => void;
  docs?: (order: Array<[string, number]>, docs: WireDoc[]) => void;
  error: (error: FirestoreError) => void;
}

interface ActiveListen {
  target: { doc?: string; query?: WireQuery };
  handlers: ListenHandlers;
  /** Id of the listen on the current connection. */
  wireId: number;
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

export function openChannel(appName: string): Channel {
  let socket: WebSocket | null = null;
  let open = false;
  let closed = false;
  let nextId = 1;
  let sentToken: string | null | undefined;
  let retryDelay = 250;
  let queue: Promise<void> = Promise.resolve();
  const pending = new Map<number, Pending>();
  const listens = new Map<number, ActiveListen>();
  const byWireId = new Map<number, ActiveListen>();
  let waiters: Array<() => void> = [];

  const wsUrl = () => backendOrigin().replace(/^http/, "ws") + socketPath;

  function connect() {
    if (closed || socket) return;
    const Socket = webSocketClass();
    const ws = new Socket(wsUrl());
    socket = ws;
    ws.onopen = () => {
      if (socket !== ws) return;
      open = true;
      retryDelay = 250;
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
      // Reads are sent again on the next connection; a write may or may not have reached
      // the server, so it fails and the caller decides.
      for (const [, request] of pending)
        request.reject(
          new FirestoreError("unavailable", "Die Verbindung zum Server ist unterbrochen."),
        );
      pending.clear();
      byWireId.clear();
      if (closed) return;
      if (!wasOpen) retryDelay = Math.min(retryDelay * 2, 5000);
      setTimeout(connect, wasOpen ? 50 : retryDelay);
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
    const listen = byWireId.get(message.listen);
    if (!listen) return;
    if (message.type === "doc") listen.handlers.doc?.(message.doc);
    else if (message.type === "docs") listen.handlers.docs?.(message.order, message.docs);
    else {
      byWireId.delete(message.listen);
      for (const [key, value] of listens) if (value === listen) listens.delete(key);
      listen.handlers.error(new FirestoreError(message.code, message.message));
    }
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
      const id = nextId++;
      listen.wireId = id;
      byWireId.set(id, listen);
      rawSend({ id, type: "listen", ...listen.target });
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
      const listen: ActiveListen = { target, handlers, wireId: 0 };
      listens.set(key, listen);
      void sendListen(listen);
      return () => {
        if (!listens.delete(key)) return;
        const wireId = listen.wireId;
        byWireId.delete(wireId);
        if (open && wireId)
          void enqueue(() => rawSend({ id: nextId++, type: "unlisten", listen: wireId }));
      };
    },
    close() {
      closed = true;
      stopWatching();
      listens.clear();
      byWireId.clear();
      socket?.close();
      socket = null;
    },
  };
}
