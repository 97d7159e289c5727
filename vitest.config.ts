import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

import { localBackendAliases } from "./vite.config.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: localBackendAliases },
  define: {
    __QZ_HOSTED__: "false",
    __QZ_TEST_HARNESS__: "true",
  },
  test: {
    // Service tests start a local backend per file; on a busy machine that can take a while.
    hookTimeout: 30_000,
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: [`${root}src/testSetup.ts`],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          restoreMocks: true,
        },
      },
    ],
  },
});
