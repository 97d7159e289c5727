// The hub's page script: search with suggestions, answer box, category chips and the grid.
// Plain DOM code, because the hub is a static page that must work (less richly) without it.
import { codedError } from "../../frame/base/appErrors.ts";

import {
  escapeHtml,
  guideDataPath,
  type GuideEntry,
  type PreparedEntry,
  prepareEntries,
  resultCard,
  search as rankEntries,
  statusMeta,
} from "./guide.ts";

const allCategories = "Alle";
const firstPageSize = 24;
const suggestionCount = 7;
const queryKey = "suche";
const noSuggestion = "Kein direkter Treffer. Drücke Enter für den Sicherheitshinweis.";
const loadError =
  "Die Futterdatenbank konnte gerade nicht geladen werden. Bitte versuche es später erneut.";

export interface GuideScriptEnvironment {
  doc: Document;
  win: Window;
  loadData?: () => Promise<unknown>;
}

async function fetchGuideData(win: Window): Promise<unknown> {
  const response = await win.fetch(guideDataPath);
  if (!response.ok) throw new Error(`Status ${response.status}`);
  return response.json();
}

function noResultNotice(query: string): string {
  return (
    `<div class="vq-no-result"><span class="vq-no-result-mark" aria-hidden="true">?</span>` +
    `<p><strong>„${escapeHtml(query)}“ ist noch nicht im Guide.</strong> ` +
    `Verfüttere Unbekanntes vorsichtshalber nicht. Prüfe die Schreibweise oder suche nach einem allgemeineren Namen.</p></div>`
  );
}

function suggestionButton(entry: GuideEntry, index: number): string {
  const meta = statusMeta[entry.status];
  return (
    `<button type="button" role="option" aria-selected="false" class="vq-suggestion" data-index="${index}" data-slug="${entry.slug}">` +
    `<img class="vq-mini-status" src="${meta.image}" alt="" width="22" height="22">` +
    `<span class="vq-suggestion-name">${escapeHtml(entry.name)}</span>` +
    `<span class="vq-suggestion-meta">${escapeHtml(entry.category)} · ${meta.label}</span></button>`
  );
}

/** The category chips and the grid of cards: the first page of all entries, or one category. */
function guideGrid(grid: HTMLElement, chips: HTMLElement | null, more: HTMLElement | null) {
  let items: PreparedEntry[] = [];
  let activeCategory = allCategories;
  let expanded = false;

  function renderGrid(): void {
    const inCategory =
      activeCategory === allCategories
        ? items
        : items.filter((item) => item.entry.category === activeCategory);
    const shown =
      activeCategory === allCategories && !expanded
        ? inCategory.slice(0, firstPageSize)
        : inCategory;
    grid.innerHTML = shown.map((item) => resultCard(item.entry, true)).join("");
    if (more) more.hidden = shown.length >= inCategory.length;
  }

  function renderCategories(): void {
    if (!chips) return;
    const categories = [allCategories];
    for (const item of items) {
      if (!categories.includes(item.entry.category)) categories.push(item.entry.category);
    }
    chips.innerHTML = categories
      .map((category) => {
        const active = category === activeCategory;
        return `<button type="button" class="vq-chip${active ? " active" : ""}" data-category="${escapeHtml(category)}" aria-pressed="${active}">${escapeHtml(category)}</button>`;
      })
      .join("");
  }

  chips?.addEventListener("click", (event) => {
    const chip = (event.target as HTMLElement).closest<HTMLElement>("[data-category]");
    if (!chip) return;
    activeCategory = chip.dataset.category ?? allCategories;
    expanded = false;
    renderCategories();
    renderGrid();
  });
  more?.addEventListener("click", () => {
    expanded = true;
    renderGrid();
  });

  return {
    show(entries: PreparedEntry[]): void {
      items = entries;
      renderCategories();
      renderGrid();
    },
  };
}

/** Wires the hub's controls at once and fills them when the data arrives; false without a hub. */
export function startVelmorGuide({ doc, win, loadData }: GuideScriptEnvironment): boolean {
  const field = doc.getElementById("vq-query") as HTMLInputElement | null;
  const grid = doc.getElementById("vq-grid");
  if (!field || !grid) return false;
  const form = doc.querySelector<HTMLFormElement>(".vq-search");
  const clear = doc.querySelector<HTMLButtonElement>(".vq-clear");
  const list = doc.getElementById("vq-suggestions");
  const answer = doc.getElementById("vq-answer");
  const shell = doc.querySelector(".vq-search-shell");
  const cards = guideGrid(
    grid,
    doc.getElementById("vq-categories"),
    doc.getElementById("vq-show-more"),
  );

  let items: PreparedEntry[] = [];
  let activeSuggestion = -1;

  const setClearVisible = (visible: boolean) => {
    if (clear) clear.hidden = !visible;
  };

  const hideSuggestions = () => {
    if (!list) return;
    list.hidden = true;
    field.setAttribute("aria-expanded", "false");
  };

  const options = () =>
    Array.from(list?.querySelectorAll<HTMLButtonElement>(".vq-suggestion") ?? []);

  function updateUrl(query: string): void {
    const url = new URL(win.location.href);
    if (query) url.searchParams.set(queryKey, query);
    else url.searchParams.delete(queryKey);
    win.history.replaceState(win.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  }

  function showAnswer(entry: GuideEntry | undefined, query: string): void {
    if (!answer) return;
    answer.innerHTML = entry ? resultCard(entry, false) : noResultNotice(query);
    answer.hidden = false;
    const reduced = win.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    answer.scrollIntoView?.({ block: "nearest", behavior: reduced ? "auto" : "smooth" });
  }

  function search(query: string, reveal: boolean): GuideEntry[] {
    const hits = rankEntries(items, query);
    if (reveal) {
      showAnswer(hits[0], query);
      updateUrl(query);
      hideSuggestions();
    }
    return hits;
  }

  function highlight(index: number): void {
    const buttons = options();
    if (buttons.length === 0) return;
    activeSuggestion = (index + buttons.length) % buttons.length;
    buttons.forEach((button, position) => {
      const active = position === activeSuggestion;
      button.classList.toggle("active", active);
      button.setAttribute("aria-selected", String(active));
    });
    buttons[activeSuggestion].focus();
  }

  function renderSuggestions(): void {
    const text = field!.value.trim();
    setClearVisible(text !== "");
    activeSuggestion = -1;
    if (!list) return;
    if (text === "") {
      list.innerHTML = "";
      hideSuggestions();
      return;
    }
    const hits = search(text, false).slice(0, suggestionCount);
    list.innerHTML =
      hits.length > 0
        ? hits.map(suggestionButton).join("")
        : `<div class="vq-no-suggestion" role="option" aria-disabled="true" aria-selected="false">${noSuggestion}</div>`;
    list.hidden = false;
    field!.setAttribute("aria-expanded", "true");
  }

  function chooseSuggestion(button: HTMLElement): void {
    const item = items.find((candidate) => candidate.entry.slug === button.dataset.slug);
    if (!item) return;
    field!.value = item.entry.name;
    setClearVisible(true);
    showAnswer(item.entry, item.entry.name);
    updateUrl(item.entry.name);
    hideSuggestions();
  }

  field.addEventListener("input", renderSuggestions);
  field.addEventListener("keydown", (event) => {
    if (event.key === "ArrowDown" && options().length > 0) {
      event.preventDefault();
      highlight(activeSuggestion + 1);
    } else if (event.key === "Escape") {
      hideSuggestions();
      field.focus();
    }
  });
  list?.addEventListener("keydown", (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>(".vq-suggestion");
    if (event.key === "Escape") {
      hideSuggestions();
      field.focus();
    } else if (button && (event.key === "ArrowDown" || event.key === "ArrowUp")) {
      // The focused suggestion takes the arrow keys, so every suggestion stays reachable.
      event.preventDefault();
      highlight(activeSuggestion + (event.key === "ArrowDown" ? 1 : -1));
    } else if (button && event.key === "Enter") {
      event.preventDefault();
      chooseSuggestion(button);
    }
  });
  list?.addEventListener("click", (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>(".vq-suggestion");
    if (button) chooseSuggestion(button);
  });
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = field.value.trim();
    if (text) search(text, true);
  });
  clear?.addEventListener("click", () => {
    field.value = "";
    if (answer) answer.hidden = true;
    hideSuggestions();
    setClearVisible(false);
    updateUrl("");
    field.focus();
  });
  doc.querySelectorAll<HTMLElement>(".vq-quick [data-query]").forEach((button) => {
    button.addEventListener("click", () => {
      const query = button.dataset.query ?? "";
      field.value = query;
      setClearVisible(true);
      search(query, true);
    });
  });
  doc.addEventListener("click", (event) => {
    if (shell && !shell.contains(event.target as Node)) hideSuggestions();
  });

  const load = loadData ?? (() => fetchGuideData(win));
  void load()
    .then((data) => {
      if (!Array.isArray(data)) throw codedError("guide/not-a-list", "Keine Liste");
      return data as GuideEntry[];
    })
    .then(
      (entries) => {
        items = prepareEntries(entries);
        cards.show(items);
        const query = new URL(win.location.href).searchParams.get(queryKey);
        if (query) {
          field.value = query;
          setClearVisible(true);
          search(query, true);
        }
      },
      () => {
        if (!answer) return;
        answer.innerHTML = `<p class="vq-load-error">${loadError}</p>`;
        answer.hidden = false;
      },
    );
  return true;
}
