// Build step: the PDF renderer's packed character maps, standard fonts and decoder modules are
// copied into the site's own folder, so the viewer fetches nothing from elsewhere.
import { cpSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const renderer = fileURLToPath(new URL("../node_modules/pdfjs-dist/", import.meta.url));
const FOLDERS = ["cmaps", "standard_fonts", "wasm"];

/** The folder below the site root; the same setting the client reads. */
export function pdfRendererFolder(setting = process.env.VITE_PDF_RENDERER_ASSETS): string {
  const value = setting || "/pdf-renderer/";
  const pathname = /^[a-z]+:\/\//i.test(value) ? new URL(value).pathname : value;
  return pathname.replace(/^\/+|\/+$/g, "");
}

export function pdfRendererAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "pdf-renderer-assets",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const target = path.join(outDir, pdfRendererFolder());
      for (const folder of FOLDERS)
        cpSync(path.join(renderer, folder), path.join(target, folder), { recursive: true });
    },
  };
}
