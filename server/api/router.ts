import type { IncomingMessage, ServerResponse } from "node:http";

import type { PrivilegedBackend } from "../backend.ts";
import {
  bearerToken,
  bodyLimits,
  BodyTooLarge,
  callerAddress,
  closeAfterAnswer,
  declaredLength,
  parseCookies,
  parseJsonObject,
  readBody,
  sendJson,
} from "../http.ts";
import { isStoreError } from "../store/errors.ts";
import {
  type ApiContext,
  type ApiRoute,
  type ApiUser,
  type CookieOptions,
  isApiAnswer,
  isApiError,
  signInAgainMessage,
} from "./types.ts";

export interface ApiRouterDeps {
  routes: ApiRoute[];
  backend: PrivilegedBackend;
  verifyToken(token: string): Promise<ApiUser | null>;
  now: () => number;
}

/** The largest body a route takes: its own `bodyLimit`, else small unless the caller must be signed in. */
export const routeBodyLimit = (route: ApiRoute): number =>
  route.bodyLimit ?? (route.auth === "required" ? bodyLimits.signedIn : bodyLimits.anonymous);

/** The route for a request; "method" when only the method does not fit. */
export function findRoute(
  routes: ApiRoute[],
  method: string,
  path: string,
): { route: ApiRoute; rest: string } | "method" | null {
  let pathKnown = false;
  for (const route of routes) {
    const prefix = route.path.endsWith("/*") ? route.path.slice(0, -1) : null;
    const matches = prefix ? path.startsWith(prefix) : route.path === path;
    if (!matches) continue;
    if (route.method === method || (method === "HEAD" && route.method === "GET")) {
      return { route, rest: prefix ? path.slice(prefix.length) : "" };
    }
    pathKnown = true;
  }
  return pathKnown ? "method" : null;
}

function cookieHeader(name: string, value: string, options: CookieOptions = {}): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${options.path ?? "/"}`];
  if (options.maxAgeSeconds !== undefined)
    parts.push(`Max-Age=${Math.floor(options.maxAgeSeconds)}`);
  if (options.httpOnly ?? true) parts.push("HttpOnly");
  if (options.secure) parts.push("Secure");
  parts.push(`SameSite=${options.sameSite ?? "Lax"}`);
  return parts.join("; ");
}

/** Answers "/api/…": JSON routing, bearer verification and {error} answers. */
export function createApiRouter(deps: ApiRouterDeps) {
  return async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? "GET";
    const found = findRoute(deps.routes, method, url.pathname);
    if (found === null) {
      sendJson(res, 404, { error: "Diese Funktion gibt es nicht." });
      return;
    }
    if (found === "method") {
      sendJson(res, 405, { error: "Diese Anfrage ist hier nicht erlaubt." });
      return;
    }
    const { route, rest } = found;
    const limit = routeBodyLimit(route);
    if ((declaredLength(req) ?? 0) > limit) {
      closeAfterAnswer(req, res);
      sendJson(res, 413, { error: "Die Anfrage ist zu groß." });
      return;
    }
    try {
      const token = bearerToken(req);
      const user = token ? await deps.verifyToken(token) : null;
      if (route.auth === "required" && !user) {
        // Nothing of the body is read for a caller who is not signed in.
        closeAfterAnswer(req, res);
        sendJson(res, 401, { error: signInAgainMessage });
        return;
      }
      const cookies: string[] = [];
      const ctx: ApiContext = {
        method,
        path: url.pathname,
        rest,
        query: url.searchParams,
        body: {},
        rawBody: Buffer.alloc(0),
        headers: req.headers,
        ip: callerAddress(req),
        origin: deps.backend.origin,
        user: route.auth === "none" ? null : user,
        idToken: user ? token : null,
        cookies: parseCookies(req.headers.cookie),
        setCookie: (name, value, options) => cookies.push(cookieHeader(name, value, options)),
        backend: deps.backend,
        now: () => new Date(deps.now()),
      };
      const ownLimit = route.beforeBody ? await route.beforeBody(ctx) : undefined;
      const bodyLimit = Math.min(limit, ownLimit ?? limit);
      if (method !== "GET" && method !== "HEAD") {
        ctx.rawBody = await readBody(req, bodyLimit);
        ctx.body = parseJsonObject(ctx.rawBody);
      }
      const result = await route.handle(ctx);
      const headers: Record<string, string | string[]> = cookies.length
        ? { "set-cookie": cookies }
        : {};
      if (isApiAnswer(result)) {
        const status = result.status ?? 200;
        if (result.body !== undefined) {
          const body =
            typeof result.body === "string" ? Buffer.from(result.body) : Buffer.from(result.body);
          res.writeHead(status, {
            "content-type": result.contentType ?? "application/octet-stream",
            "content-length": body.length,
            "cache-control": "no-store",
            ...result.headers,
            ...headers,
          });
          res.end(method === "HEAD" ? undefined : body);
          return;
        }
        const json = JSON.stringify(result.json ?? {});
        res.writeHead(status, {
          "content-type": result.contentType ?? "application/json; charset=utf-8",
          "content-length": Buffer.byteLength(json),
          "cache-control": "no-store",
          ...result.headers,
          ...headers,
        });
        res.end(method === "HEAD" ? undefined : json);
        return;
      }
      const json = JSON.stringify(result ?? {});
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": Buffer.byteLength(json),
        "cache-control": "no-store",
        ...headers,
      });
      res.end(method === "HEAD" ? undefined : json);
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return;
      }
      // A refusal before the body was read leaves the rest of it unread.
      closeAfterAnswer(req, res);
      if (isApiError(error)) sendJson(res, error.status, { ...error.extra, error: error.message });
      else if (error instanceof BodyTooLarge)
        sendJson(res, 413, { error: "Die Anfrage ist zu groß." });
      else if (isStoreError(error) && error.code === "not-found")
        sendJson(res, 404, { error: "Nicht gefunden." });
      else {
        console.warn(`Fehler in ${method} ${url.pathname}:`, error);
        sendJson(res, 500, {
          error: "Das hat gerade nicht geklappt. Bitte versuche es später erneut.",
        });
      }
    }
  };
}
