import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { sendText } from "./http.ts";

// Local-only pages through which browser journeys drive a data service before its screens
// exist (never part of the hosted site). A page's script is the data service itself, bundled
// against the local backend on first request.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type JourneyTestPage = {
  /** Last path segment: the page is "/__backend/test/<name>", its script "<name>.js". */
  name: string;
  title: string;
  /** The elements inside <main> after the title. */
  body: string;
  /** The script's source file, relative to the project folder. */
  entry: string;
};

type Serve = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<boolean>;

function pageHtml({ name, title, body }: JourneyTestPage): string {
  return `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><title>${title}</title></head>
<body>
<main>
  <h1>${title}</h1>
  <p id="signed-in" role="status">Nicht angemeldet</p>
  <p id="error" role="alert"></p>
${body}
</main>
<script type="module" src="/__backend/test/${name}.js"></script>
</body>
</html>`;
}

async function buildScript({ name, entry }: JourneyTestPage): Promise<string> {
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
      lib: { entry: path.join(root, entry), formats: ["es"], fileName: name },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk" && item.isEntry);
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("Das Testskript konnte nicht gebaut werden.");
}

/** Serves the page and its script (built once, again after a failed build); false for every other request. */
export function journeyTestPage(page: JourneyTestPage): Serve {
  const html = pageHtml(page);
  let script: Promise<string> | null = null;
  const pageScript = () => {
    if (!script) {
      script = buildScript(page);
      script.catch(() => {
        script = null;
      });
    }
    return script;
  };
  return async (req, res, pathname) => {
    if (req.method !== "GET") return false;
    if (pathname === `/__backend/test/${page.name}`) {
      sendText(res, 200, html, "text/html; charset=utf-8", { "cache-control": "no-store" });
      return true;
    }
    if (pathname === `/__backend/test/${page.name}.js`) {
      sendText(res, 200, await pageScript(), "text/javascript; charset=utf-8", {
        "cache-control": "no-store",
      });
      return true;
    }
    return false;
  };
}
