import { describe, expect, it } from "vitest";

import { pushWorkerProblems } from "./pushWorkerScript.ts";

const chunk = (code: string, imports: string[] = []) => ({
  type: "chunk" as const,
  fileName: "push-sw.js",
  code,
  imports,
  dynamicImports: [],
});

describe("pushWorkerProblems", () => {
  it.each([
    ["a self-contained script", chunk('(function(){self.addEventListener("push",()=>{})})();'), 0],
    ["a script naming import in a text", chunk('const a="important";self.x=a;'), 0],
    ["a split-off shared chunk", chunk("self.x=1;", ["assets/shared-abc.js"]), 1],
    ["a static import", chunk('import{a as b}from"./assets/x.js";b();'), 1],
    ["an import on a later line", chunk('self.x=1;\nimport "./y.js";'), 1],
    ["an export", chunk("export{a};"), 1],
    ["a dynamic import", chunk('self.x=()=>import("./z.js");'), 1],
    ["import.meta", chunk("self.u=import.meta.url;"), 1],
  ])("%s", (_, built, count) => {
    expect(pushWorkerProblems(built)).toHaveLength(count);
  });

  it("reports a missing worker", () => {
    expect(pushWorkerProblems(undefined)).toEqual(["push-sw.js fehlt im Build."]);
  });
});
