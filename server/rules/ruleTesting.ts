// Test helper: asks the full rule set whether a signed-in (or signed-out) caller may perform one
// document operation, with the stored and the written state given directly.
import type { DocData, QuerySpec } from "../store/types.ts";
import type { DocumentOperation } from "./engine.ts";
import { judgeDocument } from "./ruleRows.ts";
import type { RuleAuth } from "./types.ts";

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
  /** The other documents the rule reads (profile, share), by path, as stored and after the write. */
  fixture: Record<string, DocData> = {},
): boolean {
  return judgeDocument({
    operation,
    auth: callerOf(uid),
    path,
    existing,
    incoming,
    query,
    before: fixture,
  });
}
