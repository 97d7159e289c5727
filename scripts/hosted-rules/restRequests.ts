// Turns one recorded rule row into the document store emulator's REST requests: the documents
// the row assumes, written past the rules, and the caller's own request, which the rules judge.
import type { RecordedRow } from "../../server/rules/ruleRows.ts";
import type { RuleAuth } from "../../server/rules/types.ts";
import type { QueryFilter, QuerySpec } from "../../server/store/types.ts";

type Row = RecordedRow["row"];
type Json = Record<string, unknown>;

export interface RestRequest {
  method: "GET" | "POST" | "PATCH" | "DELETE";
  /** Path below the emulator's origin. */
  url: string;
  /** "owner" writes past the rules; a token acts as that user; null as a visitor. */
  bearer: string | null;
  body?: Json;
}

/** Times the client writes as the store's own clock (`serverTimestamp()`) lie this close to now. */
const SERVER_TIME_MS = 1000;

export const documentsRoot = (project: string) =>
  `projects/${project}/databases/(default)/documents`;

const isTime = (value: unknown): value is { $time: [number, number] } =>
  typeof value === "object" && value !== null && "$time" in value;

const millisOf = (value: { $time: [number, number] }) =>
  value.$time[0] * 1000 + Math.floor(value.$time[1] / 1e6);

/**
 * The emulator judges against its own clock, the rows against the time they were written with:
 * every stored time moves by the difference, so "in four weeks" stays "in four weeks".
 */
export interface Clock {
  shift: number;
}

function restValue(value: unknown, clock: Clock, project: string): Json {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "number")
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value))
    return { arrayValue: { values: value.map((item) => restValue(item, clock, project)) } };
  if (isTime(value))
    return { timestampValue: new Date(millisOf(value) + clock.shift).toISOString() };
  const record = value as Json;
  if ("$num" in record) return { doubleValue: Number(record.$num) };
  if ("$ref" in record)
    return { referenceValue: `${documentsRoot(project)}/${String(record.$ref)}` };
  const source = ("$map" in record ? record.$map : record) as Json;
  return { mapValue: { fields: restFields(source, clock, project) } };
}

export function restFields(data: Json, clock: Clock, project: string): Json {
  return Object.fromEntries(
    Object.entries(data).map(([key, item]) => [key, restValue(item, clock, project)]),
  );
}

/** Field paths (dotted, quoted where needed) of the times in `data` that stand for "now". */
export function serverTimePaths(data: Json, now: number, prefix: string[] = []): string[] {
  const paths: string[] = [];
  for (const [key, item] of Object.entries(data)) {
    const path = [...prefix, key];
    if (isTime(item)) {
      if (Math.abs(millisOf(item) - now) <= SERVER_TIME_MS) paths.push(fieldPath(path));
    } else if (typeof item === "object" && item !== null && !Array.isArray(item)) {
      const source = ("$map" in item ? (item as Json).$map : item) as Json;
      paths.push(...serverTimePaths(source, now, path));
    }
  }
  return paths;
}

const fieldPath = (segments: string[]) =>
  segments
    .map((segment) =>
      /^[A-Za-z_][A-Za-z0-9_]*$/.test(segment)
        ? segment
        : `\`${segment.replace(/[`\\]/g, "\\$&")}\``,
    )
    .join(".");

/** Removes the fields at the given paths (they are set by the store's clock instead). */
function withoutPaths(data: Json, paths: Set<string>, prefix: string[] = []): Json {
  const out: Json = {};
  for (const [key, item] of Object.entries(data)) {
    const path = [...prefix, key];
    if (paths.has(fieldPath(path))) continue;
    if (typeof item === "object" && item !== null && !Array.isArray(item) && !isTime(item)) {
      const tagged = "$map" in item;
      const source = (tagged ? (item as Json).$map : item) as Json;
      const inner = withoutPaths(source, paths, path);
      out[key] = tagged ? { $map: inner } : inner;
    } else out[key] = item;
  }
  return out;
}

/** An unsigned token as the emulator accepts it, with the claims the rules read. */
export function tokenOf(auth: RuleAuth, project: string): string {
  const part = (value: Json) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const issued = Math.floor(Date.now() / 1000);
  return `${part({ alg: "none", typ: "JWT" })}.${part({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: auth.uid,
    user_id: auth.uid,
    email: auth.email,
    email_verified: auth.emailVerified,
    iat: issued,
    auth_time: issued,
    exp: issued + 3600,
    firebase: { sign_in_provider: auth.signInProvider, identities: {} },
  })}.`;
}

interface WriteOptions {
  exists?: boolean;
  serverTimes?: string[];
}

function setWrite(
  project: string,
  path: string,
  data: Json,
  clock: Clock,
  options: WriteOptions = {},
): Json {
  const times = new Set(options.serverTimes ?? []);
  const write: Json = {
    update: {
      name: `${documentsRoot(project)}/${path}`,
      fields: restFields(withoutPaths(data, times), clock, project),
    },
  };
  if (times.size > 0)
    write.updateTransforms = [...times].map((field) => ({
      fieldPath: field,
      setToServerValue: "REQUEST_TIME",
    }));
  if (options.exists !== undefined) write.currentDocument = { exists: options.exists };
  return write;
}

const deleteWrite = (project: string, path: string): Json => ({
  delete: `${documentsRoot(project)}/${path}`,
});

const OPERATORS: Record<QueryFilter["op"], string> = {
  "==": "EQUAL",
  "!=": "NOT_EQUAL",
  "<": "LESS_THAN",
  "<=": "LESS_THAN_OR_EQUAL",
  ">": "GREATER_THAN",
  ">=": "GREATER_THAN_OR_EQUAL",
  "array-contains": "ARRAY_CONTAINS",
  "array-contains-any": "ARRAY_CONTAINS_ANY",
  in: "IN",
  "not-in": "NOT_IN",
};

function queryRequest(query: QuerySpec, project: string, clock: Clock): RestRequest["body"] {
  const segments = query.collection.split("/");
  const collectionId = segments.at(-1) ?? "";
  const filterValue = (filter: QueryFilter) =>
    filter.field === "__name__"
      ? Array.isArray(filter.value)
        ? {
            arrayValue: {
              values: filter.value.map((id) => ({
                referenceValue: `${documentsRoot(project)}/${query.collection}/${String(id)}`,
              })),
            },
          }
        : {
            referenceValue: `${documentsRoot(project)}/${query.collection}/${String(filter.value)}`,
          }
      : restValue(filter.value, clock, project);
  const filters = query.filters.map((filter) => ({
    fieldFilter: {
      field: { fieldPath: filter.field },
      op: OPERATORS[filter.op],
      value: filterValue(filter),
    },
  }));
  const structured: Json = { from: [{ collectionId }] };
  if (filters.length === 1) structured.where = filters[0];
  else if (filters.length > 1) structured.where = { compositeFilter: { op: "AND", filters } };
  if (query.orderBy.length > 0)
    structured.orderBy = query.orderBy.map((order) => ({
      field: { fieldPath: order.field },
      direction: order.direction === "desc" ? "DESCENDING" : "ASCENDING",
    }));
  if (query.limit !== null) structured.limit = query.limit;
  return { structuredQuery: structured, parentPath: segments.slice(0, -1).join("/") };
}

export interface RowRequests {
  /** Writes past the rules that set up the documents the row assumes. */
  seed: RestRequest | null;
  /** The caller's request; its answer is the hosted rules' decision. */
  attempt: RestRequest;
}

/** The requests that ask the emulator the row's question. */
export function requestsOf(row: Row, project: string, clock: Clock): RowRequests {
  const root = documentsRoot(project);
  const stored: Record<string, Json> = { ...(row.before ?? {}) };
  if (row.existing && row.operation !== "list") stored[row.path] = row.existing;
  const seedWrites = Object.entries(stored).map(([path, data]) =>
    setWrite(project, path, data, clock),
  );
  const seed: RestRequest | null =
    seedWrites.length > 0
      ? { method: "POST", url: `/v1/${root}:commit`, bearer: "owner", body: { writes: seedWrites } }
      : null;
  const bearer = row.auth ? tokenOf(row.auth, project) : null;

  if (row.operation === "get")
    return { seed, attempt: { method: "GET", url: `/v1/${root}/${row.path}`, bearer } };
  if (row.operation === "list") {
    const query = row.query ?? { collection: row.path, filters: [], orderBy: [], limit: null };
    const body = queryRequest(query, project, clock) as Json;
    const parent = body.parentPath ? `${root}/${String(body.parentPath)}` : root;
    return {
      seed,
      attempt: {
        method: "POST",
        url: `/v1/${parent}:runQuery`,
        bearer,
        body: { structuredQuery: body.structuredQuery },
      },
    };
  }

  // The other documents the same batch changes go into the caller's commit too.
  const batch = Object.entries(row.after ?? {})
    .filter(([path]) => path !== row.path)
    .map(([path, data]) =>
      data === null
        ? deleteWrite(project, path)
        : setWrite(project, path, data, clock, {
            serverTimes: serverTimePaths(data, row.now),
          }),
    );
  const own =
    row.operation === "delete"
      ? deleteWrite(project, row.path)
      : setWrite(project, row.path, row.incoming ?? {}, clock, {
          exists: row.operation === "update",
          serverTimes: serverTimePaths(row.incoming ?? {}, row.now),
        });
  return {
    seed,
    attempt: {
      method: "POST",
      url: `/v1/${root}:commit`,
      bearer,
      body: { writes: [...batch, own] },
    },
  };
}
