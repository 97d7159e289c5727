import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { sendText } from "./http.ts";

// Local-only page through which browser journeys save a holiday-care offer with the data
// service until the care offer form exists (never part of the hosted site). Its script is the
// data service itself, bundled against the local backend on first request.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const html = `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><title>Betreuungs-Test des lokalen Backends</title></head>
<body>
<main>
  <h1>Betreuungs-Test des lokalen Backends</h1>
  <p id="signed-in" role="status">Nicht angemeldet</p>
  <p id="error" role="alert"></p>
  <form id="register">
    <label for="email">E-Mail</label> <input id="email" type="email" autocomplete="email">
    <label for="password">Passwort</label> <input id="password" type="password" autocomplete="new-password">
    <button type="submit">Registrieren</button>
  </form>
  <form id="offer">
    <label for="title">Name des Angebots</label> <input id="title">
    <button type="submit">Angebot speichern</button>
  </form>
  <p id="saved" role="status" aria-label="Gespeichertes Angebot"></p>
</main>
<script type="module" src="/__backend/test/care.js"></script>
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
        rollupOptions: { output: { inlineDynamicImports: true } },
        lib: {
          entry: path.join(root, "src/backend/careTestPage.ts"),
          formats: ["es"],
          fileName: "care",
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
export async function serveCareTestPage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (req.method !== "GET") return false;
  if (pathname === "/__backend/test/care") {
    sendText(res, 200, html, "text/html; charset=utf-8", { "cache-control": "no-store" });
    return true;
  }
  if (pathname === "/__backend/test/care.js") {
    sendText(res, 200, await pageScript(), "text/javascript; charset=utf-8", {
      "cache-control": "no-store",
    });
    return true;
  }
  return false;
}
