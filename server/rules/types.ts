import type { DocData, QuerySpec } from "../store/types.ts";

/** The caller as the rules see it; null when signed out. */
export interface RuleAuth {
  uid: string;
  email: string;
  emailVerified: boolean;
  signInProvider: string;
}

export interface RuleContext {
  auth: RuleAuth | null;
  /** Values of the pattern's {placeholders}, e.g. {uid: "abc"}. */
  params: Record<string, string>;
  /** Full document path. */
  path: string;
  /** The stored document before the operation; null when it does not exist. */
  existing: DocData | null;
  /** The document as it would be after the write (null for delete, get and list). */
  incoming: DocData | null;
  /** Top-level keys whose value differs between existing and incoming. */
  changedKeys: string[];
  /** The query of a list check (filters, order, limit); null otherwise. */
  query: QuerySpec | null;
  /** Reads another document as currently stored (inside a batch: before it). */
  get(path: string): DocData | null;
  /** Reads another document as it would be after the whole batch or transaction. */
  getAfter(path: string): DocData | null;
  now: Date;
}

export type RuleCheck = (ctx: RuleContext) => boolean;

/**
 * Access for documents matching `path` ("users/{uid}/private/{docId}"; a last segment
 * "{rest=**}" matches one or more segments). A missing check denies.
 */
export interface DocumentRule {
  path: string;
  get?: RuleCheck;
  /** Called with `query`; allow only when every document the query could return may be read. */
  list?: RuleCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
}

export interface FileRuleContext {
  auth: RuleAuth | null;
  params: Record<string, string>;
  path: string;
  /** The stored object's metadata; null when there is none. */
  existing: { size: number; contentType: string; customMetadata: Record<string, string> } | null;
  /** The upload (null for read and delete). */
  incoming: { size: number; contentType: string; customMetadata: Record<string, string> } | null;
  /** Reads a document as currently stored. */
  get(path: string): DocData | null;
  now: Date;
}

export type FileRuleCheck = (ctx: FileRuleContext) => boolean;

/** Access for file objects matching `filePath` ("users/{uid}/profile/{name}"). */
export interface FileRule {
  filePath: string;
  read?: FileRuleCheck;
  write?: FileRuleCheck;
  delete?: FileRuleCheck;
}

export type AccessRule = DocumentRule | FileRule;
