// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import type { GuideEntry } from "../../src/meadows/guide/guide.ts";

import guideData from "../../public/data/velmor-guide.json";
import { hubPage } from "./hubPage.ts";
import { descriptionText, emergencyHeading, plantPage, relatedEntries } from "./plantPage.ts";

const origin = "https://www.example.org";

const entry = (fields: Partial<GuideEntry> & Pick<GuideEntry, "slug" | "name">): GuideEntry => ({
  aliases: [],
  category: "Gartenpflanzen",
  status: "geeignet",
  summary: "Kurz.",
  feeding: "Frisch füttern.",
  parts: "Blätter",
  ...fields,
});

const heu = entry({ slug: "heu", name: "Heu", category: "Grundfutter" });
const efeu = entry({
  slug: "efeu",
  name: "Efeu",
  status: "giftig",
  summary: "Efeu ist giftig.",
  feeding: "Nicht füttern.",
  parts: "Alle Teile",
  note: "Auch die <Beeren>.",
});
const thuja = entry({ slug: "thuja", name: "Thuja", status: "nicht-geeignet" });
const aloe = entry({ slug: "aloe-vera", name: "Aloe vera", category: "Zimmerpflanzen" });
const baerlauch = entry({ slug: "baerlauch", name: "Bärlauch", category: "Wildkräuter" });
const sweets = entry({
  slug: "zucker",
  name: "Zucker & Süßigkeiten",
  category: "Fertigfutter & Snacks",
  status: "nicht-geeignet",
});
const garden = ["Rose", "Oleander", "Buchsbaum", "Dahlie", "Akelei", "Lupine", "Fingerhut"].map(
  (name) => entry({ slug: name.toLowerCase(), name }),
);
const entries = [heu, baerlauch, aloe, efeu, thuja, ...garden, sweets];

const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const render = (item: GuideEntry) => parse(plantPage(item, entries, origin));
const graph = (doc: Document) =>
  JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!)["@graph"];
const description = (doc: Document) =>
  doc.querySelector('meta[name="description"]')!.getAttribute("content");

describe("plant page", () => {
  it("gives a poisonous entry the emergency section and the unsuitable picture", () => {
    const doc = render(efeu);
    expect(doc.title).toBe("Dürfen Kaninchen Efeu essen? Nein – giftig | Velmor-Guide");
    expect(doc.querySelector(".vq-emergency h2")?.textContent).toBe(emergencyHeading);
    expect(doc.querySelector(".vq-detail-answer")?.className).toContain("vq-status-giftig");
    expect(doc.querySelector(".vq-detail-answer img")?.getAttribute("src")).toBe(
      "/assets/velmor-guide/status-nicht-geeignet.png",
    );
    expect(doc.querySelectorAll(".vq-facts > div")).toHaveLength(3);
    expect(doc.querySelector(".vq-result-note dd")?.textContent).toBe("Auch die <Beeren>.");
    expect(doc.querySelector("#vq-facts-title")?.textContent).toBe("Efeu: Das ist wichtig");
    expect(doc.querySelector("script:not([type])")).toBeNull();
  });

  it("gives every poisonous entry of the data file the emergency section, and only those", () => {
    const data = guideData as GuideEntry[];
    const withSection = data.filter((item) =>
      parse(plantPage(item, data, origin)).querySelector(".vq-emergency h2"),
    );
    expect(withSection.map((item) => item.slug)).toEqual(
      data.filter((item) => item.status === "giftig").map((item) => item.slug),
    );
  });

  it("has no emergency section for an unsuitable entry and two facts without a note", () => {
    const doc = render(thuja);
    expect(doc.querySelector(".vq-emergency")).toBeNull();
    expect(Array.from(doc.querySelectorAll(".vq-facts dt"), (dt) => dt.textContent)).toEqual([
      "Empfehlung",
      "Betroffene Teile",
    ]);
  });

  it("lists at most six others of the category in name order, none for a single entry", () => {
    const related = Array.from(
      render(efeu).querySelectorAll(".vq-related-name"),
      (name) => name.textContent,
    );
    expect(related).toEqual(["Akelei", "Buchsbaum", "Dahlie", "Fingerhut", "Lupine", "Oleander"]);
    expect(relatedEntries(efeu, entries).map((item) => item.slug)).not.toContain("efeu");
    const doc = render(heu);
    expect(doc.querySelector("#vq-related-title")?.textContent).toBe("Mehr aus Grundfutter");
    expect(doc.querySelectorAll(".vq-related-list li")).toHaveLength(0);
  });

  it.each([
    ["Aloe vera", aloe, "/blog/velmor-guide?suche=Aloe%20vera"],
    ["Bärlauch", baerlauch, "/blog/velmor-guide?suche=B%C3%A4rlauch"],
    ["Zucker", sweets, "/blog/velmor-guide?suche=Zucker%20%26%20S%C3%BC%C3%9Figkeiten"],
  ])("links the back card of %s to its search", (_name, item, href) => {
    const link = render(item).querySelector(".vq-back-card");
    expect(link?.getAttribute("href")).toBe(href);
    expect(link?.textContent).toContain("Zur Futtersuche");
  });

  it("writes & as a reference in title and headings", () => {
    const html = plantPage(sweets, entries, origin);
    expect(html).toContain("<title>Dürfen Kaninchen Zucker &amp; Süßigkeiten essen? Nein |");
    expect(html).toContain("<h1>Dürfen Kaninchen <em>Zucker &amp; Süßigkeiten</em> essen?</h1>");
    expect(html).toContain('<h2 id="vq-related-title">Mehr aus Fertigfutter &amp; Snacks</h2>');
    expect(html.replace(/<script[^]*?<\/script>/g, "")).not.toMatch(/Zucker & /);
  });

  it("cuts the meta description at 158 characters and keeps it whole in the structured data", () => {
    const long = entry({
      slug: "lang",
      name: "Lang",
      summary: `${"x".repeat(120)} Löwenzahn & Co.`,
    });
    const text = descriptionText(long);
    expect(text.length).toBeGreaterThan(158);
    const doc = render(long);
    expect(description(doc)).toBe(text.slice(0, 158));
    expect(graph(doc)[0].description).toBe(text);

    const short = render(heu);
    expect(description(short)).toBe(descriptionText(heu));
    expect(graph(short)[0].description).toBe(descriptionText(heu));
  });

  it("never cuts inside a character reference", () => {
    // "Ja: " is four characters, so the summary's "&" falls on character 158.
    const cut = entry({ slug: "cut", name: "Cut", summary: `${"y".repeat(152)} &b` });
    const html = plantPage(cut, entries, origin);
    const content = /<meta name="description" content="([^"]*)">/.exec(html)![1];
    expect(content.endsWith(" &amp;")).toBe(true);
  });

  it("writes a four-node graph with the questions by status and no raw <", () => {
    const jsonOf = (html: string) =>
      /<script type="application\/ld\+json">(.*?)<\/script>/s.exec(html)![1];
    const marked = jsonOf(
      plantPage({ ...efeu, summary: "Nie </script> füttern." }, entries, origin),
    );
    expect(marked).not.toContain("<");
    expect(marked).toContain("Nie \\u003c/script> füttern.");
    const json = jsonOf(plantPage(efeu, entries, origin));
    const url = `${origin}/blog/velmor-guide/efeu`;
    const [webPage, article, crumbs, faq] = JSON.parse(json)["@graph"];
    expect(webPage).toMatchObject({
      "@type": "WebPage",
      "@id": `${url}#webpage`,
      isPartOf: { "@id": `${origin}/blog#blog` },
      breadcrumb: { "@id": `${url}#breadcrumb` },
      mainEntity: { "@id": `${url}#answer` },
      datePublished: "2026-09-29",
    });
    expect(article).toMatchObject({ "@id": `${url}#answer`, articleSection: "Kaninchenernährung" });
    expect(crumbs.itemListElement.map((item: { name: string }) => item.name)).toEqual([
      "Tovalin",
      "Blog",
      "Velmor-Guide",
      "Efeu",
    ]);
    expect(faq.mainEntity.map((question: { name: string }) => question.name)).toEqual([
      "Dürfen Kaninchen Efeu essen?",
      "Was ist bei Efeu für Kaninchen zu beachten?",
      "Welche Teile von Efeu sind für Kaninchen ungeeignet?",
    ]);
    expect(faq.mainEntity[0].acceptedAnswer.text).toBe("Nein – giftig. Efeu ist giftig.");
    const feedable = graph(render(heu))[3].mainEntity.map((q: { name: string }) => q.name);
    expect(feedable.slice(1)).toEqual([
      "Wie füttert man Heu an Kaninchen?",
      "Welche Teile von Heu dürfen Kaninchen fressen?",
    ]);
  });
});

describe("hub page", () => {
  const doc = parse(hubPage(entries, origin, []));

  it("names the count from the data and prebuilds every card in name order", () => {
    expect(description(doc)).toContain(`${entries.length} Einträge`);
    const cards = Array.from(doc.querySelectorAll("#vq-grid .vq-result h3"), (h) => h.textContent);
    expect(cards).toHaveLength(entries.length);
    expect(cards.slice(0, 3)).toEqual(["Akelei", "Aloe vera", "Bärlauch"]);
    expect(doc.querySelectorAll("#vq-grid .vq-category-label")).toHaveLength(0);
    const dataset = graph(doc).find((node: { "@type": string }) => node["@type"] === "Dataset");
    expect(dataset.description).toMatch(new RegExp(`^${entries.length} Einträge`));
  });

  it("carries the header mount, the quick picks, the controls and both scripts", () => {
    expect(doc.querySelector("[data-qz-static-header] a")?.textContent).toBe(
      "Tovalin · Kaninchen finden",
    );
    expect(doc.querySelector("form.vq-search")?.hasAttribute("novalidate")).toBe(true);
    expect(
      Array.from(doc.querySelectorAll(".vq-quick button"), (b) => b.getAttribute("data-query")),
    ).toEqual(["Apfel", "Gurke", "Löwenzahn", "Avocado"]);
    expect(doc.querySelectorAll("details")).toHaveLength(5);
    expect(doc.querySelectorAll("details[open]")).toHaveLength(1);
    expect(doc.querySelector("details")?.hasAttribute("open")).toBe(true);
    expect(Array.from(doc.querySelectorAll(".vq-aside a"), (a) => a.getAttribute("href"))).toEqual([
      "#grundlage",
      "#datenbank",
      "#umstellung",
      "#sammeln",
      "#mythen",
      "#faq",
    ]);
    expect(doc.querySelector('script[src="/assets/velmor-guide.js"]')?.hasAttribute("defer")).toBe(
      true,
    );
    expect(doc.querySelector('script[type="module"]')?.getAttribute("src")).toBe(
      "/assets/velmorGuide.js",
    );
    expect(graph(doc)[0]["@type"]).toEqual(["WebPage", "SearchResultsPage"]);
    expect(graph(doc)[0].potentialAction.target.urlTemplate).toBe(
      `${origin}/blog/velmor-guide?suche={search_term_string}`,
    );
  });
});
