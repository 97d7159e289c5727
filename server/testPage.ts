/*
 * Supplies a static HTML page and the JavaScript module it loads. The markup holds only forms,
 * buttons and status elements with ids, while the behaviour comes from a Vite bundle that is built
 * in memory and returned as text. The build's promise is kept in module state and shared by its
 * callers.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";

// Local-only page for browser journeys of the backend itself (never part of the hosted
// site): it bundles the local client on first request.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const testPageHtml = `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><title>Live-Test des lokalen Backends</title></head>
<body>
<main>
  <h1>Live-Test des lokalen Backends</h1>
  <p id="signed-in" role="status">Nicht angemeldet</p>
  <p id="provider"></p>
  <p id="error" role="alert"></p>
  <p><button type="button" id="google">Mit Google anmelden</button> <button type="button" id="apple">Mit Apple anmelden</button></p>
  <form id="register">
    <label for="email">E-Mail</label> <input id="email" type="email" autocomplete="email">
    <label for="password">Passwort</label> <input id="password" type="password" autocomplete="new-password">
    <button type="submit">Registrieren</button>
  </form>
  <form id="publish">
    <label for="status">Statustext</label> <input id="status">
    <button type="submit">Speichern</button>
  </form>
  <form id="watch">
    <label for="watched">Nutzerkennung beobachten</label> <input id="watched">
    <button type="submit">Beobachten</button>
  </form>
  <p id="live" role="status" aria-live="polite" aria-label="Live-Status"></p>
</main>
<script type="module" src="/__backend/test/live.js"></script>
</body>
</html>`;

let script: Promise<string> | null = null;

/** The test page's script, built once per server process. */
export function testPageScript(): Promise<string> {
  // The promise is stored before the build finishes, so calls arriving meanwhile join the same
  // build instead of starting another.
  script ??= (async () => {
    // Loaded on demand, so importing this module does not load Vite.
    const { build } = await import("vite");
    // With configFile off, no project config is read, so the constants the bundle needs must be
    // defined here; write: false leaves the result in memory.
    const output = await build({
      configFile: false,
      logLevel: "silent",
      root,
      define: { __QZ_HOSTED__: "false", __QZ_TEST_HARNESS__: "true" },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: path.join(root, "src/backend/local/testPage.ts"),
          formats: ["es"],
          fileName: "live",
        },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      // A build result can also be a watcher, which has no output.
      if (!("output" in result)) continue;
      const chunk = result.output.find((item) => item.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
    throw new Error("Das Testskript konnte nicht gebaut werden.");
  })();
  // A failed build is forgotten so the next call tries again; current callers still receive the
  // rejection.
  script.catch(() => {
    script = null;
  });
  return script;
}
