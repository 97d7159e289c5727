// The access-rule questions a connection asks: may the caller read a document, list a query,
// make a write. Checks of live listeners note which documents the rule read, so they can be
// asked again when one of those changes.
import type { DocData } from "../../src/protocol/values.ts";

import type { RulesEngine } from "../rules/engine.ts";
import type { RuleAuth } from "../rules/types.ts";
import { changedKeys } from "../store/apply.ts";
import type { Store, WriteEffect } from "../store/store.ts";
import type { QuerySpec, StoredDoc } from "../store/types.ts";

/** Noted among a check's reads when its rule looked at the time: such a decision can lapse. */
export const clockDependency = "\u0000clock";

export function createRuleChecks(store: Store, rules: RulesEngine) {
  const getData = (path: string): DocData | null => {
    try {
      return store.get(path)?.data ?? null;
    } catch {
      return null;
    }
  };
  /** A reader for rule checks that notes which documents the check looked at. */
  const reader = (deps?: Set<string>) => (path: string) => {
    deps?.add(path.replace(/^\/+|\/+$/g, ""));
    return getData(path);
  };
  return {
    getData,
    canRead: (path: string, doc: StoredDoc | null, who: RuleAuth | null, deps?: Set<string>) =>
      rules.allowsDocument("get", {
        auth: who,
        path,
        existing: doc?.data ?? null,
        incoming: null,
        changedKeys: [],
        query: null,
        get: reader(deps),
        getAfter: reader(deps),
        get now() {
          deps?.add(clockDependency);
          return new Date(store.now());
        },
      }),
    canList: (spec: QuerySpec, who: RuleAuth | null, deps?: Set<string>) =>
      rules.allowsDocument("list", {
        auth: who,
        path: spec.collection,
        existing: null,
        incoming: null,
        changedKeys: [],
        query: spec,
        get: reader(deps),
        getAfter: reader(deps),
        get now() {
          deps?.add(clockDependency);
          return new Date(store.now());
        },
      }),
    /** One write of a commit; `after` reads the documents as the whole commit leaves them. */
    writeAllowed(
      effect: WriteEffect,
      after: (path: string) => DocData | null,
      who: RuleAuth | null,
    ): boolean {
      const operation =
        effect.write.kind === "delete" ? "delete" : effect.before ? "update" : "create";
      return rules.allowsDocument(operation, {
        auth: who,
        path: effect.path,
        existing: effect.before,
        incoming: effect.after,
        changedKeys: changedKeys(effect.before, effect.after),
        query: null,
        get: getData,
        getAfter: (path) => {
          try {
            return after(path);
          } catch {
            return null;
          }
        },
        now: new Date(store.now()),
      });
    },
  };
}
