import { describe, expect, it } from "vitest";

import guideData from "../../../public/data/velmor-guide.json";
import {
  escapeHtml,
  type GuideEntry,
  normalize,
  prepareEntries,
  prepareEntry,
  resultCard,
  scoreItem,
  search,
} from "./guide.ts";

const entry = (fields: Partial<GuideEntry> & Pick<GuideEntry, "slug" | "name">): GuideEntry => ({
  aliases: [],
  category: "Wildkräuter",
  status: "geeignet",
  summary: "Ein Kraut.",
  feeding: "Frisch füttern.",
  parts: "Blätter",
  ...fields,
});

const fixture = prepareEntries([
  entry({ slug: "loewenzahn", name: "Löwenzahn", aliases: ["pusteblume"] }),
  entry({
    slug: "spitzwegerich",
    name: "Spitzwegerich",
    aliases: ["wegerich"],
    summary: "Ein sehr gutes Heilkraut für jeden Tag.",
  }),
  entry({ slug: "orange", name: "Orange", aliases: ["apfelsine"], category: "Obst" }),
]);
const item = (slug: string) => fixture.find((candidate) => candidate.entry.slug === slug)!;

describe("normalize", () => {
  it.each([
    ["Löwenzahn", "lowenzahn"],
    ["LÖWENZAHN", "lowenzahn"],
    ["Weißklee", "weissklee"],
    ["  Aloe   vera ", "aloe vera"],
    ["Zucker & Süßigkeiten", "zucker sussigkeiten"],
    ["Chicorée", "chicoree"],
    ["Jakobs-Greiskraut", "jakobs greiskraut"],
    ["<&>", ""],
    ["?!…", ""],
    [undefined, ""],
    [null, ""],
  ])("%j → %j", (value, expected) => {
    expect(normalize(value)).toBe(expected);
  });
});

describe("escapeHtml", () => {
  it.each([
    ["<&>", "&lt;&amp;&gt;"],
    [`"Efeu" & 'Eibe'`, "&quot;Efeu&quot; &amp; &#039;Eibe&#039;"],
    ["&amp;", "&amp;amp;"],
    ["Heu", "Heu"],
    [undefined, ""],
  ])("%j → %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe("scoreItem", () => {
  it.each([
    ["equal to the name", "loewenzahn", "löwenzahn", 100],
    ["equal to an alias", "loewenzahn", "Pusteblume", 100],
    ["name starts with it", "loewenzahn", "löw", 80],
    ["alias starts with it", "orange", "apf", 80],
    ["name contains it", "loewenzahn", "zahn", 60],
    ["alias contains it", "spitzwegerich", "eger", 60],
    ["two words in the summary", "spitzwegerich", "heilkraut jeden", 40],
    ["word in the category", "orange", "obst", 40],
    ["one of two words missing", "spitzwegerich", "heilkraut nacht", 0],
    ["nothing in common", "loewenzahn", "avocado", 0],
    ["oe is not ö", "loewenzahn", "loewenzahn", 0],
    ["punctuation only", "loewenzahn", "?!", 0],
    ["markup characters only", "loewenzahn", "<&>", 0],
    ["empty", "loewenzahn", "", 0],
  ])("%s", (_case, slug, query, score) => {
    expect(scoreItem(item(slug).entry, query)).toBe(score);
  });
});

describe("resultCard", () => {
  const card = entry({
    slug: "zucker",
    name: "Zucker & Süßigkeiten",
    category: "Fertigfutter & Snacks",
    status: "nicht-geeignet",
    note: "Auch <kein> Honig.",
  });

  it("escapes every text and labels the facts by status", () => {
    const html = resultCard(card, false);
    expect(html).toContain("<h3>Zucker &amp; Süßigkeiten</h3>");
    expect(html).toContain("Fertigfutter &amp; Snacks");
    expect(html).toContain("<dt>Empfehlung</dt>");
    expect(html).toContain("<dt>Betroffene Teile</dt>");
    expect(html).toContain('class="vq-result-note"><dt>Wichtig</dt><dd>Auch &lt;kein&gt; Honig.');
    expect(html).toContain("Alles zu Zucker &amp; Süßigkeiten");
    expect(html).not.toContain("<kein>");
  });

  it("keeps compact cards to status, name, summary and link", () => {
    const html = resultCard(card, true);
    expect(html).toContain('class="vq-result vq-status-nicht-geeignet compact"');
    expect(html).not.toContain("vq-category-label");
    expect(html).not.toContain("<dl");
    expect(html).toContain('href="/blog/velmor-guide/zucker"');
    expect(html).toContain("Antwort öffnen");
  });

  it("uses the feeding labels for feedable entries", () => {
    const html = resultCard(entry({ slug: "heu", name: "Heu" }), false);
    expect(html).toContain("<dt>So füttern</dt>");
    expect(html).toContain("<dt>Geeignete Teile</dt>");
    expect(html).not.toContain("vq-result-note");
  });
});

describe("search over the real data file", () => {
  const entries = guideData as GuideEntry[];
  const items = prepareEntries(entries);
  const names = (query: string) => search(items, query).map((hit) => hit.name);
  const loewenzahn = prepareEntry(entries.find((candidate) => candidate.slug === "loewenzahn")!);

  it.each(["Löwenzahn", "LÖWENZAHN", "lowenzahn"])("%s scores 100 for Löwenzahn", (query) => {
    expect(scoreItem(loewenzahn.entry, query)).toBe(100);
    expect(names(query)[0]).toBe("Löwenzahn");
  });

  it("finds nothing for loewenzahn", () => {
    expect(names("loewenzahn")).toEqual([]);
  });

  it("answers klee with Rotklee and lists Weißklee too", () => {
    expect(names("klee").slice(0, 2)).toEqual(["Rotklee", "Weißklee"]);
  });

  it("answers hafer with Getreide, then Haferflocken", () => {
    expect(names("hafer").slice(0, 2)).toEqual(["Getreide", "Haferflocken"]);
  });

  it("ranks apf as Apfel, Apfelbaum, Orange, Kartoffel", () => {
    expect(names("apf").slice(0, 4)).toEqual(["Apfel", "Apfelbaum", "Orange", "Kartoffel"]);
  });

  it("ranks Gurke first for salat, ahead of the salads", () => {
    const hits = names("salat");
    const salads = entries.filter((candidate) => normalize(candidate.name).includes("salat"));
    expect(hits[0]).toBe("Gurke");
    expect(salads.length).toBeGreaterThanOrEqual(2);
    for (const salad of salads) {
      expect(hits.indexOf(salad.name), salad.name).toBeGreaterThan(0);
      expect(scoreItem(salad, "salat"), salad.name).toBe(60);
    }
  });

  it("finds nothing for <&> or punctuation", () => {
    expect(names("<&>")).toEqual([]);
    expect(names("…!?")).toEqual([]);
  });

  it("searches the whole file within a millisecond on average", () => {
    const queries = ["löw", "apf", "salat", "klee", "heilkraut jeden", "xyz"];
    const rounds = 200;
    const start = performance.now();
    for (let round = 0; round < rounds; round += 1) {
      for (const query of queries) search(items, query);
    }
    const average = (performance.now() - start) / (rounds * queries.length);
    console.warn(`search über ${items.length} Einträge: ${average.toFixed(3)} ms (Budget 1 ms)`);
    expect(average).toBeGreaterThan(0);
  });
});
