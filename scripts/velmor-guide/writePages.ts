// Writes the guide's pages and the sitemap into a build output folder.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

import { detailUrl, type GuideEntry, guideHubPath } from "../../src/meadows/guide/guide.ts";

import { sitemapXml } from "../sitemap/sitemap.ts";
import { type SitemapPage, staticPages } from "../sitemap/staticPages.ts";
import type { OutsideSource } from "./guideSettings.ts";
import { hubPage } from "./hubPage.ts";
import { guideDate } from "./pageParts.ts";
import { plantPage } from "./plantPage.ts";

async function writePage(out: string, urlPath: string, html: string): Promise<void> {
  const folder = path.join(out, ...urlPath.split("/").filter(Boolean));
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, "index.html"), html);
}

/** The sitemap's guide rows: the hub and every plant page. */
export function guideSitemapPages(entries: readonly GuideEntry[]): SitemapPage[] {
  return [guideHubPath, ...entries.map(detailUrl)].map((page) => ({
    path: page,
    lastmod: guideDate,
    changefreq: "monthly",
    priority: 0.8,
  }));
}

export async function writeGuidePages(
  out: string,
  entries: GuideEntry[],
  origin: string,
  sources: OutsideSource[],
): Promise<void> {
  await writePage(out, guideHubPath, hubPage(entries, origin, sources));
  for (const entry of entries) {
    await writePage(out, detailUrl(entry), plantPage(entry, entries, origin));
  }
  const pages = [...staticPages, ...guideSitemapPages(entries)];
  await writeFile(path.join(out, "sitemap.xml"), sitemapXml(origin, pages));
}
