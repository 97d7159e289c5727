// Ordered indexes over documents' fields, one table per query shape: a row per document (per
// distinct element for a list field) holding the sort keys of the shape's fields. A query that
// fits a shape becomes a SQL range over that table and reads only its result rows; what SQL
// cannot express exactly is left to the JavaScript evaluation of the result, without a limit.
import { createHash } from "node:crypto";

import { decodeData, type DocData, isPlainMap } from "../../src/protocol/values.ts";

import type { SqliteDatabase } from "./database.ts";
import { documentIdField, effectiveOrder, idOperand } from "./query.ts";
import { type QueryShape, queryShapes } from "./queryShapes.ts";
import { classBounds, sortKey } from "./sortKeys.ts";
import type { QueryFilter, QuerySpec } from "./types.ts";

interface IndexTable {
  name: string;
  shape: QueryShape;
  pattern: string[];
  /** Column fields in column order: equality fields, the list field, the order fields. */
  fields: string[];
  arrayColumn: number;
  insert: (values: unknown[]) => void;
  remove: (path: string) => void;
}

export interface IndexedRows {
  table: string;
  rows: Array<{ path: string; version: number }>;
  /** True: the rows are the query's result (limit applied); false: a superset to filter. */
  exact: boolean;
}

interface Plan {
  table: IndexTable;
  sql: string;
  params: unknown[];
  exact: boolean;
}

const missing = Symbol("missing");

function valueAt(data: DocData, field: string): unknown {
  let node: unknown = data;
  for (const segment of field.split(".")) {
    if (!isPlainMap(node) || !Object.hasOwn(node, segment)) return missing;
    node = node[segment];
  }
  return node;
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const shapeText = (shape: QueryShape) =>
  JSON.stringify([shape.collection, shape.equality, shape.arrayContains ?? null, shape.order]);

function patternMatches(pattern: string[], collection: string): boolean {
  const parts = collection.split("/");
  if (parts.length !== pattern.length) return false;
  return pattern.every((segment, i) => /^\{\w+\}$/.test(segment) || segment === parts[i]);
}

const nullKey = sortKey(null);

const readOnlyWrite = () => {
  throw new Error("Ein lesender Index schreibt nicht.");
};

/**
 * `readOnly`: a reader's connection, which only plans and reads; the store's own connection
 * has created and filled the tables before.
 */
export function createQueryIndex(
  db: SqliteDatabase,
  shapes: QueryShape[] = queryShapes,
  { readOnly = false } = {},
) {
  if (!readOnly)
    db.exec(
      "CREATE TABLE IF NOT EXISTS query_indexes (name TEXT PRIMARY KEY, shape TEXT NOT NULL)",
    );
  const known = new Map(
    db
      .prepare<[], { name: string; shape: string }>("SELECT name, shape FROM query_indexes")
      .all()
      .map((row) => [row.name, row.shape]),
  );
  const tables: IndexTable[] = [];

  for (const shape of shapes) {
    const text = shapeText(shape);
    const name = `qx_${createHash("sha256").update(text).digest("hex").slice(0, 16)}`;
    if (tables.some((t) => t.name === name)) continue;
    const fields = [
      ...shape.equality,
      ...(shape.arrayContains ? [shape.arrayContains] : []),
      ...shape.order.map((o) => o.field),
    ];
    const columns = fields.map((_, i) => `k${i}`);
    const idDirection = shape.order.at(-1)?.direction ?? "asc";
    const directions = [
      ...fields.map((_, i) => {
        const o = i - (fields.length - shape.order.length);
        return o >= 0 ? ` ${shape.order[o].direction.toUpperCase()}` : "";
      }),
      ` ${idDirection.toUpperCase()}`,
    ];
    const table = quoteName(name);
    const described = {
      name,
      shape,
      pattern: shape.collection.split("/"),
      fields,
      arrayColumn: shape.arrayContains ? shape.equality.length : -1,
    };
    if (readOnly) {
      // Planning only; a table the store has not made yet is left to the store.
      if (known.has(name))
        tables.push({ ...described, insert: readOnlyWrite, remove: readOnlyWrite });
      continue;
    }
    if (!known.has(name)) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS ${table} (
          parent TEXT NOT NULL, ${columns.map((c) => `${c} BLOB NOT NULL, `).join("")}
          idk BLOB NOT NULL, path TEXT NOT NULL, version INTEGER NOT NULL);
        CREATE INDEX IF NOT EXISTS ${quoteName(`${name}_order`)} ON ${table} (parent, ${[
          ...columns,
          "idk",
        ]
          .map((c, i) => `${c}${directions[i]}`)
          .join(", ")});
        CREATE INDEX IF NOT EXISTS ${quoteName(`${name}_path`)} ON ${table} (path);
      `);
    }
    const insert = db.prepare(
      `INSERT INTO ${table} (parent, ${columns.map((c) => `${c}, `).join("")}idk, path, version)
       VALUES (${["parent", ...columns, "idk", "path", "version"].map(() => "?").join(", ")})`,
    );
    const remove = db.prepare<[string]>(`DELETE FROM ${table} WHERE path = ?`);
    tables.push({
      ...described,
      insert: (values) => insert.run(values),
      remove: (path) => remove.run(path),
    });
  }

  const byCollection = new Map<string, IndexTable[]>();
  const tablesFor = (collection: string): IndexTable[] => {
    let found = byCollection.get(collection);
    if (!found) {
      if (byCollection.size > 10_000) byCollection.clear();
      found = tables.filter((t) => patternMatches(t.pattern, collection));
      byCollection.set(collection, found);
    }
    return found;
  };

  /** The index rows of one document in one table (none when a field is missing). */
  const rowsOf = (table: IndexTable, data: DocData): Buffer[][] => {
    const keys: Buffer[] = [];
    let elements: Buffer[] | null = null;
    for (let i = 0; i < table.fields.length; i++) {
      const value = valueAt(data, table.fields[i]);
      if (value === missing) return [];
      if (i === table.arrayColumn) {
        if (!Array.isArray(value) || value.length === 0) return [];
        const distinct = new Map<string, Buffer>();
        for (const item of value) {
          const key = sortKey(item);
          distinct.set(key.toString("latin1"), key);
        }
        elements = [...distinct.values()];
        keys.push(nullKey);
      } else keys.push(sortKey(value));
    }
    if (!elements) return [keys];
    const column = table.arrayColumn;
    return elements.map((element) => keys.map((key, i) => (i === column ? element : key)));
  };

  const writeRows = (
    table: IndexTable,
    path: string,
    parent: string,
    id: string,
    data: DocData,
    version: number,
  ) => {
    const idk = sortKey(id);
    for (const keys of rowsOf(table, data)) table.insert([parent, ...keys, idk, path, version]);
  };

  // Tables new to this database are filled from the documents already stored.
  const fresh = readOnly ? [] : tables.filter((t) => !known.has(t.name));
  if (fresh.length > 0) {
    const registerAll = db.transaction(() => {
      // In pages: the connection cannot write while a statement still reads.
      const page = db.prepare<
        [string],
        { path: string; parent: string; id: string; data: string; version: number }
      >("SELECT path, parent, id, data, version FROM docs WHERE path > ? ORDER BY path LIMIT 50");
      let rows = page.all("");
      while (rows.length > 0) {
        for (const row of rows) {
          const targets = fresh.filter((t) => patternMatches(t.pattern, row.parent));
          if (targets.length === 0) continue;
          const data = decodeData(JSON.parse(row.data));
          for (const t of targets) writeRows(t, row.path, row.parent, row.id, data, row.version);
        }
        rows = page.all(rows[rows.length - 1].path);
      }
      const register = db.prepare<[string, string]>(
        "INSERT INTO query_indexes (name, shape) VALUES (?, ?)",
      );
      for (const t of fresh) register.run(t.name, shapeText(t.shape));
    });
    registerAll();
  }
  // Tables of shapes the app no longer uses.
  for (const name of readOnly ? [] : known.keys()) {
    if (tables.some((t) => t.name === name)) continue;
    db.exec(`DROP TABLE IF EXISTS ${quoteName(name)}`);
    db.prepare<[string]>("DELETE FROM query_indexes WHERE name = ?").run(name);
  }

  type Statement = ReturnType<typeof db.prepare<unknown[], unknown>>;
  const statements = new Map<string, Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      if (statements.size > 500) statements.clear();
      prepared = db.prepare<unknown[], unknown>(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };

  /** The best SQL form of a query over one of its collection's tables, or null. */
  const plan = (spec: QuerySpec): Plan | null => {
    const candidates = tablesFor(spec.collection);
    if (candidates.length === 0) return null;
    const order = effectiveOrder(spec);
    const idAt = order.findIndex((o) => o.field === documentIdField);
    const orderFields = order.slice(0, idAt);
    const required = new Set<string>([
      ...spec.filters.filter((f) => f.field !== documentIdField).map((f) => f.field),
      ...order.filter((o) => o.field !== documentIdField).map((o) => o.field),
    ]);
    let best: (Plan & { score: number }) | null = null;
    for (const table of candidates) {
      if (!table.fields.every((field) => required.has(field))) continue;
      const arrayField = table.shape.arrayContains;
      if (
        arrayField &&
        !spec.filters.some(
          (f) =>
            f.field === arrayField && (f.op === "array-contains" || f.op === "array-contains-any"),
        )
      )
        continue;
      const built = build(table, spec, order, idAt, orderFields);
      const score = (built.exact ? 1000 : 0) + built.conditions;
      if (!best || score > best.score) best = { ...built, table, score };
    }
    return best;
  };

  function build(
    table: IndexTable,
    spec: QuerySpec,
    order: ReturnType<typeof effectiveOrder>,
    idAt: number,
    orderFields: ReturnType<typeof effectiveOrder>,
  ): Omit<Plan, "table"> & { conditions: number } {
    const shapeOrder = table.shape.order;
    const shapeIdDirection = shapeOrder.at(-1)?.direction ?? "asc";
    const idDirection = order[idAt]?.direction ?? "asc";
    const sameOrder =
      idAt === order.length - 1 &&
      orderFields.length === shapeOrder.length &&
      orderFields.every((o, i) => o.field === shapeOrder[i].field);
    const forward =
      sameOrder &&
      idDirection === shapeIdDirection &&
      orderFields.every((o, i) => o.direction === shapeOrder[i].direction);
    const backward =
      sameOrder &&
      idDirection !== shapeIdDirection &&
      orderFields.every((o, i) => o.direction !== shapeOrder[i].direction);
    const ordered = forward || backward;

    const where = ["parent = ?"];
    const params: unknown[] = [spec.collection];
    let exact = ordered;
    let distinct = false;
    const column = (field: string) =>
      field === documentIdField ? "idk" : `k${table.fields.indexOf(field)}`;

    for (const filter of spec.filters) {
      const isId = filter.field === documentIdField;
      const at = isId ? -2 : table.fields.indexOf(filter.field);
      if (at === -1) {
        exact = false;
        continue;
      }
      if (at === table.arrayColumn) {
        if (filter.op === "array-contains") {
          where.push(`${column(filter.field)} = ?`);
          params.push(sortKey(filter.value));
        } else if (filter.op === "array-contains-any") {
          const list = filter.value as unknown[];
          where.push(`${column(filter.field)} IN (${list.map(() => "?").join(", ")})`);
          params.push(...list.map(sortKey));
          distinct = true;
          exact = false;
        } else exact = false;
        continue;
      }
      let condition: ReturnType<typeof compare> = null;
      try {
        condition = compare(column(filter.field), filter, isId);
      } catch {
        // an operand the store refuses: left to the evaluation, which reports it alike
      }
      if (!condition) {
        exact = false;
        continue;
      }
      where.push(condition.sql);
      params.push(...condition.params);
    }

    const columns = [...orderFields.map((o) => column(o.field)), "idk"];
    const directions = [...orderFields.map((o) => o.direction), idDirection];
    for (const [cursor, start] of [
      [spec.startAt, true],
      [spec.endAt, false],
    ] as const) {
      if (!cursor) continue;
      const n = Math.min(cursor.values.length, columns.length);
      if (n === 0) continue;
      const uniform = directions.slice(0, n).every((d) => d === directions[0]);
      if (!ordered || !uniform) {
        exact = false;
        continue;
      }
      const ascending = directions[0] === "asc";
      const after = start === ascending;
      const op = `${after ? ">" : "<"}${cursor.exclusive ? "" : "="}`;
      where.push(
        `(${columns.slice(0, n).join(", ")}) ${op} (${columns
          .slice(0, n)
          .map(() => "?")
          .join(", ")})`,
      );
      params.push(
        ...cursor.values.slice(0, n).map((value, i) => {
          // validateQuery has checked id positions already
          return sortKey(columns[i] === "idk" ? idOperand(value) : value);
        }),
      );
    }

    let sql = `SELECT ${distinct ? "DISTINCT " : ""}path, version FROM ${quoteName(table.name)} WHERE ${where.join(" AND ")}`;
    if (exact) {
      const flip = Boolean(spec.limitToLast);
      sql += ` ORDER BY ${columns
        .map((c, i) => `${c} ${(directions[i] === "desc") !== flip ? "DESC" : "ASC"}`)
        .join(", ")}`;
      if (spec.limit !== null) {
        sql += " LIMIT ?";
        params.push(spec.limit);
      }
    }
    return { sql, params, exact, conditions: where.length };
  }

  return {
    /** Keeps a document's index rows current; `existed`: it may have rows already. */
    update(
      path: string,
      parent: string,
      id: string,
      data: DocData | null,
      version: number,
      existed: boolean,
    ) {
      for (const table of tablesFor(parent)) {
        if (existed) table.remove(path);
        if (data) writeRows(table, path, parent, id, data, version);
      }
    },
    /** Whether an index answers the query exactly (its limit included). */
    answers(spec: QuerySpec): boolean {
      return plan(spec)?.exact === true;
    },
    /** The index rows answering a query, or null when no index fits it. */
    rows(spec: QuerySpec): IndexedRows | null {
      const found = plan(spec);
      if (!found) return null;
      const rows = statement(found.sql).all(...found.params) as IndexedRows["rows"];
      return { table: found.table.name, rows, exact: found.exact };
    },
    /** SQLite's plan for a query's index statement (tests). */
    explain(spec: QuerySpec): { table: string; exact: boolean; steps: string[] } | null {
      const found = plan(spec);
      if (!found) return null;
      const steps = db
        .prepare<unknown[], unknown>(`EXPLAIN QUERY PLAN ${found.sql}`)
        .all(...found.params) as Array<{
        detail: string;
      }>;
      return { table: found.table.name, exact: found.exact, steps: steps.map((s) => s.detail) };
    },
    /** Documents an account holds in a collection, counted over an equality index on the field. */
    count(collection: string, field: string, value: unknown): number | null {
      const table = tablesFor(collection).find(
        (t) => t.fields.length === 1 && t.shape.equality[0] === field,
      );
      if (!table) return null;
      const row = statement(
        `SELECT COUNT(*) AS n FROM ${quoteName(table.name)} WHERE parent = ? AND k0 = ?`,
      ).get([collection, sortKey(value)]) as { n: number };
      return row.n;
    },
  };
}

/** A filter on one index column as SQL, or null when the operator does not fit. */
function compare(
  column: string,
  filter: QueryFilter,
  isId: boolean,
): { sql: string; params: Buffer[] } | null {
  const key = (value: unknown) => sortKey(isId ? idOperand(value) : value);
  const list = () => (filter.value as unknown[]).map(key);
  const marks = (n: number) => Array.from({ length: n }, () => "?").join(", ");
  const bounds = () => classBounds(isId ? idOperand(filter.value) : filter.value);
  switch (filter.op) {
    case "==":
      return { sql: `${column} = ?`, params: [key(filter.value)] };
    case "in": {
      const keys = list();
      return { sql: `${column} IN (${marks(keys.length)})`, params: keys };
    }
    case "<":
    case "<=": {
      const [low] = bounds();
      return {
        sql: `${column} >= ? AND ${column} ${filter.op} ?`,
        params: [low, key(filter.value)],
      };
    }
    case ">":
    case ">=": {
      const [, high] = bounds();
      return {
        sql: `${column} ${filter.op} ? AND ${column} < ?`,
        params: [key(filter.value), high],
      };
    }
    case "!=":
      return { sql: `${column} != ? AND ${column} != ?`, params: [nullKey, key(filter.value)] };
    case "not-in": {
      const keys = list();
      return {
        sql: `${column} != ? AND ${column} NOT IN (${marks(keys.length)})`,
        params: [nullKey, ...keys],
      };
    }
    default:
      return null;
  }
}
