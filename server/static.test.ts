import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startServer, type RunningServer } from "./app.ts";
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

describe("static server", () => {
  let running: RunningServer;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qz-dist-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><div id=root></div>");
    writeFileSync(path.join(dist, "assets", "main-abc12345.js"), "console.log(1)");
    running = await startServer({ port: 0, distDir: dist, dataDir: dist });
  });
  afterAll(() => running.close());

  it.each([
    ["/", 200, "text/html"],
    ["/kaninchen/abc", 200, "text/html"],
    ["/profil/einstellungen", 200, "text/html"],
    ["/assets/main-abc12345.js", 200, "text/javascript"],
    ["/assets/missing-file.js", 404, "text/plain"],
  ])("GET %s answers %i", async (urlPath, status, type) => {
    const res = await fetch(running.origin + urlPath);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
  });

  it("marks hashed assets immutable and the app page uncached", async () => {
    const asset = await fetch(running.origin + "/assets/main-abc12345.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
    const page = await fetch(running.origin + "/");
    expect(page.headers.get("cache-control")).toBe("no-cache");
  });
});
