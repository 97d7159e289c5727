import {
  cloneData,
  type DocData,
  isPlainMap,
  isSentinel,
  type Sentinel,
  Timestamp,
  valuesEqual,
} from "../../src/protocol/values.ts";

import { storeError } from "./errors.ts";

/** A field change of an update: the path as segments and the new value (or a sentinel). */
export type FieldChange = [string[], unknown];

function resolveSentinel(current: unknown, value: Sentinel, commitTime: Timestamp): unknown {
  switch (value.kind) {
    case "serverTimestamp":
      return commitTime;
    case "increment": {
      const n = value.operand as number;
      return typeof current === "number" ? current + n : n;
    }
    case "arrayUnion": {
      const list = Array.isArray(current) ? [...current] : [];
      for (const item of value.operand as unknown[]) {
        if (!list.some((existing) => valuesEqual(existing, item))) list.push(cloneData(item));
      }
      return list;
    }
    case "arrayRemove": {
      const remove = value.operand as unknown[];
      return Array.isArray(current)
        ? current.filter((item) => !remove.some((r) => valuesEqual(r, item)))
        : [];
    }
    default:
      throw storeError("invalid-argument", "deleteField() ist hier nicht erlaubt.");
  }
}

/**
 * Names of the form "__x__" are reserved, as in the hosted store. Refusing them also keeps
 * "__proto__" from ever becoming a key the merge code walks into.
 */
function checkFieldName(name: string): void {
  if (/^__.*__$/.test(name))
    throw storeError("invalid-argument", `Der Feldname „${name}“ ist reserviert.`);
}

/** Replaces sentinels inside a plain value (a whole new document or a replaced map). */
function resolveDeep(value: unknown, commitTime: Timestamp, where: string): unknown {
  if (isSentinel(value)) {
    if (value.kind === "delete")
      throw storeError("invalid-argument", `deleteField() ist in ${where} nicht erlaubt.`);
    return resolveSentinel(undefined, value, commitTime);
  }
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (isSentinel(item))
        throw storeError("invalid-argument", "Listen dürfen keine Feldoperationen enthalten.");
      return resolveDeep(item, commitTime, where);
    });
  }
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      checkFieldName(key);
      out[key] = resolveDeep(item, commitTime, where);
    }
    return out;
  }
  return value;
}

function setAtPath(
  target: DocData,
  segments: string[],
  value: unknown,
  commitTime: Timestamp,
): void {
  segments.forEach(checkFieldName);
  let node = target;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = node[segments[i]];
    if (!isPlainMap(next)) {
      if (isSentinel(value) && value.kind === "delete") return; // nothing to delete
      node[segments[i]] = {};
    }
    node = node[segments[i]] as DocData;
  }
  const last = segments[segments.length - 1];
  if (isSentinel(value)) {
    if (value.kind === "delete") delete node[last];
    else node[last] = resolveSentinel(node[last], value, commitTime);
  } else {
    node[last] = resolveDeep(value, commitTime, "Feldwerten");
  }
}

/** A whole new document (set without merge). */
export function applySet(data: DocData, commitTime: Timestamp): DocData {
  return resolveDeep(data, commitTime, "set() ohne merge") as DocData;
}

/** Deep merge: maps are merged key by key, every other value (lists too) replaces. */
export function applyMerge(
  existing: DocData | null,
  data: DocData,
  commitTime: Timestamp,
): DocData {
  const out = existing ? cloneData(existing) : {};
  const walk = (node: DocData, patch: DocData) => {
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) continue;
      checkFieldName(key);
      if (isPlainMap(value) && Object.keys(value).length > 0) {
        if (!isPlainMap(node[key])) node[key] = {};
        walk(node[key] as DocData, value);
      } else if (isSentinel(value)) {
        if (value.kind === "delete") delete node[key];
        else node[key] = resolveSentinel(node[key], value, commitTime);
      } else {
        node[key] = resolveDeep(value, commitTime, "Feldwerten");
      }
    }
  };
  walk(out, data);
  return out;
}

/** Merge limited to the given dotted field paths. */
export function applyMergeFields(
  existing: DocData | null,
  data: DocData,
  fields: string[],
  commitTime: Timestamp,
): DocData {
  const out = existing ? cloneData(existing) : {};
  for (const field of fields) {
    const segments = field.split(".");
    let value: unknown = data;
    for (const segment of segments) value = isPlainMap(value) ? value[segment] : undefined;
    if (value === undefined) {
      throw storeError("invalid-argument", `Feld „${field}“ fehlt in den Daten.`);
    }
    setAtPath(out, segments, value, commitTime);
  }
  return out;
}

/** Field-path update of an existing document. */
export function applyUpdate(
  existing: DocData,
  changes: FieldChange[],
  commitTime: Timestamp,
): DocData {
  const out = cloneData(existing);
  for (const [segments, value] of changes) {
    if (segments.length === 0 || segments.some((s) => !s))
      throw storeError("invalid-argument", "Ungültiger Feldpfad.");
    if (value === undefined) continue;
    setAtPath(out, segments, value, commitTime);
  }
  return out;
}

/** Splits the keys of an update record at dots ("a.b" → ["a", "b"]). */
export const dottedChanges = (data: DocData): FieldChange[] =>
  Object.entries(data).map(([key, value]) => [key.split("."), value]);

/** Top-level keys whose value differs between two versions of a document. */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => {
    const a = before?.[key];
    const b = after?.[key];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}
