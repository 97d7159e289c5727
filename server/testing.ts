import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { ApiRoute } from "./api/types.ts";
import { type RunningServer, startServer } from "./app.ts";
import type { PrivilegedBackend } from "./backend.ts";
import type { OutboxEntry } from "./mail/types.ts";
import type { AccessRule } from "./rules/types.ts";
import type { SocketLimits } from "./sync/guard.ts";

export type MailEntry = Extract<OutboxEntry, { kind: "mail" }>;

export interface TestServerOptions {
  /** Data folder to use (kept after stop); default: a fresh temporary folder, removed on stop. */
  dataDir?: string;
  /** Lifetime of issued ID tokens in seconds (default 3600). */
  tokenLifetimeSeconds?: number;
  /** Replace the app-server routes or the access rules (tests of a single module). */
  routes?: ApiRoute[];
  rules?: AccessRule[];
  /** Caps of the socket edge (small values for tests of the caps). */
  socketLimits?: Partial<SocketLimits>;
  /** Reader threads for query answers (default none). */
  queryReaders?: number;
}

export interface TestRequest {
  method?: string;
  /** Sent as JSON with content-type application/json. */
  json?: unknown;
  /** Bearer ID token. */
  token?: string;
  headers?: Record<string, string>;
}

export interface TestAnswer {
  status: number;
  /** Parsed JSON body; {} when the body is not JSON. */
  json: Record<string, unknown>;
  text: string;
  headers: Headers;
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export interface TestServer {
  origin: string;
  port: number;
  dataDir: string;
  backend: PrivilegedBackend;
  /** Stops the server; removes the data folder when it was a temporary one. */
  stop(): Promise<void>;
  /** Stops and starts the server again on the same data folder and port. */
  restart(): Promise<void>;
  /** Entries of the outbox, oldest first. */
  outbox(): Promise<OutboxEntry[]>;
  /** The e-mails of the outbox sent to this address, oldest first. */
  mailsTo(to: string): Promise<MailEntry[]>;
  /** Moves the server clock forward (token expiry, code expiry, server timestamps). */
  advanceTime(ms: number): void;
  /** HTTP request to the server, e.g. request("/api/geocode?q=Wien"). */
  request(urlPath: string, init?: TestRequest): Promise<TestAnswer>;
  /** Creates an e-mail account and answers an ID token for it. */
  createUser(input?: {
    email?: string;
    password?: string;
    displayName?: string;
    emailVerified?: boolean;
  }): Promise<TestUser>;
}

let userCounter = 0;

/** Starts the real server in process on a free port with a temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const temporary = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "qz-backend-"));
  let offset = 0;
  const now = () => Date.now() + offset;
  const start = (port = 0) =>
    startServer({
      port,
      dataDir,
      distDir: path.join(dataDir, "no-dist"),
      quiet: true,
      now,
      tokenLifetimeSeconds: options.tokenLifetimeSeconds,
      routes: options.routes,
      rules: options.rules,
      socketLimits: options.socketLimits,
      queryReaders: options.queryReaders,
    });
  let running: RunningServer = await start();

  const request = async (urlPath: string, init: TestRequest = {}): Promise<TestAnswer> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.json !== undefined) headers["content-type"] = "application/json";
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const response = await fetch(running.origin + urlPath, {
      method: init.method ?? (init.json === undefined ? "GET" : "POST"),
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed && typeof parsed === "object") json = parsed as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: response.status, json, text, headers: response.headers };
  };

  const server: TestServer = {
    get origin() {
      return running.origin;
    },
    get port() {
      return running.port;
    },
    dataDir,
    get backend() {
      return running.backend;
    },
    async stop() {
      await running.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      const port = running.port;
      await running.close();
      running = await start(port);
    },
    outbox: () => running.backend.outbox.list(),
    async mailsTo(to) {
      const entries = await running.backend.outbox.list();
      return entries.filter(
        (entry): entry is MailEntry => entry.kind === "mail" && entry.to === to,
      );
    },
    advanceTime(ms) {
      offset += ms;
    },
    request,
    async createUser(input = {}) {
      userCounter += 1;
      const email = input.email ?? `nutzer${userCounter}-${Date.now()}@beispiel.de`;
      const password = input.password ?? "geheim123";
      const account = await running.backend.accounts.create({
        email,
        password,
        displayName: input.displayName,
        emailVerified: input.emailVerified,
      });
      const idToken = await running.backend.accounts.issueIdToken(account.uid);
      return { uid: account.uid, email, password, idToken };
    },
  };
  return server;
}
