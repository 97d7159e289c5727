import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

import { checkAssetAddresses, namedAssetAddresses } from "./size-assets.mjs";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(files: Record<string, string>) {
  root = mkdtempSync(path.join(tmpdir(), "qz-assets-"));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

describe("the check of named /assets addresses", () => {
  it("takes whole file addresses of the sources, not expressions, folders or tests", () => {
    project({
      "src/Card.tsx": `<img src="/assets/support.png" /> <img src={\`/assets/\${name}.png\`} />`,
      "src/card.css": ".x { background: url(/assets/navigation/bar.png); }",
      "src/paths.ts":
        'const folder = "/assets/navigation/"; const chunk = `/assets/main-${hash}.js`;',
      "src/Card.test.tsx": '"/assets/only-in-a-test.png"',
      "scripts/static-pages/parts.ts": 'export const sheet = "/assets/static-pages.css";',
      "index.html": '<link rel="icon" href="/assets/icon.svg">',
    });
    expect([...namedAssetAddresses(root).keys()].sort()).toEqual([
      "/assets/icon.svg",
      "/assets/navigation/bar.png",
      "/assets/static-pages.css",
      "/assets/support.png",
    ]);
  });

  it("fails when the build lacks a named picture, and passes once it is there", () => {
    project({ "src/Card.tsx": '<img src="/assets/support.png" />', "dist/index.html": "" });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(checkAssetAddresses(path.join(root, "dist"), root)).toBe(false);
    mkdirSync(path.join(root, "dist/assets"));
    writeFileSync(path.join(root, "dist/assets/support.png"), "png");
    expect(checkAssetAddresses(path.join(root, "dist"), root)).toBe(true);
  });
});
