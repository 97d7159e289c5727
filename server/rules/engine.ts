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

type PatternSegment =
  | { kind: "literal"; text: string }
  | { kind: "param"; name: string }
  | { kind: "rest"; name: string };

interface CompiledPattern {
  segments: string[];
  parts: PatternSegment[];
  /** Segment count, and whether the last part takes one or more segments. */
  length: number;
  open: boolean;
}

function compile(pattern: string): CompiledPattern {
  const segments = pattern.split("/").filter(Boolean);
  const parts = segments.map((segment): PatternSegment => {
    const wild = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    if (!wild) return { kind: "literal", text: segment };
    return wild[2] ? { kind: "rest", name: wild[1] } : { kind: "param", name: wild[1] };
  });
  const open = parts.at(-1)?.kind === "rest";
  return { segments, parts, length: segments.length, open };
}

function matchParts(compiled: CompiledPattern, parts: string[]): Record<string, string> | null {
  if (compiled.open ? parts.length < compiled.length : parts.length !== compiled.length)
    return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < compiled.parts.length; i++) {
    const segment = compiled.parts[i];
    if (segment.kind === "rest") {
      // Only as the last segment: one or more segments.
      if (i !== compiled.parts.length - 1) return null;
      params[segment.name] = parts.slice(i).join("/");
      return params;
    }
    const part = parts[i];
    if (segment.kind === "param") params[segment.name] = part;
    else if (segment.text !== part) return null;
  }
  return params;
}

/** Params of a path matching a pattern, or null. "{rest=**}" (last) takes one or more segments. */
export function matchPattern(
  pattern: CompiledPattern | string,
  path: string,
): Record<string, string> | null {
  const compiled = typeof pattern === "string" ? compile(pattern) : pattern;
  return matchParts(compiled, path.split("/").filter(Boolean));
}

/**
 * Rules indexed by their first segment and length: a path is matched against the few rules
 * that can fit it (and those starting with a placeholder), in the order of the rule list.
 */
function indexRules<R>(entries: Array<{ rule: R; pattern: CompiledPattern }>) {
  type Entry = (typeof entries)[number];
  const byStart = new Map<string, Entry[]>();
  const general: Entry[] = [];
  for (const entry of entries) {
    const first = entry.pattern.parts[0];
    if (first?.kind !== "literal") general.push(entry);
    else {
      const list = byStart.get(first.text);
      if (list) list.push(entry);
      else byStart.set(first.text, [entry]);
    }
  }
  const order = new Map(entries.map((entry, i) => [entry, i]));
  const cache = new Map<string, Entry[]>();
  return (parts: string[]): Entry[] => {
    const key = `${parts.length}/${parts[0] ?? ""}`;
    let found = cache.get(key);
    if (!found) {
      found = [...(byStart.get(parts[0] ?? "") ?? []), ...general]
        .filter((entry) =>
          entry.pattern.open
            ? parts.length >= entry.pattern.length
            : parts.length === entry.pattern.length,
        )
        .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
      if (cache.size > 1000) cache.clear();
      cache.set(key, found);
    }
    return found;
  };
}

/**
 * The context a rule sees. Copied with its property descriptors, so that a value the caller
 * computes on demand (the current time of a live listener's check) is read only when a rule
 * reads it.
 */
function contextOf<T extends object>(check: T, params: Record<string, string>) {
  // Most checks hold plain values only: a spread is much cheaper than copying descriptors.
  if (!Object.getOwnPropertyDescriptor(check, "now")?.get) return { ...check, params };
  const ctx = Object.defineProperties({}, Object.getOwnPropertyDescriptors(check)) as T & {
    params: Record<string, string>;
  };
  ctx.params = params;
  return ctx;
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
  const documentRules = indexRules(
    rules
      .filter((rule): rule is DocumentRule => !isFileRule(rule))
      .map((rule) => ({ rule, pattern: compile(rule.path) })),
  );
  const fileRules = indexRules(
    rules.filter(isFileRule).map((rule) => ({ rule, pattern: compile(rule.filePath) })),
  );

  return {
    allowsDocument(operation, check) {
      // A list is checked against the collection: the pattern's last placeholder stands for any id.
      const target = operation === "list" ? `${check.path}/\u0000any` : check.path;
      const parts = target.split("/").filter(Boolean);
      for (const { rule, pattern } of documentRules(parts)) {
        const fn = rule[operation];
        if (!fn) continue;
        const params = matchParts(pattern, parts);
        if (!params) continue;
        if (operation === "list") {
          const last = pattern.parts.at(-1);
          if (last?.kind !== "param") continue;
          delete params[last.name];
        }
        try {
          if (fn(contextOf(check, params))) return true;
        } catch {
          // a check that fails on unexpected data denies
        }
      }
      return false;
    },
    allowsFile(operation, check) {
      const parts = check.path.split("/").filter(Boolean);
      for (const { rule, pattern } of fileRules(parts)) {
        const fn = rule[operation];
        if (!fn) continue;
        const params = matchParts(pattern, parts);
        if (!params) continue;
        try {
          if (fn(contextOf(check, params))) return true;
        } catch {
          // denies
        }
      }
      return false;
    },
  };
}
