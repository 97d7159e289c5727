// Shared steps of the benchmarks: figures, the server they measure, and the client they drive.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { register } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

/** The next IPC message of the given type from a child process; fails when the child ends first. */
export const nextMessage = <T>(child: ChildProcess, type: string) =>
  new Promise<T>((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`Prozess beendet (${code}) vor „${type}“`));
    const onMessage = (message: { type?: string }) => {
      if (message?.type !== type) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(message as T);
    };
    child.on("message", onMessage);
    child.once("exit", onExit);
  });

/** The p-th percentile (nearest rank) of the values. */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Prints the 95th percentile and the median of the times beside the budget. */
export function printPercentiles(label: string, values: number[], budgetMs: number): void {
  console.log(
    `${label}: ${percentile(values, 95).toFixed(1)} ms (95. Perzentil, Median ${percentile(values, 50).toFixed(1)} ms; Budget ${budgetMs} ms)`,
  );
}

/**
 * Lets the data service (client code) run in Node: its backend modules resolve to the local
 * client, and the build's two flags become plain globals. Call before importing the service.
 */
export function useLocalClient(): void {
  const local = (name: string) => pathToFileURL(`src/backend/local/${name}.ts`).href;
  register(
    "data:text/javascript," +
      encodeURIComponent(`
const map = ${JSON.stringify({
        "firebase/app": local("app"),
        "firebase/auth": local("auth"),
        "firebase/firestore": local("firestore"),
        "firebase/storage": local("storage"),
      })};
export async function resolve(specifier, context, next) {
  return next(map[specifier] ?? specifier, context);
}`),
  );
  Object.assign(globalThis, { __QZ_HOSTED__: false, __QZ_TEST_HARNESS__: false });
}

/** Starts the server as its own process on a free port with a temporary data folder. */
export async function startServerProcess(
  folderPrefix: string,
  /** Extra Node options of the server process (e.g. a CPU profile). */
  nodeOptions: string[] = [],
): Promise<{ origin: string; pid: number; dataDir: string; stop(): void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), folderPrefix));
  const child = spawn(process.execPath, [...nodeOptions, "--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, "dist"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = () => {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /läuft auf (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once("exit", (code) => reject(new Error(`Server beendet (${code})`)));
    });
    return { origin, pid: child.pid as number, dataDir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
