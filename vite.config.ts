import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

import { devWebPushKey } from "./scripts/devWebPushKey.ts";
import { pdfRendererAssets } from "./scripts/pdfRendererAssets.ts";
import { pushWorkerScriptCheck } from "./scripts/pushWorkerScript.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
const local = (file: string) => `${root}src/backend/local/${file}`;

/** The four SDK module names point at the local backend client everywhere but in the hosted build. */
export const localBackendAliases = [
  { find: /^firebase\/app$/, replacement: local("app.ts") },
  { find: /^firebase\/auth$/, replacement: local("auth.ts") },
  { find: /^firebase\/firestore$/, replacement: local("firestore.ts") },
  { find: /^firebase\/storage$/, replacement: local("storage.ts") },
];

/** The hosted build leaves out the SDK's regular-expression library (see the module named). */
const hostedAliases = [{ find: /^re2js$/, replacement: `${root}src/backend/unusedRegexEngine.ts` }];

// Entries with fixed public names: static pages load the header by this address and the
// browser registers the push worker at the site root.
const fixedEntryNames: Record<string, string> = {
  "static-header": "assets/static-header.js",
  velmorGuide: "assets/velmorGuide.js",
  "push-sw": "push-sw.js",
};

const backendPort = process.env.QZ_BACKEND_PORT ?? "8080";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfRendererAssets(),
    pushWorkerScriptCheck(),
    devWebPushKey(`http://localhost:${backendPort}`),
  ],
  resolve: {
    alias: mode === "hosted" ? hostedAliases : localBackendAliases,
  },
  define: {
    __QZ_HOSTED__: JSON.stringify(mode === "hosted"),
    __QZ_TEST_HARNESS__: JSON.stringify(mode === "e2e"),
  },
  build: {
    outDir: process.env.QZ_OUT_DIR ?? "dist",
    emptyOutDir: true,
    sourcemap: false,
    // The server reads it to tell hashed files (cached for good) from fixed names.
    manifest: true,
    rollupOptions: {
      input: {
        main: `${root}index.html`,
        "static-header": `${root}src/frame/staticHeaderEntry.tsx`,
        velmorGuide: `${root}src/meadows/guide/velmorGuideEntry.ts`,
        "push-sw": `${root}src/messaging/push/push-sw.ts`,
      },
      output: {
        entryFileNames: (chunk) => fixedEntryNames[chunk.name] ?? "assets/[name]-[hash].js",
        chunkFileNames: "assets/[name]-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
  // The spreadsheet import worker is a module worker with the spreadsheet library in its chunk.
  worker: { format: "es" as const },
  server: {
    proxy: {
      "/api": `http://localhost:${backendPort}`,
      "/__backend": { target: `ws://localhost:${backendPort}`, ws: true },
      "/v0": `http://localhost:${backendPort}`,
    },
  },
}));
