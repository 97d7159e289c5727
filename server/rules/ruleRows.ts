// Test support: one rule-table row is one request (who, which path, which operation, which data,
// which other documents). The local engine judges it here; with QZ_RULE_ROWS set to a file, every
// judged row is also appended there as a line of JSON with the local answer, so that the hosted
// rules can be asked the very same questions (scripts/hosted-rules/).
import { appendFileSync } from "node:fs";
import { expect } from "vitest";

import { encodeValue } from "../../src/protocol/values.ts";

import { changedKeys } from "../store/apply.ts";
import type { DocData, QuerySpec } from "../store/types.ts";
import { createRulesEngine, type DocumentOperation } from "./engine.ts";
import { allRules } from "./index.ts";
import type { RuleAuth } from "./types.ts";

export interface DocumentRow {
  operation: DocumentOperation;
  auth: RuleAuth | null;
  path: string;
  /** The document at `path` before the operation; null when there is none. */
  existing: DocData | null;
  /** The document at `path` after a write; null for reads and deletes. */
  incoming: DocData | null;
  /** Other documents as stored before the operation, by path. */
  before?: Record<string, DocData>;
  /** Other documents the same batch writes (null: deletes); the rest stay as before. */
  after?: Record<string, DocData | null>;
  query?: QuerySpec | null;
  now?: Date;
}

/** A row as written to the rows file: values in the wire encoding, the time as milliseconds. */
export interface RecordedRow {
  test: string;
  answer: boolean;
  row: Omit<DocumentRow, "now"> & { now: number };
}

const engine = createRulesEngine(allRules);

function readerOf(row: DocumentRow) {
  const before = row.before ?? {};
  const after = row.after ?? {};
  return {
    get: (other: string) => before[other] ?? null,
    getAfter: (other: string) =>
      other in after ? after[other] : other === row.path ? row.incoming : (before[other] ?? null),
  };
}

function record(row: DocumentRow, answer: boolean, file: string, test: string): void {
  const encode = (data: DocData | null | undefined) =>
    data ? (encodeValue(data, { dropUndefined: true }) as DocData) : null;
  const encodeAll = <T extends DocData | null>(docs: Record<string, T> | undefined) =>
    Object.fromEntries(Object.entries(docs ?? {}).map(([path, doc]) => [path, encode(doc)]));
  const line: RecordedRow = {
    test,
    answer,
    row: {
      operation: row.operation,
      auth: row.auth,
      path: row.path,
      existing: encode(row.existing),
      incoming: encode(row.incoming),
      before: encodeAll(row.before) as Record<string, DocData>,
      after: encodeAll(row.after),
      query: row.query ? (encodeValue(row.query) as QuerySpec) : null,
      now: (row.now ?? new Date()).getTime(),
    },
  };
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}

/** The local engine's answer to one row (recorded when QZ_RULE_ROWS names a file). */
export function judgeDocument(row: DocumentRow): boolean {
  const answer = engine.allowsDocument(row.operation, {
    auth: row.auth,
    path: row.path,
    existing: row.existing,
    incoming: row.incoming,
    changedKeys: changedKeys(row.existing, row.incoming),
    query: row.query ?? null,
    ...readerOf(row),
    now: row.now ?? new Date(),
  });
  const file = process.env.QZ_RULE_ROWS;
  if (file) record(row, answer, file, expect.getState().currentTestName ?? "");
  return answer;
}
