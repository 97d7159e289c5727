// The head rules of the information pages, against a document with and without description
// and canonical link, while mounted and after unmount.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { FaqPage } from "./FaqPage.tsx";
import { LegalPage } from "./LegalPage.tsx";

function head() {
  const description = document.head.querySelector('meta[name="description"]');
  const canonical = document.head.querySelector('link[rel="canonical"]');
  return {
    title: document.title,
    description: description ? description.getAttribute("content") : null,
    canonical: canonical ? canonical.getAttribute("href") : null,
    data: document.getElementById("faq-structured-data")?.textContent ?? null,
  };
}

function prepare(withTags: boolean) {
  document.head.innerHTML = withTags
    ? '<meta name="description" content="Vorher"><link rel="canonical" href="https://a.example/vorher"><script id="faq-structured-data" type="application/ld+json">{"alt":1}</script>'
    : "";
  document.title = "Vorher";
}

afterEach(() => {
  document.head.innerHTML = "";
});

const pages: Array<[string, () => ReactElement, string, string]> = [
  ["FaqPage", () => <FaqPage go={vi.fn()} />, "FAQ zu Partnertieren", "/faq"],
  [
    "LegalPage",
    () => <LegalPage type="terms" go={vi.fn()} />,
    "Nutzungsbedingungen | Tovalin",
    "/nutzungsbedingungen",
  ],
];

describe("FaqPage on a page delivered for /faq", () => {
  it("puts the app's title and description back and removes what came for the FAQ", () => {
    document.head.innerHTML =
      '<meta name="qz-faq-entry" data-title="Tovalin – App" data-description="App-Text">' +
      '<meta name="description" content="FAQ-Text">' +
      '<link rel="canonical" href="https://a.example/faq">' +
      '<script id="faq-structured-data" type="application/ld+json">{"faq":1}</script>';
    document.title = "FAQ";
    const { unmount } = render(<FaqPage go={vi.fn()} />);
    expect(head().title).toContain("FAQ zu Partnertieren");
    unmount();
    expect(head()).toEqual({
      title: "Tovalin – App",
      description: "App-Text",
      canonical: null,
      data: null,
    });
    expect(document.head.querySelector('meta[name="qz-faq-entry"]')).toBeNull();
  });
});

describe.each(pages)("%s", (name, page, title, path) => {
  it("sets and restores a head that had description and canonical", () => {
    prepare(true);
    const { unmount } = render(page());
    expect(head().title).toContain(title);
    expect(head().canonical).toMatch(new RegExp(`${path}$`));
    expect(head().description).not.toBe("Vorher");
    unmount();
    expect(head()).toEqual({
      title: "Vorher",
      description: "Vorher",
      canonical: "https://a.example/vorher",
      data: '{"alt":1}',
    });
  });

  it("cleans up what it created in a bare head", () => {
    prepare(false);
    const { unmount } = render(page());
    expect(head().description).not.toBeNull();
    unmount();
    // The FAQ leaves its description tag behind, empty; the shared page meta removes its own.
    expect(head()).toEqual({
      title: "Vorher",
      description: name === "FaqPage" ? "" : null,
      canonical: null,
      data: null,
    });
  });
});
