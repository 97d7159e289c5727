import type { IncomingMessage, ServerResponse } from "node:http";

import { escapeHtml } from "../src/protocol/html.ts";

export class BodyTooLarge extends Error {}

/** Body limits in bytes: sign-in, contact and other routes anyone may call stay small. */
export const bodyLimits = {
  /** Routes callable without a sign-in (default of "none" and "optional" routes). */
  anonymous: 16 * 1024,
  /** Routes of signed-in callers (default of "required" routes). */
  signedIn: 1024 * 1024,
} as const;

/** The declared body length; null when the request gives none (chunked). */
export function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers["content-length"];
  if (header === undefined) return null;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * Reads the request body up to `limit` bytes. A declared length over the limit is refused
 * before a byte is read, and a body that grows past it while streaming stops being read;
 * either way it fails with BodyTooLarge and the caller answers 413 (see `closeAfterAnswer`).
 */
export function readBody(req: IncomingMessage, limit = bodyLimits.signedIn): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if ((declaredLength(req) ?? 0) > limit) {
      reject(new BodyTooLarge("Die Anfrage ist zu groß."));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.pause();
        chunks.length = 0;
        reject(new BodyTooLarge("Die Anfrage ist zu groß."));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** How long a refused upload may keep sending after its answer before the connection ends. */
const lingerMs = 2000;

/**
 * For an answer sent before the body was read (413, 401, 403): the rest of the body is
 * discarded unread, so the client's upload does not run into a reset before it has read the
 * answer; a body still arriving after a moment ends the connection.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete) return;
  res.once("finish", () => {
    if (req.complete) return;
    const timer = setTimeout(() => req.socket.destroy(), lingerMs);
    timer.unref();
    req.once("end", () => clearTimeout(timer));
    req.removeAllListeners("data");
    req.resume();
  });
}

/** The body as a JSON object; {} when empty, not JSON or not an object. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  try {
    const value = JSON.parse(raw.toString("utf8")) as unknown;
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "content-type": contentType,
    "content-length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const index = part.indexOf("=");
    if (index < 1) continue;
    const name = part.slice(0, index).trim();
    try {
      cookies[name] = decodeURIComponent(part.slice(index + 1).trim());
    } catch {
      cookies[name] = part.slice(index + 1).trim();
    }
  }
  return cookies;
}

export const bearerToken = (req: IncomingMessage): string | null => {
  const header = req.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
};

export { escapeHtml };

/** The request comes from this machine. */
export function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? "";
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

const loopbackHost = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** The name the request was sent to (Host, and Origin when a browser sends one) is this machine. */
export function addressedToLoopback(req: IncomingMessage): boolean {
  const host = req.headers?.host ?? "";
  if (!loopbackHost.test(host)) return false;
  const origin = req.headers?.origin;
  if (origin === undefined || origin === "null") return true;
  try {
    return loopbackHost.test(new URL(origin).host);
  } catch {
    return false;
  }
}

/**
 * Test tools that hand out identities or mail contents (provider stand-ins, outbox) answer
 * only requests from this machine that name this machine: a page of another site that got
 * its name pointed at 127.0.0.1 (DNS rebinding) or a local proxy is refused. The setting
 * ALLOW_REMOTE_TEST_TOOLS=1 opens them to the network (e.g. for a phone on the same network).
 */
export function testToolsAllowed(
  req: IncomingMessage,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return (fromLoopback(req) && addressedToLoopback(req)) || env.ALLOW_REMOTE_TEST_TOOLS === "1";
}

/**
 * How many reverse proxies stand in front of the server (TRUST_PROXY, default 0): each adds
 * the address it received the request from to `X-Forwarded-For`, so with n proxies the
 * caller is the n-th entry from the right. Entries further left were written by the caller
 * itself and prove nothing. "on" and "true" mean one proxy.
 */
export function trustedProxies(env: NodeJS.ProcessEnv = process.env): number {
  const value = (env.TRUST_PROXY ?? "").trim().toLowerCase();
  if (value === "on" || value === "true") return 1;
  const count = Number(value);
  return value !== "" && Number.isInteger(count) && count > 0 ? Math.min(count, 10) : 0;
}

const addressPattern = /^[0-9A-Fa-f:.]{2,45}$/;

/** The caller's address for per-caller limits: the socket's, or the trusted proxy's entry. */
export function callerAddress(
  req: { headers: IncomingMessage["headers"]; socket: { remoteAddress?: string } },
  env: NodeJS.ProcessEnv = process.env,
): string {
  const socket = req.socket.remoteAddress ?? "";
  const proxies = trustedProxies(env);
  if (proxies === 0) return socket;
  const header = req.headers["x-forwarded-for"];
  const entries = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  // Without a (readable) entry of the trusted proxy the nearest known address is the socket's.
  const entry = entries.length >= proxies ? entries[entries.length - proxies] : undefined;
  return entry !== undefined && addressPattern.test(entry) ? entry : socket;
}
