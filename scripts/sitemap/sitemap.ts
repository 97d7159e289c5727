// Writes sitemap.xml from a list of pages on the site origin.
import { escapeHtml } from "../../src/meadows/guide/guide.ts";

import type { SitemapPage } from "./staticPages.ts";

export function sitemapXml(origin: string, pages: readonly SitemapPage[]): string {
  const urls = pages.map((page) => {
    const lastmod = page.lastmod ? `<lastmod>${page.lastmod}</lastmod>` : "";
    return (
      `  <url><loc>${escapeHtml(`${origin}${page.path}`)}</loc>${lastmod}` +
      `<changefreq>${page.changefreq}</changefreq><priority>${page.priority.toFixed(1)}</priority></url>`
    );
  });
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    `${urls.join("\n")}\n</urlset>\n`
  );
}
