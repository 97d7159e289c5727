import type { DocData } from "../store/types.ts";
import type {
  AccessRule,
  DocumentRule,
  FileRule,
  FileRuleContext,
  RuleAuth,
  RuleContext,
} from "./types.ts";

export type DocumentOperation = "get" | "list" | "create" | "update" | "delete";
export type FileOperation = "read" | "write" | "delete";

interface CompiledPattern {
  segments: string[];
}

function compile(pattern: string): CompiledPattern {
  return { segments: pattern.split("/").filter(Boolean) };
}

/** Params of a path matching a pattern, or null. "{rest=**}" (last) takes one or more segments. */
export function matchPattern(
  pattern: CompiledPattern | string,
  path: string,
): Record<string, string> | null {
  const compiled = typeof pattern === "string" ? compile(pattern) : pattern;
  const parts = path.split("/").filter(Boolean);
  const params: Record<string, string> = {};
  for (let i = 0; i < compiled.segments.length; i++) {
    const segment = compiled.segments[i];
    const wild = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    if (wild?.[2]) {
      if (i !== compiled.segments.length - 1 || parts.length <= i) return null;
      params[wild[1]] = parts.slice(i).join("/");
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (wild) params[wild[1]] = part;
    else if (segment !== part) return null;
  }
  return parts.length === compiled.segments.length ? params : null;
}

const isFileRule = (rule: AccessRule): rule is FileRule => "filePath" in rule;

export interface DocumentCheck {
  auth: RuleAuth | null;
  path: string;
  existing: DocData | null;
  incoming: DocData | null;
  changedKeys: string[];
  query: RuleContext["query"];
  get(path: string): DocData | null;
  getAfter(path: string): DocData | null;
  now: Date;
}

export interface RulesEngine {
  /** Deny by default: true only when a matching rule's check allows. */
  allowsDocument(operation: DocumentOperation, check: DocumentCheck): boolean;
  allowsFile(operation: FileOperation, check: Omit<FileRuleContext, "params">): boolean;
}

/** Builds the engine over a rule list; a throwing check counts as a denial. */
export function createRulesEngine(rules: AccessRule[]): RulesEngine {
  const documentRules = rules
    .filter((rule): rule is DocumentRule => !isFileRule(rule))
    .map((rule) => ({ rule, pattern: compile(rule.path) }));
  const fileRules = rules
    .filter(isFileRule)
    .map((rule) => ({ rule, pattern: compile(rule.filePath) }));

  return {
    allowsDocument(operation, check) {
      // A list is checked against the collection: the pattern's last placeholder stands for any id.
      const target = operation === "list" ? `${check.path}/\u0000any` : check.path;
      for (const { rule, pattern } of documentRules) {
        const params = matchPattern(pattern, target);
        if (!params) continue;
        const fn = rule[operation];
        if (!fn) continue;
        if (operation === "list") {
          const last = pattern.segments.at(-1) ?? "";
          const name = /^\{(\w+)\}$/.exec(last)?.[1];
          if (!name) continue;
          delete params[name];
        }
        try {
          if (fn({ ...check, params })) return true;
        } catch {
          // a check that fails on unexpected data denies
        }
      }
      return false;
    },
    allowsFile(operation, check) {
      for (const { rule, pattern } of fileRules) {
        const params = matchPattern(pattern, check.path);
        if (!params) continue;
        const fn = rule[operation];
        if (!fn) continue;
        try {
          if (fn({ ...check, params })) return true;
        } catch {
          // denies
        }
      }
      return false;
    },
  };
}
