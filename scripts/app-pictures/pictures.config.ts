// Runs the app page's picture run with the journeys' server and browser settings.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

import journeys from "../../playwright.config.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const server = Array.isArray(journeys.webServer) ? journeys.webServer[0] : journeys.webServer;

export default defineConfig({
  ...journeys,
  // The server starts from the repository, as for the journeys.
  webServer: server ? { ...server, cwd: root } : undefined,
  testDir: ".",
  testMatch: "appPictures.run.ts",
  retries: 0,
  workers: 1,
  timeout: 120_000,
});
