// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { FAQ_ENTRIES } from "../../src/content/faq/faqEntries.ts";

import { faqEntryPage } from "./faqEntry.ts";

const built = `<!doctype html>
<html lang="de">
  <head>
    <title>Tovalin – Kaninchen finden</title>
    <meta
      name="description"
      content="Allgemein"
    />
    <script type="module" src="/assets/main.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

function head(html: string) {
  const document = new DOMParser().parseFromString(html, "text/html");
  return {
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
    descriptions: document.querySelectorAll('meta[name="description"]').length,
    canonical: document.querySelector('link[rel="canonical"]')?.getAttribute("href"),
    data: JSON.parse(document.getElementById("faq-structured-data")?.textContent ?? "null"),
    module: document.querySelector('script[type="module"]')?.getAttribute("src"),
    app: [
      document.querySelector('meta[name="qz-faq-entry"]')?.getAttribute("data-title"),
      document.querySelector('meta[name="qz-faq-entry"]')?.getAttribute("data-description"),
    ],
  };
}

describe("faqEntryPage", () => {
  it("gives the app page the FAQ's title, description, canonical and structured data", () => {
    const page = head(faqEntryPage(built, "https://www.beispiel.de"));
    expect(page).toMatchObject({
      title: "FAQ zu Partnertieren, Leihkaninchen & Betreuung | Tovalin",
      description:
        "Antworten zu Partnertieren, Zuhause bieten, Leihkaninchen und Urlaubsbetreuung: So nutzt du Kartensuche, Profile und Chat.",
      descriptions: 1,
      canonical: "https://www.beispiel.de/faq",
      module: "/assets/main.js",
      app: ["Tovalin – Kaninchen finden", "Allgemein"],
    });
    expect(page.data["@type"]).toBe("FAQPage");
    expect(page.data.url).toBe("https://www.beispiel.de/faq");
    expect(page.data.mainEntity.map((entry: { name: string }) => entry.name)).toEqual(
      FAQ_ENTRIES.map((entry) => entry.question),
    );
  });

  it("keeps the structured data from closing its script element", () => {
    const page = faqEntryPage(built, "https://www.beispiel.de");
    const script = page.slice(page.indexOf('id="faq-structured-data"'));
    expect(script.indexOf("</script>")).toBe(script.lastIndexOf("</script>"));
  });

  it("refuses an app page without title or description", () => {
    expect(() => faqEntryPage("<html><head></head></html>", "https://a.de")).toThrow(
      "Die App-Seite hat keinen Titel",
    );
  });
});
