// Test helper: starts the real local server in this process (on a free port, with a
// temporary data folder) and points the local client modules at it.
import { configureLocalBackend, resetLocalBackend } from "./connection.ts";

export interface OutboxEntryView {
  id: string;
  kind: "mail" | "push";
  createdAt: string;
  links: string[];
  to?: string;
  subject?: string;
  text?: string;
  html?: string;
  uid?: string;
  title?: string;
  body?: string;
  link?: string;
}

/** The parts of the server's test handle a client test needs (see server/testing.ts). */
export interface TestBackendServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
  outbox(): Promise<OutboxEntryView[]>;
  advanceTime(ms: number): void;
  request(
    urlPath: string,
    init?: { method?: string; json?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; json: Record<string, unknown>; text: string }>;
  createUser(input?: {
    email?: string;
    password?: string;
    displayName?: string;
    emailVerified?: boolean;
  }): Promise<{ uid: string; email: string; password: string; idToken: string }>;
}

export interface TestBackend {
  origin: string;
  server: TestBackendServer;
  /** Ends all client connections, stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops and starts the server on the same data folder and port (the client reconnects). */
  restart(): Promise<void>;
  /** Outbox entries (mails and pushes), oldest first. */
  outbox(): Promise<OutboxEntryView[]>;
  /** Moves the server clock forward. */
  advanceTime(ms: number): void;
}

interface ServerTestingModule {
  startTestServer(options?: {
    dataDir?: string;
    tokenLifetimeSeconds?: number;
  }): Promise<TestBackendServer>;
}

/**
 * Starts the server in process and points `firebase/*` (the local client) at it. Client
 * instances created before (e.g. by a service module at import) stay usable: they are
 * signed out and connect to the new server on their next request.
 */
export async function startTestBackend(
  options: { dataDir?: string; tokenLifetimeSeconds?: number } = {},
): Promise<TestBackend> {
  // Loaded by address so the client's type check does not take in the server's Node code.
  const serverModule = "../../../server/testing.ts";
  const { startTestServer } = (await import(
    /* @vite-ignore */ serverModule
  )) as ServerTestingModule;
  const server = await startTestServer(options);
  const wsModule = "ws";
  const { WebSocket: NodeWebSocket } = (await import(/* @vite-ignore */ wsModule)) as {
    WebSocket: typeof WebSocket;
  };
  resetLocalBackend();
  configureLocalBackend({ origin: server.origin, WebSocket: NodeWebSocket });
  return {
    get origin() {
      return server.origin;
    },
    server,
    async stop() {
      resetLocalBackend();
      await server.stop();
    },
    restart: () => server.restart(),
    outbox: () => server.outbox(),
    advanceTime: (ms) => server.advanceTime(ms),
  };
}
