// A server of the journey's own, for what the shared one must not do: stop and start again on
// the same port and data folder, or run on a clock moved by the journey. It runs in the
// journey's process, serves the journeys' build and keeps its data until `remove`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { type RunningServer, startServer } from "../../server/app.ts";

export interface OwnServer {
  origin: string;
  /** Moves the server's clock to run `offsetMs` from the real time (negative: in the past). */
  setClock(offsetMs: number): void;
  /** Stops listening; live connections are closed, the data folder stays. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same data. */
  restart(): Promise<void>;
  /** Stops and removes the data folder. */
  remove(): Promise<void>;
}

export async function startOwnServer(clockOffsetMs = 0): Promise<OwnServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qz-e2e-own-"));
  let offset = clockOffsetMs;
  let running: RunningServer | null = null;
  const launch = async (port: number) => {
    running = await startServer({
      port,
      distDir: process.env.QZ_E2E_DIST ?? "dist",
      dataDir,
      quiet: true,
      testHarness: true,
      now: () => Date.now() + offset,
    });
    return running.port;
  };
  const port = await launch(0);
  const stop = async () => {
    const current = running;
    running = null;
    await current?.close();
  };
  return {
    origin: `http://localhost:${port}`,
    setClock: (offsetMs) => {
      offset = offsetMs;
    },
    stop,
    restart: async () => {
      await stop();
      await launch(port);
    },
    remove: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
