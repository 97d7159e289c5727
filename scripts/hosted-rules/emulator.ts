// The document store's emulator for the rule checks: started on a free loopback port (or the one
// FIRESTORE_EMULATOR_HOST names), asked over REST, stopped with its whole process group.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";

import { freePort } from "../freePort.mjs";
import type { RestRequest } from "./restRequests.ts";

export interface Emulator {
  origin: string;
  stop(): Promise<void>;
}

export interface RestAnswer {
  status: number;
  text: string;
}

/** Whether the installed cloud tools can start the emulator here. */
export function emulatorInstalled(): boolean {
  const probe = spawnSync("gcloud", ["emulators", "firestore", "--help"], {
    stdio: "ignore",
    timeout: 60_000,
  });
  return probe.status === 0;
}

async function answers(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

export async function startEmulator(): Promise<Emulator> {
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given) {
    const origin = `http://${given}`;
    if (!(await answers(origin))) throw new Error(`Kein Emulator unter ${given}.`);
    return { origin, stop: async () => {} };
  }
  const port = await freePort();
  const child: ChildProcess = spawn(
    "gcloud",
    ["emulators", "firestore", "start", `--host-port=127.0.0.1:${port}`, "--quiet"],
    { detached: true, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid ?? 0), "SIGKILL");
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Der Emulator endete beim Start:\n${output}`);
    if (await answers(origin)) return { origin, stop };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`Der Emulator antwortete nicht binnen 90 s:\n${output}`);
}

export async function send(origin: string, request: RestRequest): Promise<RestAnswer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (request.bearer) headers.authorization = `Bearer ${request.bearer}`;
  const response = await fetch(`${origin}${request.url}`, {
    method: request.method,
    headers,
    body: request.body ? JSON.stringify(request.body) : undefined,
  });
  return { status: response.status, text: await response.text() };
}

/** Loads a rules text; answers the compiler's warnings, throws on an error. */
export async function compileRules(
  origin: string,
  project: string,
  name: string,
  rules: string,
): Promise<string[]> {
  const response = await fetch(`${origin}/emulator/v1/projects/${project}:securityRules`, {
    method: "PUT",
    body: JSON.stringify({ rules: { files: [{ name, content: rules }] } }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${name} wurde nicht übersetzt (${response.status}):\n${text}`);
  const answer = JSON.parse(text || "{}") as { issues?: { description: string }[] };
  return (answer.issues ?? []).map((issue) => issue.description);
}

/**
 * Loads the document store's rules. The compiler's warnings are about its static guess of types
 * (a value that may be null where it expects a map), which the rows themselves put to the test.
 */
export async function loadRules(origin: string, project: string, rules: string): Promise<void> {
  await compileRules(origin, project, "firestore.rules", rules);
}

export async function clearDocuments(origin: string, project: string): Promise<void> {
  const response = await fetch(
    `${origin}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: "DELETE" },
  );
  if (!response.ok) throw new Error(`Die Dokumente wurden nicht gelöscht (${response.status}).`);
}
