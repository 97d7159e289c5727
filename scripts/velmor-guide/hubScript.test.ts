// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";

import type { GuideEntry } from "../../src/meadows/guide/guide.ts";
import { startVelmorGuide } from "../../src/meadows/guide/velmorGuideScript.ts";

import guideData from "../../public/data/velmor-guide.json";
import { hubPage } from "./hubPage.ts";

const entries = guideData as GuideEntry[];
const hubHtml = hubPage(entries, "https://www.example.org", []);
const hubBody = /<body[^>]*>([^]*)<\/body>/.exec(hubHtml)![1];

const byId = (id: string) => document.getElementById(id)!;
const field = () => byId("vq-query") as HTMLInputElement;
const options = () => Array.from(document.querySelectorAll<HTMLElement>(".vq-suggestion"));
const gridNames = () => Array.from(byId("vq-grid").querySelectorAll("h3"), (h) => h.textContent);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const press = (target: Element, key: string) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
const type = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event("input", { bubbles: true }));
};
const submit = () =>
  document
    .querySelector(".vq-search")!
    .dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

async function open(address: string, loadData: () => Promise<unknown> = async () => entries) {
  window.history.replaceState(null, "", address);
  document.body.innerHTML = hubBody;
  expect(startVelmorGuide({ doc: document, win: window, loadData })).toBe(true);
  await flush();
}

beforeEach(async () => {
  await open("/blog/velmor-guide");
});

describe("suggestions", () => {
  it("lists seven and moves with Arrow Down from the field, wrapping after the seventh", () => {
    type("a");
    expect(options()).toHaveLength(7);
    expect(byId("vq-suggestions").hidden).toBe(false);
    const visited: number[] = [];
    for (let step = 0; step < 8; step += 1) {
      expect(press(field(), "ArrowDown").defaultPrevented).toBe(true);
      const active = options().findIndex((option) => option.classList.contains("active"));
      expect(document.activeElement).toBe(options()[active]);
      expect(options().filter((option) => option.classList.contains("active"))).toHaveLength(1);
      visited.push(active);
    }
    expect(visited).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
  });

  it("moves on a focused suggestion with Arrow Down and Up, both wrapping", () => {
    type("a");
    press(field(), "ArrowDown");
    const focusedIndex = () => options().indexOf(document.activeElement as HTMLElement);
    for (let step = 1; step <= 7; step += 1) {
      press(document.activeElement!, "ArrowDown");
      expect(focusedIndex()).toBe(step % 7);
    }
    press(document.activeElement!, "ArrowUp");
    expect(focusedIndex()).toBe(6);
    expect(options().every((option) => option.getAttribute("type") === "button")).toBe(true);
  });

  it("closes with Escape and gives the focus back to the field", () => {
    type("klee");
    press(field(), "ArrowDown");
    press(document.activeElement!, "Escape");
    expect(byId("vq-suggestions").hidden).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  it("takes a suggestion with Enter: name in the field, full card, address with suche", () => {
    window.history.replaceState(null, "", "/blog/velmor-guide#datenbank");
    type("Löw");
    press(field(), "ArrowDown");
    expect(options()[0].textContent).toContain("Löwenzahn");
    press(document.activeElement!, "Enter");
    expect(field().value).toBe("Löwenzahn");
    expect(byId("vq-answer").hidden).toBe(false);
    expect(byId("vq-answer").querySelector(".vq-result:not(.compact) h3")?.textContent).toBe(
      "Löwenzahn",
    );
    expect(byId("vq-suggestions").hidden).toBe(true);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(
      "/blog/velmor-guide?suche=L%C3%B6wenzahn#datenbank",
    );
  });

  it("says so when nothing matches", () => {
    type("Marmelade");
    expect(byId("vq-suggestions").textContent).toBe(
      "Kein direkter Treffer. Drücke Enter für den Sicherheitshinweis.",
    );
  });
});

describe("searches a keeper types for common poisonous and limited plants", () => {
  // Each submitted search answers with the entry itself, never "noch nicht im Guide" or a
  // plant that merely shares part of the name.
  it.each([
    ["Schwarzer Nachtschatten", "Nachtschatten", "giftig"],
    ["Nachtschatten", "Nachtschatten", "giftig"],
    ["Tollkirsche", "Tollkirsche", "giftig"],
    ["Stechapfel", "Stechapfel", "giftig"],
    ["Liguster", "Liguster", "giftig"],
    ["Wolfsmilch", "Wolfsmilch", "giftig"],
    ["Hortensie", "Hortensie", "giftig"],
    ["Lilie", "Lilie", "giftig"],
    ["Luzerne", "Luzerne", "in-massen"],
    ["Alfalfa", "Luzerne", "in-massen"],
  ])("%s shows %s", (query, name, status) => {
    type(query);
    submit();
    const card = byId("vq-answer").querySelector(".vq-result")!;
    expect(card.querySelector("h3")?.textContent).toBe(name);
    expect(card.className).toContain(`vq-status-${status}`);
  });

  it.each([
    ["Feige", "Gummibaum"],
    ["Honigmelone", "Wassermelone"],
  ])("%s no longer answers with %s", (query, wrong) => {
    type(query);
    submit();
    expect(byId("vq-answer").querySelector(".vq-result h3")?.textContent).not.toBe(wrong);
  });
});

describe("answers and the address", () => {
  it("shows Efeu's full card at start for ?suche=Efeu", async () => {
    await open("/blog/velmor-guide?suche=Efeu");
    expect(field().value).toBe("Efeu");
    expect((document.querySelector(".vq-clear") as HTMLElement).hidden).toBe(false);
    const card = byId("vq-answer").querySelector(".vq-result")!;
    expect(card.className).toContain("vq-status-giftig");
    expect(card.querySelector("h3")?.textContent).toBe("Efeu");
    expect(card.querySelector(".vq-facts")).not.toBeNull();
  });

  it("clears: field, answer and suche go, the fragment stays", async () => {
    await open("/blog/velmor-guide?suche=Efeu#faq");
    (document.querySelector(".vq-clear") as HTMLElement).click();
    expect(field().value).toBe("");
    expect(byId("vq-answer").hidden).toBe(true);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe("/blog/velmor-guide#faq");
    expect(document.activeElement).toBe(field());
  });

  it.each([
    [
      "a quick pick",
      () => (document.querySelector('[data-query="Avocado"]') as HTMLElement).click(),
    ],
    [
      "a submitted text",
      () => {
        field().value = "  Avocado ";
        submit();
      },
    ],
  ])("answers %s", (_case, act) => {
    act();
    expect(byId("vq-answer").querySelector("h3")?.textContent).toBe("Avocado");
    expect(new URL(location.href).searchParams.get("suche")).toBe("Avocado");
  });

  it.each(["<&>", "?!"])("shows the notice for %s, escaped", (text) => {
    field().value = text;
    submit();
    const notice = byId("vq-answer").querySelector(".vq-no-result")!;
    expect(notice.textContent).toContain(`„${text}“ ist noch nicht im Guide.`);
    expect(notice.querySelector("strong")?.childElementCount).toBe(0);
  });
});

describe("chips and grid", () => {
  const chip = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(".vq-chip")).find(
      (candidate) => candidate.textContent === name,
    )!;

  it("orders the chips by first appearance in the name-sorted list", () => {
    const sorted = [...entries].sort((a, b) => new Intl.Collator("de").compare(a.name, b.name));
    const expected = ["Alle", ...new Set(sorted.map((entry) => entry.category))];
    const chips = Array.from(document.querySelectorAll(".vq-chip"), (c) => c.textContent);
    expect(chips).toEqual(expected);
    expect(chip("Alle").getAttribute("aria-pressed")).toBe("true");
  });

  it("shows 24 under Alle with the button, one for Grundfutter without it, then all", () => {
    expect(gridNames()).toHaveLength(24);
    expect(byId("vq-show-more").hidden).toBe(false);
    chip("Grundfutter").click();
    expect(gridNames()).toEqual(["Heu"]);
    expect(byId("vq-show-more").hidden).toBe(true);
    expect(chip("Grundfutter").classList.contains("active")).toBe(true);
    chip("Alle").click();
    expect(gridNames()).toHaveLength(24);
    byId("vq-show-more").click();
    expect(gridNames()).toHaveLength(entries.length);
    expect(byId("vq-show-more").hidden).toBe(true);
  });
});

describe("before and without the data", () => {
  it("shows the notice for a submit before the data arrives", async () => {
    await open("/blog/velmor-guide", () => new Promise(() => {}));
    type("Efeu");
    expect(byId("vq-suggestions").textContent).toContain("Kein direkter Treffer.");
    submit();
    expect(byId("vq-answer").textContent).toContain("„Efeu“ ist noch nicht im Guide.");
  });

  it("shows the load error and leaves the prebuilt grid as it was", async () => {
    await open("/blog/velmor-guide", () => Promise.reject(new Error("offline")));
    expect(byId("vq-answer").hidden).toBe(false);
    expect(byId("vq-answer").querySelector(".vq-load-error")?.textContent).toBe(
      "Die Futterdatenbank konnte gerade nicht geladen werden. Bitte versuche es später erneut.",
    );
    expect(gridNames()).toHaveLength(entries.length);
    expect(byId("vq-categories").children).toHaveLength(0);
  });

  it("counts a failed status as a failed load", async () => {
    const failing = (async () => new Response("", { status: 503 })) as typeof fetch;
    window.history.replaceState(null, "", "/blog/velmor-guide");
    document.body.innerHTML = hubBody;
    const win = Object.assign(Object.create(window), { fetch: failing }) as Window;
    Object.defineProperty(win, "location", { value: window.location });
    Object.defineProperty(win, "history", { value: window.history });
    startVelmorGuide({ doc: document, win });
    await flush();
    await flush();
    expect(byId("vq-answer").querySelector(".vq-load-error")).not.toBeNull();
  });

  it("does nothing on a page without the field", () => {
    document.body.innerHTML = "<main></main>";
    expect(startVelmorGuide({ doc: document, win: window })).toBe(false);
  });
});
