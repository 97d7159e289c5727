import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { WebSocketServer } from "ws";

import { socketPath } from "../src/protocol/protocol.ts";

import { apiRoutes } from "./api/index.ts";
import { startHealthReminderJob } from "./api/rabbitHealthReminders.ts";
import { createApiRouter } from "./api/router.ts";
import type { ApiRoute } from "./api/types.ts";
import { createAccounts } from "./auth/accounts.ts";
import { createAuthRoutes } from "./auth/routes.ts";
import { loadSecrets } from "./auth/secrets.ts";
import type { PrivilegedBackend } from "./backend.ts";
import { serveCareTestPage } from "./careTestPage.ts";
import { createFiles } from "./files/files.ts";
import { createFileRoutes } from "./files/routes.ts";
import { sendJson, sendText, testToolsAllowed } from "./http.ts";
import { serveListingTestPage } from "./listingTestPage.ts";
import { createOutbox } from "./mail/outbox.ts";
import { createThrottle } from "./mail/throttle.ts";
import { createRulesEngine } from "./rules/engine.ts";
import { allRules } from "./rules/index.ts";
import type { AccessRule } from "./rules/types.ts";
import {
  applySecurityHeaders,
  securityHeaders,
  securityHeaderSettings,
} from "./securityHeaders.ts";
import { serveStatic } from "./static.ts";
import { openDatabase } from "./store/database.ts";
import { createPrivilegedStore } from "./store/privileged.ts";
import { createStore } from "./store/store.ts";
import {
  createConnectionGate,
  defaultSocketLimits,
  guardSocket,
  type SocketLimits,
} from "./sync/guard.ts";
import { createSocketHub } from "./sync/hub.ts";
import { serveSocket } from "./sync/socket.ts";
import { testPageHtml, testPageScript } from "./testPage.ts";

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
}

export interface RunningServer {
  server: Server;
  port: number;
  origin: string;
  backend: PrivilegedBackend;
  close(): Promise<void>;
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
  const ruleAuthOf = (token: string) => {
    const verified = accounts.verify(token);
    return verified && verified !== "expired"
      ? {
          uid: verified.uid,
          email: verified.email,
          emailVerified: verified.emailVerified,
          signInProvider: verified.signInProvider,
        }
      : null;
  };
  const handleAuth = createAuthRoutes({
    accounts,
    outbox,
    throttle,
    providerKey: secrets.providerKey,
    now,
    origin: () => origin,
  });
  const handleFiles = createFileRoutes({ files, rules, store, verifyToken: ruleAuthOf, now });
  const handleApi = createApiRouter({
    routes: options.routes ?? apiRoutes,
    backend,
    now,
    verifyToken: async (token) => {
      const verified = accounts.verify(token);
      return verified && verified !== "expired"
        ? { uid: verified.uid, email: verified.email, emailVerified: verified.emailVerified }
        : null;
    },
  });

  let answerHeaders = securityHeaders(securityHeaderSettings(process.env));
  const server = createServer((req, res) => {
    applySecurityHeaders(res, answerHeaders);
    const url = new URL(req.url ?? "/", "http://local");
    const pathname = url.pathname;
    const route = async (): Promise<boolean> => {
      if (pathname.startsWith("/api/")) {
        await handleApi(req, res, url);
        return true;
      }
      if (pathname.startsWith("/__backend/auth/")) return handleAuth(req, res, pathname, url);
      if (pathname.startsWith("/v0/b/")) return handleFiles(req, res, pathname, url);
      if (pathname === "/__backend/outbox" && req.method === "GET") {
        if (!testToolsAllowed(req))
          sendJson(res, 403, { error: "Der Postausgang ist nur auf diesem Rechner einsehbar." });
        else sendJson(res, 200, await outbox.list());
        return true;
      }
      // The journey pages build the client on first request: only in the test harness.
      if (pathname.startsWith("/__backend/test/") && !options.testHarness) return false;
      if (await serveListingTestPage(req, res, pathname)) return true;
      if (await serveCareTestPage(req, res, pathname)) return true;
      if (pathname === "/__backend/test/live" && req.method === "GET") {
        sendText(res, 200, testPageHtml, "text/html; charset=utf-8", {
          "cache-control": "no-store",
        });
        return true;
      }
      if (pathname === "/__backend/test/live.js" && req.method === "GET") {
        sendText(res, 200, await testPageScript(), "text/javascript; charset=utf-8", {
          "cache-control": "no-store",
        });
        return true;
      }
      if (pathname === "/__backend/analytics.js" && req.method === "GET") {
        // The local build loads no analytics: an empty tag keeps the consent flow testable.
        sendText(
          res,
          200,
          "window.dataLayer = window.dataLayer || [];\n",
          "text/javascript; charset=utf-8",
        );
        return true;
      }
      if (pathname === "/__backend/vitals" && req.method === "POST") {
        req.resume();
        res.writeHead(204);
        res.end();
        return true;
      }
      return serveStatic(req, res, roots);
    };
    route()
      .then((handled) => {
        if (handled) return;
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("Nicht gefunden.");
      })
      .catch((error: unknown) => {
        console.warn("Fehler bei", req.method, pathname, error);
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("Interner Fehler.");
      });
  });

  const socketLimits: SocketLimits = { ...defaultSocketLimits, ...options.socketLimits };
  // Heartbeat, turn-taking and graceful shutdown of the live connections.
  const hub = createSocketHub();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: socketLimits.maxMessageBytes,
  });
  const gate = createConnectionGate(() => socketLimits.maxConnectionsPerAddress);
  const logSocket = (message: string) => {
    if (!options.quiet) console.warn(message);
  };
  server.on("upgrade", (req, socket, head) => {
    // A peer that resets during the handshake must not end the process either.
    socket.on("error", () => socket.destroy());
    const pathname = new URL(req.url ?? "/", "http://local").pathname;
    if (pathname !== socketPath) {
      socket.destroy();
      return;
    }
    const address = req.socket.remoteAddress ?? "";
    if (!gate.admit(address)) {
      socket.end(
        "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n",
      );
      return;
    }
    socket.once("close", () => gate.release(address));
    sockets.handleUpgrade(req, socket, head, (ws) => {
      guardSocket(ws, req, logSocket);
      sockets.emit("connection", ws, req);
      const served = serveSocket(ws, req, {
        store,
        rules,
        work: hub.work,
        verifyToken: (token) => {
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
        onSessionsEnded: accounts.onSessionsEnded,
        maxListeners: socketLimits.maxListenersPerConnection,
        maxValueDepth: socketLimits.maxValueDepth,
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
          db.close();
          resolve();
        });
        void hub.shutdown().then(() => {
          sockets.close();
          server.closeAllConnections();
        });
      }),
  };
}
