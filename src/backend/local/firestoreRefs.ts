// References, field paths and query constraints of the local document store client.
import type { WireCursor, WireQuery } from "../../protocol/protocol.ts";
import { whereOperators } from "../../protocol/protocol.ts";
import { autoId, encodeValue } from "../../protocol/values.ts";

import type { FirebaseApp } from "./app.ts";
import type { Channel } from "./firestoreChannel.ts";
import { FirestoreError } from "./firestoreChannel.ts";

export interface FirestoreSettings {
  ignoreUndefinedProperties?: boolean;
  experimentalForceLongPolling?: boolean;
  [key: string]: unknown;
}

export interface Firestore {
  readonly type: "firestore";
  readonly app: FirebaseApp;
  readonly settings: FirestoreSettings;
  /** @internal the connection to the server */
  readonly _channel: () => Channel;
  toJSON(): Record<string, unknown>;
}

const refMark = Symbol.for("tovalin.documentReference");

export interface DocumentReference {
  readonly type: "document";
  readonly firestore: Firestore;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  readonly converter: null;
  withConverter(converter: null): DocumentReference;
}

export interface QueryState {
  collection: string;
  filters: Array<{ field: string; op: string; value: unknown }>;
  orderBy: Array<{ field: string; direction: "asc" | "desc" }>;
  limit: number | null;
  limitToLast: boolean;
  startAt: CursorState | null;
  endAt: CursorState | null;
}

export interface CursorState {
  values?: unknown[];
  doc?: { id: string; data: Record<string, unknown> };
  exclusive: boolean;
}

export interface Query {
  readonly type: "query" | "collection";
  readonly firestore: Firestore;
  readonly converter: null;
  /** @internal */
  readonly _state: QueryState;
  withConverter(converter: null): Query;
}

export interface CollectionReference extends Query {
  readonly type: "collection";
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference | null;
}

export class FieldPath {
  readonly segments: string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== "string" || s === "")) {
      throw new FirestoreError("invalid-argument", "Ungültiger Feldpfad.");
    }
    this.segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath && other.segments.join("\u0000") === this.segments.join("\u0000")
    );
  }
}

export const documentId = (): FieldPath => new FieldPath("__name__");

/** A field as the server's queries name it: dotted segments, "__name__" for the id. */
export function fieldName(field: string | FieldPath): string {
  if (field instanceof FieldPath) return field.segments.join(".");
  if (
    typeof field !== "string" ||
    field === "" ||
    field.startsWith(".") ||
    field.endsWith(".") ||
    field.includes("..")
  ) {
    throw new FirestoreError("invalid-argument", `Ungültiger Feldpfad „${String(field)}“.`);
  }
  return field;
}

/** Segments of an update key: a FieldPath as it is, a text split at dots. */
export const fieldSegments = (field: string | FieldPath): string[] =>
  field instanceof FieldPath ? field.segments : fieldName(field).split(".");

function splitPath(path: string, more: string[]): string[] {
  const all = [path, ...more].join("/");
  const segments = all.split("/").filter((s) => s !== "");
  if (segments.length === 0 || segments.some((s) => s === "." || s === "..")) {
    throw new FirestoreError("invalid-argument", `Ungültiger Pfad „${all}“.`);
  }
  return segments;
}

export const isDocumentReference = (value: unknown): value is DocumentReference =>
  typeof value === "object" &&
  value !== null &&
  (value as Record<symbol, unknown>)[refMark] === true;

function documentRef(firestore: Firestore, segments: string[]): DocumentReference {
  if (segments.length % 2 !== 0) {
    throw new FirestoreError(
      "invalid-argument",
      `„${segments.join("/")}“ ist kein Dokumentpfad (gerade Anzahl an Segmenten nötig).`,
    );
  }
  const ref = {
    [refMark]: true,
    type: "document" as const,
    firestore,
    id: segments[segments.length - 1],
    path: segments.join("/"),
    get parent() {
      return collectionRef(firestore, segments.slice(0, -1));
    },
    converter: null,
    withConverter: () => ref,
    toJSON: () => ({ type: "document", path: segments.join("/") }),
  };
  return ref;
}

const emptyState = (collection: string): QueryState => ({
  collection,
  filters: [],
  orderBy: [],
  limit: null,
  limitToLast: false,
  startAt: null,
  endAt: null,
});

function collectionRef(firestore: Firestore, segments: string[]): CollectionReference {
  if (segments.length % 2 !== 1) {
    throw new FirestoreError(
      "invalid-argument",
      `„${segments.join("/")}“ ist kein Sammlungspfad (ungerade Anzahl an Segmenten nötig).`,
    );
  }
  const path = segments.join("/");
  const ref: CollectionReference = {
    type: "collection",
    firestore,
    id: segments[segments.length - 1],
    path,
    get parent() {
      return segments.length > 1 ? documentRef(firestore, segments.slice(0, -1)) : null;
    },
    converter: null,
    _state: emptyState(path),
    withConverter: () => ref,
  };
  return ref;
}

type Parent = Firestore | DocumentReference | CollectionReference;

export function doc(parent: Parent, path?: string, ...more: string[]): DocumentReference {
  if (parent.type === "firestore") return documentRef(parent, splitPath(path ?? "", more));
  const base = parent.path.split("/");
  if (parent.type === "collection" && (path === undefined || path === "")) {
    if (path === "") throw new FirestoreError("invalid-argument", "Leere Dokumentkennung.");
    return documentRef(parent.firestore, [...base, autoId()]);
  }
  return documentRef(parent.firestore, [...base, ...splitPath(path ?? "", more)]);
}

export function collection(parent: Parent, path: string, ...more: string[]): CollectionReference {
  if (parent.type === "firestore") return collectionRef(parent, splitPath(path, more));
  return collectionRef(parent.firestore, [...parent.path.split("/"), ...splitPath(path, more)]);
}

export interface QueryConstraint {
  readonly type: string;
  /** @internal */
  readonly _apply: (state: QueryState) => QueryState;
}

function encodeOperand(value: unknown): unknown {
  if (isDocumentReference(value)) return value.path;
  if (Array.isArray(value))
    return value.map((item) => (isDocumentReference(item) ? item.path : encodeValue(item)));
  if (value === undefined)
    throw new FirestoreError("invalid-argument", "Vergleichswert undefined ist nicht erlaubt.");
  return encodeValue(value);
}

export function where(field: string | FieldPath, op: string, value: unknown): QueryConstraint {
  if (!whereOperators.has(op))
    throw new FirestoreError("invalid-argument", `Ungültiger Vergleich „${op}“.`);
  const name = fieldName(field);
  const encoded = encodeOperand(value);
  return {
    type: "where",
    _apply: (s) => ({ ...s, filters: [...s.filters, { field: name, op, value: encoded }] }),
  };
}

export function orderBy(
  field: string | FieldPath,
  direction: "asc" | "desc" = "asc",
): QueryConstraint {
  const name = fieldName(field);
  return {
    type: "orderBy",
    _apply: (s) => ({ ...s, orderBy: [...s.orderBy, { field: name, direction }] }),
  };
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError("invalid-argument", "limit() erwartet eine positive ganze Zahl.");
  return { type: "limit", _apply: (s) => ({ ...s, limit: n, limitToLast: false }) };
}

export function limitToLast(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError(
      "invalid-argument",
      "limitToLast() erwartet eine positive ganze Zahl.",
    );
  return { type: "limitToLast", _apply: (s) => ({ ...s, limit: n, limitToLast: true }) };
}

interface SnapshotLike {
  id: string;
  exists(): boolean;
  /** @internal */
  _wireData?: Record<string, unknown> | null;
}

function cursor(kind: string, exclusive: boolean, args: unknown[]): CursorState {
  const first = args[0] as SnapshotLike | undefined;
  if (
    args.length === 1 &&
    first &&
    typeof first === "object" &&
    typeof first.exists === "function"
  ) {
    if (!first.exists() || !first._wireData) {
      throw new FirestoreError(
        "invalid-argument",
        `${kind}() mit einem Dokument, das es nicht gibt.`,
      );
    }
    return { doc: { id: first.id, data: first._wireData }, exclusive };
  }
  return { values: args.map(encodeOperand), exclusive };
}

export const startAt = (...args: unknown[]): QueryConstraint => {
  const c = cursor("startAt", false, args);
  return { type: "startAt", _apply: (s) => ({ ...s, startAt: c }) };
};
export const startAfter = (...args: unknown[]): QueryConstraint => {
  const c = cursor("startAfter", true, args);
  return { type: "startAfter", _apply: (s) => ({ ...s, startAt: c }) };
};
export const endAt = (...args: unknown[]): QueryConstraint => {
  const c = cursor("endAt", false, args);
  return { type: "endAt", _apply: (s) => ({ ...s, endAt: c }) };
};
export const endBefore = (...args: unknown[]): QueryConstraint => {
  const c = cursor("endBefore", true, args);
  return { type: "endBefore", _apply: (s) => ({ ...s, endAt: c }) };
};

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const state = constraints.reduce((s, c) => c._apply(s), base._state);
  const q: Query = {
    type: "query",
    firestore: base.firestore,
    converter: null,
    _state: state,
    withConverter: () => q,
  };
  return q;
}

export const toWireQuery = (state: QueryState): WireQuery => ({
  collection: state.collection,
  filters: state.filters,
  orderBy: state.orderBy,
  limit: state.limit,
  limitToLast: state.limitToLast,
  startAt: state.startAt as WireCursor | null,
  endAt: state.endAt as WireCursor | null,
});

export const refEqual = (
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
) => a.type === b.type && a.path === b.path && a.firestore === b.firestore;

export const queryEqual = (a: Query, b: Query) =>
  a.firestore === b.firestore && JSON.stringify(a._state) === JSON.stringify(b._state);
