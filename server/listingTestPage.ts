import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { sendText } from "./http.ts";

// Local-only page through which browser journeys drive the listing services until the editor
// and the finder exist (never part of the hosted site). Its script is the data service itself,
// bundled against the local backend on first request.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const html = `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><title>Inserate-Test des lokalen Backends</title></head>
<body>
<main>
  <h1>Inserate-Test des lokalen Backends</h1>
  <p id="signed-in" role="status">Nicht angemeldet</p>
  <p id="error" role="alert"></p>
  <p><button type="button" id="google">Mit Google anmelden</button></p>
  <form id="listing">
    <label for="rabbit-name">Name des Kaninchens</label> <input id="rabbit-name">
    <label for="photo">Foto</label> <input id="photo" type="file" accept="image/*">
    <label><input id="unvaccinated" type="checkbox"> Nicht geimpft</label>
    <button type="submit">Inserat speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Inserat"></p>
  <p><button type="button" id="pause">Inserat pausieren</button></p>
  <p><button type="button" id="watch">Öffentliche Liste beobachten</button> <span id="count" role="status"></span></p>
  <ul id="public-list" aria-label="Öffentliche Inserate"></ul>
</main>
<script type="module" src="/__backend/test/listings.js"></script>
</body>
</html>`;

let script: Promise<string> | null = null;

function pageScript(): Promise<string> {
  script ??= (async () => {
    const { build } = await import("vite");
    const { localBackendAliases } = await import("../vite.config.ts");
    const output = await build({
      configFile: false,
      logLevel: "silent",
      root,
      resolve: { alias: localBackendAliases },
      define: {
        __QZ_HOSTED__: "false",
        __QZ_TEST_HARNESS__: "true",
        "process.env.NODE_ENV": '"production"',
      },
      build: {
        write: false,
        minify: false,
        // One file: the page serves no further chunks.
        rollupOptions: { output: { inlineDynamicImports: true } },
        lib: {
          entry: path.join(root, "src/backend/listingTestPage.ts"),
          formats: ["es"],
          fileName: "listings",
        },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      if (!("output" in result)) continue;
      const chunk = result.output.find((item) => item.type === "chunk" && item.isEntry);
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
    throw new Error("Das Testskript konnte nicht gebaut werden.");
  })();
  script.catch(() => {
    script = null;
  });
  return script;
}

/** Serves the page and its script; false for every other request. */
export async function serveListingTestPage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (req.method !== "GET") return false;
  if (pathname === "/__backend/test/listings") {
    sendText(res, 200, html, "text/html; charset=utf-8", { "cache-control": "no-store" });
    return true;
  }
  if (pathname === "/__backend/test/listings.js") {
    sendText(res, 200, await pageScript(), "text/javascript; charset=utf-8", {
      "cache-control": "no-store",
    });
    return true;
  }
  return false;
}
