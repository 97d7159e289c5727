// Which part of the local server answers a request: the app server under "/api/", the
// backend's own routes (accounts, files, test tools) and the built client for the rest.
import type { IncomingMessage, ServerResponse } from "node:http";

import { isAppPath } from "./appPaths.ts";
import { serveCareTestPage } from "./careTestPage.ts";
import { serveHealthTestPage } from "./healthTestPage.ts";
import { sendJson, sendText, testToolsAllowed } from "./http.ts";
import { serveListingTestPage } from "./listingTestPage.ts";
import type { Outbox } from "./mail/types.ts";
import { serveProfileTestPage } from "./profileTestPage.ts";
import { applySecurityHeaders } from "./securityHeaders.ts";
import { serveStatic } from "./static.ts";
import { testPageHtml, testPageScript } from "./testPage.ts";

type Handler<R> = (req: IncomingMessage, res: ServerResponse, pathname: string, url: URL) => R;

export interface RequestHandlerDeps {
  handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  handleAuth: Handler<Promise<boolean>>;
  handleFiles: Handler<Promise<boolean>>;
  /** The local push service stand-in under "/__backend/push/". */
  handlePush(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
  outbox: Outbox;
  /** Folders of the built client. */
  roots: string[];
  /** Serves the journey pages (built on first request). */
  testHarness: boolean;
  /** The server's additions to the app page (the public web push key). */
  appPage?: (html: string) => string;
  /** Journey tool: issues a starter package link for a rabbit and mails it to the address. */
  issueStarterLink?(to: string, rabbitName: string): Promise<void>;
  /** The security headers of every answer (they name the server's origin once it listens). */
  headers(): Record<string, string>;
}

/** Answers one request; false when no route knows its path. */
async function route(
  deps: RequestHandlerDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const pathname = url.pathname;
  if (pathname.startsWith("/api/")) {
    await deps.handleApi(req, res, url);
    return true;
  }
  if (pathname.startsWith("/__backend/auth/")) return deps.handleAuth(req, res, pathname, url);
  if (pathname.startsWith("/v0/b/")) return deps.handleFiles(req, res, pathname, url);
  if (await deps.handlePush(req, res, pathname)) return true;
  if (pathname === "/__backend/outbox" && req.method === "GET") {
    if (!testToolsAllowed(req))
      sendJson(res, 403, { error: "Der Postausgang ist nur auf diesem Rechner einsehbar." });
    else sendJson(res, 200, await deps.outbox.list());
    return true;
  }
  // The journey pages build the client on first request: only in the test harness.
  if (pathname.startsWith("/__backend/test/") && !deps.testHarness) return false;
  if (await serveListingTestPage(req, res, pathname)) return true;
  if (await serveCareTestPage(req, res, pathname)) return true;
  if (await serveHealthTestPage(req, res, pathname)) return true;
  if (await serveProfileTestPage(req, res, pathname)) return true;
  // Stands in for a completed placement's mail until a journey can place a rabbit end to end.
  if (pathname === "/__backend/test/starter-link" && req.method === "POST") {
    const to = url.searchParams.get("to") ?? "";
    if (!testToolsAllowed(req) || !deps.issueStarterLink) {
      sendJson(res, 403, { error: "Dieses Testwerkzeug ist nur auf diesem Rechner nutzbar." });
    } else if (!/^[^@\s]+@[^@\s]+$/.test(to)) {
      sendJson(res, 400, { error: "Bitte gib eine gültige E-Mail-Adresse an." });
    } else {
      await deps.issueStarterLink(to, url.searchParams.get("rabbit") ?? "");
      sendJson(res, 200, { ok: true });
    }
    return true;
  }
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
  return serveStatic(req, res, deps.roots, { appPage: deps.appPage, isAppPath });
}

/** The server's request listener: security headers first, then the route, 404 or 500. */
export function createRequestHandler(deps: RequestHandlerDeps) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    applySecurityHeaders(res, deps.headers());
    const url = new URL(req.url ?? "/", "http://local");
    route(deps, req, res, url)
      .then((handled) => {
        if (handled) return;
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("Nicht gefunden.");
      })
      .catch((error: unknown) => {
        console.warn("Fehler bei", req.method, url.pathname, error);
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("Interner Fehler.");
      });
  };
}
