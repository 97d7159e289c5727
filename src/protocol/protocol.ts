// Messages between the local client and the local server over "/__backend/ws". Values
// inside are in the wire encoding of values.ts.

export interface WireDoc {
  id: string;
  path: string;
  data: Record<string, unknown>;
  createTime: number;
  updateTime: number;
  version: number;
}

export interface WireFilter {
  field: string;
  op: string;
  value: unknown;
}

export interface WireCursor {
  /** Cursor by field values in order ... */
  values?: unknown[];
  /** ... or by a document snapshot (its id and data). */
  doc?: { id: string; data: Record<string, unknown> };
  exclusive: boolean;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orderBy: Array<{ field: string; direction: "asc" | "desc" }>;
  limit: number | null;
  limitToLast?: boolean;
  startAt?: WireCursor | null;
  endAt?: WireCursor | null;
}

export type WireWrite =
  | {
      kind: "set";
      path: string;
      data: Record<string, unknown>;
      merge?: boolean;
      mergeFields?: string[];
      exists?: boolean;
    }
  | { kind: "update"; path: string; fields: Array<[string[], unknown]> }
  | { kind: "delete"; path: string; exists?: boolean };

export type ClientMessage =
  | { id: number; type: "auth"; token: string | null }
  | { id: number; type: "get"; path: string }
  | { id: number; type: "query"; query: WireQuery }
  | {
      id: number;
      type: "commit";
      writes: WireWrite[];
      reads?: Array<{ path: string; version: number }>;
    }
  | {
      id: number;
      type: "listen";
      doc?: string;
      query?: WireQuery;
      /** On a new connection: what the client already holds, so only what changed is sent. */
      resume?: { version?: number; known?: Array<[string, number]> };
    }
  | { id: number; type: "unlisten"; listen: number };

export type ServerMessage =
  | { type: "result"; id: number; ok: true; result?: unknown }
  | { type: "result"; id: number; ok: false; code: string; message: string }
  | { type: "doc"; listen: number; doc: WireDoc | null; unchanged?: boolean }
  /**
   * The whole state of a query listener (first, after a resume, after a slow connection caught
   * up): the order by path and version, the documents the client does not hold yet, and the
   * feed whose changes follow.
   */
  | {
      type: "docs";
      listen: number;
      order: Array<[string, number]>;
      docs: WireDoc[];
      feed?: number;
    }
  /** A change of a query, the same message for every listener of it: drop `removed`, insert `added`. */
  | {
      type: "changes";
      feed: number;
      removed: Array<[string, number]>;
      added: Array<[number, WireDoc]>;
    }
  /** A change of a listened document, for every listener of its path on the connection. */
  | { type: "doc-change"; path: string; doc: WireDoc | null }
  | { type: "listen-error"; listen: number; code: string; message: string };

export const socketPath = "/__backend/ws";

/** Close code of a server that restarts or sheds a connection: the client reconnects and resumes. */
export const reconnectCloseCode = 1012;

/** The filter operators a query may carry on the wire. */
export const whereOperators: ReadonlySet<string> = new Set([
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "array-contains",
  "array-contains-any",
  "in",
  "not-in",
]);
