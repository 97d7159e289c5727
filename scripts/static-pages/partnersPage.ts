// The partners page "/partner-und-freunde", written from its content file; ends with the
// partner script (shuffle, filter, view switch), inline and admitted by its hash.
import { imprintDetails } from "../../src/content/info/contentSettings.ts";
import {
  partnerCards,
  partnerCategories,
  partnersDescription,
  partnersLede,
  partnersTitle,
} from "../../src/content/static/partnersContent.ts";
import { partnerScriptSource } from "../../src/content/static/partnerScript.ts";
import { footerLinks, footerTagline, partnersPath } from "../../src/content/static/staticSite.ts";

import { escapeHtml, footer, head, headerMount, organisation, page, skipLink } from "./parts.ts";

const text = (value: string) => escapeHtml(value);

function jsonLd(origin: string) {
  const url = `${origin}${partnersPath}`;
  return {
    "@context": "https://schema.org",
    "@graph": [
      organisation(origin),
      {
        "@type": "CollectionPage",
        "@id": `${url}#webpage`,
        url,
        name: partnersTitle,
        headline: "Gemeinsam für Kaninchenwohl",
        description: partnersDescription,
        inLanguage: "de",
      },
      {
        "@type": "BreadcrumbList",
        itemListElement: [
          { "@type": "ListItem", position: 1, name: "Start", item: `${origin}/` },
          { "@type": "ListItem", position: 2, name: "Partner & Freunde", item: url },
        ],
      },
      {
        "@type": "ItemList",
        numberOfItems: partnerCards.length,
        itemListElement: partnerCards.map((card, index) => ({
          "@type": "ListItem",
          position: index + 1,
          item: {
            "@type": "Organization",
            name: card.name,
            url: card.url,
            description: card.summary,
          },
        })),
      },
    ],
  };
}

function card(partner: (typeof partnerCards)[number]): string {
  return (
    `<article class="partner-card" data-categories="${partner.categories.join(" ")}">` +
    `<a href="${escapeHtml(partner.url)}" target="_blank" rel="noopener noreferrer">` +
    `<span class="partner-preview" aria-hidden="true"><span class="partner-logo" style="background:${partner.tile}">${text(partner.initials)}</span><span class="partner-domain">${text(partner.domain)}</span></span>` +
    `<span class="partner-body"><span class="partner-tags">${partner.tags.map((tag) => `<span>${text(tag)}</span>`).join("")}</span>` +
    `<h3>${text(partner.name)}</h3><span class="partner-description">${text(partner.description)}</span>` +
    `<span class="partner-visit">Website besuchen <span aria-hidden="true">→</span><span class="st-visually-hidden"> (öffnet in einem neuen Tab)</span></span></span></a></article>`
  );
}

/** The whole partners page for a site at `origin`; `year` is the footer's year as written. */
export function partnersPage(origin: string, year: string): string {
  const filters = partnerCategories
    .map(
      (category) =>
        `<button type="button" data-partner-category="${category.key}" aria-pressed="${category.key === "all"}">${text(category.label)} <span class="partner-filter-count"></span></button>`,
    )
    .join("");
  const mail = `mailto:${imprintDetails.email}?subject=${encodeURIComponent("Partner & Freunde")}`;
  const body = [
    skipLink,
    headerMount(),
    '<main id="inhalt" tabindex="-1">',
    `<section class="st-hero"><h1>Partner &amp; <em>Freunde.</em></h1><p class="st-lede">${text(partnersLede)}</p></section>`,
    `<div class="partner-toolbar"><div><h2>Gemeinsam für Kaninchenwohl</h2><p>Diese Seiten sind nach unserer Erfahrung einen Besuch wert.</p></div>` +
      `<div class="partner-views" role="group" aria-label="Darstellung der Partner wählen"><button type="button" data-partner-view="grid" aria-pressed="true">Raster</button><button type="button" data-partner-view="list" aria-pressed="false">Liste</button></div></div>`,
    `<div class="partner-filters" role="group" aria-label="Partner nach Kategorie filtern" hidden>${filters}</div>`,
    '<p id="partner-filter-status" class="st-visually-hidden" role="status" aria-live="polite" aria-atomic="true"></p>',
    `<aside class="partner-note" aria-label="Hinweis zu unseren Empfehlungen"><p><strong>Aus Überzeugung empfohlen:</strong> Die Reihenfolge ist keine Rangliste. Alle Verlinkungen sollen hilfreiche Arbeit rund um Tierwohl und verantwortungsvolle Kaninchenhaltung sichtbarer machen.</p></aside>`,
    `<div class="partner-grid" id="partner-results" data-view="grid">${partnerCards.map(card).join("")}</div>`,
    `<section class="st-section st-band" aria-labelledby="netzwerk"><h2 id="netzwerk">Passt eure Arbeit zu unserem Netzwerk?</h2><p>Ihr setzt euch für Kaninchen, eine artgerechte Haltung oder den Tierschutz ein? Dann freuen wir uns, von euch zu hören.</p>` +
      `<p><a class="st-button" href="${escapeHtml(mail)}">Kontakt aufnehmen</a></p></section>`,
    "</main>",
    footer({ tagline: footerTagline, links: footerLinks, current: partnersPath, year }),
    `<script>${partnerScriptSource}</script>`,
  ].join("\n");
  const headHtml = head({
    title: partnersTitle,
    description: partnersDescription,
    path: partnersPath,
    origin,
    image: "/tovalin-logo.png",
    jsonLd: jsonLd(origin),
  });
  return page(headHtml, "st-page st-partners", body);
}
