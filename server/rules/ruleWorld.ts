// Test helper for rules that read other documents (a message's thread, a grant's thread): the
// full rule set judges one operation with those documents stored beside it.
import type { DocData, QuerySpec } from "../store/types.ts";
import { createRulesEngine, type DocumentOperation, type FileOperation } from "./engine.ts";
import { allRules } from "./index.ts";
import { judgeDocument } from "./ruleRows.ts";
import { callerOf } from "./ruleTesting.ts";

const engine = createRulesEngine(allRules);

export interface RuleWorld {
  /** Other stored documents by path, as `get` and `getAfter` read them. */
  docs?: Record<string, DocData>;
  query?: QuerySpec | null;
  now?: Date;
}

/** Whether the caller may perform the document operation in this world. */
export function allowsIn(
  world: RuleWorld,
  operation: DocumentOperation,
  uid: string | null,
  path: string,
  existing: DocData | null,
  incoming: DocData | null = null,
): boolean {
  return judgeDocument({
    operation,
    auth: callerOf(uid),
    path,
    existing,
    incoming,
    query: world.query ?? null,
    before: world.docs,
    now: world.now,
  });
}

/** Whether the caller may read, write or delete a file; `incoming` describes an upload. */
export function allowsFileIn(
  world: RuleWorld,
  operation: FileOperation,
  uid: string | null,
  path: string,
  incoming: { size: number; contentType: string } | null = null,
): boolean {
  return engine.allowsFile(operation, {
    auth: callerOf(uid),
    path,
    existing: null,
    incoming: incoming ? { ...incoming, customMetadata: {} } : null,
    get: (other) => world.docs?.[other] ?? null,
    now: world.now ?? new Date(),
  });
}
