// Test helper: asks the full rule set whether a signed-in (or signed-out) caller may perform one
// document operation, with the stored and the written state given directly.
import { changedKeys } from "../store/apply.ts";
import type { DocData, QuerySpec } from "../store/types.ts";
import { createRulesEngine, type DocumentOperation, type FileOperation } from "./engine.ts";
import { allRules } from "./index.ts";
import type { RuleAuth } from "./types.ts";

const engine = createRulesEngine(allRules);

/** A password account of that uid, or null for a signed-out caller. */
export const callerOf = (uid: string | null): RuleAuth | null =>
  uid
    ? { uid, email: `${uid}@beispiel.de`, emailVerified: true, signInProvider: "password" }
    : null;

export function allows(
  operation: DocumentOperation,
  uid: string | null,
  path: string,
  existing: DocData | null,
  incoming: DocData | null = null,
  query: QuerySpec | null = null,
): boolean {
  return engine.allowsDocument(operation, {
    auth: callerOf(uid),
    path,
    existing,
    incoming,
    changedKeys: changedKeys(existing, incoming),
    query,
    get: () => null,
    getAfter: () => null,
    now: new Date(),
  });
}

export interface RuleWorld {
  /** Other stored documents by path, as `get` and `getAfter` read them. */
  docs?: Record<string, DocData>;
  query?: QuerySpec | null;
  now?: Date;
}

/** As `allows`, with other documents stored beside the one in question. */
export function allowsIn(
  world: RuleWorld,
  operation: DocumentOperation,
  uid: string | null,
  path: string,
  existing: DocData | null,
  incoming: DocData | null = null,
): boolean {
  const read = (other: string) => world.docs?.[other] ?? null;
  return engine.allowsDocument(operation, {
    auth: callerOf(uid),
    path,
    existing,
    incoming,
    changedKeys: changedKeys(existing, incoming),
    query: world.query ?? null,
    get: read,
    getAfter: read,
    now: world.now ?? new Date(),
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
