// Build check: the push worker is registered as a classic script, which cannot load modules.
// Should the bundler ever split shared code out of it, the build fails instead of shipping a
// worker that never starts.
import type { Plugin } from "vite";

export const PUSH_WORKER_FILE = "push-sw.js";

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  code?: string;
  imports?: string[];
  dynamicImports?: string[];
}

const MODULE_SYNTAX =
  /(^|[^\w$.])(import\s*[{*'"(]|import\s+[\w$]|export\s*[{*]|export\s+[\w$])|import\.meta/m;

/** What keeps the worker from being one self-contained classic script; empty when nothing. */
export function pushWorkerProblems(chunk: ChunkLike | undefined): string[] {
  if (!chunk || chunk.type !== "chunk") return [`${PUSH_WORKER_FILE} fehlt im Build.`];
  const problems: string[] = [];
  const loaded = [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])];
  if (loaded.length > 0)
    problems.push(`${PUSH_WORKER_FILE} lädt weitere Dateien: ${loaded.join(", ")}`);
  if (MODULE_SYNTAX.test(chunk.code ?? ""))
    problems.push(`${PUSH_WORKER_FILE} enthält Modul-Syntax (import/export).`);
  return problems;
}

export function pushWorkerScriptCheck(): Plugin {
  return {
    name: "push-worker-script-check",
    apply: "build",
    generateBundle(_options, bundle) {
      const problems = pushWorkerProblems(bundle[PUSH_WORKER_FILE] as ChunkLike | undefined);
      if (problems.length > 0) this.error(problems.join("\n"));
    },
  };
}
