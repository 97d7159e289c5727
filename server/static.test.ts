import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type RunningServer, startServer } from "./app.ts";
import { acceptedEncodings } from "./encoding.ts";
import { resolveInside } from "./static.ts";

describe("resolveInside", () => {
  const root = "/srv/site";
  it.each([
    ["/index.html", "/srv/site/index.html"],
    ["/assets/main-abc.js", "/srv/site/assets/main-abc.js"],
    ["/", "/srv/site"],
    ["/../etc/passwd", "/srv/site/etc/passwd"],
    ["/%2e%2e/%2e%2e/etc/passwd", "/srv/site/etc/passwd"],
    ["/a/%2e%2e%2f%2e%2e%2fsecret", "/srv/site/secret"],
    ["/a%5c..%5csecret", null],
    ["/bad%zz", null],
    ["/nul%00.html", null],
  ])("%s → %s", (input, expected) => {
    expect(resolveInside(root, input)).toBe(expected);
  });
});

describe("acceptedEncodings", () => {
  it.each([
    [undefined, []],
    ["", []],
    ["br, gzip", ["br", "gzip"]],
    ["gzip, deflate", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0", []],
    ["identity, *;q=0", []],
    ["BR;Q=1, x-gzip", ["br", "gzip"]],
    ["gzip;q=0, *", ["br"]],
  ])("%s → %j", (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});

/** Node's fetch always asks for compression, so the requests here set the header by hand. */
function get(
  origin: string,
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolve, reject) => {
    const req = request(origin + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static server", () => {
  let running: RunningServer;
  const script = "console.log('Kaninchen finden');\n".repeat(200);
  const appPage = `<!doctype html><title>Tovalin</title>${"<p>Wiese</p>".repeat(100)}`;

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qz-dist-"));
    mkdirSync(path.join(dist, "assets"));
    mkdirSync(path.join(dist, ".vite"));
    writeFileSync(path.join(dist, "index.html"), appPage);
    mkdirSync(path.join(dist, ".entries"));
    writeFileSync(path.join(dist, ".entries", "faq.html"), "<!doctype html><title>FAQ</title>");
    writeFileSync(path.join(dist, "assets", "main-abc12345.js"), script);
    writeFileSync(path.join(dist, "assets", "static-header.js"), script);
    writeFileSync(path.join(dist, "push-sw.js"), script);
    // A public picture whose name only looks hashed: not emitted by the bundler.
    writeFileSync(path.join(dist, "assets", "hero-pair-rabbits.jpg"), "jpeg");
    writeFileSync(
      path.join(dist, ".vite", "manifest.json"),
      JSON.stringify({
        "index.html": { file: "assets/main-abc12345.js", isEntry: true },
        "src/frame/staticHeaderEntry.tsx": { file: "assets/static-header.js", isEntry: true },
        "src/messaging/push/push-sw.ts": { file: "push-sw.js", isEntry: true },
      }),
    );
    execFileSync(process.execPath, [path.resolve("scripts/precompress.mjs"), dist]);
    running = await startServer({ port: 0, distDir: dist, dataDir: dist, quiet: true });
  });
  afterAll(() => running.close());

  it.each([
    ["/", 200, "text/html"],
    ["/kaninchen/abc", 200, "text/html"],
    ["/profil/einstellungen", 200, "text/html"],
    ["/assets/main-abc12345.js", 200, "text/javascript"],
    ["/assets/missing-file.js", 404, "text/plain"],
    ["/.vite/manifest.json", 404, "text/plain"],
  ])("GET %s answers %i", async (urlPath, status, type) => {
    const res = await get(running.origin, urlPath);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
  });

  it.each([
    ["/faq", 200, "<!doctype html><title>FAQ</title>"],
    ["/kontakt", 200, appPage],
    ["/andere-kleintiere/betreuung", 200, appPage],
    // Paths the app has no screen for: its page (the not-found screen) with status 404.
    ["/faq/", 404, appPage],
    ["/gibt-es-nicht", 404, appPage],
    ["/andere-kleintiere/gibt-es-nicht", 404, appPage],
    ["/kaninchen/%E0%A4%A", 404, appPage],
  ])(
    "GET %s answers %i with the app page the build wrote for it, else the plain one",
    async (urlPath, status, body) => {
      const res = await get(running.origin, urlPath);
      expect(res.status).toBe(status);
      expect(res.headers["content-type"]).toContain("text/html");
      expect(res.body.toString()).toBe(body);
    },
  );

  it("never serves a written app page under its file name", async () => {
    expect((await get(running.origin, "/.entries/faq.html")).status).toBe(404);
  });

  it("sends a hashed asset brotli-encoded and cached for good when the browser takes it", async () => {
    const res = await get(running.origin, "/assets/main-abc12345.js", {
      "accept-encoding": "br, gzip",
    });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(res.body).toString()).toBe(script);
  });

  it.each([
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
  ])("with Accept-Encoding %s the answer is %s", async (accept, encoding) => {
    const res = await get(
      running.origin,
      "/assets/main-abc12345.js",
      accept ? { "accept-encoding": accept } : {},
    );
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    if (!encoding) expect(res.body.toString()).toBe(script);
  });

  it.each([
    ["/", "br"],
    ["/index.html", "br"],
    ["/kaninchen/abc", "br"],
    ["/push-sw.js", "br"],
    ["/assets/static-header.js", "br"],
    ["/assets/hero-pair-rabbits.jpg", undefined],
  ])("%s is revalidated: no-cache with an ETag", async (urlPath, encoding) => {
    const res = await get(running.origin, urlPath, { "accept-encoding": "br, gzip" });
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.etag).toMatch(/^".+"$/);
  });

  it("answers 304 to a matching ETag, per encoding", async () => {
    const first = await get(running.origin, "/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await get(running.origin, "/", {
      "accept-encoding": "br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers["cache-control"]).toBe("no-cache");
    const plain = await get(running.origin, "/", { "if-none-match": etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(appPage);
  });
});
