import {
  compareValues,
  isPlainMap,
  sameTypeClass,
  valuesEqual,
} from "../../src/protocol/values.ts";

import { storeError } from "./errors.ts";
import type { QueryCursor, QueryFilter, QueryOrder, QuerySpec, StoredDoc } from "./types.ts";

export const documentIdField = "__name__";

const missing = Symbol("missing");

/** The value at a dotted field path; the id for "__name__". */
export function fieldValue(doc: StoredDoc, field: string): unknown {
  if (field === documentIdField) return doc.id;
  let node: unknown = doc.data;
  for (const segment of field.split(".")) {
    if (!isPlainMap(node) || !Object.hasOwn(node, segment)) return missing;
    node = node[segment];
  }
  return node;
}

const inequalityOps = new Set(["<", "<=", ">", ">=", "!=", "not-in"]);

/**
 * The order a query really sorts by: the explicit orders, then the fields of inequality
 * filters not ordered yet (by name), then the id; the added ones in the last explicit direction.
 */
export function effectiveOrder(spec: QuerySpec): QueryOrder[] {
  const order = [...spec.orderBy];
  const direction = order.at(-1)?.direction ?? "asc";
  const ordered = new Set(order.map((o) => o.field));
  const inequalityFields = [
    ...new Set(
      spec.filters
        .filter((f) => inequalityOps.has(f.op) && f.field !== documentIdField)
        .map((f) => f.field),
    ),
  ].sort();
  for (const field of inequalityFields) if (!ordered.has(field)) order.push({ field, direction });
  if (!ordered.has(documentIdField)) order.push({ field: documentIdField, direction });
  return order;
}

export function idOperand(value: unknown): string {
  if (typeof value !== "string")
    throw storeError("invalid-argument", "documentId() erwartet eine Kennung.");
  return value.includes("/") ? (value.split("/").pop() ?? "") : value;
}

function matchesFilter(doc: StoredDoc, filter: QueryFilter): boolean {
  const isId = filter.field === documentIdField;
  const value = fieldValue(doc, filter.field);
  if (value === missing) return false;
  const operand = isId
    ? Array.isArray(filter.value)
      ? filter.value.map(idOperand)
      : idOperand(filter.value)
    : filter.value;
  switch (filter.op) {
    case "==":
      return valuesEqual(value, operand);
    case "!=":
      return value !== null && !valuesEqual(value, operand);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      if (!sameTypeClass(value, operand)) return false;
      const c = compareValues(value, operand);
      return filter.op === "<"
        ? c < 0
        : filter.op === "<="
          ? c <= 0
          : filter.op === ">"
            ? c > 0
            : c >= 0;
    }
    case "array-contains":
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case "array-contains-any":
      return (
        Array.isArray(value) &&
        (operand as unknown[]).some((o) => value.some((item) => valuesEqual(item, o)))
      );
    case "in":
      return (operand as unknown[]).some((o) => valuesEqual(value, o));
    case "not-in":
      return value !== null && !(operand as unknown[]).some((o) => valuesEqual(value, o));
    default:
      throw storeError("invalid-argument", `Unbekannter Vergleich „${String(filter.op)}“.`);
  }
}

/** Checks the shape of a query before it runs (list operands, limits). */
export function validateQuery(spec: QuerySpec): void {
  for (const filter of spec.filters) {
    if (["in", "not-in", "array-contains-any"].includes(filter.op)) {
      if (!Array.isArray(filter.value) || filter.value.length === 0 || filter.value.length > 30) {
        throw storeError(
          "invalid-argument",
          `„${filter.op}“ erwartet eine Liste mit 1 bis 30 Werten.`,
        );
      }
    }
  }
  // Checked here, not first when a document reaches the cursor (inside a later commit).
  const order = effectiveOrder(spec);
  for (const cursor of [spec.startAt, spec.endAt]) {
    cursor?.values.forEach((value, i) => {
      if (order[i]?.field === documentIdField) idOperand(value);
    });
  }
  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
    throw storeError("invalid-argument", "limit() erwartet eine ganze Zahl ab 0.");
  }
}

/** Filters, and the ordered fields must exist. */
export function matchesQuery(
  doc: StoredDoc,
  spec: QuerySpec,
  order = effectiveOrder(spec),
): boolean {
  if (!spec.filters.every((filter) => matchesFilter(doc, filter))) return false;
  return order.every((o) => fieldValue(doc, o.field) !== missing);
}

export function compareDocs(a: StoredDoc, b: StoredDoc, order: QueryOrder[]): number {
  for (const o of order) {
    const c = compareValues(fieldValue(a, o.field), fieldValue(b, o.field));
    if (c !== 0) return o.direction === "desc" ? -c : c;
  }
  return 0;
}

/** Position of a document against a cursor: negative before it, 0 at it, positive after it. */
function compareToCursor(doc: StoredDoc, cursor: QueryCursor, order: QueryOrder[]): number {
  const n = Math.min(cursor.values.length, order.length);
  for (let i = 0; i < n; i++) {
    const o = order[i];
    let bound = cursor.values[i];
    if (o.field === documentIdField) bound = idOperand(bound);
    const c = compareValues(fieldValue(doc, o.field), bound);
    if (c !== 0) return o.direction === "desc" ? -c : c;
  }
  return 0;
}

/** Whether a document lies between the query's start and end cursors. */
export function withinCursors(doc: StoredDoc, spec: QuerySpec, order: QueryOrder[]): boolean {
  const start = spec.startAt;
  if (start) {
    const c = compareToCursor(doc, start, order);
    if (start.exclusive ? c <= 0 : c < 0) return false;
  }
  const end = spec.endAt;
  if (end) {
    const c = compareToCursor(doc, end, order);
    if (end.exclusive ? c >= 0 : c > 0) return false;
  }
  return true;
}

/** The part of the ordered matches a limit keeps (the first or, for limitToLast, the last). */
export function limitWindow<T>(ordered: T[], spec: QuerySpec): T[] {
  if (spec.limit === null) return ordered;
  return spec.limitToLast
    ? ordered.slice(Math.max(0, ordered.length - spec.limit))
    : ordered.slice(0, spec.limit);
}

/** Runs a query over the documents of its collection. */
export function runQuery(docs: StoredDoc[], spec: QuerySpec): StoredDoc[] {
  const order = effectiveOrder(spec);
  const result = docs
    .filter((doc) => matchesQuery(doc, spec, order) && withinCursors(doc, spec, order))
    .sort((a, b) => compareDocs(a, b, order));
  return limitWindow(result, spec);
}

/** Cursor values of a document for a query's effective order. */
export function cursorValuesOf(
  doc: { id: string; data: StoredDoc["data"] },
  spec: QuerySpec,
): unknown[] {
  const stored = { ...doc, path: "", createTime: 0, updateTime: 0, version: 0 };
  return effectiveOrder(spec).map((o) => {
    const value = fieldValue(stored, o.field);
    return value === missing ? null : value;
  });
}
