// Pieces the site's fixed landing pages share: head tags, structured data, the header's mount
// element and the footer. The pages are plain HTML written at build; the site header arrives
// through the static header's module script.
import type { StaticLink } from "../../src/content/static/staticSite.ts";
import { fontStyleSheet, siteName, staticStyleSheet } from "../../src/content/static/staticSite.ts";
import { escapeHtml } from "../../src/protocol/html.ts";

export const staticHeaderModule = "/assets/static-header.js";
export const robots = "index,follow,max-image-preview:large";
export const logoImage = "/tovalin-logo.png";

export { escapeHtml };

/** A JSON-LD block; "<" is escaped so no text in it can close the script element. */
export function jsonLdScript(value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, "\\u003c");
  return `<script type="application/ld+json">${json}</script>`;
}

export function organisation(origin: string) {
  return {
    "@type": "Organization",
    "@id": `${origin}/#organization`,
    name: siteName,
    url: `${origin}/`,
    logo: `${origin}${logoImage}`,
  };
}

export interface HeadFields {
  title: string;
  description: string;
  path: string;
  origin: string;
  image: string;
  jsonLd: unknown;
  /** Tags before the style sheets (the app page's manifest). */
  extra?: string[];
  /** Tags after the style sheets (the app page's preload of its hero picture). */
  preload?: string[];
}

export function head(fields: HeadFields): string {
  const canonical = `${fields.origin}${fields.path}`;
  const image = `${fields.origin}${fields.image}`;
  const meta = (key: "name" | "property", name: string, content: string) =>
    `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  return [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeHtml(fields.title)}</title>`,
    meta("name", "description", fields.description),
    meta("name", "robots", robots),
    meta("name", "theme-color", "#087a58"),
    `<link rel="canonical" href="${escapeHtml(canonical)}">`,
    '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32">',
    '<link rel="icon" href="/favicon.png" type="image/png" sizes="144x144">',
    `<link rel="apple-touch-icon" href="${logoImage}">`,
    meta("property", "og:type", "website"),
    meta("property", "og:locale", "de_DE"),
    meta("property", "og:site_name", siteName),
    meta("property", "og:url", canonical),
    meta("property", "og:title", fields.title),
    meta("property", "og:description", fields.description),
    meta("property", "og:image", image),
    meta("name", "twitter:card", "summary_large_image"),
    meta("name", "twitter:title", fields.title),
    meta("name", "twitter:description", fields.description),
    meta("name", "twitter:image", image),
    ...(fields.extra ?? []),
    `<link rel="stylesheet" href="${fontStyleSheet}">`,
    `<link rel="stylesheet" href="${staticStyleSheet}">`,
    ...(fields.preload ?? []),
    jsonLdScript(fields.jsonLd),
    `<script type="module" src="${staticHeaderModule}"></script>`,
  ].join("\n");
}

export const skipLink = '<a class="st-skip" href="#inhalt">Zum Inhalt</a>';
/** The landing pages' header mount element stays empty: the header fills it. */
export const headerMount = (id?: string) =>
  `<div data-qz-static-header${id ? ` id="${id}"` : ""}></div>`;

export function linkList(links: readonly StaticLink[], current?: string): string {
  return links
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}"${link.href === current ? ' aria-current="page"' : ""}>${escapeHtml(link.label)}</a></li>`,
    )
    .join("");
}

export interface FooterFields {
  tagline: string;
  links: readonly StaticLink[];
  current?: string;
  /** The closing line's year, as written in the page (a script may renew it). */
  year: string;
}

export function footer(fields: FooterFields): string {
  return (
    `<footer class="st-footer"><div class="st-footer-inner">` +
    `<a class="st-footer-brand" href="/"><img src="${logoImage}" alt="" width="40" height="40" loading="lazy"><strong>${siteName}</strong></a>` +
    `<p class="st-footer-tagline">${escapeHtml(fields.tagline)}</p>` +
    `<nav aria-label="Fußzeile"><ul>${linkList(fields.links, fields.current)}</ul></nav>` +
    `<p class="st-footer-closing">© <span data-st-year>${escapeHtml(fields.year)}</span> ${siteName}</p>` +
    `</div></footer>`
  );
}

export function page(headHtml: string, bodyClass: string, bodyHtml: string): string {
  return `<!doctype html>\n<html lang="de">\n<head>\n${headHtml}\n</head>\n<body class="${bodyClass}">\n${bodyHtml}\n</body>\n</html>\n`;
}
