import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type RunningServer, startServer } from "./app.ts";
import { contentSecurityPolicy, securityHeaderSettings } from "./securityHeaders.ts";

let work: string;
let running: RunningServer;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "qz-headers-"));
  mkdirSync(path.join(work, "dist"));
  writeFileSync(path.join(work, "dist", "index.html"), "<!doctype html><title>Tovalin</title>");
  running = await startServer({
    port: 0,
    distDir: path.join(work, "dist"),
    dataDir: path.join(work, "data"),
    quiet: true,
  });
});
afterAll(async () => {
  await running.close();
  rmSync(work, { recursive: true, force: true });
});

const shared = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "SAMEORIGIN",
  "referrer-policy": "strict-origin-when-cross-origin",
};

describe("security headers on every kind of answer", () => {
  it.each([
    ["the start page", "/"],
    ["an app-server answer", "/api/map-config"],
    ["an unknown app-server path", "/api/gibt-es-nicht"],
    ["a backend route", "/__backend/auth/apple.js"],
  ])("%s carries the page policy", async (_name, urlPath) => {
    const response = await fetch(running.origin + urlPath);
    for (const [name, value] of Object.entries(shared))
      expect(response.headers.get(name), name).toBe(value);
    const csp = response.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it("a file download carries a sandboxed policy so an uploaded page never runs on this site", async () => {
    const meta = await running.backend.files.put(
      "users/u1/notiz.html",
      Buffer.from("<script>alert(1)</script>"),
      { contentType: "text/html" },
    );
    const response = await fetch(running.backend.files.downloadUrl(meta));
    expect(response.status).toBe(200);
    for (const [name, value] of Object.entries(shared))
      expect(response.headers.get(name), name).toBe(value);
    const csp = response.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("sandbox");
  });

  it("the provider stand-in's inline script runs under a nonce of its own answer", async () => {
    const response = await fetch(`${running.origin}/__backend/auth/provider?provider=google.com`);
    const html = await response.text();
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    expect(nonce).toBeTruthy();
    expect(response.headers.get("content-security-policy")).toContain(`'nonce-${nonce}'`);
  });
});

describe("the page policy allows what the app loads", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["default tiles", {}, ["https://tile.openstreetmap.org"]],
    [
      "a tile server of the settings",
      { MAP_TILE_URL: "https://karten.example/{z}/{x}/{y}.png" },
      ["https://karten.example", "https://tile.openstreetmap.org"],
    ],
    [
      "tile subdomains",
      { MAP_TILE_URL: "https://{s}.kacheln.example/{z}/{x}/{y}.png" },
      ["https://*.kacheln.example"],
    ],
  ])("img-src with %s", (_name, env, origins) => {
    const csp = contentSecurityPolicy(securityHeaderSettings(env, "http://localhost:9"));
    const img = /img-src ([^;]*)/.exec(csp)?.[1] ?? "";
    for (const origin of origins) expect(img.split(" ")).toContain(origin);
    expect(csp).toMatch(/connect-src 'self' ws:\/\/localhost:9/);
    expect(csp).toMatch(/script-src 'self' https:\/\/appleid\.cdn-apple\.com/);
  });
});

describe("test tools of the local backend", () => {
  const get = (urlPath: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      request(`${running.origin}${urlPath}`, { headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });

  it.each<[string, string, Record<string, string>, number]>([
    ["the journey page outside the test harness", "/__backend/test/live", {}, 404],
    ["the outbox addressed by this machine's name", "/__backend/outbox", {}, 200],
    [
      "the outbox addressed by another site's name",
      "/__backend/outbox",
      { host: "evil.example" },
      403,
    ],
    [
      "the outbox asked from another site's page",
      "/__backend/outbox",
      { origin: "https://evil.example" },
      403,
    ],
    [
      "the provider stand-in addressed by another site's name",
      "/__backend/auth/provider?provider=google.com",
      { host: "evil.example:80" },
      403,
    ],
  ])("%s answers %i", async (_name, urlPath, headers, status) => {
    expect(await get(urlPath, headers)).toBe(status);
  });
});
