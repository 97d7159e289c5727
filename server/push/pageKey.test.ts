import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type RunningServer, startServer } from "../app.ts";
import { withWebPushKey } from "./pageKey.ts";
import { loadVapidKeys } from "./vapid.ts";

const KEY =
  "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

describe("withWebPushKey", () => {
  it.each([
    [
      "puts the meta element at the end of the head",
      "<html><head><title>T</title></head><body></body></html>",
      KEY,
      `<html><head><title>T</title><meta name="tovalin-web-push-key" content="${KEY}" />\n</head><body></body></html>`,
    ],
    ["leaves a page without head alone", "<p>x</p>", KEY, "<p>x</p>"],
    ["adds nothing for an empty key", "<head></head>", "", "<head></head>"],
    ["refuses a text that is no key", "<head></head>", '"><script>', "<head></head>"],
  ])("%s", (_, html, key, expected) => {
    expect(withWebPushKey(html, key)).toBe(expected);
  });
});

describe("the served app page", () => {
  let running: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qz-dist-"));
    dataDir = mkdtempSync(path.join(tmpdir(), "qz-data-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(
      path.join(dist, "index.html"),
      "<!doctype html><html><head><title>Tovalin</title></head><body></body></html>",
    );
    running = await startServer({ port: 0, distDir: dist, dataDir, quiet: true });
  });
  afterAll(() => running.close());

  it.each(["/", "/index.html", "/zuhause-finden"])("%s names the public key only", async (page) => {
    const keys = loadVapidKeys(dataDir);
    const plain = await fetch(`${running.origin}${page}`, {
      headers: { "accept-encoding": "identity" },
    });
    const html = await plain.text();
    expect(html).toContain(`<meta name="tovalin-web-push-key" content="${keys.publicKey}" />`);
    expect(html).not.toContain(keys.privateKey);
    expect(plain.headers.get("cache-control")).toBe("no-cache");
  });

  it("the development server's key request gets the public key and nothing else", async () => {
    const answer = await fetch(`${running.origin}/__backend/push/public-key`);
    expect(await answer.json()).toEqual({ publicKey: loadVapidKeys(dataDir).publicKey });
  });

  it("sends the page brotli-encoded with its own ETag and answers 304 to it", async () => {
    const { request } = await import("node:http");
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; etag: string; body: Buffer; encoding?: string }>(
        (resolve, reject) => {
          const req = request(`${running.origin}/`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolve({
                status: res.statusCode ?? 0,
                etag: String(res.headers.etag),
                encoding: res.headers["content-encoding"],
                body: Buffer.concat(chunks),
              }),
            );
          });
          req.on("error", reject);
          req.end();
        },
      );
    const first = await get({ "accept-encoding": "br" });
    expect(first.encoding).toBe("br");
    expect(brotliDecompressSync(first.body).toString()).toContain("tovalin-web-push-key");
    const again = await get({ "accept-encoding": "br", "if-none-match": first.etag });
    expect(again.status).toBe(304);
    const plain = await get({ "if-none-match": first.etag });
    expect(plain.status).toBe(200);
    expect(plain.encoding).toBeUndefined();
  });
});
