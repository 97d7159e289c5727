// The hub page "/blog/velmor-guide": search region, prebuilt grid of every entry, reading
// sections and questions. Complete without its script; the script only enhances it.
import {
  byGermanName,
  escapeHtml,
  guideDataPath,
  type GuideEntry,
  guideHubPath,
  resultCard,
} from "../../src/meadows/guide/guide.ts";

import type { OutsideSource } from "./guideSettings.ts";
import {
  changeoverText,
  collectingText,
  emergencyCallout,
  hubIntro,
  myths,
  principles,
  questions,
} from "./hubContent.ts";
import {
  breadcrumb,
  crumbsToBlog,
  footer,
  guideDate,
  guideModule,
  guideScript,
  head,
  heroImage,
  hubFooterLinks,
  organisation,
  page,
  skipLink,
} from "./pageParts.ts";

export const hubTitle = "Was dürfen Kaninchen essen? Velmor-Guide mit Futtersuche";
export const quickPicks = ["Apfel", "Gurke", "Löwenzahn", "Avocado"];
const contents: [string, string][] = [
  ["grundlage", "Die tägliche Basis"],
  ["datenbank", "Futterdatenbank"],
  ["umstellung", "Futter umstellen"],
  ["sammeln", "Sicher sammeln"],
  ["mythen", "Fütterungsmythen"],
  ["faq", "Häufige Fragen"],
];

/** The hub's description; the count always comes from the data file. */
export function hubDescription(count: number): string {
  return `Was dürfen Kaninchen essen? Der Velmor-Guide beantwortet es für ${count} Einträge – Gemüse, Obst, Wildkräuter, Zweige, Garten- und Zimmerpflanzen – mit Futtersuche und Hinweisen zu Giftpflanzen.`;
}

function hubJsonLd(count: number, origin: string) {
  const url = `${origin}${guideHubPath}`;
  return {
    "@context": "https://schema.org",
    "@graph": [
      {
        "@type": ["WebPage", "SearchResultsPage"],
        "@id": `${url}#webpage`,
        url,
        name: hubTitle,
        description: hubDescription(count),
        inLanguage: "de-DE",
        isPartOf: { "@id": `${origin}/blog#blog` },
        datePublished: guideDate,
        dateModified: guideDate,
        potentialAction: {
          "@type": "SearchAction",
          target: { "@type": "EntryPoint", urlTemplate: `${url}?suche={search_term_string}` },
          "query-input": "required name=search_term_string",
        },
      },
      {
        "@type": "Article",
        "@id": `${url}#article`,
        headline: "Velmor-Guide: Was dürfen Kaninchen essen?",
        description: hubDescription(count),
        image: `${origin}${heroImage}`,
        datePublished: guideDate,
        dateModified: guideDate,
        inLanguage: "de-DE",
        author: organisation(origin),
        publisher: organisation(origin),
        mainEntityOfPage: { "@id": `${url}#webpage` },
        articleSection: "Kaninchenernährung",
      },
      {
        "@type": "Dataset",
        "@id": `${url}#dataset`,
        name: "Velmor-Guide Futterdatenbank für Kaninchen",
        description: `${count} Einträge zu geeignetem, nur in Maßen geeignetem, ungeeignetem und giftigem Futter für Kaninchen.`,
        url,
        inLanguage: "de-DE",
        creator: organisation(origin),
        license: `${origin}/impressum`,
        keywords: ["Kaninchenfutter", "Giftpflanzen Kaninchen", "Kaninchenernährung", "Grünfutter"],
        distribution: {
          "@type": "DataDownload",
          encodingFormat: "application/json",
          contentUrl: `${origin}${guideDataPath}`,
        },
      },
      {
        "@type": "FAQPage",
        "@id": `${url}#faq`,
        mainEntity: questions.map(({ question, answer }) => ({
          "@type": "Question",
          name: question,
          acceptedAnswer: { "@type": "Answer", text: answer },
        })),
      },
    ],
  };
}

const searchIcon =
  '<svg class="vq-search-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="m15.5 15.5 5 5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';

function searchRegion(): string {
  const picks = quickPicks
    .map(
      (pick) =>
        `<button type="button" data-query="${escapeHtml(pick)}">${escapeHtml(pick)}</button>`,
    )
    .join("");
  return [
    '<section class="vq-search-shell" aria-labelledby="vq-search-title"><h2 id="vq-search-title" class="vq-visually-hidden">Lebensmittel suchen</h2>',
    `<form class="vq-search" role="search" novalidate action="${guideHubPath}" method="get">${searchIcon}`,
    '<label for="vq-query">Lebensmittel oder Pflanze</label>',
    '<div class="vq-field"><input id="vq-query" name="suche" type="search" role="combobox" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="z. B. Karotte, Löwenzahn oder Efeu" aria-controls="vq-suggestions" aria-autocomplete="list" aria-expanded="false">',
    '<button type="button" class="vq-clear" aria-label="Suche löschen" hidden>×</button></div>',
    '<button type="submit" class="vq-submit">Prüfen</button></form>',
    '<div id="vq-suggestions" class="vq-suggestions" role="listbox" aria-label="Vorschläge" hidden></div>',
    `<div class="vq-quick" role="group" aria-label="Häufig gesucht"><span>Häufig gesucht:</span>${picks}</div>`,
    '<div id="vq-answer" class="vq-answer" aria-live="polite" hidden></div></section>',
  ].join("\n");
}

const paragraphs = (texts: string[]) => texts.map((text) => `<p>${escapeHtml(text)}</p>`).join("");

function articleSections(entries: GuideEntry[], sources: OutsideSource[]): string {
  const cards = [...entries]
    .sort(byGermanName)
    .map((entry) => resultCard(entry, true))
    .join("\n");
  const principleCards = principles
    .map(
      (item) =>
        `<div class="vq-card"><h3>${escapeHtml(item.title)}</h3><p>${escapeHtml(item.text)}</p></div>`,
    )
    .join("");
  const mythCards = myths
    .map(
      (item) =>
        `<div class="vq-card"><h3>${escapeHtml(item.title)}</h3><p>${escapeHtml(item.text)}</p></div>`,
    )
    .join("");
  const faq = questions
    .map(
      (item, index) =>
        `<details${index === 0 ? " open" : ""}><summary>${escapeHtml(item.question)}</summary><p>${escapeHtml(item.answer)}</p></details>`,
    )
    .join("");
  const sourceItems = sources
    .map(
      (source) =>
        `<li><a href="${escapeHtml(source.href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(source.name)}</a> – ${escapeHtml(source.about)}</li>`,
    )
    .join("");
  const section = (id: string, heading: string, inner: string) =>
    `<section id="${id}" class="vq-section" aria-labelledby="${id}-title"><h2 id="${id}-title">${escapeHtml(heading)}</h2>${inner}</section>`;
  return [
    section(
      "grundlage",
      "Was dürfen Kaninchen täglich essen?",
      `<p>${escapeHtml(hubIntro)}</p><div class="vq-cards">${principleCards}</div>`,
    ),
    section(
      "datenbank",
      "Die Futterdatenbank",
      `<p>Alle ${entries.length} Einträge mit Einordnung. Im Zweifel gilt: Unbekanntes nicht verfüttern.</p>` +
        '<div id="vq-categories" class="vq-categories" role="group" aria-label="Kategorien"></div>' +
        `<div id="vq-grid" class="vq-grid">\n${cards}\n</div>` +
        '<button type="button" id="vq-show-more" class="vq-show-more" hidden>Weitere Einträge anzeigen</button>',
    ),
    section(
      "umstellung",
      "Neues Futter langsam anfüttern",
      `${paragraphs(changeoverText)}<div class="vq-callout" role="note"><strong>Notfall erkennen</strong><p>${escapeHtml(emergencyCallout)}</p></div>`,
    ),
    section("sammeln", "Nur sammeln, was du sicher erkennst", paragraphs(collectingText)),
    section(
      "mythen",
      "Karotten, Brot und Trockenfutter",
      `<div class="vq-cards">${mythCards}</div>`,
    ),
    section("faq", "Häufige Fragen zur Kaninchenernährung", `<div class="vq-faq">${faq}</div>`),
    section(
      "quellen",
      "Ausgewählte fachliche Quellen",
      "<p>Die Einordnungen im Velmor-Guide geben allgemeines, vielfach veröffentlichtes Wissen zur Kaninchenfütterung wieder und wurden vom Tovalin-Team geprüft. Sie ersetzen keine tierärztliche Beratung. Zum Weiterlesen empfehlen wir diese Stellen:</p>" +
        `<ul class="vq-sources">${sourceItems}</ul>`,
    ),
  ].join("\n");
}

function asideContents(): string {
  const links = contents
    .map(([id, label]) => `<li><a href="#${id}">${escapeHtml(label)}</a></li>`)
    .join("");
  return (
    '<aside class="vq-aside" aria-label="Wichtige Hinweise"><nav aria-labelledby="vq-contents-title"><h2 id="vq-contents-title">Auf dieser Seite</h2>' +
    `<ol>${links}</ol></nav><div class="vq-aside-note"><strong>Giftig gefressen?</strong><p>Sofort die Tierarztpraxis oder den tierärztlichen Notdienst anrufen.</p></div></aside>`
  );
}

/** The whole hub page. */
export function hubPage(entries: GuideEntry[], origin: string, sources: OutsideSource[]): string {
  const body = [
    skipLink,
    '<div data-qz-static-header><a class="vq-fallback-link" href="/">Tovalin · Kaninchen finden</a></div>',
    '<main id="inhalt" tabindex="-1"><header class="vq-hero">',
    breadcrumb(crumbsToBlog, "Velmor-Guide"),
    "<h1>Darf mein Kaninchen <em>das essen?</em></h1>",
    `<p class="vq-lead">Suche ein Lebensmittel oder eine Pflanze und erfahre sofort, ob sie geeignet, nur in Maßen erlaubt, ungeeignet oder giftig ist.</p>`,
    searchRegion(),
    '</header><div class="vq-layout"><article class="vq-article">',
    articleSections(entries, sources),
    `</article>${asideContents()}</div></main>`,
    footer(hubFooterLinks),
    `<script src="${guideScript}" defer></script>`,
    `<script type="module" src="${guideModule}"></script>`,
  ].join("\n");
  const headHtml = head({
    title: hubTitle,
    description: hubDescription(entries.length),
    canonical: `${origin}${guideHubPath}`,
    origin,
    socialTitle: "Velmor-Guide: Was dürfen Kaninchen essen?",
    socialDescription: hubDescription(entries.length),
    largeCard: true,
    jsonLd: hubJsonLd(entries.length, origin),
  });
  return page(headHtml, "velmor-guide-page", body);
}
