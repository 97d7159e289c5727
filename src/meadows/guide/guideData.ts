// Checks the guide's data file before pages are built from it: a slip in an edit stops the
// build with the entry it concerns instead of publishing a broken or misleading page.
import { appError } from "../../frame/base/appErrors.ts";

import { guideCategories, type GuideEntry, guideStatuses } from "./guide.ts";

export const slugForm = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const textFields = ["summary", "feeding", "parts"] as const;

function fail(index: number, detail: string): never {
  throw new Error(`Eintrag ${index + 1} der Futterdatenbank ist ungültig: ${detail}`);
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function readEntry(value: unknown, index: number): GuideEntry {
  if (!value || typeof value !== "object" || Array.isArray(value)) fail(index, "kein Objekt.");
  const record = value as Record<string, unknown>;
  const allowed = new Set(["slug", "name", "aliases", "category", "status", "note", ...textFields]);
  const unknownField = Object.keys(record).find((key) => !allowed.has(key));
  if (unknownField) fail(index, `unbekanntes Feld „${unknownField}“.`);
  const { slug, name, aliases, category, status, note } = record;
  if (typeof slug !== "string" || !slugForm.test(slug)) fail(index, "Slug fehlt oder ist falsch.");
  if (!isText(name)) fail(index, "Name fehlt.");
  if (
    !Array.isArray(aliases) ||
    aliases.length > 3 ||
    aliases.some((alias) => !isText(alias) || alias !== alias.toLocaleLowerCase("de-DE"))
  ) {
    fail(index, "Aliasse müssen 0 bis 3 kleingeschriebene Texte sein.");
  }
  if (!guideCategories.includes(category as GuideEntry["category"])) {
    fail(index, "unbekannte Kategorie.");
  }
  if (!guideStatuses.includes(status as GuideEntry["status"])) fail(index, "unbekannter Status.");
  for (const field of textFields) {
    if (!isText(record[field])) fail(index, `Text „${field}“ fehlt.`);
  }
  if (note !== undefined && !isText(note)) fail(index, "Hinweis ist leer.");
  return record as unknown as GuideEntry;
}

/** The entries of the data file, or an error naming the first fault. */
export function readGuideEntries(value: unknown): GuideEntry[] {
  if (!Array.isArray(value)) throw appError("Die Futterdatenbank muss eine Liste sein.");
  const entries = value.map(readEntry);
  const slugs = new Set<string>();
  const names = new Set<string>();
  let categoryIndex = 0;
  entries.forEach((entry, index) => {
    if (slugs.has(entry.slug)) fail(index, `Slug „${entry.slug}“ doppelt.`);
    if (names.has(entry.name)) fail(index, `Name „${entry.name}“ doppelt.`);
    slugs.add(entry.slug);
    names.add(entry.name);
    const position = guideCategories.indexOf(entry.category);
    if (position < categoryIndex) fail(index, "Kategorien nicht in der festen Reihenfolge.");
    categoryIndex = position;
  });
  return entries;
}
