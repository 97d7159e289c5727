import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import type { PrivilegedBackend } from "./backend.ts";
import { serveStatic } from "./static.ts";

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
}

export interface RunningServer {
  server: Server;
  port: number;
  origin: string;
  backend: PrivilegedBackend;
  close(): Promise<void>;
}

/** Starts the local server: the built client and its static files on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const roots = [path.resolve(options.distDir)];
  const server = createServer((req, res) => {
    serveStatic(req, res, roots)
      .then((handled) => {
        if (handled) return;
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("Nicht gefunden.");
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("Interner Fehler.");
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    origin: `http://localhost:${port}`,
    backend: null as unknown as PrivilegedBackend,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
