import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import {
  bearerToken,
  BodyTooLarge,
  closeAfterAnswer,
  declaredLength,
  readBody,
  sendJson,
} from "../http.ts";
import type { FileOperation, RulesEngine } from "../rules/engine.ts";
import type { RuleAuth } from "../rules/types.ts";
import { filePolicy } from "../securityHeaders.ts";
import type { Store } from "../store/store.ts";
import { checkObjectPath, type FilesCore, isFileError } from "./files.ts";
import type { FileMeta } from "./types.ts";

export interface FileRouteDeps {
  files: FilesCore;
  rules: RulesEngine;
  store: Store;
  verifyToken(token: string): RuleAuth | null;
  now: () => number;
}

const maxUpload = 25 * 1024 * 1024;

/** Metadata in the shape the client reads (generation as text, as the hosted service sends it). */
export const metaView = (meta: FileMeta) => ({
  bucket: meta.bucket,
  name: meta.path,
  fullPath: meta.path,
  size: meta.size,
  contentType: meta.contentType,
  cacheControl: meta.cacheControl,
  customMetadata: meta.customMetadata,
  generation: String(meta.generation),
  metageneration: "1",
  md5Hash: meta.md5Hash,
  timeCreated: meta.timeCreated,
  updated: meta.updated,
  downloadTokens: meta.downloadToken,
});

const fail = (res: ServerResponse, status: number, code: string, message: string) =>
  sendJson(res, status, { error: { code, message } });

function tokenMatches(given: string | null, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

type FileAllowed = (
  operation: FileOperation,
  auth: RuleAuth | null,
  objectPath: string,
  existing: FileMeta | null,
  incoming: FileRuleIncoming | null,
) => boolean;

/** The file rules' answer for an operation, with the stored metadata as they see it. */
function fileRuleCheck(deps: FileRouteDeps): FileAllowed {
  const { rules, store } = deps;
  const getData = (docPath: string) => {
    try {
      return store.get(docPath)?.data ?? null;
    } catch {
      return null;
    }
  };
  return (
    operation: FileOperation,
    auth: RuleAuth | null,
    objectPath: string,
    existing: FileMeta | null,
    incoming: FileRuleIncoming | null,
  ) =>
    rules.allowsFile(operation, {
      auth,
      path: objectPath,
      existing: existing
        ? {
            size: existing.size,
            contentType: existing.contentType,
            customMetadata: existing.customMetadata,
          }
        : null,
      incoming,
      get: getData,
      now: new Date(deps.now()),
    });
}

/**
 * An upload is judged before its body is read: the write rule sees the path, the metadata
 * and the declared size, and the body may then be at most that size.
 */
async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  auth: RuleAuth | null,
  url: URL,
  files: FilesCore,
  allowed: FileAllowed,
) {
  const objectPath = checkObjectPath(url.searchParams.get("name") ?? "");
  const size = declaredLength(req);
  if (size === null) {
    closeAfterAnswer(req, res);
    fail(res, 411, "storage/invalid-argument", "Die Größe der Datei fehlt.");
    return;
  }
  if (size > maxUpload) throw new BodyTooLarge("Die Datei ist zu groß.");
  const contentType = String(req.headers["content-type"] ?? "application/octet-stream");
  const cacheControl = req.headers["x-qz-cache-control"];
  const customMetadata = customMetadataOf(req.headers["x-qz-custom-metadata"]);
  if (!customMetadata) {
    closeAfterAnswer(req, res);
    fail(res, 400, "storage/invalid-argument", "Ungültige Metadaten.");
    return;
  }
  const existing = await files.admin.getMeta(objectPath);
  if (!allowed("write", auth, objectPath, existing, { size, contentType, customMetadata })) {
    closeAfterAnswer(req, res);
    fail(res, 403, "storage/unauthorized", "Keine Berechtigung für diese Datei.");
    return;
  }
  const bytes = await readBody(req, size);
  if (bytes.length !== size) {
    fail(res, 400, "storage/invalid-argument", "Die Datei kam nicht vollständig an.");
    return;
  }
  const meta = await files.admin.put(objectPath, bytes, {
    contentType,
    cacheControl: typeof cacheControl === "string" ? cacheControl : undefined,
    customMetadata,
  });
  sendJson(res, 200, metaView(meta));
}

/** Serves "/v0/b/<bucket>/o…": upload, metadata, download and delete under the file rules. */
export function createFileRoutes(deps: FileRouteDeps) {
  const { files } = deps;
  const allowed = fileRuleCheck(deps);

  return async function handleFiles(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    url: URL,
  ): Promise<boolean> {
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(pathname);
    if (!match) return false;
    if (safeDecode(match[1]) !== files.admin.bucket) {
      fail(res, 404, "storage/bucket-not-found", "Unbekannter Speicherort.");
      return true;
    }
    const token = bearerToken(req);
    const auth = token ? deps.verifyToken(token) : null;
    if (token && !auth) {
      closeAfterAnswer(req, res);
      fail(res, 401, "storage/unauthenticated", "Die Anmeldung ist abgelaufen oder ungültig.");
      return true;
    }
    try {
      if (!match[2]) {
        if (req.method !== "POST") return false;
        await upload(req, res, auth, url, files, allowed);
        return true;
      }
      // A malformed escape is no path (checkObjectPath refuses null).
      const objectPath = checkObjectPath(safeDecode(match[2]));
      const meta = await files.admin.getMeta(objectPath);
      if (req.method === "GET" || req.method === "HEAD") {
        const isMedia = url.searchParams.get("alt") === "media";
        // A download address carries its token; without it the read rule decides.
        const viaToken =
          isMedia &&
          meta !== null &&
          tokenMatches(url.searchParams.get("token"), meta.downloadToken);
        if (!viaToken && !allowed("read", auth, objectPath, meta, null)) {
          fail(res, 403, "storage/unauthorized", "Keine Berechtigung für diese Datei.");
          return true;
        }
        if (!meta) {
          fail(res, 404, "storage/object-not-found", "Die Datei gibt es nicht.");
          return true;
        }
        if (!isMedia) {
          sendJson(res, 200, metaView(meta));
          return true;
        }
        const stored = await files.admin.get(objectPath);
        if (!stored) {
          fail(res, 404, "storage/object-not-found", "Die Datei gibt es nicht.");
          return true;
        }
        res.writeHead(200, {
          "content-type": meta.contentType,
          "content-length": stored.bytes.length,
          "cache-control": meta.cacheControl ?? "private, max-age=0",
          "x-content-type-options": "nosniff",
          "content-security-policy": filePolicy,
          "access-control-allow-origin": "*",
          etag: `"${meta.generation}"`,
        });
        res.end(req.method === "HEAD" ? undefined : stored.bytes);
        return true;
      }
      if (req.method === "DELETE") {
        if (!allowed("delete", auth, objectPath, meta, null)) {
          fail(res, 403, "storage/unauthorized", "Keine Berechtigung für diese Datei.");
          return true;
        }
        if (!meta) {
          fail(res, 404, "storage/object-not-found", "Die Datei gibt es nicht.");
          return true;
        }
        await files.admin.delete(objectPath);
        res.writeHead(204);
        res.end();
        return true;
      }
      return false;
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        closeAfterAnswer(req, res);
        fail(res, 413, "storage/quota-exceeded", "Die Datei ist zu groß.");
      } else if (isFileError(error)) fail(res, 400, error.code, error.message);
      else if (error instanceof URIError)
        fail(res, 400, "storage/invalid-argument", "Ungültiger Dateipfad.");
      else throw error;
      return true;
    }
  };
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The custom metadata header as a record of texts; null when it is not valid. */
function customMetadataOf(raw: string | string[] | undefined): Record<string, string> | null {
  if (!raw) return {};
  try {
    const parsed = JSON.parse(decodeURIComponent(String(raw))) as unknown;
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
  } catch {
    return null;
  }
}

type FileRuleIncoming = {
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
};
