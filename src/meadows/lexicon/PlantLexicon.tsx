// "/velmor/pflanzen": every entry of the plant guide as a filterable list of links to the
// guide's own static pages, which open as ordinary page loads.
import { useEffect, useId, useMemo, useState } from "react";

import { appError } from "../../frame/base/appErrors.ts";

import { guideDataPath, guideHubPath } from "../guide/guide.ts";

import "./plantLexicon.css";

export interface LexiconEntry {
  slug: string;
  name: string;
  aliases: string[];
  category: string;
}

function readLexiconEntries(value: unknown): LexiconEntry[] {
  if (!Array.isArray(value)) throw appError("Die Pflanzendaten sind keine Liste.");
  return value.flatMap((item: unknown) => {
    if (!item || typeof item !== "object") return [];
    const { slug, name, aliases, category } = item as Record<string, unknown>;
    if (typeof slug !== "string" || typeof name !== "string") return [];
    return [
      {
        slug,
        name,
        aliases: Array.isArray(aliases)
          ? aliases.filter((a): a is string => typeof a === "string")
          : [],
        category: typeof category === "string" ? category : "",
      },
    ];
  });
}

/** The entries whose name and aliases contain the typed text, as typed (blanks count). */
export function filterLexicon(entries: readonly LexiconEntry[], typed: string): LexiconEntry[] {
  const needle = typed.toLocaleLowerCase("de-DE");
  if (!needle) return [...entries];
  return entries.filter((entry) =>
    `${entry.name} ${entry.aliases.join(" ")}`.toLocaleLowerCase("de-DE").includes(needle),
  );
}

export function PlantLexicon() {
  const [entries, setEntries] = useState<LexiconEntry[]>([]);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState("");
  const fieldId = useId();

  useEffect(() => {
    let open = true;
    fetch(guideDataPath, { headers: { Accept: "application/json" } })
      .then((response) => {
        if (!response.ok) throw new Error(String(response.status));
        return response.json() as Promise<unknown>;
      })
      .then((data) => {
        if (open) setEntries(readLexiconEntries(data));
      })
      .catch(() => {
        if (open) setFailed(true);
      });
    return () => {
      open = false;
    };
  }, []);

  const shown = useMemo(() => filterLexicon(entries, query), [entries, query]);

  return (
    <main className="qz-page meadow-lexicon">
      <h1>Pflanzenlexikon</h1>
      <label className="meadow-lexicon__field" htmlFor={fieldId}>
        <span>Pflanze suchen</span>
        <input
          id={fieldId}
          type="search"
          value={query}
          autoComplete="off"
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {failed && (
        <p className="meadow-lexicon__error" role="alert">
          Pflanzenwissen konnte nicht geladen werden.
        </p>
      )}
      <ul className="meadow-lexicon__list">
        {shown.map((entry) => (
          <li key={entry.slug}>
            <a href={`${guideHubPath}/${entry.slug}`}>
              <strong>{entry.name}</strong>
              <span>{entry.category}</span>
            </a>
          </li>
        ))}
      </ul>
    </main>
  );
}
