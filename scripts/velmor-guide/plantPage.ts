// One page per guide entry at "/blog/velmor-guide/<slug>": verdict, facts, what to do after
// eating something poisonous, related entries. A static page without script.
import {
  byGermanName,
  detailUrl,
  escapeHtml,
  type GuideEntry,
  guideHubPath,
  hubSearchUrl,
  isFeedable,
  statusMeta,
  verdicts,
} from "../../src/meadows/guide/guide.ts";

import {
  breadcrumb,
  crumbsToBlog,
  footer,
  guideDate,
  head,
  heroImage,
  logoImage,
  organisation,
  page,
  plantFooterLinks,
  siteName,
  skipLink,
} from "./pageParts.ts";

export const emergencyHeading = "Bei möglicher Aufnahme nicht abwarten";
const emergencyText =
  "Wenn dein Kaninchen davon gefressen haben könnte, wende dich sofort an eine Tierarztpraxis oder den tierärztlichen Notdienst – auch wenn es noch munter wirkt, denn Vergiftungen zeigen sich oft erst nach Stunden. Bewahre Reste der Pflanze auf, notiere die Uhrzeit und die mögliche Menge und gib keine Hausmittel wie Milch, Öl oder Salzwasser.";
const sourcesText =
  "Die Einordnung folgt einer rohfaserreichen, pflanzlichen Ernährung mit Heu, Gräsern und abwechslungsreichem Blattgrün, wie sie dem Verdauungssystem von Kaninchen entspricht. Sie fasst allgemein veröffentlichtes Wissen zur Kaninchenfütterung aus tiermedizinischer Fachliteratur, Informationen von Tierschutzorganisationen und Giftpflanzen-Datenbanken der Veterinärtoxikologie zusammen und wurde vom Tovalin-Team geprüft. Sie ersetzt keine tierärztliche Beratung: Bei kranken, tragenden oder sehr jungen Tieren und in jedem Zweifelsfall frage deine Tierarztpraxis.";

export const relatedLimit = 6;

/** Verdict, colon, summary and the status's description tail. */
export function descriptionText(entry: GuideEntry): string {
  const verdict = verdicts[entry.status];
  return `${verdict.verdict}: ${entry.summary} ${verdict.descriptionTail(entry.name)}`;
}

export function plantTitle(entry: GuideEntry): string {
  return `Dürfen Kaninchen ${entry.name} essen? ${verdicts[entry.status].verdict} | Velmor-Guide`;
}

/** At most six other entries of the category, in German name order. */
export function relatedEntries(entry: GuideEntry, entries: readonly GuideEntry[]): GuideEntry[] {
  return entries
    .filter((other) => other.category === entry.category && other.slug !== entry.slug)
    .sort(byGermanName)
    .slice(0, relatedLimit);
}

function plantJsonLd(entry: GuideEntry, origin: string) {
  const url = `${origin}${detailUrl(entry)}`;
  const headline = `Dürfen Kaninchen ${entry.name} essen?`;
  const verdict = verdicts[entry.status].verdict;
  const feedable = isFeedable(entry.status);
  const question = (name: string, text: string) => ({
    "@type": "Question",
    name,
    acceptedAnswer: { "@type": "Answer", text },
  });
  return {
    "@context": "https://schema.org",
    "@graph": [
      {
        "@type": "WebPage",
        "@id": `${url}#webpage`,
        url,
        name: plantTitle(entry),
        description: descriptionText(entry),
        inLanguage: "de-DE",
        isPartOf: { "@id": `${origin}/blog#blog` },
        datePublished: guideDate,
        dateModified: guideDate,
        breadcrumb: { "@id": `${url}#breadcrumb` },
        mainEntity: { "@id": `${url}#answer` },
      },
      {
        "@type": "Article",
        "@id": `${url}#answer`,
        headline,
        description: entry.summary,
        image: `${origin}${heroImage}`,
        datePublished: guideDate,
        dateModified: guideDate,
        inLanguage: "de-DE",
        author: organisation(origin),
        publisher: { ...organisation(origin), logo: `${origin}${logoImage}` },
        mainEntityOfPage: { "@id": `${url}#webpage` },
        articleSection: "Kaninchenernährung",
        keywords: [headline, `${entry.name} Kaninchen`, entry.category, "Kaninchenfutter"],
      },
      {
        "@type": "BreadcrumbList",
        "@id": `${url}#breadcrumb`,
        itemListElement: [
          [siteName, `${origin}/`],
          ["Blog", `${origin}/blog`],
          ["Velmor-Guide", `${origin}${guideHubPath}`],
          [entry.name, url],
        ].map(([name, item], index) => ({
          "@type": "ListItem",
          position: index + 1,
          name,
          item,
        })),
      },
      {
        "@type": "FAQPage",
        "@id": `${url}#faq`,
        mainEntity: [
          question(headline, `${verdict}. ${entry.summary}`),
          feedable
            ? question(`Wie füttert man ${entry.name} an Kaninchen?`, entry.feeding)
            : question(`Was ist bei ${entry.name} für Kaninchen zu beachten?`, entry.feeding),
          feedable
            ? question(`Welche Teile von ${entry.name} dürfen Kaninchen fressen?`, entry.parts)
            : question(
                `Welche Teile von ${entry.name} sind für Kaninchen ungeeignet?`,
                entry.parts,
              ),
        ],
      },
    ],
  };
}

const plantHeader =
  `<header class="vq-detail-header"><a class="vq-brand" href="/"><img src="${logoImage}" alt="" width="36" height="36">${siteName}</a>` +
  `<nav aria-label="Hauptnavigation"><a href="/">Kaninchen finden</a><a href="/blog">Blog</a>` +
  `<a href="${guideHubPath}" aria-current="page">Velmor-Guide</a></nav></header>`;

function factsSection(entry: GuideEntry): string {
  const verdict = verdicts[entry.status];
  const [feedLabel, partsLabel] = verdict.factLabels;
  const note = entry.note
    ? `<div class="vq-result-note"><dt>Wichtig</dt><dd>${escapeHtml(entry.note)}</dd></div>`
    : "";
  return (
    `<section class="vq-detail-facts" aria-labelledby="vq-facts-title"><h2 id="vq-facts-title">${escapeHtml(verdict.factsHeading(entry.name))}</h2>` +
    `<dl class="vq-facts"><div><dt>${feedLabel}</dt><dd>${escapeHtml(entry.feeding)}</dd></div>` +
    `<div><dt>${partsLabel}</dt><dd>${escapeHtml(entry.parts)}</dd></div>${note}</dl></section>`
  );
}

function relatedSection(entry: GuideEntry, entries: readonly GuideEntry[]): string {
  const links = relatedEntries(entry, entries).map(
    (other) =>
      `<li><a href="${detailUrl(other)}"><span class="vq-related-name">${escapeHtml(other.name)}</span>` +
      ` <span class="vq-status-label vq-status-${other.status}">${statusMeta[other.status].label}</span></a></li>`,
  );
  return (
    `<section class="vq-related" aria-labelledby="vq-related-title"><h2 id="vq-related-title">Mehr aus ${escapeHtml(entry.category)}</h2>` +
    `<ul class="vq-related-list">${links.join("")}</ul></section>`
  );
}

/** The whole page of one entry. */
export function plantPage(
  entry: GuideEntry,
  entries: readonly GuideEntry[],
  origin: string,
): string {
  const name = escapeHtml(entry.name);
  const meta = statusMeta[entry.status];
  const emergency =
    entry.status === "giftig"
      ? `<section class="vq-emergency" aria-labelledby="vq-emergency-title"><h2 id="vq-emergency-title">${emergencyHeading}</h2><p>${emergencyText}</p></section>`
      : "";
  const body = [
    skipLink,
    plantHeader,
    `<main id="inhalt" class="vq-detail-layout" tabindex="-1"><article class="vq-detail">`,
    `<div class="vq-detail-hero">${breadcrumb([...crumbsToBlog, { label: "Velmor-Guide", href: guideHubPath }], entry.name)}`,
    `<h1>Dürfen Kaninchen <em>${name}</em> essen?</h1></div>`,
    `<section class="vq-detail-answer vq-status-${entry.status}" aria-label="Antwort"><img class="vq-status-mark" src="${meta.image}" alt="" width="64" height="64">`,
    `<div><p class="vq-verdict">${verdicts[entry.status].verdict}</p><p>${escapeHtml(entry.summary)}</p></div></section>`,
    factsSection(entry),
    emergency,
    relatedSection(entry, entries),
    `<section class="vq-sources-note" aria-labelledby="vq-sources-title"><h2 id="vq-sources-title">Einordnung &amp; Quellen</h2><p>${sourcesText}</p>`,
    `<p><a href="${guideHubPath}#quellen">Quellen im Velmor-Guide</a></p></section></article>`,
    `<aside class="vq-back" aria-label="Zurück zur Suche"><a class="vq-back-card" href="${escapeHtml(hubSearchUrl(entry.name))}"><span aria-hidden="true">←</span> Zur Futtersuche</a></aside></main>`,
    footer(plantFooterLinks),
  ].join("\n");
  const headHtml = head({
    title: plantTitle(entry),
    description: descriptionText(entry),
    canonical: `${origin}${detailUrl(entry)}`,
    origin,
    socialTitle: `Dürfen Kaninchen ${entry.name} essen?`,
    socialDescription: entry.summary,
    jsonLd: plantJsonLd(entry, origin),
  });
  return page(headHtml, "velmor-guide-page vq-detail-page", body);
}
