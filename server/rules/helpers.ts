import type { QueryFilter } from "../store/types.ts";
import type { RuleContext } from "./types.ts";

/** Small building blocks for rule modules. */

export const signedIn = (ctx: { auth: RuleContext["auth"] }): boolean => ctx.auth !== null;

/** The caller is the user named by the pattern's placeholder (default "uid"). */
export const isOwner = (
  ctx: { auth: RuleContext["auth"]; params: Record<string, string> },
  param = "uid",
): boolean =>
  ctx.auth !== null && ctx.params[param] !== undefined && ctx.auth.uid === ctx.params[param];

/** Only these top-level keys change in an update. */
export const onlyChanges = (ctx: RuleContext, keys: readonly string[]): boolean =>
  ctx.changedKeys.every((key) => keys.includes(key));

/** None of these top-level keys changes (for creates: none of them is set). */
export const leavesUnchanged = (ctx: RuleContext, keys: readonly string[]): boolean =>
  !ctx.changedKeys.some((key) => keys.includes(key));

/** The query carries a filter `field op value` (for list rules that depend on the caller). */
export function queryHasFilter(
  ctx: RuleContext,
  field: string,
  op: QueryFilter["op"],
  value: unknown,
): boolean {
  return (ctx.query?.filters ?? []).some(
    (filter) => filter.field === field && filter.op === op && filter.value === value,
  );
}

/** The query's limit, Infinity when there is none. */
export const queryLimit = (ctx: RuleContext): number =>
  ctx.query?.limit ?? Number.POSITIVE_INFINITY;
