import { createHash, randomBytes, randomUUID } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";

import { type CodedError, codedError, isCodedError } from "../codedError.ts";
import type { SqliteDatabase } from "../store/database.ts";
import type { FileMeta, FilesAdmin, UploadOptions } from "./types.ts";

export type FileError = CodedError;

export const fileError = (code: string, message: string): FileError =>
  codedError("FileError", code, message);

export const isFileError = isCodedError("FileError");

/**
 * A plain object path: 1 to 1024 bytes, segments without "." or "..", no empty segment,
 * no backslash and no control characters.
 */
export function checkObjectPath(objectPath: unknown): string {
  if (typeof objectPath !== "string")
    throw fileError("storage/invalid-argument", "Ungültiger Dateipfad.");
  const trimmed = objectPath.replace(/^\/+/, "");
  const segments = trimmed.split("/");
  const bad =
    !trimmed ||
    Buffer.byteLength(trimmed) > 1024 ||
    [...trimmed].some((c) => c.charCodeAt(0) < 32 || c === "\u007f" || c === "\\") ||
    segments.some((s) => !s || s === "." || s === "..");
  if (bad) throw fileError("storage/invalid-argument", "Ungültiger Dateipfad.");
  return trimmed;
}

export interface FilesCore {
  admin: FilesAdmin;
  /** Where the bytes of an object lie: a name derived from its path, always inside the store folder. */
  blobFile(objectPath: string): string;
}

export function createFiles(options: {
  db: SqliteDatabase;
  dataDir: string;
  bucket: string;
  origin: () => string;
  now: () => number;
}): FilesCore {
  const { db, bucket } = options;
  const root = path.resolve(options.dataDir, "files");
  const selectMeta = db.prepare<[string], { meta: string }>(
    "SELECT meta FROM files WHERE path = ?",
  );
  const upsertMeta = db.prepare<[string, string]>(
    "INSERT INTO files (path, meta) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET meta = excluded.meta",
  );
  const deleteMeta = db.prepare<[string]>("DELETE FROM files WHERE path = ?");
  const listMeta = db.prepare<[string, string], { meta: string }>(
    "SELECT meta FROM files WHERE path >= ? AND path < ? ORDER BY path",
  );

  // The object path never becomes a file name: its hash does, so no path can leave `root`.
  const blobFile = (objectPath: string) => {
    const digest = createHash("sha256").update(`${bucket}/${objectPath}`).digest("hex");
    return path.join(root, digest.slice(0, 2), digest);
  };
  const readMeta = (objectPath: string): FileMeta | null => {
    const found = selectMeta.get(objectPath);
    return found ? (JSON.parse(found.meta) as FileMeta) : null;
  };

  const admin: FilesAdmin = {
    bucket,
    async put(objectPath, bytes, upload: UploadOptions = {}) {
      const key = checkObjectPath(objectPath);
      const previous = readMeta(key);
      const target = blobFile(key);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const temp = `${target}.${randomUUID()}.tmp`;
      await fs.writeFile(temp, bytes);
      await fs.rename(temp, target);
      const stamp = new Date(options.now()).toISOString();
      const meta: FileMeta = {
        bucket,
        path: key,
        name: key,
        size: bytes.byteLength,
        contentType: upload.contentType || "application/octet-stream",
        cacheControl: upload.cacheControl ?? null,
        customMetadata: { ...(upload.customMetadata ?? {}) },
        generation: Math.max(options.now() * 1000, (previous?.generation ?? 0) + 1),
        md5Hash: createHash("md5").update(bytes).digest("base64"),
        downloadToken: previous?.downloadToken ?? randomBytes(18).toString("base64url"),
        timeCreated: previous?.timeCreated ?? stamp,
        updated: stamp,
      };
      upsertMeta.run(key, JSON.stringify(meta));
      return meta;
    },
    async get(objectPath) {
      const key = checkObjectPath(objectPath);
      const meta = readMeta(key);
      if (!meta) return null;
      try {
        return { meta, bytes: await fs.readFile(blobFile(key)) };
      } catch {
        return null;
      }
    },
    getMeta: async (objectPath) => readMeta(checkObjectPath(objectPath)),
    async delete(objectPath) {
      const key = checkObjectPath(objectPath);
      const existed = deleteMeta.run(key).changes > 0;
      await fs.rm(blobFile(key), { force: true });
      return existed;
    },
    list: async (prefix) =>
      listMeta.all(prefix, `${prefix}\uffff`).map((r) => JSON.parse(r.meta) as FileMeta),
    downloadUrl: (meta) =>
      `${options.origin()}/v0/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.path)}?alt=media&token=${encodeURIComponent(meta.downloadToken)}`,
  };
  return { admin, blobFile };
}
