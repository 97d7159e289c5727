// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { partnerScriptSource } from "./partnerScript.ts";

// A page of `count` cards with the filter and view controls as the partners page carries them.
function setUp(count: number, categories: (index: number) => string = () => "information") {
  const cards = Array.from(
    { length: count },
    (_, i) =>
      `<article class="partner-card" data-categories="${categories(i)}"><a href="https://p${i}.example/">P${i}</a></article>`,
  ).join("");
  document.body.innerHTML =
    '<div class="partner-filters" hidden>' +
    '<button data-partner-category="all" aria-pressed="true">Alle <span class="partner-filter-count"></span></button>' +
    '<button data-partner-category="versorgung" aria-pressed="false">Ernährung &amp; Versorgung <span class="partner-filter-count"></span></button>' +
    '<button data-partner-category="tierschutz" aria-pressed="false">Tierschutz &amp; Lebenshöfe <span class="partner-filter-count"></span></button>' +
    '<button data-partner-category="fehlt" aria-pressed="false">Fehlt <span class="partner-filter-count"></span></button>' +
    '</div><p id="partner-filter-status"></p>' +
    '<button data-partner-view="grid" aria-pressed="true">Raster</button><button data-partner-view="list" aria-pressed="false">Liste</button>' +
    `<div class="partner-grid" id="partner-results" data-view="grid">${cards}</div>`;
}

const run = () => new Function(partnerScriptSource)();
const shownKeys = () =>
  Array.from(document.querySelectorAll("#partner-results .partner-card")).map(
    (card) => card.querySelector("a")?.getAttribute("href") ?? "",
  );
const visible = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".partner-card")).filter((c) => !c.hidden);
const button = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!;
const status = () => document.getElementById("partner-filter-status")?.textContent;

/** A seeded generator, so the orders are the same on every run. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  vi.spyOn(Math, "random").mockImplementation(seeded(7));
});
afterEach(() => vi.restoreAllMocks());

describe("shuffling the partner cards", () => {
  it("stores the first order of a tab and never shows the previous order again", () => {
    setUp(5);
    run();
    const first = shownKeys();
    expect(JSON.parse(sessionStorage.getItem("qz-partner-order")!)).toEqual(first);
    for (let visit = 0; visit < 10; visit++) {
      const previous = shownKeys();
      setUp(5);
      run();
      expect(shownKeys()).not.toEqual(previous);
      expect(JSON.parse(sessionStorage.getItem("qz-partner-order")!)).toEqual(shownKeys());
    }
  });

  it("swaps the first two cards when eight shuffles all reproduce the previous order", () => {
    // A draw of 0.9999 keeps every card in place: the page order comes out every time.
    vi.spyOn(Math, "random").mockReturnValue(0.9999);
    setUp(3);
    sessionStorage.setItem(
      "qz-partner-order",
      JSON.stringify(["https://p0.example/", "https://p1.example/", "https://p2.example/"]),
    );
    run();
    expect(shownKeys()).toEqual([
      "https://p1.example/",
      "https://p0.example/",
      "https://p2.example/",
    ]);
    expect(Math.random).toHaveBeenCalledTimes(16);
  });

  it.each([
    ["one card", 1, ["https://p0.example/"]],
    ["no cards", 0, []],
  ])("%s: keeps the page and stores its keys", (_name, count, keys) => {
    setUp(count);
    sessionStorage.setItem("qz-partner-order", JSON.stringify(keys));
    run();
    expect(shownKeys()).toEqual(keys);
    expect(JSON.parse(sessionStorage.getItem("qz-partner-order")!)).toEqual(keys);
  });

  it.each([
    ["text that is not JSON", () => sessionStorage.setItem("qz-partner-order", "{kaputt")],
    [
      "storage that throws",
      () => {
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw new Error("blockiert");
        });
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new Error("blockiert");
        });
      },
    ],
  ])("%s counts as no previous order and the page still works", (_name, prepare) => {
    prepare();
    setUp(4);
    expect(run).not.toThrow();
    expect(shownKeys()).toHaveLength(4);
    button('[data-partner-view="list"]').click();
    expect(document.getElementById("partner-results")?.getAttribute("data-view")).toBe("list");
  });
});

describe("the category filter", () => {
  const categories = (i: number) =>
    ["versorgung", "information tierschutz", "tierschutz", "versorgung  information"][i % 4];

  it("fills the counts once, filters and announces the shown count", () => {
    setUp(8, categories);
    run();
    expect(document.querySelector<HTMLElement>(".partner-filters")?.hidden).toBe(false);
    const counts = () =>
      Array.from(document.querySelectorAll(".partner-filter-count")).map((c) => c.textContent);
    expect(counts()).toEqual(["8", "4", "4", "0"]);
    expect(status()).toBe("");
    button('[data-partner-category="versorgung"]').click();
    expect(visible()).toHaveLength(4);
    expect(status()).toBe("Ernährung & Versorgung: 4 von 8 Empfehlungen angezeigt.");
    expect(button('[data-partner-category="versorgung"]').getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(button('[data-partner-category="all"]').getAttribute("aria-pressed")).toBe("false");
    button('[data-partner-category="fehlt"]').click();
    expect(visible()).toHaveLength(0);
    expect(status()).toBe("Fehlt: 0 von 8 Empfehlungen angezeigt.");
    button('[data-partner-category="all"]').click();
    expect(visible()).toHaveLength(8);
    expect(counts()).toEqual(["8", "4", "4", "0"]);
  });
});

describe("the view switch", () => {
  it("applies a stored list view without writing it again, and stores a pressed view", () => {
    localStorage.setItem("qz-partner-view", "list");
    const write = vi.spyOn(Storage.prototype, "setItem");
    setUp(2);
    run();
    const grid = document.getElementById("partner-results")!;
    expect(grid.getAttribute("data-view")).toBe("list");
    expect(button('[data-partner-view="list"]').getAttribute("aria-pressed")).toBe("true");
    expect(write.mock.calls.filter(([key]) => key === "qz-partner-view")).toEqual([]);
    button('[data-partner-view="grid"]').click();
    expect(grid.getAttribute("data-view")).toBe("grid");
    expect(localStorage.getItem("qz-partner-view")).toBe("grid");
  });

  it("treats any other stored view as the grid", () => {
    localStorage.setItem("qz-partner-view", "kacheln");
    setUp(2);
    run();
    expect(document.getElementById("partner-results")?.getAttribute("data-view")).toBe("grid");
  });
});
