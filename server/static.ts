import { createHash } from "node:crypto";
import { createReadStream, promises as fs, type Stats } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { acceptedEncodings, type ContentEncoding } from "./encoding.ts";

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
  ".wasm": "application/wasm",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/** The build step writes .br and .gz twins of these; pictures and fonts are compressed already. */
const compressible = /\.(html|js|mjs|css|json|svg|xml|txt|webmanifest|map|ico)$/i;

/** Vite's content hash before the extension: such a file never changes under its name. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const immutable = "public, max-age=31536000, immutable";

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

/** Build metadata (.vite/) and other dot folders stay private; .well-known is public by design. */
function isHidden(root: string, target: string): boolean {
  return path
    .relative(path.resolve(root), target)
    .split(path.sep)
    .some((segment) => segment.startsWith(".") && segment !== ".well-known");
}

async function fileAt(root: string, target: string | null): Promise<string | null> {
  if (!target || isHidden(root, target)) return null;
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

interface BuildManifest {
  mtimeMs: number;
  files: Set<string>;
}

const manifests = new Map<string, BuildManifest>();

/**
 * The files the bundler emitted, from its manifest; re-read when a new build replaced it.
 * Files of public/ are not in it, so a public picture whose name merely looks hashed is
 * never cached for good.
 */
async function emittedFiles(root: string): Promise<Set<string>> {
  const manifestPath = path.join(root, ".vite", "manifest.json");
  const stat = await fs.stat(manifestPath).catch(() => null);
  if (!stat) return new Set();
  const cached = manifests.get(root);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.files;
  const files = new Set<string>();
  try {
    const manifest = JSON.parse(await fs.readFile(manifestPath, "utf8")) as Record<
      string,
      { file?: string; css?: string[]; assets?: string[] }
    >;
    for (const chunk of Object.values(manifest)) {
      for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
        if (typeof file === "string") files.add(path.join(root, file));
      }
    }
  } catch {
    // A half-written manifest: treat everything as changeable until it is whole.
  }
  manifests.set(root, { mtimeMs: stat.mtimeMs, files });
  return files;
}

async function cacheControlOf(root: string, file: string): Promise<string> {
  if (!hashedName.test(file)) return "no-cache";
  return (await emittedFiles(root)).has(file) ? immutable : "no-cache";
}

interface Variant {
  file: string;
  encoding: ContentEncoding | null;
  stat: Stats;
}

/** The pre-compressed twin the browser accepts (brotli before gzip), else the file itself. */
async function variantFor(req: IncomingMessage, file: string): Promise<Variant | null> {
  if (compressible.test(file)) {
    const accepted = acceptedEncodings(req.headers["accept-encoding"]);
    for (const [encoding, suffix] of [
      ["br", ".br"],
      ["gzip", ".gz"],
    ] as const) {
      if (!accepted.has(encoding)) continue;
      const stat = await fs.stat(file + suffix).catch(() => null);
      if (stat?.isFile()) return { file: file + suffix, encoding, stat };
    }
  }
  const stat = await fs.stat(file).catch(() => null);
  return stat ? { file, encoding: null, stat } : null;
}

function etagOf(variant: Variant): string {
  const { size, mtimeMs } = variant.stat;
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${variant.encoding ? "-" + variant.encoding : ""}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

// Answers kept in memory, so that "/" and the app's files are served at once, without the
// event-loop turns of reading the disk (which a busy server makes long). An answer is dropped
// once its file changed (checked at most every second, in the background) or after a minute.
interface Memo {
  headers: Record<string, string | number>;
  body: Buffer;
  source: string;
  mtimeMs: number;
  size: number;
  storedAt: number;
  checkedAt: number;
}
const memos = new Map<string, Memo>();
let memoBytes = 0;
const memoLimit = 64 * 1024 * 1024;
const memoFileLimit = 512 * 1024;

const memoKey = (req: IncomingMessage, roots: string[], urlPath: string) => {
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  return `${roots.join("\0")}\0${urlPath}\0${accepted.has("br") ? "b" : ""}${accepted.has("gzip") ? "g" : ""}`;
};

function forget(key: string) {
  const memo = memos.get(key);
  if (!memo) return;
  memos.delete(key);
  memoBytes -= memo.body.length;
}

async function remember(
  key: string,
  memo: Omit<Memo, "mtimeMs" | "size" | "storedAt" | "checkedAt">,
) {
  if (memo.body.length > memoFileLimit) return;
  const stat = await fs.stat(memo.source).catch(() => null);
  if (!stat) return;
  forget(key);
  const now = Date.now();
  memos.set(key, {
    ...memo,
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    storedAt: now,
    checkedAt: now,
  });
  memoBytes += memo.body.length;
  for (const [old] of memos) {
    if (memoBytes <= memoLimit && memos.size <= 2000) break;
    forget(old);
  }
}

/** Answers from memory when it can; false when the request must take the full path. */
function answerFromMemory(req: IncomingMessage, res: ServerResponse, key: string): boolean {
  const memo = memos.get(key);
  if (!memo) return false;
  const now = Date.now();
  if (now - memo.storedAt > 60_000) {
    forget(key);
    return false;
  }
  if (now - memo.checkedAt > 1000) {
    memo.checkedAt = now;
    void fs
      .stat(memo.source)
      .catch(() => null)
      .then((stat) => {
        if (!stat || stat.mtimeMs !== memo.mtimeMs || stat.size !== memo.size) forget(key);
      });
  }
  if (matchesEtag(req.headers["if-none-match"], String(memo.headers.etag))) {
    const { "content-encoding": _encoding, "content-length": _length, ...headers } = memo.headers;
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, memo.headers);
  res.end(req.method === "HEAD" ? undefined : memo.body);
  return true;
}

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
  memo?: string,
  status = 200,
): Promise<boolean> {
  const variant = await variantFor(req, file);
  if (!variant) return false;
  const etag = etagOf(variant);
  const headers: Record<string, string | number> = {
    "content-type": contentTypeOf(file),
    "cache-control": cacheControl,
    etag,
  };
  if (compressible.test(file)) headers.vary = "Accept-Encoding";
  if (status === 200 && matchesEtag(req.headers["if-none-match"], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (variant.encoding) headers["content-encoding"] = variant.encoding;
  headers["content-length"] = variant.stat.size;
  if (memo && variant.stat.size <= memoFileLimit) {
    const body = await fs.readFile(variant.file).catch(() => null);
    if (body && body.length === variant.stat.size) {
      res.writeHead(status, headers);
      res.end(req.method === "HEAD" ? undefined : body);
      await remember(memo, { headers, body, source: variant.file });
      return true;
    }
  }
  res.writeHead(status, headers);
  if (req.method === "HEAD") {
    res.end();
    return true;
  }
  const stream = createReadStream(variant.file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
  return true;
}

/**
 * Serves the built client from `roots` (first match wins) with the app page as the
 * answer for every other GET of an app path. Answers false when it did not handle the request.
 * Hashed build files are cached for good, everything else is revalidated by its ETag.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  roots: string[],
  options: StaticOptions = {},
): Promise<boolean> {
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") return false;
  const urlPath = new URL(req.url ?? "/", "http://local").pathname;
  const key = memoKey(req, roots, urlPath);
  if (answerFromMemory(req, res, key)) return true;
  const root = roots[0] ?? ".";
  const appPage = await fileAt(root, resolveInside(root, "/index.html"));
  const answer = (file: string, cacheControl: string) =>
    file === appPage && options.appPage
      ? sendAppPage(req, res, file, options.appPage, key)
      : send(req, res, file, cacheControl, key);
  for (const folder of roots) {
    const file = await fileAt(folder, resolveInside(folder, urlPath));
    if (file) return answer(file, await cacheControlOf(folder, file));
  }
  if (looksLikeFile(urlPath)) return false;
  const entry = await entryPageOf(root, urlPath);
  if (entry) {
    return options.appPage
      ? sendAppPage(req, res, entry, options.appPage, key)
      : send(req, res, entry, "no-cache", key);
  }
  if (!appPage) return false;
  // A path the app has no screen for gets the app page (its not-found screen) as a 404.
  if (options.isAppPath && !options.isAppPath(urlPath)) {
    return options.appPage
      ? sendAppPage(req, res, appPage, options.appPage, undefined, 404)
      : send(req, res, appPage, "no-cache", undefined, 404);
  }
  return answer(appPage, "no-cache");
}

/**
 * The app page the build wrote for one app path with a head of its own (".entries/faq.html" for
 * "/faq"), so that the path is delivered with its title, description and structured data. The
 * folder is hidden, so these pages are never served under their file names.
 */
async function entryPageOf(root: string, urlPath: string): Promise<string | null> {
  if (!/^\/[a-z0-9-]+$/.test(urlPath)) return null;
  const file = path.join(root, ".entries", `${urlPath.slice(1)}.html`);
  return (await fs.stat(file).catch(() => null))?.isFile() ? file : null;
}

export interface StaticOptions {
  /** Rewrites the app page before it is sent (the server's own additions to its head). */
  appPage?: (html: string) => string;
  /** Whether the app has a screen for a path; without it every path is one. */
  isAppPath?: (pathname: string) => boolean;
}

// The rewritten app page is small and made per request, so it is compressed here rather than
// taken from the pre-compressed copies (they lack the additions); a few recent pages are kept.
const pageCache = new Map<string, Buffer>();

function encodedPage(body: Buffer, encoding: ContentEncoding | null, key: string): Buffer {
  if (!encoding) return body;
  const cacheKey = `${key}-${encoding}`;
  let encoded = pageCache.get(cacheKey);
  if (!encoded) {
    encoded = encoding === "br" ? brotliCompressSync(body) : gzipSync(body);
    if (pageCache.size >= 8) pageCache.delete(pageCache.keys().next().value ?? "");
    pageCache.set(cacheKey, encoded);
  }
  return encoded;
}

async function sendAppPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  rewrite: (html: string) => string,
  memo?: string,
  status = 200,
): Promise<boolean> {
  const body = Buffer.from(rewrite(await fs.readFile(file, "utf8")), "utf8");
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  const encoding = accepted.has("br") ? "br" : accepted.has("gzip") ? "gzip" : null;
  const hash = createHash("sha256").update(body).digest("base64url").slice(0, 27);
  const etag = `"${hash}${encoding ? "-" + encoding : ""}"`;
  const headers: Record<string, string | number> = {
    "content-type": contentTypeOf(file),
    "cache-control": "no-cache",
    etag,
    vary: "Accept-Encoding",
  };
  if (status === 200 && matchesEtag(req.headers["if-none-match"], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const sent = encodedPage(body, encoding, hash);
  if (encoding) headers["content-encoding"] = encoding;
  headers["content-length"] = sent.length;
  res.writeHead(status, headers);
  res.end(req.method === "HEAD" ? undefined : sent);
  if (memo) await remember(memo, { headers, body: sent, source: file });
  return true;
}
