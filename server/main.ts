import { startServer } from "./app.ts";
import { accountBoundsFromEnv } from "./store/accountBounds.ts";
import { socketLimitsFromEnv } from "./sync/guard.ts";
import { queryReadersFromEnv } from "./sync/queryReaders.ts";

const lifetime = Number(process.env.QZ_TOKEN_LIFETIME_SECONDS);

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({
  port: Number.isFinite(port) ? port : 8080,
  distDir: process.env.DIST_DIR ?? "dist",
  dataDir: process.env.DATA_DIR ?? "data",
  host: process.env.HOST,
  publicOrigin: process.env.PUBLIC_ORIGIN,
  socketLimits: socketLimitsFromEnv(),
  accountBounds: accountBoundsFromEnv(),
  queryReaders: queryReadersFromEnv(),
  // Short lifetimes let a tester watch sessions end; the default is an hour.
  tokenLifetimeSeconds: Number.isInteger(lifetime) && lifetime > 0 ? lifetime : undefined,
  testHarness: process.env.QZ_TEST_HARNESS === "1",
});
console.log(`Tovalin läuft auf ${running.origin}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Live connections get what is queued for them first; a shutdown never takes past 9 s.
    setTimeout(() => process.exit(0), 9000).unref();
    void running.close().then(() => process.exit(0));
  });
}
