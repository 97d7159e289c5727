// The local backend's stand-in for the SDK's file store module: uploads with metadata,
// download addresses of the hosted form, reads and deletes under the server's file rules.
import { type FirebaseApp, FirebaseError, getApp } from "./app.ts";
import { backendOrigin, currentToken } from "./connection.ts";

export interface FirebaseStorage {
  readonly app: FirebaseApp;
  readonly bucket: string;
  maxUploadRetryTime: number;
  maxOperationRetryTime: number;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  /**
   * Null only at the bucket root, which ends a walk upwards.
   */
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  toString(): string;
}

export interface SettableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata extends SettableMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  generation: string;
  metageneration: string;
  md5Hash?: string;
  timeCreated: string;
  updated: string;
  downloadTokens?: string[];
  ref?: StorageReference;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

/**
 * Takes codes with or without the prefix: "unknown" and "storage/unknown" both end up as
 * "storage/unknown". A status of 0 means the error did not come from an HTTP answer.
 */
export class StorageError extends FirebaseError {
  status_: number;
  constructor(code: string, message: string, status = 0) {
    super(
      `storage/${code.replace(/^storage\//, "")}`,
      `Firebase Storage: ${message} (storage/${code.replace(/^storage\//, "")})`,
    );
    this.name = "FirebaseError";
    this.status_ = status;
  }
  get status(): number {
    return this.status_;
  }
}

/**
 * One instance per app name and bucket, so repeated `getStorage` calls return the same object.
 */
const instances = new Map<string, FirebaseStorage>();

export function getStorage(app: FirebaseApp = getApp(), bucketUrl?: string): FirebaseStorage {
  const bucket = (bucketUrl ?? app.options.storageBucket ?? "")
    .replace(/^gs:\/\//, "")
    .replace(/\/+$/, "");
  const key = `${app.name}|${bucket}`;
  let storage = instances.get(key);
  if (!storage) {
    storage = { app, bucket, maxUploadRetryTime: 600000, maxOperationRetryTime: 120000 };
    instances.set(key, storage);
  }
  return storage;
}

/**
 * Does nothing, as each request asks `backendOrigin()` for its address when it is built.
 */
export const connectStorageEmulator = (): void => undefined;

/**
 * Empty segments are dropped, so "/users//a/" becomes "users/a" with the name "a". Segments such
 * as ".." are kept as they are and left to the server to judge.
 */
function makeRef(storage: FirebaseStorage, bucket: string, fullPath: string): StorageReference {
  const segments = fullPath.split("/").filter(Boolean);
  const path = segments.join("/");
  return {
    storage,
    bucket,
    fullPath: path,
    name: segments[segments.length - 1] ?? "",
    get parent() {
      return segments.length === 0
        ? null
        : makeRef(storage, bucket, segments.slice(0, -1).join("/"));
    },
    // Has to stay a getter: the root reference has a root itself, so building it eagerly would
    // recurse without end.
    get root() {
      return makeRef(storage, bucket, "");
    },
    toString: () => `gs://${bucket}/${path}`,
  };
}

/** Reference by path, by "gs://" or download address, or a child of another reference. */
export function ref(parent: FirebaseStorage | StorageReference, path?: string): StorageReference {
  const isRef = "fullPath" in parent;
  const storage = isRef ? parent.storage : parent;
  const base = isRef ? parent.fullPath : "";
  const bucket = isRef ? parent.bucket : parent.bucket;
  if (!path) return makeRef(storage, bucket, base);
  // Full addresses are recognised only below a storage instance; below a reference the same text
  // is taken as a child path.
  if (!isRef && path.startsWith("gs://")) {
    const rest = path.slice(5);
    const slash = rest.indexOf("/");
    return makeRef(
      storage,
      slash < 0 ? rest : rest.slice(0, slash),
      slash < 0 ? "" : rest.slice(slash + 1),
    );
  }
  if (!isRef && /^https?:\/\//i.test(path)) {
    // Matching on the pathname leaves the query with its token out. The object path is decoded
    // only after the match, because its slashes arrive as %2F.
    const match = /\/v0\/b\/([^/]+)\/o\/([^?]+)/.exec(new URL(path).pathname);
    if (!match) throw new StorageError("invalid-url", `Invalid URL '${path}'.`);
    return makeRef(storage, decodeURIComponent(match[1]), decodeURIComponent(match[2]));
  }
  // With an empty base this starts with a slash, which `makeRef` removes.
  return makeRef(storage, bucket, `${base}/${path}`);
}

/**
 * Encoding turns the slashes of the object path into %2F, so the whole path is a single segment of
 * the URL.
 */
const objectUrl = (r: StorageReference) =>
  `${backendOrigin()}/v0/b/${encodeURIComponent(r.bucket)}/o/${encodeURIComponent(r.fullPath)}`;

/**
 * A failed token lookup counts as signed out: the request goes out without the header and the
 * server's rules decide.
 */
async function authHeaders(r: StorageReference): Promise<Record<string, string>> {
  let token: string | null = null;
  try {
    token = await currentToken(r.storage.app.name);
  } catch {
    token = null;
  }
  return token ? { authorization: `Bearer ${token}` } : {};
}

/**
 * The shared path of every request here: it adds the token, returns successful responses with the
 * body unread so that callers can choose JSON or bytes, and turns everything else into a
 * `StorageError`.
 */
async function send(r: StorageReference, url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...(await authHeaders(r)), ...(init.headers as Record<string, string>) },
    });
  } catch {
    // Reached when fetch rejects, that is, without any HTTP answer. There is one attempt, and the
    // error carries status 0.
    throw new StorageError(
      "retry-limit-exceeded",
      "Max retry time for operation exceeded, please try again.",
    );
  }
  if (response.ok) return response;
  let code = "unknown";
  try {
    // A body that is not JSON, or has no error code, leaves the code at "unknown".
    code = ((await response.json()) as { error?: { code?: string } }).error?.code ?? code;
  } catch {
    // no JSON
  }
  if (code === "storage/unauthorized") {
    throw new StorageError(
      "unauthorized",
      `User does not have permission to access '${r.fullPath}'.`,
      response.status,
    );
  }
  if (code === "storage/object-not-found") {
    throw new StorageError(
      "object-not-found",
      `Object '${r.fullPath}' does not exist.`,
      response.status,
    );
  }
  if (code === "storage/unauthenticated") {
    throw new StorageError(
      "unauthenticated",
      "User is not authenticated, please authenticate using Firebase Authentication and try again.",
      response.status,
    );
  }
  // Other server codes are passed on with the general message, so "storage/invalid-argument" still
  // reaches the caller as such.
  throw new StorageError(
    code.replace(/^storage\//, ""),
    "An unknown error occurred, please check the error payload for server response.",
    response.status,
  );
}

interface MetaAnswer {
  bucket: string;
  name: string;
  fullPath: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  generation: string;
  metageneration: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
}

/**
 * Reshapes the server's answer: a null cache control is left out instead of being passed on, and
 * the single token string becomes a list, empty when there is no token. The name is the last
 * segment of the full path, not the answer's `name`.
 */
function toMetadata(r: StorageReference, answer: MetaAnswer): FullMetadata {
  return {
    bucket: answer.bucket,
    fullPath: answer.fullPath,
    name: answer.fullPath.split("/").pop() ?? "",
    size: answer.size,
    contentType: answer.contentType,
    ...(answer.cacheControl ? { cacheControl: answer.cacheControl } : {}),
    customMetadata: answer.customMetadata,
    generation: answer.generation,
    metageneration: answer.metageneration,
    md5Hash: answer.md5Hash,
    timeCreated: answer.timeCreated,
    updated: answer.updated,
    downloadTokens: answer.downloadTokens ? [answer.downloadTokens] : [],
    ref: r,
  };
}

type UploadData = Blob | Uint8Array | ArrayBuffer;

/**
 * A `Uint8Array` is returned as is and an `ArrayBuffer` is only wrapped, so neither is copied. The
 * FileReader branch serves environments whose Blob has no `arrayBuffer()`.
 */
async function bytesOf(data: UploadData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const blob = data as Blob;
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () =>
      reject(new StorageError("unknown", "Die Datei konnte nicht gelesen werden."));
    reader.readAsArrayBuffer(blob);
  });
}

export async function uploadBytes(
  r: StorageReference,
  data: UploadData,
  metadata: SettableMetadata = {},
): Promise<UploadResult> {
  if (!r.fullPath)
    throw new StorageError(
      "invalid-root-operation",
      "The operation 'uploadBytes' cannot be performed on a root reference.",
    );
  const bytes = await bytesOf(data);
  // The explicit type wins over the Blob's own. A Blob without a type reports "", which `??` lets
  // through, so the header below falls back once more with `||`.
  const contentType = metadata.contentType ?? (data as Blob).type ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "content-type": contentType || "application/octet-stream",
  };
  if (metadata.cacheControl) headers["x-qz-cache-control"] = metadata.cacheControl;
  // Percent-encoded because header values cannot carry arbitrary Unicode text, which custom
  // metadata may contain.
  if (metadata.customMetadata)
    headers["x-qz-custom-metadata"] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
  const url = `${backendOrigin()}/v0/b/${encodeURIComponent(r.bucket)}/o?name=${encodeURIComponent(r.fullPath)}`;
  const response = await send(r, url, {
    method: "POST",
    headers,
    body: bytes as unknown as BodyInit,
  });
  return { metadata: toMetadata(r, (await response.json()) as MetaAnswer), ref: r };
}

/**
 * The object address without `alt=media` answers with the metadata as JSON; `getBytes` and
 * `getBlob` add it to get the content.
 */
export async function getMetadata(r: StorageReference): Promise<FullMetadata> {
  const response = await send(r, objectUrl(r), { method: "GET" });
  return toMetadata(r, (await response.json()) as MetaAnswer);
}

/**
 * Costs one metadata request to learn the token, so a missing object fails here with the same
 * error as in `getMetadata`.
 */
export async function getDownloadURL(r: StorageReference): Promise<string> {
  const meta = await getMetadata(r);
  const token = meta.downloadTokens?.[0];
  if (!token)
    throw new StorageError("no-download-url", `The given file does not have any download URLs.`);
  return `${objectUrl(r)}?alt=media&token=${encodeURIComponent(token)}`;
}

export async function getBytes(
  r: StorageReference,
  maxDownloadSizeBytes?: number,
): Promise<ArrayBuffer> {
  const response = await send(r, `${objectUrl(r)}?alt=media`, { method: "GET" });
  const buffer = await response.arrayBuffer();
  // The limit cuts the result after the full download and raises no error. A limit of 0 gives an
  // empty buffer, since only undefined means no limit.
  return maxDownloadSizeBytes !== undefined ? buffer.slice(0, maxDownloadSizeBytes) : buffer;
}

export async function getBlob(r: StorageReference, maxDownloadSizeBytes?: number): Promise<Blob> {
  const response = await send(r, `${objectUrl(r)}?alt=media`, { method: "GET" });
  const type = response.headers.get("content-type") ?? "application/octet-stream";
  const buffer = await response.arrayBuffer();
  return new Blob(
    [maxDownloadSizeBytes !== undefined ? buffer.slice(0, maxDownloadSizeBytes) : buffer],
    { type },
  );
}

export async function deleteObject(r: StorageReference): Promise<void> {
  await send(r, objectUrl(r), { method: "DELETE" });
}
