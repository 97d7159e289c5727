import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { SeoContentCard } from "./SeoContentCard.tsx";

describe("SeoContentCard", () => {
  it.each([
    [undefined, "H2", "seo-content-card"],
    ["h1" as const, "H1", "seo-content-card homepage-seo"],
  ])("renders heading level %s labelled by its heading", (level, tag, className) => {
    render(
      <SeoContentCard
        id="card-title"
        eyebrow="Eyebrow"
        title="Überschrift"
        headingLevel={level}
        className={level ? "homepage-seo" : undefined}
      >
        Text
      </SeoContentCard>,
    );
    const section = screen.getByRole("region", { name: "Überschrift" });
    expect(section.className).toBe(className);
    const heading = screen.getByRole("heading", { name: "Überschrift" });
    expect(heading.tagName).toBe(tag);
    expect(heading.id).toBe("card-title");
    expect(section.querySelectorAll("p")[1].textContent).toBe("Text");
  });
});
