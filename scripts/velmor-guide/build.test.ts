// @vitest-environment jsdom
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { safeAppPath } from "../../src/frame/base/platformRoutes.ts";
import { readGuideEntries } from "../../src/meadows/guide/guideData.ts";

import { guideOrigin, outsideSources } from "./guideSettings.ts";
import { guideModule, guideScript, guideStyleSheet } from "./pageParts.ts";
import { writeGuidePages } from "./writePages.ts";

// The test runner starts in the repository root.
const root = process.cwd();
const entries = readGuideEntries(
  JSON.parse(readFileSync(path.join(root, "public/data/velmor-guide.json"), "utf8")),
);
// Writing and parsing 166 pages takes a few seconds on a busy machine.
const slow = 30_000;
// What the build step writes next to the pages and the client build's fixed entry.
const builtAssets = new Set([guideScript, guideStyleSheet, guideModule]);

let out = "";
let pages: { file: string; doc: Document }[] = [];

beforeAll(async () => {
  out = mkdtempSync(path.join(tmpdir(), "qz-guide-"));
  await writeGuidePages(out, entries, guideOrigin, outsideSources);
  const folder = path.join(out, "blog/velmor-guide");
  const files = [
    path.join(folder, "index.html"),
    ...readdirSync(folder).map((slug) => path.join(folder, slug, "index.html")),
  ].filter((file) => existsSync(file));
  pages = files.map((file) => ({
    file,
    doc: new DOMParser().parseFromString(readFileSync(file, "utf8"), "text/html"),
  }));
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

function servedFile(urlPath: string): boolean {
  const relative = decodeURIComponent(urlPath).replace(/^\/+/, "");
  return [out, path.join(root, "public")].some((base) => {
    const target = path.join(base, relative);
    const isFile = existsSync(target) && statSync(target).isFile();
    return isFile || existsSync(path.join(target, "index.html"));
  });
}

describe("the guide pages built from the real data file", () => {
  it("writes the hub and one page per entry", () => {
    expect(pages).toHaveLength(entries.length + 1);
  });

  it(
    "gives every page one heading, its canonical address and a four-node graph",
    () => {
      for (const { file, doc } of pages) {
        expect(doc.querySelectorAll("h1"), file).toHaveLength(1);
        expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href"), file).toMatch(
          new RegExp(`^${guideOrigin}/blog/velmor-guide`),
        );
        const blocks = doc.querySelectorAll('script[type="application/ld+json"]');
        expect(blocks, file).toHaveLength(1);
        const graph = JSON.parse(blocks[0].textContent ?? "")["@graph"];
        expect(graph, file).toHaveLength(4);
      }
    },
    slow,
  );

  it(
    "links only to built files, public files and app routes",
    () => {
      const broken: string[] = [];
      for (const { file, doc } of pages) {
        const addresses = [
          ...Array.from(doc.querySelectorAll("a[href]"), (a) => a.getAttribute("href")!),
          ...Array.from(doc.querySelectorAll("[src]"), (el) => el.getAttribute("src")!),
          ...Array.from(doc.querySelectorAll("link[href]"), (el) => el.getAttribute("href")!),
        ];
        for (const address of addresses) {
          if (!address.startsWith("/")) continue;
          const urlPath = new URL(address, guideOrigin).pathname;
          const ok =
            builtAssets.has(urlPath) || servedFile(urlPath) || safeAppPath(urlPath) === urlPath;
          if (!ok) broken.push(`${path.relative(out, file)} → ${address}`);
        }
      }
      expect(broken).toEqual([]);
    },
    slow,
  );

  it("lists the hub and every plant page in the sitemap", () => {
    const sitemap = readFileSync(path.join(out, "sitemap.xml"), "utf8");
    const doc = new DOMParser().parseFromString(sitemap, "application/xml");
    const locs = Array.from(doc.querySelectorAll("url > loc"), (loc) => loc.textContent);
    expect(locs).toContain(`${guideOrigin}/blog/velmor-guide`);
    for (const entry of entries) {
      expect(locs).toContain(`${guideOrigin}/blog/velmor-guide/${entry.slug}`);
    }
    const guideRows = Array.from(doc.querySelectorAll("url")).filter((url) =>
      url.querySelector("loc")?.textContent?.includes("/velmor-guide"),
    );
    expect(guideRows).toHaveLength(entries.length + 1);
    for (const row of guideRows) {
      expect(row.querySelector("lastmod")?.textContent).toBe("2026-09-29");
      expect(row.querySelector("changefreq")?.textContent).toBe("monthly");
      expect(row.querySelector("priority")?.textContent).toBe("0.8");
    }
  });
});
