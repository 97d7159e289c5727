import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";

import { initializeApp } from "../src/backend/local/app.ts";
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from "../src/backend/local/auth.ts";
import { configureLocalBackend, resetLocalBackend } from "../src/backend/local/connection.ts";
import { doc, getDoc, initializeFirestore, setDoc } from "../src/backend/local/firestore.ts";

const dataDir = mkdtempSync(path.join(tmpdir(), "qz-restart-"));
let child: ChildProcess | null = null;

/** Starts `server/main.ts` as `npm start` does, on a fixed port with our data folder. */
async function start(port: number): Promise<string> {
  const proc = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, "dist"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tovalin läuft auf (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    proc.once("exit", (code) => reject(new Error(`server ended with ${code}`)));
  });
}

function stop(signal: NodeJS.Signals): Promise<void> {
  const proc = child;
  child = null;
  if (!proc || proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once("exit", () => resolve());
    proc.kill(signal);
  });
}

afterAll(async () => {
  await stop("SIGKILL");
  resetLocalBackend();
  rmSync(dataDir, { recursive: true, force: true });
});

let apps = 0;
function connect(origin: string) {
  resetLocalBackend();
  configureLocalBackend({ origin, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  const app = initializeApp({ apiKey: "local", projectId: "tovalin-local" }, `restart-${++apps}`);
  return { auth: getAuth(app), db: initializeFirestore(app, { ignoreUndefinedProperties: true }) };
}

it("keeps accounts and committed documents across a restart and a crash of the server", async () => {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const first = connect(await start(port));
  const { user } = await createUserWithEmailAndPassword(
    first.auth,
    "neustart@beispiel.de",
    "geheim123",
  );
  await setDoc(doc(first.db, "users", user.uid, "private", "data"), { phone: "0341 1234" });
  await stop("SIGTERM");

  const second = connect(await start(port));
  await signInWithEmailAndPassword(second.auth, "neustart@beispiel.de", "geheim123");
  expect((await getDoc(doc(second.db, "users", user.uid, "private", "data"))).data()).toEqual({
    phone: "0341 1234",
  });
  await setDoc(doc(second.db, "users", user.uid, "private", "data"), { phone: "0341 9999" });
  await stop("SIGKILL"); // no shutdown: only what was committed counts

  const third = connect(await start(port));
  await signInWithEmailAndPassword(third.auth, "neustart@beispiel.de", "geheim123");
  expect((await getDoc(doc(third.db, "users", user.uid, "private", "data"))).data()).toEqual({
    phone: "0341 9999",
  });
}, 60_000);
