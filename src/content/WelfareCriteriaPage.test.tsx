import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { WelfareCriteriaPage } from "./WelfareCriteriaPage.tsx";

afterEach(() => {
  document.head.innerHTML = "";
});

describe("WelfareCriteriaPage", () => {
  it("numbers the six cards and loads their pictures lazily", () => {
    render(<WelfareCriteriaPage go={vi.fn()} />);
    const cards = screen.getAllByRole("listitem").filter((li) => li.querySelector("img"));
    expect(cards.map((card) => card.querySelector(".qz-welfare__number")?.textContent)).toEqual([
      "01",
      "02",
      "03",
      "04",
      "05",
      "06",
    ]);
    for (const card of cards)
      expect(within(card).getByRole("img")).toHaveAttribute("loading", "lazy");
  });

  it.each([true, false])("head with existing tags: %s", (withTags) => {
    document.head.innerHTML = withTags
      ? '<meta name="description" content="Vorher"><link rel="canonical" href="https://a.example/x">'
      : "";
    document.title = "Vorher";
    const { unmount } = render(<WelfareCriteriaPage go={vi.fn()} />);
    expect(document.title).toBe("Vergabekriterien für Kaninchen | Tovalin");
    const description = document.head.querySelector('meta[name="description"]');
    expect(description === null).toBe(!withTags);
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/vergabekriterien$/,
    );
    unmount();
    expect(document.title).toBe("Vorher");
    expect(description?.getAttribute("content") ?? null).toBe(withTags ? "Vorher" : null);
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      withTags ? "https://a.example/x" : undefined,
    );
  });

  it("opens the FAQ card inside the app and the sources in new tabs", async () => {
    const go = vi.fn();
    render(<WelfareCriteriaPage go={go} />);
    await userEvent.setup().click(screen.getByRole("link", { name: /FAQ von Tovalin/ }));
    expect(go).toHaveBeenCalledWith("/faq");
    const outside = screen.getAllByRole("link").filter((a) => a.getAttribute("target"));
    expect(outside).toHaveLength(3);
    for (const link of outside) expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });
});
