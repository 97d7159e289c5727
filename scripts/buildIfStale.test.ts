import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

import { buildMark, staleReason } from "./buildIfStale.ts";

let root = "";

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

/** A project folder whose files all carry the time `at` (seconds). */
function project(files: Record<string, number>): string {
  root = mkdtempSync(path.join(tmpdir(), "qz-start-"));
  for (const [file, at] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, "x");
    utimesSync(full, at, at);
  }
  return root;
}

const built = `dist/${buildMark}`;

describe("staleReason", () => {
  it.each([
    ["no output", { "src/main.tsx": 100 }, "dist fehlt"],
    [
      "output of an unfinished build",
      { "src/main.tsx": 100, "dist/index.html": 200 },
      "dist fehlt",
    ],
    [
      "output newer than everything",
      { "src/main.tsx": 100, "package-lock.json": 100, [built]: 200 },
      null,
    ],
    [
      "a changed source deep in a folder",
      { "src/a/b/c.ts": 300, [built]: 200 },
      "src ist neuer als der Build",
    ],
    [
      "a newer lock file",
      { "src/main.tsx": 100, "package-lock.json": 300, [built]: 200 },
      "package-lock.json ist neuer als der Build",
    ],
    [
      "a changed page generator",
      { "scripts/static-pages/parts.ts": 300, [built]: 200 },
      "scripts/static-pages ist neuer als der Build",
    ],
    [
      "only a newer test file",
      { "src/main.test.tsx": 300, "scripts/velmor-guide/pages.test.ts": 300, [built]: 200 },
      null,
    ],
    [
      "a newer script the build does not read",
      { "scripts/bench-chat.ts": 300, [built]: 200 },
      null,
    ],
  ])("%s", (_, files, reason) => {
    const folder = project(files);
    expect(staleReason(folder, path.join(folder, "dist"))).toBe(reason);
  });
});
