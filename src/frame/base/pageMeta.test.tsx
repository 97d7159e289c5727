import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { applyDocumentMeta, usePageMeta } from "./pageMeta.ts";

function Screen(props: {
  title: string;
  description?: string;
  canonical?: string;
  enabled?: boolean;
}) {
  usePageMeta(
    props.title,
    props.description ?? "Beschreibung",
    props.canonical ?? "https://x.test/a",
    props.enabled,
  );
  return null;
}

function snapshot() {
  return {
    title: document.title,
    description:
      document.head.querySelector('meta[name="description"]')?.getAttribute("content") ?? null,
    canonical: document.head.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? null,
  };
}

function seedHead() {
  document.title = "Tovalin";
  document.head.innerHTML =
    '<meta name="description" content="Start"><link rel="canonical" href="https://x.test/">';
}

afterEach(() => {
  document.head.innerHTML = "";
  document.title = "";
});

describe("usePageMeta", () => {
  it("creates missing elements and removes them when the screen goes", () => {
    document.title = "Tovalin";
    const view = render(<Screen title="FAQ | Tovalin" canonical="https://x.test/faq" />);
    expect(snapshot()).toEqual({
      title: "FAQ | Tovalin",
      description: "Beschreibung",
      canonical: "https://x.test/faq",
    });
    view.unmount();
    expect(snapshot()).toEqual({ title: "Tovalin", description: null, canonical: null });
  });

  it("leaves the document as found after two screens one after the other, and follows changes", () => {
    seedHead();
    const before = snapshot();
    const first = render(<Screen title="Eins | Tovalin" />);
    first.rerender(<Screen title="Eins neu | Tovalin" canonical="https://x.test/b" />);
    expect(snapshot()).toEqual({
      title: "Eins neu | Tovalin",
      description: "Beschreibung",
      canonical: "https://x.test/b",
    });
    first.unmount();
    expect(snapshot()).toEqual(before);
    const second = render(<Screen title="Zwei | Tovalin" />);
    expect(snapshot().title).toBe("Zwei | Tovalin");
    second.unmount();
    expect(snapshot()).toEqual(before);
    expect(document.head.querySelectorAll("meta, link")).toHaveLength(2);
  });

  it("touches nothing while disabled and restores when it turns off", () => {
    seedHead();
    const before = snapshot();
    const view = render(<Screen title="Inserieren | Tovalin" enabled={false} />);
    expect(snapshot()).toEqual(before);
    view.rerender(<Screen title="Inserieren | Tovalin" enabled />);
    expect(snapshot().title).toBe("Inserieren | Tovalin");
    view.rerender(<Screen title="Inserieren | Tovalin" enabled={false} />);
    expect(snapshot()).toEqual(before);
  });
});

describe("applyDocumentMeta", () => {
  it("without a description element changes only title and canonical, then restores", () => {
    document.title = "Tovalin";
    const restore = applyDocumentMeta(
      "Urlaubsbetreuung | Tovalin",
      "Text",
      "https://x.test/urlaubsbetreuung",
    );
    expect(snapshot()).toEqual({
      title: "Urlaubsbetreuung | Tovalin",
      description: null,
      canonical: "https://x.test/urlaubsbetreuung",
    });
    restore();
    expect(snapshot()).toEqual({ title: "Tovalin", description: null, canonical: null });
  });

  it("puts back the previous description and canonical address", () => {
    seedHead();
    const before = snapshot();
    const restore = applyDocumentMeta("B | Tovalin", "Neu", "https://x.test/b");
    expect(snapshot()).toEqual({
      title: "B | Tovalin",
      description: "Neu",
      canonical: "https://x.test/b",
    });
    restore();
    expect(snapshot()).toEqual(before);
  });
});
