import { createReadStream, promises as fs } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".pdf": "application/pdf",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Resolves a URL path inside `root`; answers null for anything that would leave it
 * (dot segments, encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, "." + path.posix.normalize("/" + decoded));
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  return target;
}

async function fileAt(target: string | null): Promise<string | null> {
  if (!target) return null;
  try {
    const stat = await fs.stat(target);
    if (stat.isFile()) return target;
    if (stat.isDirectory()) {
      const index = path.join(target, "index.html");
      if ((await fs.stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

/** Paths that look like files (an extension in the last segment) never fall back to the app page. */
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split("/").pop() ?? "";
  return /\.[a-z0-9]+$/i.test(last);
}

function send(res: ServerResponse, file: string, cacheControl: string, method: string) {
  res.writeHead(200, { "content-type": contentTypeOf(file), "cache-control": cacheControl });
  if (method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Serves the built client from `roots` (first match wins) with the app page as the
 * answer for every other GET of an app path. Answers false when it did not handle the request.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  roots: string[],
): Promise<boolean> {
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") return false;
  const urlPath = new URL(req.url ?? "/", "http://local").pathname;
  for (const root of roots) {
    const file = await fileAt(resolveInside(root, urlPath));
    if (file) {
      const immutable = urlPath.startsWith("/assets/") && /-[A-Za-z0-9_-]{6,}\.\w+$/.test(urlPath);
      send(res, file, immutable ? "public, max-age=31536000, immutable" : "no-cache", method);
      return true;
    }
  }
  if (looksLikeFile(urlPath)) return false;
  const appPage = await fileAt(resolveInside(roots[0] ?? ".", "/index.html"));
  if (!appPage) return false;
  send(res, appPage, "no-cache", method);
  return true;
}
