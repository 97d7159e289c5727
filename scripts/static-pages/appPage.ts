// The app landing page "/tovalin-app", written from its content file; ends with the inline
// script that writes the device's year into the footer.
import {
  appFaq,
  appFaqDate,
  appFeatures,
  appHealthNote,
  appHealthPoints,
  appHero,
  appImages,
  appPageDescription,
  appPageNav,
  appPageSettings,
  appPageTitle,
  healthArticlePath,
} from "../../src/content/static/appPageContent.ts";
import {
  appPagePath,
  footerTagline,
  type StaticLink,
  webAppManifest,
  welcomePath,
} from "../../src/content/static/staticSite.ts";
import { yearScriptSource } from "../../src/content/static/yearScript.ts";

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

const text = (value: string) => escapeHtml(value);

const appFooterLinks: readonly StaticLink[] = [
  { label: "Kaninchen finden", href: "/" },
  { label: "Kaninchen einstellen", href: "/kaninchen-einstellen" },
  { label: "Urlaubsbetreuung", href: "/urlaubsbetreuung" },
  { label: "Über Tovalin", href: welcomePath },
  { label: "Tovalin als App", href: appPagePath },
  { label: "Häufige Fragen", href: "/faq" },
  { label: "Kontakt", href: "/kontakt" },
  { label: "Impressum", href: "/impressum" },
  { label: "Datenschutz", href: "/datenschutz" },
  { label: "Blog", href: "/blog" },
];

function jsonLd(origin: string) {
  const url = `${origin}${appPagePath}`;
  return {
    "@context": "https://schema.org",
    "@graph": [
      organisation(origin),
      {
        "@type": "WebPage",
        "@id": `${url}#webpage`,
        url,
        name: appPageTitle,
        description: appPageDescription,
        inLanguage: "de",
      },
      {
        "@type": "SoftwareApplication",
        name: "Tovalin",
        applicationCategory: "LifestyleApplication",
        operatingSystem: "iOS, Android, Webbrowser",
        inLanguage: "de",
        downloadUrl: [appPageSettings.appStoreUrl, `${origin}${appPageSettings.androidPackage}`],
        releaseNotes: `Version ${appPageSettings.androidVersion}: Kaninchensuche, Urlaubsbetreuung, Chat und Gesundheitsakte.`,
        description: appPageDescription,
        screenshot: [
          `${origin}${appImages.searchScreenshot}`,
          `${origin}${appImages.healthScreenshot}`,
        ],
        featureList: [...appFeatures.map((feature) => feature.title), "Gesundheitsakte"],
        offers: { "@type": "Offer", price: "0", priceCurrency: "EUR" },
        publisher: { "@id": `${origin}/#organization` },
      },
      {
        "@type": "BreadcrumbList",
        itemListElement: [
          { "@type": "ListItem", position: 1, name: "Startseite", item: `${origin}/` },
          { "@type": "ListItem", position: 2, name: "Tovalin App", item: url },
        ],
      },
      {
        "@type": "FAQPage",
        mainEntity: appFaq.map((entry) => ({
          "@type": "Question",
          name: entry.question,
          acceptedAnswer: { "@type": "Answer", text: entry.answer },
        })),
      },
    ],
  };
}

const appStoreButton = () =>
  `<a class="st-store" href="${escapeHtml(appPageSettings.appStoreUrl)}" target="_blank" rel="noopener noreferrer">` +
  `<img src="${appImages.appStoreBadge}" alt="Im App Store herunterladen" width="180" height="54"></a>`;

const androidButton = () =>
  `<a class="st-button st-button-quiet" href="${appPageSettings.androidPackage}" download>` +
  `<img src="${appImages.appIcon}" alt="" width="24" height="24"> Für Android herunterladen <span aria-hidden="true">↓</span></a>`;

const steps = (items: string[]) =>
  `<ol class="st-numbered">${items.map((item) => `<li>${text(item)}</li>`).join("")}</ol>`;

/** The whole app landing page for a site at `origin`; `year` is the footer's year as written. */
export function appPage(origin: string, year: string): string {
  const features = appFeatures
    .map(
      (feature) =>
        `<li class="st-card"><h3>${text(feature.title)}</h3><p>${text(feature.text)}</p>` +
        `<a class="st-card-link" href="${escapeHtml(feature.link.href)}">${text(feature.link.label)} →</a></li>`,
    )
    .join("");
  const faq = appFaq
    .map(
      (entry) =>
        `<details class="st-faq"><summary>${text(entry.question)}</summary><p>${text(entry.answer)}</p></details>`,
    )
    .join("");
  const body = [
    skipLink,
    headerMount("top"),
    '<main id="inhalt" tabindex="-1">',
    `<section class="st-hero st-hero-app"><div><h1>Deine Kaninchen.<br>Jetzt auch <em>als App.</em></h1>` +
      `<p class="st-lede">${text(appHero.lede)}</p>` +
      `<p class="st-actions">${appStoreButton()}${androidButton()}</p></div>` +
      `<img class="st-hero-shot" src="${appImages.searchScreenshot}" alt="${text(appHero.screenshotAlt)}" width="883" height="1200" fetchpriority="high"></section>`,
    `<nav class="st-inpage" aria-label="Auf dieser Seite"><ul>${linkList(appPageNav)}</ul></nav>`,
    `<section class="st-section" id="funktionen" aria-labelledby="funktionen-titel"><h2 id="funktionen-titel">Das kann die App</h2>` +
      `<p>Tovalin ist die Plattform für Kaninchenhalter als App: dieselben Inserate, Angebote und Nachrichten wie auf der Website, dazu die Gesundheitsakte deiner Tiere immer in der Tasche.</p>` +
      `<ul class="st-cards">${features}</ul></section>`,
    `<section class="st-section st-band" id="gesundheitsakte" aria-labelledby="gesundheitsakte-titel">` +
      `<figure class="st-figure"><img src="${appImages.healthScreenshot}" alt="Gesundheitsakte eines Kaninchens in der Tovalin-App" width="960" height="640" loading="lazy"><figcaption>Gewicht, Impfungen und Dokumente eines Kaninchens auf einen Blick.</figcaption></figure>` +
      `<h2 id="gesundheitsakte-titel">Die Gesundheitsakte für deine Kaninchen</h2>` +
      `<ul>${appHealthPoints.map((point) => `<li>${text(point)}</li>`).join("")}</ul>` +
      `<p><a href="${healthArticlePath}">Mehr zur digitalen Gesundheitsakte im Blog →</a></p>` +
      `<p class="st-note">${text(appHealthNote)}</p></section>`,
    `<section class="st-section" id="installation" aria-labelledby="installation-titel"><h2 id="installation-titel">iPhone & Android</h2><div class="st-cards st-two">` +
      `<div class="st-card"><p class="st-badge">Jetzt verfügbar</p><h3>iPhone</h3>` +
      steps([
        "Öffne den App Store auf deinem iPhone.",
        "Suche nach „Tovalin“ oder tippe auf den Button unten.",
        "Installiere die App und melde dich mit deinem Konto an.",
      ]) +
      `${appStoreButton()}</div>` +
      `<div class="st-card"><p class="st-badge">Direkt verfügbar</p><h3>Android</h3>` +
      steps([
        "Lade das Installationspaket über den Button unten herunter.",
        "Öffne die heruntergeladene Datei und erlaube die Installation, wenn Android danach fragt.",
        "Starte Tovalin und melde dich mit deinem Konto an.",
      ]) +
      `${androidButton()}<p class="st-note">Version ${text(appPageSettings.androidVersion)}, ab ${text(appPageSettings.androidMinimum)}. Lade die App nur hier auf unserer Website herunter.</p>` +
      `<div class="st-plain"><h4>Ohne Installation nutzen</h4><p>Tovalin funktioniert auch direkt im Browser. <a href="/">Jetzt im Browser öffnen</a></p></div></div></div></section>`,
    `<section class="st-section" aria-labelledby="mitmachen"><h2 id="mitmachen">Mach Tovalin besser</h2><p>Dir fehlt eine Funktion oder etwas klappt nicht? Schreib uns – wir lesen jede Rückmeldung.</p><p><a href="/kontakt">Feedback senden</a></p></section>`,
    `<section class="st-section" id="faq" aria-labelledby="faq-titel"><h2 id="faq-titel">Fragen & Antworten</h2>${faq}` +
      `<p class="st-note">Stand: <time datetime="${appFaqDate.iso}">${appFaqDate.shown}</time> · <a href="/impressum">Tovalin</a></p></section>`,
    `<section class="st-section st-band"><h2>Bereit?</h2><p class="st-actions">${appStoreButton()}${androidButton()}</p><p><a href="/">Oder direkt im Browser loslegen →</a></p></section>`,
    "</main>",
    footer({ tagline: footerTagline, links: appFooterLinks, current: appPagePath, year }),
    `<script>${yearScriptSource}</script>`,
  ].join("\n");
  const headHtml = head({
    title: appPageTitle,
    description: appPageDescription,
    path: appPagePath,
    origin,
    image: appImages.searchScreenshot,
    jsonLd: jsonLd(origin),
    extra: [`<link rel="manifest" href="${webAppManifest}">`],
    preload: [
      `<link rel="preload" as="image" href="${appImages.searchScreenshot}" type="image/webp" fetchpriority="high">`,
    ],
  });
  return page(headHtml, "st-page st-app", body);
}
