import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { WebSocketServer } from "ws";

import { apiRoutes } from "./api/index.ts";
import { startHealthReminderJob } from "./api/rabbitHealthReminders.ts";
import { createApiRouter } from "./api/router.ts";
import { issueStarterPackageToken, starterPackageLink } from "./api/starterPackage.ts";
import type { ApiRoute, ApiUser } from "./api/types.ts";
import { type AccountsCore, createAccounts } from "./auth/accounts.ts";
import { createAuthRoutes } from "./auth/routes.ts";
import { loadSecrets } from "./auth/secrets.ts";
import type { PrivilegedBackend } from "./backend.ts";
import { createFiles } from "./files/files.ts";
import { createFileRoutes } from "./files/routes.ts";
import { createOutbox } from "./mail/outbox.ts";
import { createThrottle } from "./mail/throttle.ts";
import { withWebPushKey } from "./push/pageKey.ts";
import { createPushStandIn } from "./push/standIn.ts";
import { loadVapidKeys } from "./push/vapid.ts";
import { createRequestHandler } from "./requestHandler.ts";
import { createRulesEngine } from "./rules/engine.ts";
import { allRules } from "./rules/index.ts";
import type { AccessRule, RuleAuth } from "./rules/types.ts";
import { securityHeaders, securityHeaderSettings } from "./securityHeaders.ts";
import { type AccountBounds, defaultAccountBounds } from "./store/accountBounds.ts";
import { openDatabase } from "./store/database.ts";
import { createPrivilegedStore } from "./store/privileged.ts";
import { createStore } from "./store/store.ts";
import {
  admitUpgrade,
  createConnectionGate,
  defaultSocketLimits,
  guardSocket,
  type SocketLimits,
} from "./sync/guard.ts";
import { createSocketHub } from "./sync/hub.ts";
import { createQueryReaders } from "./sync/queryReaders.ts";
import { serveSocket } from "./sync/socket.ts";

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder of the built client. */
  distDir: string;
  /** Folder for the database, keys and files. */
  dataDir: string;
  host?: string;
  /** No console output (tests). */
  quiet?: boolean;
  /** Clock of the server in ms since 1970 (tests move it). */
  now?: () => number;
  /** Lifetime of issued ID tokens (default 3600 s). */
  tokenLifetimeSeconds?: number;
  /** File store bucket (default "tovalin-local", as the local client's settings name it). */
  bucket?: string;
  /** Public origin when it differs from http://localhost:<port> (download addresses, mail links). */
  publicOrigin?: string;
  /** Replaces the route and rule lists (tests). */
  routes?: ApiRoute[];
  rules?: AccessRule[];
  /** Serves the backend's own journey page (built on first request); only the test harness. */
  testHarness?: boolean;
  /** Caps of the socket edge (message size, listeners, connections per address). */
  socketLimits?: Partial<SocketLimits>;
  /** What one account may keep in public collections. */
  accountBounds?: Partial<AccountBounds>;
  /** Reader threads for query answers (default none: the main thread answers). */
  queryReaders?: number;
}

export interface RunningServer {
  server: Server;
  port: number;
  origin: string;
  backend: PrivilegedBackend;
  close(): Promise<void>;
}

/** What a verified ID token tells the rules, the app server and the socket edge. */
function tokenViews(accounts: AccountsCore) {
  const valid = (token: string) => {
    const verified = accounts.verify(token);
    return verified && verified !== "expired" ? verified : null;
  };
  return {
    rule: (token: string): RuleAuth | null => {
      const v = valid(token);
      return v
        ? {
            uid: v.uid,
            email: v.email,
            emailVerified: v.emailVerified,
            signInProvider: v.signInProvider,
          }
        : null;
    },
    api: (token: string): ApiUser | null => {
      const v = valid(token);
      return v
        ? { uid: v.uid, email: v.email, emailVerified: v.emailVerified, authTime: v.authTime }
        : null;
    },
    socket: (token: string) => {
      const verified = accounts.verify(token);
      if (verified === "expired" || verified === null) return verified;
      return {
        uid: verified.uid,
        email: verified.email,
        emailVerified: verified.emailVerified,
        signInProvider: verified.signInProvider,
        expiresAt: verified.expiresAt,
      };
    },
  };
}

/** Starts the local server: the built client, the backend protocol and the app server on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const roots = [path.resolve(options.distDir)];
  const db = openDatabase(options.dataDir);
  const secrets = loadSecrets(options.dataDir);
  let origin = "";
  const store = createStore(db, now);
  const rules = createRulesEngine(options.rules ?? allRules);
  const accounts = createAccounts({
    db,
    tokenKey: secrets.tokenKey,
    now,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
  });
  const outbox = createOutbox(db, { now, quiet: options.quiet });
  const throttle = createThrottle(db);
  const files = createFiles({
    db,
    dataDir: options.dataDir,
    bucket: options.bucket ?? "tovalin-local",
    origin: () => origin,
    now,
  });
  const backend: PrivilegedBackend = {
    store: createPrivilegedStore(store),
    accounts: accounts.admin,
    files: files.admin,
    outbox,
    throttle,
    get origin() {
      return origin;
    },
    dataDir: options.dataDir,
  };
  const tokens = tokenViews(accounts);
  const handleAuth = createAuthRoutes({
    accounts,
    outbox,
    throttle,
    providerKey: secrets.providerKey,
    now,
    origin: () => origin,
  });
  const handleFiles = createFileRoutes({ files, rules, store, verifyToken: tokens.rule, now });
  // Made at the first start, so the page can name the public key from then on.
  const vapidKeys = loadVapidKeys(options.dataDir);
  const handlePush = createPushStandIn(backend, now);
  const handleApi = createApiRouter({
    routes: options.routes ?? apiRoutes,
    backend,
    now,
    verifyToken: async (token) => tokens.api(token),
  });

  let answerHeaders = securityHeaders(securityHeaderSettings(process.env));
  const server = createServer(
    createRequestHandler({
      handleApi,
      handleAuth,
      handleFiles,
      handlePush,
      outbox,
      roots,
      appPage: (html) => withWebPushKey(html, vapidKeys.publicKey),
      testHarness: Boolean(options.testHarness),
      issueStarterLink: async (to, rabbitName) => {
        const token = await issueStarterPackageToken(backend.store, rabbitName, new Date(now()));
        await outbox.sendMail({
          to,
          subject: "Dein kostenloses Starterpaket",
          text: `Über diesen Link forderst du dein kostenloses Starterpaket an:\n\n${starterPackageLink(origin, token)}\n`,
        });
      },
      headers: () => answerHeaders,
    }),
  );

  const socketLimits: SocketLimits = { ...defaultSocketLimits, ...options.socketLimits };
  // Started once the store has made its index tables, which the readers plan with.
  const readers = options.queryReaders
    ? createQueryReaders(db.name, options.queryReaders)
    : undefined;
  // Heartbeat, turn-taking and graceful shutdown of the live connections.
  const hub = createSocketHub({ group: (slice) => store.group(slice) });
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: socketLimits.maxMessageBytes,
  });
  const gate = createConnectionGate(() => socketLimits.maxConnectionsPerAddress);
  const logSocket = (message: string) => {
    if (!options.quiet) console.warn(message);
  };
  server.on("upgrade", (req, socket, head) => {
    if (!admitUpgrade(req, socket, gate)) return;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      guardSocket(ws, req, logSocket);
      sockets.emit("connection", ws, req);
      const served = serveSocket(ws, req, {
        store,
        rules,
        work: hub.work,
        verifyToken: tokens.socket,
        onSessionsEnded: accounts.onSessionsEnded,
        maxListeners: socketLimits.maxListenersPerConnection,
        maxValueDepth: socketLimits.maxValueDepth,
        accountBounds: { ...defaultAccountBounds, ...options.accountBounds },
        admission: {
          maxQueuedMessages: socketLimits.maxQueuedMessages,
          maxOutgoingBytes: socketLimits.maxOutgoingBytes,
          maxQueueDelayMs: socketLimits.maxQueueDelayMs,
          outgoingBytes: hub.outgoingBytes,
        },
        readers,
      });
      hub.attach(ws, served);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = options.publicOrigin?.replace(/\/+$/, "") || `http://localhost:${port}`;
  answerHeaders = securityHeaders(securityHeaderSettings(process.env, origin));
  const stopReminders = startHealthReminderJob(backend, now, (message, error) => {
    if (!options.quiet) console.warn(message, error);
  });
  return {
    server,
    port,
    origin,
    backend,
    close: () =>
      new Promise((resolve) => {
        stopReminders();
        // No new connections; live ones get what is queued for them, then a reconnect close.
        server.close(() => {
          store.close();
          void (readers?.close() ?? Promise.resolve()).then(() => {
            db.close();
            resolve();
          });
        });
        void hub.shutdown().then(() => {
          sockets.close();
          server.closeAllConnections();
        });
      }),
  };
}
