export interface FileMeta {
  bucket: string;
  /** Object path, e.g. "users/abc/profile/profile.webp". */
  path: string;
  name: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  /** Raised by every upload to the same path. */
  generation: number;
  md5Hash: string;
  /** Token of the download address. */
  downloadToken: string;
  timeCreated: string;
  updated: string;
}

export interface UploadOptions {
  contentType?: string;
  cacheControl?: string;
  customMetadata?: Record<string, string>;
}

/** Privileged access to the file store, bypassing the access rules. */
export interface FilesAdmin {
  bucket: string;
  /** Fails with code "storage/invalid-path" for paths that are not plain object paths. */
  put(path: string, bytes: Uint8Array, options?: UploadOptions): Promise<FileMeta>;
  get(path: string): Promise<{ meta: FileMeta; bytes: Buffer } | null>;
  getMeta(path: string): Promise<FileMeta | null>;
  delete(path: string): Promise<boolean>;
  /** Objects whose path starts with the prefix ("users/abc/"). */
  list(prefix: string): Promise<FileMeta[]>;
  /** `<origin>/v0/b/<bucket>/o/<encoded path>?alt=media&token=…` */
  downloadUrl(meta: FileMeta): string;
}
