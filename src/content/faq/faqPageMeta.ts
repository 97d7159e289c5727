// Head of the FAQ page: title, description, canonical and the questions as structured data.
// Whatever the page created goes again on leaving, except the description tag, which stays
// behind empty so that later screens find one to fill.
import { useEffect } from "react";

import { settings } from "../../frame/base/settings.ts";

import { FAQ_ENTRIES } from "./faqEntries.ts";

export const FAQ_TITLE = "FAQ zu Partnertieren, Leihkaninchen & Betreuung | Tovalin";
export const FAQ_DESCRIPTION =
  "Antworten zu Partnertieren, Zuhause bieten, Leihkaninchen und Urlaubsbetreuung: So nutzt du Kartensuche, Profile und Chat.";
export const FAQ_STRUCTURED_DATA_ID = "faq-structured-data";
/** Marks a page delivered for "/faq" and carries the app's own title and description. */
export const FAQ_ENTRY_MARK = "qz-faq-entry";

/** The schema.org FAQPage object of all entries in list order. */
export function faqStructuredData(url: string): Record<string, unknown> {
  return {
    "@context": "https://schema.org",
    "@type": "FAQPage",
    name: "Häufige Fragen zum Tovalin",
    url,
    mainEntity: FAQ_ENTRIES.map((entry) => ({
      "@type": "Question",
      name: entry.question,
      acceptedAnswer: { "@type": "Answer", text: entry.answer },
    })),
  };
}

function headElement<T extends Element>(selector: string, create: () => T): [T, boolean] {
  const found = document.head.querySelector<T>(selector);
  if (found) return [found, false];
  const created = create();
  document.head.appendChild(created);
  return [created, true];
}

/** Sets the FAQ head while the page is mounted and restores it afterwards. */
export function useFaqPageMeta(): void {
  useEffect(() => {
    const canonicalUrl = `${settings.siteOrigin}/faq`;
    const previousTitle = document.title;
    document.title = FAQ_TITLE;

    const [description] = headElement('meta[name="description"]', () => {
      const meta = document.createElement("meta");
      meta.setAttribute("name", "description");
      return meta;
    });
    const previousDescription = description.getAttribute("content") ?? "";
    description.setAttribute("content", FAQ_DESCRIPTION);

    const [canonical, canonicalCreated] = headElement('link[rel="canonical"]', () => {
      const link = document.createElement("link");
      link.setAttribute("rel", "canonical");
      return link;
    });
    const previousCanonical = canonical.getAttribute("href") ?? "";
    canonical.setAttribute("href", canonicalUrl);

    const [data, dataCreated] = headElement(`script#${FAQ_STRUCTURED_DATA_ID}`, () => {
      const script = document.createElement("script");
      script.id = FAQ_STRUCTURED_DATA_ID;
      script.type = "application/ld+json";
      return script;
    });
    const previousData = data.textContent ?? "";
    data.textContent = JSON.stringify(faqStructuredData(canonicalUrl));

    const entry = document.head.querySelector(`meta[name="${FAQ_ENTRY_MARK}"]`);
    return () => {
      if (entry) {
        // Delivered for "/faq": what the page brought for the FAQ goes with it.
        entry.remove();
        document.title = entry.getAttribute("data-title") ?? previousTitle;
        description.setAttribute("content", entry.getAttribute("data-description") ?? "");
        canonical.remove();
        data.remove();
        return;
      }
      document.title = previousTitle;
      description.setAttribute("content", previousDescription);
      if (canonicalCreated) canonical.remove();
      else canonical.setAttribute("href", previousCanonical);
      if (dataCreated) data.remove();
      else data.textContent = previousData;
    };
  }, []);
}
