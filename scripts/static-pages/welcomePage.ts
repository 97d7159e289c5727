// The welcome page "/welcome", written from its content file.
import { footerLinks, footerTagline, welcomePath } from "../../src/content/static/staticSite.ts";
import {
  welcomeApp,
  welcomeClosing,
  welcomeDescription,
  welcomeFeatures,
  welcomeHero,
  welcomeSteps,
  welcomeTitle,
  welcomeValues,
} from "../../src/content/static/welcomeContent.ts";

import {
  escapeHtml,
  footer,
  head,
  headerMount,
  linkList,
  organisation,
  page,
  skipLink,
} from "./parts.ts";

const heroImage = "/assets/hero-rabbit-pair-v1.jpg";

function jsonLd(origin: string) {
  const url = `${origin}${welcomePath}`;
  return {
    "@context": "https://schema.org",
    "@graph": [
      organisation(origin),
      {
        "@type": "AboutPage",
        "@id": `${url}#webpage`,
        url,
        name: welcomeTitle,
        description: welcomeDescription,
        inLanguage: "de",
        about: { "@id": `${origin}/#organization` },
      },
      {
        "@type": "BreadcrumbList",
        itemListElement: [
          { "@type": "ListItem", position: 1, name: "Start", item: `${origin}/` },
          { "@type": "ListItem", position: 2, name: "Über Tovalin", item: url },
        ],
      },
    ],
  };
}

const text = (value: string) => escapeHtml(value);

/** The whole welcome page for a site at `origin`; `year` is the footer's year as written. */
export function welcomePage(origin: string, year: string): string {
  const features = welcomeFeatures
    .map(
      (feature) =>
        `<li class="st-card"><h3>${text(feature.title)}</h3><p>${text(feature.text)}</p>` +
        `<a class="st-card-link" href="${escapeHtml(feature.link.href)}">${text(feature.link.label)} →</a></li>`,
    )
    .join("");
  const steps = welcomeSteps
    .map((step) => `<li><h3>${text(step.title)}</h3><p>${text(step.text)}</p></li>`)
    .join("");
  const body = [
    skipLink,
    headerMount(),
    '<main id="inhalt" tabindex="-1">',
    `<section class="st-hero"><h1>${text(welcomeHero.heading)}<em>${text(welcomeHero.emphasis)}</em></h1>` +
      `<p class="st-lede">${text(welcomeHero.lede)}</p>` +
      `<p class="st-actions"><a class="st-button" href="/">Kaninchen finden</a><a class="st-button st-button-quiet" href="/kaninchen-einstellen">Kaninchen einstellen</a></p></section>`,
    `<section class="st-section" aria-labelledby="angebote"><h2 id="angebote">Was du auf Tovalin findest</h2><ul class="st-cards">${features}</ul></section>`,
    `<section class="st-section" aria-labelledby="so-gehts"><h2 id="so-gehts">So funktioniert es</h2><ol class="st-steps">${steps}</ol></section>`,
    `<section class="st-section" aria-labelledby="warum"><h2 id="warum">${text(welcomeValues.heading)}</h2>` +
      welcomeValues.paragraphs.map((paragraph) => `<p>${text(paragraph)}</p>`).join("") +
      `<ul class="st-links">${linkList(welcomeValues.links)}</ul></section>`,
    `<section class="st-section st-band" aria-labelledby="app"><h2 id="app">${text(welcomeApp.heading)}</h2><p>${text(welcomeApp.text)}</p>` +
      `<p><a class="st-button" href="${escapeHtml(welcomeApp.link.href)}">${text(welcomeApp.link.label)}</a></p></section>`,
    `<section class="st-section" aria-labelledby="fragen"><h2 id="fragen">${text(welcomeClosing.heading)}</h2><p>${text(welcomeClosing.text)}</p>` +
      `<ul class="st-links">${linkList(welcomeClosing.links)}</ul></section>`,
    "</main>",
    footer({ tagline: footerTagline, links: footerLinks, current: welcomePath, year }),
  ].join("\n");
  const headHtml = head({
    title: welcomeTitle,
    description: welcomeDescription,
    path: welcomePath,
    origin,
    image: heroImage,
    jsonLd: jsonLd(origin),
  });
  return page(headHtml, "st-page st-welcome", body);
}
