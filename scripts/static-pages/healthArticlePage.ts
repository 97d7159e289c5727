// The blog article on the digital health record, written from its content file.
import { healthArticle } from "../../src/content/static/healthArticleContent.ts";
import { appPagePath, footerLinks, footerTagline } from "../../src/content/static/staticSite.ts";

import { escapeHtml, footer, head, organisation, page, skipLink } from "./parts.ts";

const text = (value: string) => escapeHtml(value);

function jsonLd(origin: string) {
  const url = `${origin}${healthArticle.path}`;
  return {
    "@context": "https://schema.org",
    "@graph": [
      organisation(origin),
      {
        "@type": "BlogPosting",
        "@id": `${url}#article`,
        url,
        headline: healthArticle.heading,
        description: healthArticle.description,
        datePublished: healthArticle.published,
        dateModified: healthArticle.published,
        inLanguage: "de",
        author: { "@id": `${origin}/#organization` },
        publisher: { "@id": `${origin}/#organization` },
      },
      {
        "@type": "BreadcrumbList",
        itemListElement: [
          { "@type": "ListItem", position: 1, name: "Start", item: `${origin}/` },
          { "@type": "ListItem", position: 2, name: "Blog", item: `${origin}/blog` },
          { "@type": "ListItem", position: 3, name: healthArticle.heading, item: url },
        ],
      },
    ],
  };
}

/** The whole article page for a site at `origin`. */
export function healthArticlePage(origin: string, year: string): string {
  const sections = healthArticle.sections
    .map(
      (section) =>
        `<h2>${text(section.heading)}</h2>` +
        section.paragraphs.map((paragraph) => `<p>${text(paragraph)}</p>`).join(""),
    )
    .join("");
  const body = [
    skipLink,
    '<div data-qz-static-header><a class="st-fallback-link" href="/">Tovalin · Kaninchen finden</a></div>',
    '<main id="inhalt" tabindex="-1"><article class="st-article">',
    `<nav aria-label="Brotkrümelnavigation"><ol class="st-links"><li><a href="/">Tovalin</a></li><li><a href="/blog">Blog</a></li></ol></nav>`,
    `<h1>${text(healthArticle.heading)}</h1>`,
    `<p class="st-note">Veröffentlicht am <time datetime="${healthArticle.published}">${healthArticle.publishedShown}</time></p>`,
    `<p class="st-lede">${text(healthArticle.lede)}</p>`,
    sections,
    `<p class="st-note">${text(healthArticle.note)}</p>`,
    `<p><a class="st-button" href="${appPagePath}">Die Tovalin-App ansehen</a></p>`,
    "</article></main>",
    footer({ tagline: footerTagline, links: footerLinks, year }),
  ].join("\n");
  const headHtml = head({
    title: `${healthArticle.title} | Tovalin`,
    description: healthArticle.description,
    path: healthArticle.path,
    origin,
    image: "/assets/app/kaninchen-app-gesundheitsakte.webp",
    jsonLd: jsonLd(origin),
  });
  return page(headHtml, "st-page st-blog", body);
}
