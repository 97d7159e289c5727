// Pieces both kinds of guide page share: head tags, structured data, header links and footer.
import { escapeHtml, guideHubPath } from "../../src/meadows/guide/guide.ts";

export const siteName = "Tovalin";
export const guideDate = "2026-09-29";
export const themeColour = "#087a58";
export const heroImage = "/assets/hero-rabbit-pair-v1.jpg";
export const logoImage = "/tovalin-logo.png";
export const guideStyleSheet = "/assets/velmor-guide.css";
export const guideScript = "/assets/velmor-guide.js";
export const guideModule = "/assets/velmorGuide.js";
export const robots = "index,follow,max-image-preview:large";
export const metaDescriptionLength = 158;

/** The first characters of a description, cut before escaping so no reference is split. */
export function metaDescription(text: string): string {
  return Array.from(text).slice(0, metaDescriptionLength).join("");
}

/** A JSON-LD block; "<" is escaped so no text in it can close the script element. */
export function jsonLdScript(value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, "\\u003c");
  return `<script type="application/ld+json">${json}</script>`;
}

export function organisation(origin: string) {
  return { "@type": "Organization", name: siteName, url: `${origin}/` };
}

export interface HeadFields {
  title: string;
  description: string;
  canonical: string;
  origin: string;
  socialTitle: string;
  socialDescription: string;
  largeCard?: boolean;
  jsonLd: unknown;
}

export function head(fields: HeadFields): string {
  const attribute = escapeHtml;
  const image = `${fields.origin}${heroImage}`;
  const meta = (key: "name" | "property", name: string, content: string) =>
    `<meta ${key}="${name}" content="${attribute(content)}">`;
  return [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeHtml(fields.title)}</title>`,
    meta("name", "description", metaDescription(fields.description)),
    meta("name", "robots", robots),
    meta("name", "theme-color", themeColour),
    `<link rel="canonical" href="${attribute(fields.canonical)}">`,
    '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32">',
    '<link rel="icon" href="/favicon.png" type="image/png" sizes="144x144">',
    `<link rel="apple-touch-icon" href="${logoImage}">`,
    meta("property", "og:type", "article"),
    meta("property", "og:locale", "de_DE"),
    meta("property", "og:site_name", siteName),
    meta("property", "og:url", fields.canonical),
    meta("property", "og:title", fields.socialTitle),
    meta("property", "og:description", fields.socialDescription),
    meta("property", "og:image", image),
    meta("property", "article:published_time", guideDate),
    meta("property", "article:modified_time", guideDate),
    meta("name", "twitter:card", fields.largeCard ? "summary_large_image" : "summary"),
    meta("name", "twitter:title", fields.socialTitle),
    meta("name", "twitter:image", image),
    `<link rel="stylesheet" href="${guideStyleSheet}">`,
    jsonLdScript(fields.jsonLd),
  ].join("\n");
}

export const skipLink = '<a class="vq-skip" href="#inhalt">Zum Inhalt</a>';

export interface Link {
  label: string;
  href: string;
}

export function breadcrumb(links: Link[], current: string): string {
  const items = links.map(
    (link) => `<li><a href="${link.href}">${escapeHtml(link.label)}</a></li>`,
  );
  return (
    `<nav class="vq-breadcrumb" aria-label="Brotkrümelnavigation"><ol>${items.join("")}` +
    `<li aria-current="page">${escapeHtml(current)}</li></ol></nav>`
  );
}

export const crumbsToBlog: Link[] = [
  { label: siteName, href: "/" },
  { label: "Blog", href: "/blog" },
];

export const plantFooterLinks: Link[] = [
  { label: "Kaninchen finden", href: "/" },
  { label: "Blog", href: "/blog" },
  { label: "Velmor-Guide", href: guideHubPath },
  { label: "Kontakt", href: "/kontakt" },
  { label: "Impressum", href: "/impressum" },
];

export const hubFooterLinks: Link[] = [
  { label: "Kaninchen finden", href: "/" },
  { label: "Kaninchen abgeben", href: "/kaninchen-einstellen" },
  { label: "Blog", href: "/blog" },
  { label: "FAQ", href: "/faq" },
  { label: "Kontakt", href: "/kontakt" },
  { label: "Impressum", href: "/impressum" },
  { label: "Datenschutz", href: "/datenschutz" },
];

export function footer(links: Link[]): string {
  const items = links.map(
    (link) => `<li><a href="${link.href}">${escapeHtml(link.label)}</a></li>`,
  );
  return (
    `<footer class="vq-footer"><div class="vq-footer-brand"><img src="${logoImage}" alt="" width="40" height="40" loading="lazy">` +
    `<div><strong>${siteName}</strong><p>Für verantwortungsvolle Kaninchenvermittlung und ein gutes Zuhause.</p></div></div>` +
    `<nav aria-label="Fußzeile"><ul>${items.join("")}</ul></nav></footer>`
  );
}

export function page(headHtml: string, bodyClass: string, bodyHtml: string): string {
  return `<!doctype html>\n<html lang="de">\n<head>\n${headHtml}\n</head>\n<body class="${bodyClass}">\n${bodyHtml}\n</body>\n</html>\n`;
}
