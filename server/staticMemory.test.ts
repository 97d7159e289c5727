import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type RunningServer, startServer } from "./app.ts";

let server: RunningServer;
let dist: string;
let dataDir: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qz-memo-dist-"));
  dataDir = mkdtempSync(path.join(tmpdir(), "qz-memo-data-"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Eins</title>");
  writeFileSync(path.join(dist, "notes.txt"), "Heu");
  server = await startServer({ port: 0, distDir: dist, dataDir, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const get = async (urlPath: string, headers: Record<string, string> = {}) => {
  const res = await fetch(server.origin + urlPath, { headers });
  return { status: res.status, etag: res.headers.get("etag"), text: await res.text() };
};

describe("answers kept in memory", () => {
  it.each([
    ["/", "index.html", "<!doctype html><title>Zwei</title>", "Zwei"],
    ["/notes.txt", "notes.txt", "Stroh", "Stroh"],
  ])(
    "%s is answered alike again, with its validator, and anew once the file changed",
    async (urlPath, file, changed, expected) => {
      const first = await get(urlPath);
      const again = await get(urlPath);
      expect(again).toEqual(first);
      expect((await get(urlPath, { "if-none-match": String(first.etag) })).status).toBe(304);
      writeFileSync(path.join(dist, file), changed);
      // The change is seen after the next check (at most a second later, in the background).
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await get(urlPath);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const fresh = await get(urlPath);
      expect(fresh.text).toContain(expected);
      expect(fresh.etag).not.toBe(first.etag);
    },
  );
});
