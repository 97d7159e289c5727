// The server process of the live benchmark: the real server on a free port with a temporary
// data folder, seeded with the benchmark's accounts and profiles, reporting its memory.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";

import { startServer } from "../../server/app.ts";
import { allRules } from "../../server/rules/index.ts";
import type { AccessRule } from "../../server/rules/types.ts";

const dataDir = process.env.DATA_DIR ?? "";
const clients = Number(process.env.BENCH_CLIENTS ?? 200);
const distDir = path.join(dataDir, "dist");
mkdirSync(distDir, { recursive: true });
writeFileSync(
  path.join(distDir, "index.html"),
  `<!doctype html><html lang="de"><title>Tovalin</title><p>${"Kaninchen ".repeat(400)}</p></html>`,
);

// The benchmark measures the fan-out of one query every client runs over all profiles. The
// product's rules let nobody list other people's profiles, so this server grants that one list.
const rules: AccessRule[] = allRules.map((rule) =>
  "path" in rule && rule.path === "users/{uid}"
    ? { ...rule, list: (ctx) => ctx.auth !== null }
    : rule,
);
const running = await startServer({
  rules,
  port: 0,
  distDir,
  dataDir,
  quiet: true,
  socketLimits: { maxConnectionsPerAddress: clients * 2 },
});
const { accounts, store } = running.backend;
// About 0.9 KB per profile, as a filled-in public profile is.
const bio = "Wir halten zwei Kaninchen im Garten und suchen Pflegeplätze in der Nähe. ".repeat(10);
const users: Array<{ uid: string; email: string; password: string }> = [];
for (let i = 0; i < clients; i++) {
  const email = `bench${i}@beispiel.de`;
  const password = "geheim123";
  const account = await accounts.create({ email, password, emailVerified: true });
  await store.set(`users/${account.uid}`, { uid: account.uid, name: `Halter ${i}`, bio, seq: 0 });
  await store.set(`users/${account.uid}/private/settings`, { seq: 0 });
  users.push({ uid: account.uid, email, password });
}

let peak = 0;
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
setInterval(sample, 250).unref();
process.on("message", (message: unknown) => {
  if (message === "memory") {
    sample();
    process.send?.({
      type: "memory",
      peak,
      loopP99: loopDelay.percentile(99) / 1e6,
      loopMax: loopDelay.max / 1e6,
    });
  }
});
process.on("SIGTERM", () => {
  const started = Date.now();
  void running.close().then(() => {
    process.send?.({ type: "closed", ms: Date.now() - started });
    process.exit(0);
  });
});
process.send?.({ type: "ready", origin: running.origin, users });
