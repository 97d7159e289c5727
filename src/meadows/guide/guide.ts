// The plant guide's logic, shared by the hub's page script, the page generator and the tests,
// so the prebuilt grid and the grid the script redraws come from the same markup.
import { escapeHtml } from "../../protocol/html.ts";

export const guideStatuses = ["geeignet", "in-massen", "nicht-geeignet", "giftig"] as const;
export type GuideStatus = (typeof guideStatuses)[number];

/** The categories in the order the data file groups them. */
export const guideCategories = [
  "Grundfutter",
  "Gräser",
  "Wildkräuter",
  "Küchenkräuter",
  "Salate",
  "Gemüse",
  "Obst",
  "Bäume & Zweige",
  "Gartenpflanzen",
  "Zimmerpflanzen",
  "Fertigfutter & Snacks",
] as const;
export type GuideCategory = (typeof guideCategories)[number];

/** One entry of "/data/velmor-guide.json". */
export interface GuideEntry {
  slug: string;
  name: string;
  aliases: string[];
  category: GuideCategory;
  status: GuideStatus;
  summary: string;
  feeding: string;
  parts: string;
  note?: string;
}

export const guideHubPath = "/blog/velmor-guide";
export const guideDataPath = "/data/velmor-guide.json";

export const statusMeta: Record<GuideStatus, { label: string; image: string }> = {
  geeignet: { label: "Geeignet", image: "/assets/velmor-guide/status-geeignet.png" },
  "in-massen": { label: "In Maßen", image: "/assets/velmor-guide/status-in-massen.png" },
  "nicht-geeignet": {
    label: "Nicht geeignet",
    image: "/assets/velmor-guide/status-nicht-geeignet.png",
  },
  // Poisonous entries share the picture of the unsuitable ones; the colour tells them apart.
  giftig: { label: "Giftig", image: "/assets/velmor-guide/status-nicht-geeignet.png" },
};

/** True for the two statuses a keeper may feed. */
export function isFeedable(status: GuideStatus): boolean {
  return status === "geeignet" || status === "in-massen";
}

export interface Verdict {
  verdict: string;
  factsHeading: (name: string) => string;
  factLabels: [string, string];
  descriptionTail: (name: string) => string;
}

const feedableVerdict = (verdict: string): Verdict => ({
  verdict,
  factsHeading: (name) => `So kannst du ${name} anbieten`,
  factLabels: ["So füttern", "Geeignete Teile"],
  descriptionTail: (name) =>
    `So fütterst du ${name} richtig und diese Pflanzenteile sind geeignet.`,
});

const unsuitableVerdict = (verdict: string): Verdict => ({
  verdict,
  factsHeading: (name) => `${name}: Das ist wichtig`,
  factLabels: ["Empfehlung", "Betroffene Teile"],
  descriptionTail: () =>
    "Das ist bei den Pflanzenteilen und nach einer möglichen Aufnahme zu beachten.",
});

/** Verdict, facts heading, fact labels and description tail per status. */
export const verdicts: Record<GuideStatus, Verdict> = {
  geeignet: feedableVerdict("Ja"),
  "in-massen": feedableVerdict("Ja, in kleinen Mengen"),
  "nicht-geeignet": unsuitableVerdict("Nein"),
  giftig: unsuitableVerdict("Nein – giftig"),
};

/** The one German collation every name ordering uses. */
export const germanCollator = new Intl.Collator("de");

export function byGermanName(a: { name: string }, b: { name: string }): number {
  return germanCollator.compare(a.name, b.name);
}

/** The matching form of a text: lower case, no accents, ß as ss, words split by one blank. */
export function normalize(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text
    .toLocaleLowerCase("de-DE")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ß/g, "ss")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

export { escapeHtml };

/** An entry with its matching forms, computed once after loading rather than per keystroke. */
export interface PreparedEntry {
  entry: GuideEntry;
  names: string[];
  text: string;
}

export function prepareEntry(entry: GuideEntry): PreparedEntry {
  return {
    entry,
    names: [entry.name, ...entry.aliases].map(normalize),
    text: normalize([entry.name, ...entry.aliases, entry.category, entry.summary].join(" ")),
  };
}

/** All entries prepared and in German name order, as the script keeps them. */
export function prepareEntries(entries: readonly GuideEntry[]): PreparedEntry[] {
  return entries.map(prepareEntry).sort((a, b) => byGermanName(a.entry, b.entry));
}

function scoreNormalized(item: PreparedEntry, query: string): number {
  if (query === "") return 0;
  if (item.names.includes(query)) return 100;
  if (item.names.some((name) => name.startsWith(query))) return 80;
  if (item.names.some((name) => name.includes(query))) return 60;
  return query.split(" ").every((word) => item.text.includes(word)) ? 40 : 0;
}

// Each entry's matching forms are made once, on its first score.
const preparedForms = new WeakMap<GuideEntry, PreparedEntry>();

function preparedOf(entry: GuideEntry): PreparedEntry {
  let prepared = preparedForms.get(entry);
  if (!prepared) {
    prepared = prepareEntry(entry);
    preparedForms.set(entry, prepared);
  }
  return prepared;
}

/** The match score of an entry for a query, 0 to 100. */
export function scoreItem(entry: GuideEntry, query: string): number {
  return scoreNormalized(preparedOf(entry), normalize(query));
}

/** The matching entries, best score first, ties in German name order. */
export function search(items: readonly PreparedEntry[], query: string): GuideEntry[] {
  const normalized = normalize(query);
  if (normalized === "") return [];
  const scored: { entry: GuideEntry; score: number }[] = [];
  for (const item of items) {
    const score = scoreNormalized(item, normalized);
    if (score > 0) scored.push({ entry: item.entry, score });
  }
  scored.sort((a, b) => b.score - a.score || byGermanName(a.entry, b.entry));
  return scored.map((hit) => hit.entry);
}

/** The address of an entry's own page. */
export function detailUrl(entry: GuideEntry): string {
  return `${guideHubPath}/${entry.slug}`;
}

/** The hub address that opens with the entry's answer. */
export function hubSearchUrl(name: string): string {
  return `${guideHubPath}?suche=${encodeURIComponent(name)}`;
}

function factsList(entry: GuideEntry): string {
  const [feedLabel, partsLabel] = verdicts[entry.status].factLabels;
  const note = entry.note
    ? `<div class="vq-result-note"><dt>Wichtig</dt><dd>${escapeHtml(entry.note)}</dd></div>`
    : "";
  return (
    `<dl class="vq-facts"><div><dt>${feedLabel}</dt><dd>${escapeHtml(entry.feeding)}</dd></div>` +
    `<div><dt>${partsLabel}</dt><dd>${escapeHtml(entry.parts)}</dd></div>${note}</dl>`
  );
}

/** The markup of one entry's card; compact cards leave out the category and the facts. */
export function resultCard(entry: GuideEntry, compact: boolean): string {
  const meta = statusMeta[entry.status];
  const name = escapeHtml(entry.name);
  const category = compact
    ? ""
    : `<span class="vq-category-label">${escapeHtml(entry.category)}</span>`;
  const linkText = compact ? "Antwort öffnen" : `Alles zu ${name}`;
  const linkLabel = compact ? ` aria-label="Antwort öffnen: ${name}"` : "";
  return (
    `<article class="vq-result vq-status-${entry.status}${compact ? " compact" : ""}">` +
    `<div class="vq-result-top"><img class="vq-status-mark" src="${meta.image}" alt="" width="36" height="36" loading="lazy">` +
    `<span class="vq-status-label">${meta.label}</span><h3>${name}</h3>${category}</div>` +
    `<p class="vq-result-summary">${escapeHtml(entry.summary)}</p>` +
    (compact ? "" : factsList(entry)) +
    `<a class="vq-result-link" href="${detailUrl(entry)}"${linkLabel}>${linkText} <span aria-hidden="true">↗</span></a>` +
    `</article>`
  );
}
